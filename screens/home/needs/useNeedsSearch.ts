import { useCallback, useState, type RefObject } from 'react';
import type { MapRegion } from '@/platform/map.types';
import { useAppDispatch } from '@/store/hooks';
import { fetchNearbyNeedsFlags } from '@/store/actions';
import { DEFAULT_REGION } from '@/theme/mapRegions';
import type { UserLocation } from '../map/usePosition';
import { useMounted } from '@/lib/useMounted';
import { RANGE_MIN_KM } from './range';

/** Initial range of the need flag search, in kilometres. */
export const INITIAL_NEED_RANGE_KM = RANGE_MIN_KM;

/** What the last search was centred on. */
export type SearchCentre = 'position' | 'mapCentre';

/**
 * The need flag search of the needs panel: around the last fixed position within `range`
 * kilometres. Before any fix it searches around the map's last settled centre (or its first
 * region), so that the panel never waits on a search that cannot start; `searchedAround` tells
 * the panel to say so.
 */
export function useNeedsSearch(
  userLocation: UserLocation | undefined,
  mapRegion?: RefObject<MapRegion | undefined>,
) {
  const dispatch = useAppDispatch();
  const mounted = useMounted();
  const [range, setRange] = useState(INITIAL_NEED_RANGE_KM);
  const [loadingNeedFlags, setLoadingNeedFlags] = useState(false);
  const [searchedAround, setSearchedAround] = useState<SearchCentre>('position');

  /** `searchRange` lets a stepper search with the value it has just stored. */
  const _getNearbyNeedsFlags = useCallback(
    async (searchRange: number = range) => {
      const centre = userLocation ?? mapRegion?.current ?? DEFAULT_REGION;
      setSearchedAround(userLocation ? 'position' : 'mapCentre');
      setLoadingNeedFlags(true);
      await dispatch(
        fetchNearbyNeedsFlags(centre.latitude, centre.longitude, Math.round(1000 * searchRange)),
      );
      if (mounted.current) setLoadingNeedFlags(false);
    },
    [dispatch, mounted, range, userLocation, mapRegion],
  );

  return { range, setRange, loadingNeedFlags, searchedAround, _getNearbyNeedsFlags };
}
