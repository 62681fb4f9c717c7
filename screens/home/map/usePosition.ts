import { useCallback, useState, type RefObject } from 'react';
import { PLATFORM_IOS } from '@/theme/metrics';
import { log } from '@/lib/log';
import { getLocationPermission } from '@/platform/locationAccess';
import { getAndroidLocationPermission } from '@/platform/locationPermission';
import { getCurrentPosition } from '@/platform/location';
import type { MapRegion, MapViewHandle } from '@/platform/map.types';
import { errorMessage } from '@/store/messages';
import { LATITUDE_DELTA, LONGITUDE_DELTA } from '@/theme/mapRegions';
import { locationPermissionMessage } from '../texts';
import { useMounted } from '@/lib/useMounted';

/** Duration of the camera's move to a fixed position. */
const CAMERA_MOVE_MS = 1000;

/** The last fixed position with the spans of a fixed position's region. */
export type UserLocation = MapRegion;

/**
 * The user's position as a snapshot: it changes only when `getLocation` runs (at the screen's
 * start and at each tap of the my-location button); the map draws the live dot by itself.
 * `cameraTaken`, once set (the map was sent to an opened alert's flag), keeps the fix of the
 * screen's start from moving the map; a tap of the button still does.
 */
export function usePosition(
  mapView: RefObject<MapViewHandle | null>,
  currentRegion: RefObject<MapRegion | undefined>,
  cameraTaken?: RefObject<boolean>,
) {
  const mounted = useMounted();
  const [userLocation, setUserLocation] = useState<UserLocation | undefined>(undefined);

  const _animateToLocation = useCallback(
    (region?: MapRegion) => {
      const target = region ?? currentRegion.current;
      if (target) mapView.current?.animateToRegion(target, CAMERA_MOVE_MS);
    },
    [mapView, currentRegion],
  );

  const getLocation = useCallback(
    async (opening = false) => {
      // The answer is not looked at: the fix is tried whether or not the permission was granted.
      if (!PLATFORM_IOS) await getAndroidLocationPermission();
      let fix;
      try {
        fix = await getCurrentPosition();
      } catch (failure) {
        log.warn('no position fix', failure);
        void errorMessage(locationPermissionMessage(), () => void getLocationPermission());
        return;
      }
      if (!mounted.current) return;
      const region = { ...fix, latitudeDelta: LATITUDE_DELTA, longitudeDelta: LONGITUDE_DELTA };
      setUserLocation(region);
      if (opening && cameraTaken?.current) return;
      _animateToLocation(region);
    },
    [mounted, _animateToLocation, cameraTaken],
  );

  return { userLocation, getLocation, getLocationPermission, _animateToLocation };
}
