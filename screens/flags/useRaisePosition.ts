import { useCallback, type RefObject } from 'react';
import { log } from '@/lib/log';
import { useMounted } from '@/lib/useMounted';
import { getCurrentPosition } from '@/platform/location';
import { getLocationPermission } from '@/platform/locationAccess';
import { getAndroidLocationPermission } from '@/platform/locationPermission';
import type { MapRegion, MapViewHandle } from '@/platform/map.types';
import { errorMessage } from '@/store/messages';
import { LATITUDE_DELTA, LONGITUDE_DELTA } from '@/theme/mapRegions';
import { PLATFORM_IOS } from '@/theme/metrics';
import { raiseLocationMessage } from './texts';

/** Duration of the map's move to the user's position. */
const RAISE_CAMERA_MOVE_MS = 500;

/**
 * Moves the raising map to the user's position. The region the map then shows is reported by
 * the map itself when it comes to rest, so nothing is stored here.
 */
export function useRaisePosition(
  mapView: RefObject<MapViewHandle | null>,
  userLocation: RefObject<MapRegion>,
) {
  const mounted = useMounted();

  /** Centres the map on the region (or on `userLocation`) and keeps the zoom the user chose. */
  const _animateToLocation = useCallback(
    (region?: MapRegion) => {
      const shown = userLocation.current;
      const target = region ?? shown;
      mapView.current?.animateToRegion(
        {
          latitude: target.latitude,
          longitude: target.longitude,
          latitudeDelta: shown.latitudeDelta,
          longitudeDelta: shown.longitudeDelta,
        },
        RAISE_CAMERA_MOVE_MS,
      );
    },
    [mapView, userLocation],
  );

  const getLocation = useCallback(async () => {
    // The answer is not looked at: the fix is tried whether or not the permission was granted.
    if (!PLATFORM_IOS) await getAndroidLocationPermission();
    let fix;
    try {
      fix = await getCurrentPosition();
    } catch (failure) {
      log.warn('no position fix for the flag', failure);
      if (mounted.current) {
        void errorMessage(raiseLocationMessage(), () => void getLocationPermission());
      }
      return;
    }
    if (!mounted.current) return;
    _animateToLocation({
      ...fix,
      latitudeDelta: LATITUDE_DELTA,
      longitudeDelta: LONGITUDE_DELTA,
    });
  }, [mounted, _animateToLocation]);

  return { getLocation, getLocationPermission, _animateToLocation };
}
