import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { LiveCircle } from '@/api/live';
import type { MapRegion } from '@/platform/map.types';
import { useAppDispatch } from '@/store/hooks';
import { fetchNearbyNeedsFlags } from '@/store/actions';
import { DEFAULT_REGION } from '@/theme/mapRegions';
import type { UserLocation } from '../map/usePosition';
import { useMounted } from '@/lib/useMounted';
import { RANGE_MIN_KM } from './range';

/** Initial range of the need flag search, in kilometres. */
const INITIAL_NEED_RANGE_KM = RANGE_MIN_KM;

/** What the last search was centred on. */
export type SearchCentre = 'position' | 'mapCentre';

/**
 * The need flag search of the needs panel: around the last fixed position within `range`
 * kilometres. Before any fix it searches around the map's last settled centre (or its first
 * region), so that the panel never waits on a search that cannot start; `searchedAround` tells
 * the panel to say so, and a fix that arrives while the panel is open searches again around it.
 * Only the latest search's answer is kept and ends the spinner. Each search's circle is followed
 * on the live channel (`follow`), so that the open panel takes in need flags raised in it later.
 */
export function useNeedsSearch(
  userLocation: UserLocation | undefined,
  mapRegion?: RefObject<MapRegion | undefined>,
  follow?: (circle: LiveCircle | undefined) => void,
) {
  const dispatch = useAppDispatch();
  const mounted = useMounted();
  const [range, setRange] = useState(INITIAL_NEED_RANGE_KM);
  const [loadingNeedFlags, setLoadingNeedFlags] = useState(false);
  const [searchedAround, setSearchedAround] = useState<SearchCentre>('position');
  const latestSearch = useRef(0);
  // Whether the last search went out before any fix, for the fix that comes later.
  const beforeFix = useRef(false);

  /** `searchRange` lets a stepper search with the value it has just stored. */
  const _getNearbyNeedsFlags = useCallback(
    async (searchRange: number = range) => {
      const search = ++latestSearch.current;
      const isCurrent = () => latestSearch.current === search;
      const centre = userLocation ?? mapRegion?.current ?? DEFAULT_REGION;
      beforeFix.current = !userLocation;
      setSearchedAround(userLocation ? 'position' : 'mapCentre');
      setLoadingNeedFlags(true);
      const distance = Math.round(1000 * searchRange);
      follow?.({ latitude: centre.latitude, longitude: centre.longitude, distance });
      await dispatch(fetchNearbyNeedsFlags(centre.latitude, centre.longitude, distance, isCurrent));
      if (mounted.current && isCurrent()) setLoadingNeedFlags(false);
    },
    [dispatch, mounted, range, userLocation, mapRegion, follow],
  );

  /** Whether the last search went out before any fix: its list is of another place. */
  const searchedBeforeFix = useCallback(() => beforeFix.current, []);

  return {
    range,
    setRange,
    loadingNeedFlags,
    searchedAround,
    searchedBeforeFix,
    _getNearbyNeedsFlags,
  };
}

/**
 * A fix that arrives while the panel is open, after a search that went out before any fix,
 * searches again around it. Only on a new fix, not on each opening or range step.
 */
export function useSearchAgainOnFix(
  userLocation: UserLocation | undefined,
  panelOpen: boolean,
  search: Pick<NeedsSearch, 'searchedBeforeFix' | '_getNearbyNeedsFlags'>,
) {
  const latest = useRef({ panelOpen, search });
  useEffect(() => {
    latest.current = { panelOpen, search };
  });
  useEffect(() => {
    const { panelOpen: open, search: current } = latest.current;
    if (userLocation && open && current.searchedBeforeFix()) void current._getNearbyNeedsFlags();
  }, [userLocation]);
}

export type NeedsSearch = ReturnType<typeof useNeedsSearch>;

/** A closed panel follows no circle: its need flags would only be news to nobody. */
export function useNeedsFollowedWhileOpen(
  panelOpen: boolean,
  follow: (circle: LiveCircle | undefined) => void,
) {
  useEffect(() => {
    if (!panelOpen) follow(undefined);
  }, [panelOpen, follow]);
}
