/*
 * Runs the position hook and the need flag search hook against the real store, with permission,
 * location and requests mocked. The first group follows a fix from the permission question to the
 * stored position, including the error message and its retry action. The second checks the query
 * that a search sends, which centre it uses and when it reports loading. Each test sets its own
 * mock answers before it renders a hook.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import type { ReactNode, RefObject } from 'react';
import { getAndroidLocationPermission } from '@/platform/locationPermission';
import { apiGet } from '@/api/request';
import { getCurrentPosition } from '@/platform/location';
import type { MapRegion, MapViewHandle } from '@/platform/map.types';
import { getState, getStore, resetStoreForTests } from '@/store';
import { useNeedsSearch } from '../needs/useNeedsSearch';
import { usePosition } from '../map/usePosition';

// These run as Android, where the permission is asked before each fix.
jest.mock('@/theme/metrics', () => ({
  ...jest.requireActual('@/theme/metrics'),
  PLATFORM_IOS: false,
}));
// Jest moves these mocks above the imports, so the hooks load the fakes. A bare jest.fn() returns
// undefined until a test gives it an answer.
jest.mock('@/platform/locationPermission', () => ({ getAndroidLocationPermission: jest.fn() }));
jest.mock('@/api/request', () => ({ apiGet: jest.fn() }));
jest.mock('@/platform/location', () => ({ getCurrentPosition: jest.fn() }));

/**
 * The store is looked up at render time, so a hook gets the one in place after beforeEach has
 * reset it.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <Provider store={getStore()}>{children}</Provider>
);

beforeEach(() => {
  // Clears recorded calls but not implementations, so an answer set in one test stays until
  // another replaces it.
  jest.clearAllMocks();
  resetStoreForTests();
});

describe('getLocation on Android', () => {
  const mapView = { current: { animateToRegion: jest.fn() } as MapViewHandle };
  const currentRegion: RefObject<MapRegion | undefined> = { current: undefined };

  // A refusal must not stop the attempt: the fix follows the permission question for both answers.
  it.each([true, false])(
    'asks for the permission first and tries the fix with the answer %p',
    async (granted) => {
      const order: string[] = [];
      (getAndroidLocationPermission as jest.Mock).mockImplementation(async () => {
        order.push('permission');
        return granted;
      });
      (getCurrentPosition as jest.Mock).mockImplementation(async () => {
        order.push('fix');
        return { latitude: 1, longitude: 2 };
      });
      const { result } = await renderHook(() => usePosition(mapView, currentRegion), { wrapper });
      await act(() => result.current.getLocation());
      expect(order).toEqual(['permission', 'fix']);
      // The fix holds only latitude and longitude; the hook adds the default spans to make it a
      // region.
      expect(result.current.userLocation).toEqual({
        latitude: 1,
        longitude: 2,
        latitudeDelta: 0.00822,
        longitudeDelta: 0.00822,
      });
    },
  );

  it('after a failed fix keeps the last position, and the message leads to the permission again', async () => {
    (getAndroidLocationPermission as jest.Mock).mockResolvedValue(false);
    // The first fix succeeds and every later one fails, including the one that the error action
    // may start.
    (getCurrentPosition as jest.Mock)
      .mockResolvedValueOnce({ latitude: 1, longitude: 2 })
      .mockRejectedValue(new Error('off'));
    const { result } = await renderHook(() => usePosition(mapView, currentRegion), { wrapper });
    await act(() => result.current.getLocation());
    await act(() => result.current.getLocation());
    expect(result.current.userLocation).toMatchObject({ latitude: 1, longitude: 2 });
    expect(getState().errorHandler.errorMessage).toMatch(/^Orvane needs location permissions/);
    await act(async () => getState().errorHandler.errorAction?.());
    // Two getLocation calls ask twice, and the error action asks the third time.
    expect(getAndroidLocationPermission).toHaveBeenCalledTimes(3);
  });
});

describe('the need flag search', () => {
  const here = { latitude: 31.5, longitude: 74.3, latitudeDelta: 0.00822, longitudeDelta: 0.00822 };

  // The range is in kilometres and the query in whole metres: 1.5 becomes distance=1500.
  it.each([
    [0.5, 500],
    [1.5, 1500],
    [10, 10000],
  ])('at a range of %p km searches %p m around the position fixed last', async (range, metres) => {
    (apiGet as jest.Mock).mockResolvedValue({ status: 200, data: { flags: [] } });
    const { result } = await renderHook(() => useNeedsSearch(here), { wrapper });
    await act(() => result.current._getNearbyNeedsFlags(range));
    expect(apiGet).toHaveBeenCalledWith(
      `flags/needs/fetch_nearby/?lat=31.5&long=74.3&distance=${metres}`,
    );
  });

  it('is loading while the search runs, and not afterwards even when it fails', async () => {
    // The test keeps the promise's resolve function here, so it decides when the request ends.
    let answer: (value: unknown) => void = () => undefined;
    (apiGet as jest.Mock).mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { result } = await renderHook(() => useNeedsSearch(here), { wrapper });
    let search: Promise<void> = Promise.resolve();
    // The search is started but not awaited inside act; waiting here would hang, because the
    // answer is only given further down.
    await act(async () => {
      search = result.current._getNearbyNeedsFlags();
    });
    expect(result.current.loadingNeedFlags).toBe(true);
    await act(async () => {
      // The failure arrives as a resolved value with an error mark, not as a rejection.
      answer({ error: true, genericError: true });
      await search;
    });
    expect(result.current.loadingNeedFlags).toBe(false);
  });

  // Without a fix the centre comes from the region ref, and while that is empty from the default
  // region. Both cases report "mapCentre", and the call without a range searches 500 m.
  it.each([
    [
      'the map centre settled last',
      { current: { ...here, latitude: 30.1, longitude: 70.2 } },
      '30.1',
      '70.2',
    ],
    ['the first region before the map has settled', { current: undefined }, '30.909', '70.909'],
  ])(
    'without a fixed position searches around %s and says so',
    async (_name, region, lat, long) => {
      (apiGet as jest.Mock).mockResolvedValue({ status: 200, data: { flags: [] } });
      const { result } = await renderHook(() => useNeedsSearch(undefined, region), { wrapper });
      await act(() => result.current._getNearbyNeedsFlags());
      expect(apiGet).toHaveBeenCalledWith(
        `flags/needs/fetch_nearby/?lat=${lat}&long=${long}&distance=500`,
      );
      expect(result.current.searchedAround).toBe('mapCentre');
      expect(result.current.loadingNeedFlags).toBe(false);
    },
  );
});
