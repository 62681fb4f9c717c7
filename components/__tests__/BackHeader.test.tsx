/*
 * Checks which navigation a press on `BackHeader` uses and how far from the top its button stands.
 * Both ways of going back are mocks, and the status bar height is fixed at 24, so the expected
 * offsets do not depend on the platform the tests run as.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { BackHeader } from '../BackHeader';
import { goBack as goBackTopLevel } from '@/navigation/NavigationService';

/**
 * Jest lifts `jest.mock` calls above this line and lets their factories name outer variables only
 * with the `mock` prefix.
 */
const mockScreenNavigation = { goBack: jest.fn() };

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual<object>('@react-navigation/native'),
  useNavigation: () => mockScreenNavigation,
}));
// An Android phone: a translucent status bar of 24.
jest.mock('@/theme/metrics', () => ({
  ...jest.requireActual('@/theme/metrics'),
  STATUSBAR_HEIGHT: 24,
}));
jest.mock('@/navigation/NavigationService', () => ({
  navigate: jest.fn(),
  goBack: jest.fn(),
}));

test('BackHeader goes back in the holding screen’s own stack, not through the top-level navigator', async () => {
  await render(<BackHeader />);
  await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(mockScreenNavigation.goBack).toHaveBeenCalledTimes(1);
  expect(goBackTopLevel).not.toHaveBeenCalled();
});

// The larger value wins: 47 against 24 gives 47, 10 against 24 gives 24, and with null insets 24
// remains.
test.each([
  ['an iPhone with a notch keeps below it', 47, 47],
  ['no insets known keeps below the status bar', null, 24],
  ['a status bar taller than the inset wins', 10, 24],
])('the floating button: %s', async (_name, insetTop, top) => {
  const insets = insetTop === null ? null : { top: insetTop, bottom: 0, left: 0, right: 0 };
  await render(
    <SafeAreaInsetsContext.Provider value={insets}>
      <BackHeader />
    </SafeAreaInsetsContext.Provider>,
  );
  const style = StyleSheet.flatten(screen.getByRole('button', { name: 'Back' }).props.style);
  expect(style.top).toBe(top);
});
