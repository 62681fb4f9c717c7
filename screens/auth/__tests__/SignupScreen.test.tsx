/*
 * Exercises registration from the typed fields to the sign-in that follows. The form checks, the
 * country picker, `registerAndSignIn` and the keyboard hook are the real ones; the `signup`
 * request, the `signin` and `fetchProfile` actions and the navigation are mocked. A typical test
 * renders, fills the three fields, presses the button and then looks at the mocked calls or at the
 * error in the store. The last two tests replace `Keyboard.addListener` to watch the listeners and
 * to send keyboard events by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Keyboard, StyleSheet, type KeyboardEvent } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { signup } from '@/api/operations';
import type { ApiResult } from '@/api/result';
import { navigate } from '@/navigation/NavigationService';
import type { AuthStackParamList } from '@/navigation/params';
import { resetStoreForTests } from '@/store';
import { fetchProfile, signin } from '@/store/actions';
import { SignupScreen } from '../SignupScreen';
import { deferred, renderScreen, shownError } from './support/renderScreen';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@/navigation/NavigationService', () => ({
  navigate: jest.fn(),
  goBack: jest.fn(),
  opensOverScreen: jest.fn(() => false),
}));
// Replaced at the request itself, so the code that reads the server's answer still runs in these
// tests.
jest.mock('@/api/operations', () => ({ signup: jest.fn() }));
// `errorMessage` stays real and writes to the store, where `shownError` reads it.
jest.mock('@/store/actions', () => ({
  ...jest.requireActual('@/store/actions'),
  signin: jest.fn(),
  fetchProfile: jest.fn(),
}));

type SignupResult = ApiResult<{ message?: string; errors?: Record<string, unknown> }>;
/**
 * The success answer. The text matters as well as the status: a later case with another text leads
 * to no sign-in.
 */
const REGISTERED: SignupResult = { data: { message: 'User registered successfully' }, status: 201 };
const signinAnswer = jest.fn<Promise<boolean>, []>();

type Props = NativeStackScreenProps<AuthStackParamList, 'SignupScreen'>;
const popTo = jest.fn();
/**
 * `popTo` is the one navigation method the screen uses, so the rest is left out and the cast
 * covers the gap.
 */
const props = {
  navigation: { popTo },
  route: { key: 'SignupScreen', name: 'SignupScreen' },
} as unknown as Props;

beforeEach(() => {
  resetStoreForTests();
  jest.clearAllMocks();
  // The default answers are set again for each test because `clearAllMocks` keeps the ones an
  // earlier test put in, such as a refusal or a promise held open.
  jest.mocked(signup).mockResolvedValue(REGISTERED);
  jest.mocked(signin).mockImplementation(() => () => signinAnswer());
  jest.mocked(fetchProfile).mockImplementation(() => async () => true);
  signinAnswer.mockResolvedValue(true);
});

/**
 * Takes the number without its calling code, as the user types it; the screen adds the code when
 * sending.
 */
async function fill(username: string, phone: string, password: string) {
  await fireEvent.changeText(screen.getByPlaceholderText('Username'), username);
  await fireEvent.changeText(screen.getByPlaceholderText('Enter your phone number'), phone);
  await fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
}
const pressSignup = () => fireEvent.press(screen.getByRole('button', { name: 'Sign up' }));

