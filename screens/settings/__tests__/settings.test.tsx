/*
 * Renders the settings screen and the privacy policy with navigation mocked, so a press is checked
 * by the call it makes and no other screen opens. The policy is checked as one text against a
 * pattern built from its headings and bullet counts, which leaves the wording of the bullets free
 * to change.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { goBack, navigate } from '@/navigation/NavigationService';
import { resetStoreForTests } from '@/store';
import { renderScreen } from '../../auth/__tests__/support/renderScreen';
import { PrivacyPolicy } from '../PrivacyPolicy';
import { SettingsScreen } from '../SettingsScreen';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@/navigation/NavigationService', () => ({
  navigate: jest.fn(),
  goBack: jest.fn(),
}));

beforeEach(() => {
  resetStoreForTests();
  jest.clearAllMocks();
});

describe('SettingsScreen', () => {
  test('its one entry opens the privacy policy, and "Back" goes back', async () => {
    await renderScreen(<SettingsScreen />);
    expect(screen.getByRole('header', { name: 'Settings' })).toBeOnTheScreen();
    // On the settings themselves there is no button that would open them again.
    expect(screen.queryByRole('button', { name: 'Settings' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Privacy Policy' }));
    expect(navigate).toHaveBeenCalledWith('PrivacyPolicy');
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(goBack).toHaveBeenCalledTimes(1);
  });
});

describe('PrivacyPolicy', () => {
  // Each heading with its number of bullets, in the order shown. Adding, moving or removing a
  // section or bullet in the policy needs the same change here.
  const SECTIONS: [string, number][] = [
    ['Your Data:', 4],
    ['As Alpha:', 2],
    ['As Bravo:', 2],
    ['As Charlie:', 1],
    ['Location:', 3],
    ['Leaving:', 2],
  ];

  test('one block: six sections in order, each a bold heading on its own line and its bullets, an empty line between', async () => {
    await renderScreen(<PrivacyPolicy />);
    const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    // ['Location:', 3] becomes the heading followed by three lines that each start with '● ' and
    // hold some text without another bullet sign.
    const section = ([heading, bullets]: [string, number]) =>
      `${escape(heading)}(\\n● [^\\n●]+){${bullets}}`;
    // The anchors and the joined empty lines leave no room for an extra section, a missing gap or
    // text before or after.
    const shape = new RegExp(`^${SECTIONS.map(section).join('\\n\\n')}$`);
    // Kept as drawn: the default normalizer would fold the line breaks into spaces.
    expect(screen.getByText(shape, { normalizer: (text) => text })).toBeOnTheScreen();

    // An exact match on the heading finds a text element that holds the heading alone, so the bold
    // style belongs to it and not to the whole block.
    for (const [heading] of SECTIONS) {
      expect(StyleSheet.flatten(screen.getByText(heading).props.style)).toMatchObject({
        fontWeight: 'bold',
      });
    }
  });
});
