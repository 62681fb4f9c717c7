/*
 * Runs the sign-in screen against the real store, with the sign-in and profile requests, the
 * navigation and the splash replaced by mocks. `signinAnswer` and `profileAnswer` decide how the
 * two requests end, so a test picks its case by changing an answer before pressing the button.
 * Error texts are read from the store through `shownError`, not from the screen. The setup before
 * each test restores a run in which everything succeeds.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { goBack, navigate, opensOverScreen } from '@/navigation/NavigationService';
import { hideSplash } from '@/platform/splash';
import { resetStoreForTests } from '@/store';
import { fetchProfile, signin } from '@/store/actions';
import { SigninScreen } from '../SigninScreen';
import { deferred, renderScreen, shownError } from './support/renderScreen';

// Jest moves `jest.mock` calls above the imports, so the factory has to load the library's own
// mock with `require` when it runs.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@/navigation/NavigationService', () => ({
  navigate: jest.fn(),
  goBack: jest.fn(),
  opensOverScreen: jest.fn(() => false),
}));
jest.mock('@/platform/splash', () => ({
  hideSplash: jest.fn(),
  keepSplashVisible: jest.fn(),
}));
// Everything but the two requests stays real, so an error message still travels through the actual
// action into the store.
jest.mock('@/store/actions', () => ({
  ...jest.requireActual('@/store/actions'),
  signin: jest.fn(),
  fetchProfile: jest.fn(),
}));

/** The store actions answer with these, in the order they are dispatched. */
const signinAnswer = jest.fn<Promise<boolean>, []>();
const profileAnswer = jest.fn<Promise<boolean>, []>();

beforeEach(() => {
  resetStoreForTests();
  jest.clearAllMocks();
  // `clearAllMocks` forgets calls but not return values; without this line the `true` set by the
  // Back test would carry over into later tests.
  jest.mocked(opensOverScreen).mockReturnValue(false);
  // The action creator returns a function that asks `signinAnswer` when dispatched. Tests can
  // therefore change the outcome while `signin` itself still records its arguments.
  jest.mocked(signin).mockImplementation(() => () => signinAnswer());
  jest.mocked(fetchProfile).mockImplementation(() => () => profileAnswer());
  signinAnswer.mockResolvedValue(true);
  profileAnswer.mockResolvedValue(true);
});

/**
 * Finds the fields by placeholder, so changing a placeholder on the screen breaks the tests that
 * use this.
 */
async function fill(username: string, password: string) {
  await fireEvent.changeText(screen.getByPlaceholderText('Username or phone number'), username);
  await fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
}
const pressSignin = () => fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));

describe('SigninScreen', () => {
  test.each([
    ['opened over another screen (the browser): Back leads there', true],
    ['in place of the screens (a phone): no Back', false],
  ])('%s', async (_name, over) => {
    jest.mocked(opensOverScreen).mockReturnValue(over);
    await renderScreen(<SigninScreen />);
    const back = screen.queryByRole('button', { name: 'Back' });
    // The phone case ends here, since there is no button to press.
    if (!over) {
      expect(back).toBeNull();
      return;
    }
    expect(back).toBeTruthy();
    await fireEvent.press(back!);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  test('hides the splash when it opens', async () => {
    await renderScreen(<SigninScreen />);
    expect(hideSplash).toHaveBeenCalled();
  });

  test.each([
    ['', 'secret', 'Please enter a valid user name'],
    ['amna', '', 'Please enter a password'],
  ])('name %j and password %j: "%s" and nothing sent', async (username, password, message) => {
    await renderScreen(<SigninScreen />);
    await fill(username, password);
    await pressSignin();
    expect(shownError()).toBe(message);
    expect(signin).not.toHaveBeenCalled();
  });

  test('signs in exactly as typed, loads the profile, then opens Home', async () => {
    await renderScreen(<SigninScreen />);
    // The leading space and the space inside the password are deliberate: trimming either one
    // would fail the `signin` expectation below.
    await fill(' 923001234567', 'pass word');
    await pressSignin();
    expect(signin).toHaveBeenCalledWith(' 923001234567', 'pass word');
    expect(fetchProfile).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith('Home');
    expect(shownError()).toBe('');
  });

  test("the password's return key signs in too", async () => {
    await renderScreen(<SigninScreen />);
    await fill('amna', 'secret12');
    await fireEvent(screen.getByPlaceholderText('Password'), 'submitEditing');
    expect(signin).toHaveBeenCalledWith('amna', 'secret12');
  });

  // The last column is the expected number of profile loads: 0 when the sign-in fails, because the
  // profile is requested only after a successful sign-in, and 1 when the profile itself fails.
  test.each([
    ['the sign-in fails', false, true, 0],
    ['the profile fails', true, false, 1],
  ])(
    '%s: stays here with both fields as typed, and the button works again',
    async (_case, signedIn, loaded, profileLoads) => {
      signinAnswer.mockResolvedValue(signedIn);
      profileAnswer.mockResolvedValue(loaded);
      await renderScreen(<SigninScreen />);
      await fill('amna', 'wrong-pass');
      await pressSignin();
      expect(fetchProfile).toHaveBeenCalledTimes(profileLoads);
      expect(navigate).not.toHaveBeenCalled();
      expect(screen.getByDisplayValue('amna')).toBeOnTheScreen();
      expect(screen.getByDisplayValue('wrong-pass')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Sign in' })).not.toBeBusy();
      // The second press shows that the button really accepts input again: the call count reaches
      // 2 only if the first attempt released it.
      await pressSignin();
      expect(signin).toHaveBeenCalledTimes(2);
    },
  );

  test('a second press or return key while the sign-in is under way sends nothing', async () => {
    // Holds the sign-in open, so the next press and the return key arrive while it is still
    // pending.
    const answer = deferred<boolean>();
    signinAnswer.mockReturnValue(answer.promise);
    await renderScreen(<SigninScreen />);
    await fill('amna', 'secret12');
    await pressSignin();
    await pressSignin();
    await fireEvent(screen.getByPlaceholderText('Password'), 'submitEditing');
    expect(signin).toHaveBeenCalledTimes(1);
    // `getByRole` throws on more than one match. Asking for a button without a name works here
    // because no Back button is drawn when `opensOverScreen` gives false.
    expect(screen.getByRole('button')).toBeBusy();

    // Releasing the answer inside `act` lets the rest of the sign-in run before the expectation.
    await act(async () => answer.resolve(true));
    expect(navigate).toHaveBeenCalledWith('Home');
  });

  test('an answer that arrives after the screen has gone is harmless', async () => {
    const answer = deferred<boolean>();
    signinAnswer.mockReturnValue(answer.promise);
    // React reports many of its warnings through `console.error`, so a silent spy turns such a
    // report into a failed expectation.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const view = await renderScreen(<SigninScreen />);
    await fill('amna', 'secret12');
    await pressSignin();
    await view.unmount();
    // Answers false, so what runs after the unmount is the path that would have stayed on the
    // screen.
    await act(async () => answer.resolve(false));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
