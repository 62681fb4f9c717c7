/*
 * Drives the needs screen through its visible boxes and buttons, with the real store behind it and
 * only navigation, safe area and the request functions mocked. The checks, the body and the choice
 * of message therefore run for real, down to `apiPost`. Each test starts from a reset store and a
 * successful answer, and those that need a user or another answer arrange it themselves.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { apiPost } from '@/api/request';
import { navigate, openSignIn } from '@/navigation/NavigationService';
import { getState, getStore, resetStoreForTests } from '@/store';
import { FETCH_PROFILE, FETCH_TOKENS } from '@/store/actionTypes';
import { deferred, renderScreen, shownError } from '../../auth/__tests__/support/renderScreen';
import { NeedsScreen } from '../NeedsScreen';

// The factory uses `require` because `jest.mock` is hoisted above the imports.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@/navigation/NavigationService', () => ({
  navigate: jest.fn(),
  goBack: jest.fn(),
  openSignIn: jest.fn(),
}));
jest.mock('@/api/request', () => ({
  apiGet: jest.fn(),
  apiPost: jest.fn(),
  apiPatch: jest.fn(),
  apiDelete: jest.fn(),
}));

/**
 * The message is what counts as success: `needFlagOutcome` compares the text and does not look at
 * the 201.
 */
const CREATED = { status: 201, data: { message: 'Flag Created successfully' } };

/**
 * The default address applies only when the argument is left out; an explicit null stores a null
 * profile.
 */
function signIn(profile: Record<string, unknown> | null = { lat: '31.520400', long: '74.358700' }) {
  getStore().dispatch({ type: FETCH_TOKENS, payload: { access: 'access-token', refresh: 'r' } });
  getStore().dispatch({ type: FETCH_PROFILE, payload: profile });
}

/**
 * `getByRole` throws when there is no such box, so ticking a hidden kind fails the test.
 */
const box = (label: string) => screen.getByRole('checkbox', { name: label });
const tick = (label: string) => fireEvent.press(box(label));
const raise = () => fireEvent.press(screen.getByRole('button', { name: 'Raise my flag' }));
/**
 * The second argument of each call is the body.
 */
const sentBodies = () => (apiPost as jest.Mock).mock.calls.map(([, body]) => body);
/**
 * `queryByRole` gives null instead of throwing, so absence can be checked too.
 */
const sheetShown = () => screen.queryByRole('header', { name: 'Flag Raised' }) !== null;

/**
 * The async form also lets promises settle between timers, and `act` applies the resulting state
 * updates.
 */
async function advance(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  resetStoreForTests();
  // Needed before each test: `clearAllMocks` forgets calls but keeps the answers an earlier test
  // has set.
  (apiPost as jest.Mock).mockResolvedValue(CREATED);
});

afterEach(() => {
  jest.useRealTimers();
});

test('the six tiles, and Charity growing to show Food then Clothes', async () => {
  await renderScreen(<NeedsScreen />);
  expect(screen.getByRole('header', { name: 'My Needs' })).toBeOnTheScreen();
  const labels = screen.getAllByRole('checkbox').map((node) => node.props.accessibilityLabel);
  expect(labels).toEqual(['Rations', 'Cash', 'Shelter', 'Treatment', 'Charity', 'Other']);
  // A press on the card itself, outside the boxes, toggles Charity too.
  await fireEvent.press(screen.getByTestId('need-tile-CBCharity'));
  // The two inner boxes sit inside the "Charity" tile, so they come before "Other".
  const grown = screen.getAllByRole('checkbox').map((node) => node.props.accessibilityLabel);
  expect(grown).toEqual([
    'Rations',
    'Cash',
    'Shelter',
    'Treatment',
    'Charity',
    'Food',
    'Clothes',
    'Other',
  ]);
  expect(box('Charity')).toBeChecked();
});

