/*
 * Drives Header through its buttons against the app's store, with navigation replaced by mocks, so
 * that a press is judged by the navigation call it makes. Header is mostly rendered inside
 * ParentWrapper, because the sign-in message and its OK button are drawn there from the error held
 * in the store. Tests start signed out with fresh call counts, and one that needs a signed-in user
 * dispatches tokens first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';
import { Header } from '../Header';
import { ParentWrapper } from '../ParentWrapper';
import { goBack, navigate, openSignIn } from '@/navigation/NavigationService';
import { getStore, resetStoreForTests } from '@/store';
import { FETCH_TOKENS, LOGOUT } from '@/store/actionTypes';
import { renderWithStore } from './support/renderWithStore';

// An Android phone: a translucent status bar of 24.
jest.mock('@/theme/metrics', () => ({
  ...jest.requireActual('@/theme/metrics'),
  STATUSBAR_HEIGHT: 24,
}));
// jest.mock calls are hoisted above the imports, so Header itself gets these mocks and no real
// navigator is needed.
jest.mock('@/navigation/NavigationService', () => ({
  navigate: jest.fn(),
  openSignIn: jest.fn(),
  goBack: jest.fn(),
}));

/**
 * getStore is called at each dispatch, so no store is held across a reset. act lets a header
 * already on the screen redraw before the next step.
 */
const signIn = () =>
  act(() => getStore().dispatch({ type: FETCH_TOKENS, payload: { access: 'a', refresh: 'r' } }));
const signOut = () => act(() => getStore().dispatch({ type: LOGOUT }));
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

async function renderHeader(back = false) {
  await renderWithStore(
    <ParentWrapper>
      <Header title={'Needs\nHistory'} subTitle="500 m" back={back} />
    </ParentWrapper>,
  );
}

// Mock calls outlive a test, and a check such as not.toHaveBeenCalled would fail on calls left by
// an earlier one.
beforeEach(() => {
  resetStoreForTests();
  jest.mocked(navigate).mockClear();
  jest.mocked(goBack).mockClear();
  jest.mocked(openSignIn).mockClear();
});

describe('Header', () => {
  test('signed out: "Profile" asks for a sign-in, and "OK" then opens SigninScreen', async () => {
    await renderHeader();
    await press('Profile');
    expect(screen.getByText('Please sign in to continue')).toBeOnTheScreen();
    // The message alone must not navigate: the sign-in opens only as the follow-up of the OK
    // press.
    expect(openSignIn).not.toHaveBeenCalled();

    await press('OK');
    expect(openSignIn).toHaveBeenCalledTimes(1);
    expect(navigate).not.toHaveBeenCalled();
  });

  test('signed in: "Profile" opens ProfileScreen at once, with no message', async () => {
    await signIn();
    await renderHeader();
    await press('Profile');
    expect(navigate).toHaveBeenCalledWith('ProfileScreen');
    expect(screen.queryByRole('button', { name: 'OK' })).not.toBeOnTheScreen();
  });

  test('follows sign-in and sign-out that happen while it is shown', async () => {
    await renderHeader();
    await signIn();
    await press('Profile');
    expect(navigate).toHaveBeenLastCalledWith('ProfileScreen');

    // A sign-in state kept from an earlier draw would still open ProfileScreen here instead of
    // raising the message.
    await signOut();
    await press('Profile');
    expect(screen.getByText('Please sign in to continue')).toBeOnTheScreen();
  });

  test.each([
    ['signed out', false],
    ['signed in', true],
  ])('%s: "Settings" opens SettingsStack and the back form goes back', async (_state, signedIn) => {
    if (signedIn) await signIn();
    await renderHeader(true);
    expect(screen.queryByRole('button', { name: 'Profile' })).not.toBeOnTheScreen();
    await press('Back');
    expect(goBack).toHaveBeenCalledTimes(1);
    await press('Settings');
    expect(navigate).toHaveBeenCalledWith('SettingsStack');
  });

  test('shows the title, with its line break, and the subtitle', async () => {
    await renderHeader();
    expect(screen.getByRole('header', { name: 'Needs\nHistory' })).toBeOnTheScreen();
    expect(screen.getByText('500 m')).toBeOnTheScreen();
  });

  // The expected gap is what is left of the 24 status bar after the safe area's top inset: 24 - 24
  // = 0, 24 - 10 = 14, and the full 24 when there is no safe area.
  test.each<[string, EdgeInsets | null, number]>([
    [
      'inside a safe area that already clears the status bar',
      { top: 24, right: 0, bottom: 0, left: 0 },
      0,
    ],
    ['inside a safe area that clears part of it', { top: 10, right: 0, bottom: 0, left: 0 }, 14],
    ['with no safe area', null, 24],
  ])('starts STATUSBAR_HEIGHT below the window: %s', async (_case, insets, gap) => {
    await renderWithStore(
      <SafeAreaInsetsContext.Provider value={insets}>
        <Header title="Settings" back />
      </SafeAreaInsetsContext.Provider>,
    );
    // The margins sit on the strip two levels above the title, so a change in the nesting breaks
    // this lookup even if the layout stays the same.
    const strip = screen.getByRole('header', { name: 'Settings' }).parent?.parent;
    expect(strip).toHaveStyle({ marginTop: gap, marginBottom: 10 });
  });
});