describe('SignupScreen', () => {
  // '92' and '3001234' must arrive as '923001234', with no plus sign and no separator, although
  // the picker shows '+92'.
  test('starts on +92 and sends the calling code directly before the typed number', async () => {
    await renderScreen(<SignupScreen {...props} />);
    expect(screen.getByText('+92')).toBeOnTheScreen();
    await fill('amna', '3001234', 'abcdefgh');
    await pressSignup();
    expect(signup).toHaveBeenCalledWith({
      username: 'amna',
      phone_number: '923001234',
      password: 'abcdefgh',
    });
  });

  test('a country picked from the searched list changes the calling code sent', async () => {
    await renderScreen(<SignupScreen {...props} />);
    await fireEvent.press(screen.getByTestId('country-picker'));
    // Part of the name in lower case is enough for the search to leave Germany in the list.
    await fireEvent.changeText(screen.getByPlaceholderText('Search country'), 'germ');
    await fireEvent.press(screen.getByRole('button', { name: 'Germany +49' }));
    expect(screen.getByText('+49')).toBeOnTheScreen();
    await fill('amna', '1512345', 'abcdefgh');
    await pressSignup();
    // Checks the number alone: '49' followed by '1512345'. The picked code must replace the
    // default '92', not just change the text shown.
    expect(signup).toHaveBeenCalledWith(expect.objectContaining({ phone_number: '491512345' }));
  });

  // Each row breaks one rule by the smallest step: an empty name, 6 digits that make 8 characters
  // with '92' where 9 are needed, and a password of 7 where 8 are needed.
  test.each([
    ['', '3001234', 'abcdefgh', 'Please enter a valid user name'],
    ['amna', '300123', 'abcdefgh', 'Please enter a valid phone number'],
    ['amna', '3001234', 'abcdefg', 'Password should be atleast 8 characters long'],
  ])(
    'name %j, phone %j, password %j: "%s" and nothing sent',
    async (username, phone, password, message) => {
      await renderScreen(<SignupScreen {...props} />);
      await fill(username, phone, password);
      await pressSignup();
      expect(shownError()).toBe(message);
      expect(signup).not.toHaveBeenCalled();
    },
  );

  test('a refused registration lists the problems of two fields and signs nobody in', async () => {
    // The refusal comes with status 200, so it has to be recognised by the `errors` in the body
    // and not by the status.
    jest.mocked(signup).mockResolvedValue({
      data: {
        errors: {
          username: ['A user with that username already exists.'],
          phone_number: ['Taken.'],
        },
      },
      status: 200,
    });
    await renderScreen(<SignupScreen {...props} />);
    await fill('amna', '3001234', 'abcdefgh');
    await pressSignup();
    expect(shownError()).toBe('Could not signup\nA user with that username already exists.,Taken.');
    expect(signin).not.toHaveBeenCalled();
    // A refusal must also release the button, so the user can correct the form and send it again.
    expect(screen.getByRole('button', { name: 'Sign up' })).not.toBeBusy();
  });

  test('after "User registered successfully" it signs in with the same name and password and opens Home', async () => {
    await renderScreen(<SignupScreen {...props} />);
    await fill('amna', '3001234', 'abcdefgh');
    await pressSignup();
    // The sign-in uses the user name, not the phone number that was registered with it.
    expect(signin).toHaveBeenCalledWith('amna', 'abcdefgh');
    expect(fetchProfile).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith('Home');
  });

  // These answers carry neither field errors nor the expected success text. They must end quietly
  // here: no sign-in, and no error written by this flow.
  test.each<[string, SignupResult]>([
    ['a generic failure', { error: true, genericError: true }],
    [
      'a failure status with a body',
      { error: { detail: 'boom' }, genericError: false, status: 500 },
    ],
    ['another success text', { data: { message: 'something else' }, status: 200 }],
  ])('%s: no message of its own and no sign-in', async (_case, answer) => {
    jest.mocked(signup).mockResolvedValue(answer);
    await renderScreen(<SignupScreen {...props} />);
    await fill('amna', '3001234', 'abcdefgh');
    await pressSignup();
    expect(shownError()).toBe('');
    expect(signin).not.toHaveBeenCalled();
  });

  test('presses while registering or signing in afterwards send nothing more', async () => {
    // Two separate promises let the test stop in each phase: first with the registration pending,
    // then with the sign-in pending.
    const registration = deferred<SignupResult>();
    const signedIn = deferred<boolean>();
    jest.mocked(signup).mockReturnValue(registration.promise);
    signinAnswer.mockReturnValue(signedIn.promise);
    await renderScreen(<SignupScreen {...props} />);
    await fill('amna', '3001234', 'abcdefgh');
    await pressSignup();
    await pressSignup();
    // Ends the registration inside `act`, so the flow moves on and starts the sign-in, which
    // `signedIn` now holds open.
    await act(async () => registration.resolve(REGISTERED));
    // Registered, the sign-in still under way: the button must still refuse.
    await pressSignup();
    // The return key does not pass through the button, so the guard inside the screen has to stop
    // it.
    await fireEvent(screen.getByPlaceholderText('Password'), 'submitEditing');
    expect(signup).toHaveBeenCalledTimes(1);
    expect(signin).toHaveBeenCalledTimes(1);

    await act(async () => signedIn.resolve(true));
    expect(navigate).toHaveBeenCalledWith('Home');
  });

  test('"Sign in" goes back to the sign-in screen below rather than opening another', async () => {
    await renderScreen(<SignupScreen {...props} />);
    await fireEvent.press(screen.getByText('Sign in'));
    expect(popTo).toHaveBeenCalledWith('SigninScreen');
    expect(navigate).not.toHaveBeenCalled();
  });

  test('listens to the keyboard only while open', async () => {
    // Collects one remover for each listener added, so the test can tell afterwards whether every
    // subscription was ended.
    const removers: jest.Mock[] = [];
    const addListener = jest.spyOn(Keyboard, 'addListener').mockImplementation(() => {
      const remove = jest.fn();
      removers.push(remove);
      return { remove } as unknown as ReturnType<typeof Keyboard.addListener>;
    });
    const view = await renderScreen(<SignupScreen {...props} />);
    // The events are read from the recorded calls. `arrayContaining` allows further listeners
    // besides the two the form needs.
    const events = addListener.mock.calls.map(([event]) => event);
    expect(events).toEqual(expect.arrayContaining(['keyboardDidShow', 'keyboardDidHide']));
    expect(removers.some((remove) => remove.mock.calls.length > 0)).toBe(false);

    await view.unmount();
    // As many removers as events, each called exactly once: a listener left behind or removed
    // twice would fail.
    expect(removers).toHaveLength(events.length);
    removers.forEach((remove) => expect(remove).toHaveBeenCalledTimes(1));
    addListener.mockRestore();
  });

  test('a keyboard of 300 raises the whole form by 180 in 200 ms; hiding it brings the form back', async () => {
    jest.useFakeTimers();
    // Keeps the latest listener for each event name, so the test can call it as the platform
    // would.
    const listeners = new Map<string, (event: KeyboardEvent) => void>();
    const addListener = jest
      .spyOn(Keyboard, 'addListener')
      .mockImplementation((event, listener) => {
        listeners.set(event, listener as (event: KeyboardEvent) => void);
        return { remove: jest.fn() } as unknown as ReturnType<typeof Keyboard.addListener>;
      });
    await renderScreen(<SignupScreen {...props} />);
    const form = () => screen.getByTestId('signup-form');
    // A function rather than a stored element, so each check looks up the form as it is now.
    expect(form()).toHaveStyle({ bottom: 0 });

    await act(() =>
      listeners.get('keyboardDidShow')?.({ endCoordinates: { height: 300 } } as KeyboardEvent),
    );
    // Moves the clock by the full length of the animation; 300 less a margin of 120 gives the
    // expected 180.
    await act(() => jest.advanceTimersByTime(200));
    expect(form()).toHaveStyle({ bottom: 180 });
    // The form must rise through `bottom`. A bottom margin would take height away from the form
    // instead of moving it whole.
    expect(StyleSheet.flatten(form().props.style).marginBottom).toBeUndefined();

    await act(() =>
      listeners.get('keyboardDidHide')?.({ endCoordinates: { height: 0 } } as KeyboardEvent),
    );
    await act(() => jest.advanceTimersByTime(200));
    expect(form()).toHaveStyle({ bottom: 0 });
    // Both the spy and the clock are put back here, because this file has no `afterEach` that
    // would do it.
    addListener.mockRestore();
    jest.useRealTimers();
  });
});
