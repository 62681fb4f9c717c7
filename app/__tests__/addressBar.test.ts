/*
 * Drives watchHistory without a browser or a real route tree. The mocked page history hands its
 * listener to mockTraverse, so a test makes a Back or Forward move by calling mockTraverse and
 * then onStateChange, in that order, as the first only sets a flag that the second consumes.
 * Resets are read from the dispatch mock, sign-in prompts from mockPrompt.
 */
import type { NavigationContainerRef } from '@react-navigation/native';
import { RADAR_STATE, stateFromAddress, type AddressState } from '@/navigation/linking';
import type { RootParamList } from '@/navigation/params';
import { watchHistory } from '../addressBar';

/**
 * Replaced each time watchHistory registers its listener, so watching() has to run before a test
 * calls this.
 */
let mockTraverse: () => void = () => undefined;
jest.mock('@/platform/address', () => ({
  pageAddress: { current: () => null },
  pageHistory: {
    onTraverse: (listener: () => void) => {
      mockTraverse = listener;
      return () => undefined;
    },
  },
}));
let mockAccess = '';
jest.mock('@/store', () => ({
  // Reads mockAccess at each call, so a test can set the token after the module has been loaded.
  getStore: () => ({ getState: () => ({ user: { access: mockAccess } }) }),
}));
const mockPrompt = jest.fn();
jest.mock('@/store/messages', () => ({ errorMessage: (text: string) => mockPrompt(text) }));

/**
 * Reads the address as a signed-in user would, so a profile address gives the profile screen
 * itself, whatever mockAccess holds.
 */
const stateAt = (address: string): AddressState => stateFromAddress(address, true).state;

function watching(open: AddressState) {
  const dispatch = jest.fn();
  // The state is fixed: a dispatched reset is recorded but does not change what getRootState
  // returns.
  const navigator = { isReady: () => true, getRootState: () => open, dispatch };
  const history = watchHistory(navigator as unknown as NavigationContainerRef<RootParamList>);
  return { dispatch, history };
}

beforeEach(() => {
  mockPrompt.mockClear();
  mockAccess = '';
});

test('a state change that is no move through the history is left alone', () => {
  mockAccess = 'token';
  // Token and open screen both call for a reset here; only the missing mockTraverse call prevents
  // it.
  const { dispatch, history } = watching(stateFromAddress('/signin', false).state);
  history.onStateChange();
  expect(dispatch).not.toHaveBeenCalled();
});

test('Back or Forward onto the sign-in screens while signed in opens the radar', () => {
  mockAccess = 'token';
  const { dispatch, history } = watching(stateFromAddress('/signup', false).state);
  mockTraverse();
  history.onStateChange();
  expect(dispatch).toHaveBeenCalledWith(
    expect.objectContaining({ type: 'RESET', payload: RADAR_STATE }),
  );
  // Once per move: the next state change is the app's own.
  history.onStateChange();
  // The sign-in screens still count as open, since the stub ignores the reset, so only the cleared
  // flag keeps the count at 1.
  expect(dispatch).toHaveBeenCalledTimes(1);
});

test('Forward onto a sign-in that stood over the radar, once signed in, opens the radar', () => {
  mockAccess = 'token';
  const signin = stateFromAddress('/signin', false).state;
  // Index 1 focuses the sign-in route behind which the radar stays mounted; watchHistory judges by
  // the focused root route alone.
  const stacked = { index: 1, routes: [...RADAR_STATE.routes, ...signin.routes] } as AddressState;
  const { dispatch, history } = watching(stacked);
  mockTraverse();
  history.onStateChange();
  expect(dispatch).toHaveBeenCalledWith(
    expect.objectContaining({ type: 'RESET', payload: RADAR_STATE }),
  );
});

test('Back or Forward onto the profile while signed out opens the screen below it and asks for a sign-in', () => {
  const { dispatch, history } = watching(stateAt('/needs/profile'));
  mockTraverse();
  history.onStateChange();
  expect(dispatch).toHaveBeenCalledTimes(1);
  const reset = dispatch.mock.calls[0][0] as { payload: AddressState };
  expect(reset.payload).toEqual(stateFromAddress('/needs/profile', false).state);
  expect(mockPrompt).toHaveBeenCalledWith('Please sign in to continue');
});

test.each([
  ['signed out, a screen that needs no sign-in', '', '/settings/privacy-policy'],
  ['signed in, the profile', 'token', '/profile'],
])('%s is left as it is', (_name, token, address) => {
  mockAccess = token;
  const { dispatch, history } = watching(stateAt(address));
  mockTraverse();
  history.onStateChange();
  expect(dispatch).not.toHaveBeenCalled();
  expect(mockPrompt).not.toHaveBeenCalled();
});
