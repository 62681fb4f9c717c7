/** What the app does with personal data, by role. Shown as one block on the privacy policy screen. */
export interface PolicySection {
  heading: string;
  bullets: readonly string[];
}

export const BULLET = '● ';

export const PRIVACY_POLICY: readonly PolicySection[] = [
  {
    heading: 'Your Data:',
    bullets: [
      'We never share your data with third parties.',
      'Your data is used for one purpose only: to serve you.',
      'Bravos remain anonymous until they choose to allow otherwise.',
      'Your data is never used outside this app.',
    ],
  },
  {
    heading: 'As Alpha:',
    bullets: [
      'You may leave any field of your profile blank.',
      'Bravos see nothing about you except your name and your phone number.',
    ],
  },
  {
    heading: 'As Bravo:',
    bullets: [
      'During an emergency none of your personal information is shared.',
      'When you ask for help with your needs, only the minimum essential information is shared, and only with the one Alpha whose help you have accepted.',
    ],
  },
  {
    heading: 'As Charlie:',
    bullets: ['None of your information is shared.'],
  },
  {
    heading: 'Location:',
    bullets: [
      'Your location keeps the help radar working. You may turn location off; the help radar is then kept up to date from your last known location.',
    ],
  },
];

/** A section as lines: its heading, then each bullet behind the bullet sign. */
export function sectionLines(section: PolicySection): string[] {
  return [section.heading, ...section.bullets.map((bullet) => BULLET + bullet)];
}
