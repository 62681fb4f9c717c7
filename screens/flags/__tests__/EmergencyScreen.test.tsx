/*
 * Checks the emergency screen's six cards and how a press on one depends on the sign-in. Each test
 * renders the screen over a freshly reset store, with the navigation module mocked. The press
 * tests then read the result from two places: the error message held in the store and the recorded
 * navigation calls.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { navigate, openSignIn } from '@/navigation/NavigationService';
import { getState, getStore, resetStoreForTests } from '@/store';
import { FETCH_TOKENS } from '@/store/actionTypes';
import { renderScreen, shownError } from '../../auth/__tests__/support/renderScreen';
import { EmergencyScreen } from '../EmergencyScreen';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@/navigation/NavigationService', () => ({
  navigate: jest.fn(),
  openSignIn: jest.fn(),
  goBack: jest.fn(),
}));

const LABELS = ['Accident', 'Fire', 'Medical', 'Crime', 'Disaster', 'Other'];
const card = (label: string) => screen.getByRole('button', { name: label });

beforeEach(() => {
  jest.clearAllMocks();
  resetStoreForTests();
});

test('six cards in the order of the table', async () => {
  await renderScreen(<EmergencyScreen />);
  expect(screen.getByRole('header', { name: 'Emergency' })).toBeOnTheScreen();
  for (const label of LABELS) expect(card(label)).toBeOnTheScreen();
  // The loop above proves only that each card exists. Queries return nodes in tree order, so
  // comparing the labels as a list pins the order too; the filter drops buttons that are not
  // cards.
  const shown = screen
    .getAllByRole('button')
    .map((node) => node.props.accessibilityLabel)
    .filter((label) => LABELS.includes(label));
  expect(shown).toEqual(LABELS);
});

test('signed out, "Fire": the message, and "OK" opens the sign-in instead of the raising screen', async () => {
  await renderScreen(<EmergencyScreen />);
  await fireEvent.press(card('Fire'));
  expect(shownError()).toBe('Please sign in to raise an emergency flag');
  expect(openSignIn).not.toHaveBeenCalled();
  // The follow-up waits in the store as `errorAction`, and calling it plays the part of "OK". Were
  // it missing, `?.` would do nothing and the next expectation would fail.
  await act(async () => getState().errorHandler.errorAction?.());
  expect(openSignIn).toHaveBeenCalledTimes(1);
  expect(navigate).not.toHaveBeenCalledWith('EmergencyRaiseFlagScreen', expect.anything());
});

test('a sign-in after the screen opened counts at the next press', async () => {
  await renderScreen(<EmergencyScreen />);
  await act(async () => {
    // Dispatched after rendering, so a screen that kept the signed-out state from its opening
    // would show the message here instead of navigating.
    getStore().dispatch({ type: FETCH_TOKENS, payload: { access: 'access-token', refresh: 'r' } });
  });
  await fireEvent.press(card('Other'));
  expect(navigate).toHaveBeenCalledWith('EmergencyRaiseFlagScreen', { emergencyType: 'Other' });
  expect(shownError()).toBe('');
});
