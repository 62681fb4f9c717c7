import { useCallback, useState } from 'react';
import { useAppDispatch } from '@/store/hooks';
import { fetchNearbyNeedsFlags } from '@/store/actions';
import type { UserLocation } from '../map/usePosition';
import { useMounted } from '@/lib/useMounted';

/** Initial range of the need flag search, in kilometres. */
export const INITIAL_NEED_RANGE_KM = 0.5;

/**
 * The need flag search of the needs panel: around the last fixed position (not the map's centre)
 * within `range` kilometres. Without a fixed position there is nothing to search around: no
 * request is sent and `loadingNeedFlags` stays clear, so the panel never waits on a search that
 * never starts.
 */
export function useNeedsSearch(userLocation: UserLocation | undefined) {
  const dispatch = useAppDispatch();
  const mounted = useMounted();
  const [range, setRange] = useState(INITIAL_NEED_RANGE_KM);
  const [loadingNeedFlags, setLoadingNeedFlags] = useState(false);

  /** `searchRange` lets a stepper search with the value it has just stored. */
  const _getNearbyNeedsFlags = useCallback(
    async (searchRange: number = range) => {
      if (!userLocation) return;
      setLoadingNeedFlags(true);
      await dispatch(
        fetchNearbyNeedsFlags(
          userLocation.latitude,
          userLocation.longitude,
          Math.round(1000 * searchRange),
        ),
      );
      if (mounted.current) setLoadingNeedFlags(false);
    },
    [dispatch, mounted, range, userLocation],
  );

  return { range, setRange, loadingNeedFlags, _getNearbyNeedsFlags };
}
