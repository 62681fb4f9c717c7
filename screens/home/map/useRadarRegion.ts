import { useCallback, useEffect, useRef, useState } from 'react';
import type { LiveCircle } from '@/api/live';
import { onTheGlobe } from '@/api/coordinates';
import type { MapRegion } from '@/platform/map.types';
import { useAppDispatch } from '@/store/hooks';
import { fetchNearbyEmergencyFlags, radarSettled } from '@/store/actions';
import { isWithinRadarLimit, reachFromLatitudeSpan } from './reach';
import { useMounted } from '@/lib/useMounted';

/** Wait after the map comes to rest before the emergency flags are fetched. */
const SETTLE_DELAY_MS = 200;
/** The reach shown before the map first settles. */
const INITIAL_DISTANCE_M = 500;
/** A fetch answered sooner than this shows no "Refreshing Flags" overlay, so fast answers do not flicker. */
const REFRESHING_OVERLAY_DELAY_MS = 300;

function hasSpan(region: MapRegion): boolean {
  return region.latitudeDelta > 0 && region.longitudeDelta > 0;
}

/**
 * The map's side of the radar: the reach shown in the header, the settle delay that turns one
 * gesture into one fetch, and the fetch of the emergency flags around the map's centre.
 */
export function useRadarRegion(
  acceptedMode: boolean,
  /** Told of each search circle, or undefined when the reach shows no emergency flags. */
  onSearchCircle?: (circle: LiveCircle | undefined) => void,
) {
  const dispatch = useAppDispatch();
  const mounted = useMounted();
  const [distance, setDistance] = useState(INITIAL_DISTANCE_M);
  // Shown as "Refreshing Flags" only for fetches slower than the overlay delay.
  const [loading, setLoading] = useState(false);
  // Nothing drawn depends on the last settled region: a ref spares a render per settle.
  const currentRegion = useRef<MapRegion | undefined>(undefined);
  const updateFlagsTimeout = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const overlayTimeout = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const accepted = useRef(acceptedMode);
  const searchCircle = useRef(onSearchCircle);
  useEffect(() => {
    searchCircle.current = onSearchCircle;
  }, [onSearchCircle]);

  useEffect(() => {
    accepted.current = acceptedMode;
  }, [acceptedMode]);

  useEffect(
    () => () => {
      clearTimeout(updateFlagsTimeout.current);
      clearTimeout(overlayTimeout.current);
    },
    [],
  );

  const _getNearbyEmergencyFlags = useCallback(
    async (latitude: number, longitude: number, latitudeDelta: number) => {
      const reach = reachFromLatitudeSpan(latitudeDelta);
      setDistance(reach);
      // The server takes a reach of at least one metre.
      if (reach < 1 || !isWithinRadarLimit(reach)) {
        searchCircle.current?.(undefined);
        return;
      }
      searchCircle.current?.({ latitude, longitude, distance: reach });
      clearTimeout(overlayTimeout.current);
      const overlay = setTimeout(() => {
        if (mounted.current) setLoading(true);
      }, REFRESHING_OVERLAY_DELAY_MS);
      overlayTimeout.current = overlay;
      await dispatch(fetchNearbyEmergencyFlags(latitude, longitude, reach));
      clearTimeout(overlay);
      if (mounted.current) setLoading(false);
    },
    [dispatch, mounted],
  );

  const onRegionSettled = useCallback(
    (region: MapRegion) => {
      // A map hidden under another screen reports a region of no size: nothing to show or fetch.
      if (!hasSpan(region)) return;
      currentRegion.current = region;
      // Kept for the address picker, which starts where the radar last was.
      const { latitude, longitude } = onTheGlobe(region);
      dispatch(radarSettled({ latitude, longitude }));
      clearTimeout(updateFlagsTimeout.current);
      updateFlagsTimeout.current = undefined;
      // In accepted mode the map shows only the accepted offer: pans fetch nothing.
      if (accepted.current) return;
      updateFlagsTimeout.current = setTimeout(() => {
        updateFlagsTimeout.current = undefined;
        void _getNearbyEmergencyFlags(region.latitude, region.longitude, region.latitudeDelta);
      }, SETTLE_DELAY_MS);
    },
    [_getNearbyEmergencyFlags, dispatch],
  );

  return { distance, loading, currentRegion, onRegionSettled, _getNearbyEmergencyFlags };
}
