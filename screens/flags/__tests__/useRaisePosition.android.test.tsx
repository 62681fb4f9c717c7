/*
 * Checks the order of steps by which the hook finds the user's position on Android: permission
 * first, then the fix, then the map's move. Both platform calls are mocked, and the map is a bare
 * handle that records `animateToRegion`. A failed fix shows up as a message in the store, whose
 * action is run by hand.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import type { ReactNode } from 'react';
import { getCurrentPosition } from '@/platform/location';
import { getAndroidLocationPermission } from '@/platform/locationPermission';
import type { MapRegion, MapViewHandle } from '@/platform/map.types';
import { getState, getStore, resetStoreForTests } from '@/store';
import { DEFAULT_REGION } from '@/theme/mapRegions';
import { useRaisePosition } from '../useRaisePosition';

// These run as Android, where the permission is asked before each fix.
jest.mock('@/theme/metrics', () => ({
  ...jest.requireActual('@/theme/metrics'),
  PLATFORM_IOS: false,
}));
jest.mock('@/platform/locationPermission', () => ({ getAndroidLocationPermission: jest.fn() }));
jest.mock('@/platform/location', () => ({ getCurrentPosition: jest.fn() }));

const wrapper = ({ children }: { children: ReactNode }) => (
  <Provider store={getStore()}>{children}</Provider>
);
/**
 * Shared by both tests; only its recorded calls are cleared in between, which the closing
 * `not.toHaveBeenCalled` relies on.
 */
const mapView = { current: { animateToRegion: jest.fn() } as MapViewHandle };
const userLocation: { current: MapRegion } = { current: DEFAULT_REGION };

beforeEach(() => {
  jest.clearAllMocks();
  resetStoreForTests();
});

it('asks for the permission first and tries the fix even when it was refused', async () => {
  // Both mocks write to one list, because separate call counts could not show which ran first.
  const order: string[] = [];
  (getAndroidLocationPermission as jest.Mock).mockImplementation(async () => {
    order.push('permission');
    return false;
  });
  (getCurrentPosition as jest.Mock).mockImplementation(async () => {
    order.push('fix');
    return { latitude: 31.5, longitude: 74.3 };
  });
  const { result } = await renderHook(() => useRaisePosition(mapView, userLocation), { wrapper });
  await act(() => result.current.getLocation());
  expect(order).toEqual(['permission', 'fix']);
  // Only the centre is replaced by the fix; the deltas of the current region stay, so the zoom is
  // kept.
  expect(mapView.current.animateToRegion).toHaveBeenCalledWith(
    { ...DEFAULT_REGION, latitude: 31.5, longitude: 74.3 },
    500,
  );
});

it('without a fix, "OK" on the message asks for the permission again and no fix follows', async () => {
  (getAndroidLocationPermission as jest.Mock).mockResolvedValue(false);
  (getCurrentPosition as jest.Mock).mockRejectedValue(new Error('off'));
  const { result } = await renderHook(() => useRaisePosition(mapView, userLocation), { wrapper });
  await act(() => result.current.getLocation());
  expect(getState().errorHandler.errorMessage).toMatch(
    /^Orvane needs location permissions to raise/,
  );
  // Runs the message's "OK".
  await act(async () => getState().errorHandler.errorAction?.());
  // One request came from `getLocation` and one from "OK". The fix count stays at one, so the
  // action asks for the permission without trying the position again.
  expect(getAndroidLocationPermission).toHaveBeenCalledTimes(2);
  expect(getCurrentPosition).toHaveBeenCalledTimes(1);
  expect(mapView.current.animateToRegion).not.toHaveBeenCalled();
});
