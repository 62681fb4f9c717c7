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
      'We never sell your data, and no one outside Orvane gets it, with one exception: emergency alerts travel through push services that are not ours, as said under "Location".',
      'Your data is used for one purpose only: to bring you and your helpers together.',
      'Your phone number and address stay hidden from other users, except where a help needs them, as said below.',
      'Your data is never used outside this app.',
    ],
  },
  {
    heading: 'As Alpha:',
    bullets: [
      'You may leave any field of your profile blank.',
      'A Bravo you offer help to sees your user name, your verification and authenticity levels, your rank and your number of helps, never your phone number or address.',
    ],
  },
  {
    heading: 'As Bravo:',
    bullets: [
      'When you raise an emergency flag, users nearby see its place and your user name, and signed-in users nearby also see your phone number, so that they can call you. Guests never see it.',
      'When you ask for help with your needs, users nearby see your user name, your dependants, your levels and your reviews; your phone number, address and place go only to the one Alpha whose help you have accepted.',
    ],
  },
  {
    heading: 'As Charlie:',
    bullets: ['The Bravo you help in an emergency sees only your user name, to confirm your help.'],
  },
  {
    heading: 'Location:',
    bullets: [
      'Your location keeps the help radar working. You may turn location off; the help radar is then kept up to date from your last known location.',
      'Emergency alerts are off unless you turn them on. With alerts near "where my phone last was", the app sends your position while it is open; the server keeps only the latest one, rounded to about 100 m, uses it for nothing but your alerts, and deletes it, with your alert subscriptions, when you turn alerts off.',
      "An alert reaches your device through a push service that is not ours. On a phone it goes through Expo's push service and then Google's or Apple's, which can read what it carries: the kind of emergency, how far it is from your address or position, its place, its victims and the help needed, never who raised it. In a browser it goes through the browser maker's push service (Google, Mozilla, Apple or Microsoft) encrypted, so that only your browser can read it. When you sign out, this device's subscription is deleted.",
    ],
  },
  {
    heading: 'Leaving:',
    bullets: [
      'To take your data with you, open Settings and press "Download my data": you get one file of everything your account holds, your profile, your flags, the helps you gave and received with their steps, your reviews and your alert settings.',
      'To delete your account, open Settings, press "Delete my account" and type your password. Your name, phone number, address, position and picture are erased, your alert subscriptions and kept position are deleted, your active flags are removed and you can no longer sign in. The helps and reviews you exchanged stay in the other person\'s history, shown as "Deleted user".',
    ],
  },
];