// The order of ticking does not matter: Cash, Food and Rations have the places 2, 5 and 1, so the
// body lists Rations, Cash, Food.
test('a signed-in user with an address raises a flag with the kinds ticked; a hidden Food still counts', async () => {
  signIn();
  await renderScreen(<NeedsScreen />);
  await tick('Cash');
  await tick('Charity');
  await tick('Food');
  // This second press unticks "Charity", which hides "Food" without clearing its tick.
  await tick('Charity');
  expect(screen.queryByRole('checkbox', { name: 'Food' })).toBeNull();
  await tick('Rations');
  await raise();
  await advance(400);
  expect(apiPost).toHaveBeenCalledWith('flags/needs/', {
    type: ['RATIONS', 'CASH', 'FOOD_ITEMS'],
    description: '',
  });
  expect(sheetShown()).toBe(true);
  expect(shownError()).toBe('');
  // The ticks stay: a further press raises a further flag with the same kinds.
  await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  await advance(400);
  expect(sheetShown()).toBe(false);
  expect(box('Cash')).toBeChecked();
  await raise();
  // The second body shows that the guard was released after the first answer.
  expect(sentBodies()).toHaveLength(2);
});

// Nothing is ticked in either case, yet the choice message does not appear, because sign-in and
// address are checked first.
test.each([
  [
    'signed out, nothing ticked',
    () => undefined,
    'Please sign in to raise a need flag',
    // Over the Needs tab, as the header's prompt opens it, so that Back returns here.
    'sign-in',
  ],
  [
    'a profile with lat but no long',
    () => signIn({ lat: '31.52' }),
    'Please set your address from your profile in About Me',
    'ProfileScreen',
  ],
])('%s: the message, nothing sent, and "OK" leads on', async (_name, arrange, message, route) => {
  arrange();
  await renderScreen(<NeedsScreen />);
  await raise();
  expect(shownError()).toBe(message);
  expect(apiPost).not.toHaveBeenCalled();
  // Runs the action stored with the message, in place of a press on "OK".
  await act(async () => getState().errorHandler.errorAction?.());
  if (route === 'sign-in') {
    expect(openSignIn).toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
  } else expect(navigate).toHaveBeenCalledWith(route);
});

test('the sign-in is read at the press, not when the screen opened', async () => {
  await renderScreen(<NeedsScreen />);
  await tick('Shelter');
  await act(async () => signIn());
  await raise();
  expect(sentBodies()).toEqual([{ type: ['SHELTER'], description: '' }]);
});

// "Charity" has no value to send, so the list of kinds is empty; this refusal leads nowhere, hence
// the null action.
test('only Charity ticked: the choice message and nothing sent', async () => {
  signIn();
  await renderScreen(<NeedsScreen />);
  await tick('Charity');
  await raise();
  expect(shownError()).toBe('Select the options that you need help with');
  expect(getState().errorHandler.errorAction).toBeNull();
  expect(apiPost).not.toHaveBeenCalled();
});

// One case for each way to fail: a refusal with words of its own, a 200 that still carries errors,
// and a generic failure for which the screen adds no message.
test.each([
  [
    'a refusal with its message',
    { error: { message: 'Please set your address first' }, genericError: false, status: 400 },
    'Please set your address first',
  ],
  [
    'an answer with errors',
    { status: 200, data: { errors: { type: ['bad'] } } },
    'Something Went Wrong\nPlease try again later',
  ],
  ['a failure the request layer has told of', { error: true, genericError: true }, ''],
])('%s keeps the ticks, shows no sheet and frees the button', async (_name, answer, message) => {
  signIn();
  (apiPost as jest.Mock).mockResolvedValue(answer);
  await renderScreen(<NeedsScreen />);
  await tick('Treatment');
  await raise();
  await advance(400);
  expect(shownError()).toBe(message);
  expect(sheetShown()).toBe(false);
  expect(box('Treatment')).toBeChecked();
  // Reaches `apiPost` again only if the failed attempt released the guard.
  await raise();
  expect(apiPost).toHaveBeenCalledTimes(2);
});

test('presses while the request is out send one flag', async () => {
  signIn();
  // Stays pending until resolved below, so all three presses fall within one request.
  const answer = deferred<typeof CREATED>();
  (apiPost as jest.Mock).mockReturnValue(answer.promise);
  await renderScreen(<NeedsScreen />);
  await tick('Other');
  await raise();
  await raise();
  await raise();
  expect(apiPost).toHaveBeenCalledTimes(1);
  await act(async () => answer.resolve(CREATED));
  await advance(400);
  expect(sheetShown()).toBe(true);
});
