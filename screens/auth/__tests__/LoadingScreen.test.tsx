/*
 * Checks when the loading screen leaves for the main tabs and when the splash goes. Each test
 * prepares the real store, with or without tokens, before rendering, and the token renewal is
 * replaced by a promise the test controls. Fake timers stand in for the splash delay.
 */
import { act, screen } from '@testing-library/react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootParamList } from '@/navigation/params';
import { hideSplash } from '@/platform/splash';
import { getStore, resetStoreForTests } from '@/store';
import { FETCH_TOKENS } from '@/store/actionTypes';
import { refreshToken } from '@/store/actions';
import { LoadingScreen, SPLASH_TIMEOUT_MS } from '../LoadingScreen';
import { deferred, renderScreen } from './support/renderScreen';

jest.mock('@/platform/splash', () => ({
  hideSplash: jest.fn(),
  keepSplashVisible: jest.fn(),
}));
// The other actions stay real; `refreshToken` returns undefined until a test gives it an answer.
jest.mock('@/store/actions', () => ({
  ...jest.requireActual('@/store/actions'),
  refreshToken: jest.fn(),
}));

type Props = NativeStackScreenProps<RootParamList, 'LoadingScreen'>;
const replace = jest.fn();
/**
 * The cast lets a navigation object with nothing but `replace` pass as the full props.
 */
const props = {
  navigation: { replace },
  route: { key: 'LoadingScreen', name: 'LoadingScreen' },
} as unknown as Props;

beforeEach(() => {
  jest.useFakeTimers();
  resetStoreForTests();
  // Clears recorded calls but keeps return values, which is why each test that signs in sets its
  // own `refreshToken` answer.
  jest.clearAllMocks();
});

afterEach(() => jest.useRealTimers());

const storeSignIn = () =>
  getStore().dispatch({
    type: FETCH_TOKENS,
    payload: { access: 'old-access', refresh: 'stored-refresh' },
  });

describe('LoadingScreen', () => {
  test('no stored sign-in: opens the main tabs at once, without a renewal', async () => {
    await renderScreen(<LoadingScreen {...props} />);
    expect(refreshToken).not.toHaveBeenCalled();
    expect(replace).toHaveBeenCalledWith('mainStack');
  });

  test.each([true, false])(
    'stored sign-in: the main tabs open only once the renewal has ended (renewed: %s)',
    async (renewed) => {
      storeSignIn();
      const renewal = deferred<boolean>();
      // The mocked action is a function, so dispatching it hands back the promise the test holds
      // open.
      jest.mocked(refreshToken).mockReturnValue(() => renewal.promise);
      await renderScreen(<LoadingScreen {...props} />);
      expect(refreshToken).toHaveBeenCalledTimes(1);
      expect(replace).not.toHaveBeenCalled();

      await act(async () => renewal.resolve(renewed));
      expect(replace).toHaveBeenCalledWith('mainStack');
    },
  );

  test('a renewal that outlasts the splash shows "Securing connection"; the splash goes after 3500 ms even once the screen is gone', async () => {
    storeSignIn();
    // This promise never settles, so the screen stays in its waiting state.
    jest.mocked(refreshToken).mockReturnValue(() => new Promise<boolean>(() => undefined));
    const view = await renderScreen(<LoadingScreen {...props} />);
    await act(() => jest.advanceTimersByTime(SPLASH_TIMEOUT_MS - 1));
    expect(hideSplash).not.toHaveBeenCalled();
    expect(screen.getByText('Securing connection')).toBeOnTheScreen();

    // Unmounting one millisecond before the limit proves that the timer outlives the screen: if
    // unmounting cancelled it, `hideSplash` would stay at 0 calls.
    await view.unmount();
    await act(() => jest.advanceTimersByTime(1));
    expect(hideSplash).toHaveBeenCalledTimes(1);
  });
});
