import type { EmergencyFlag, NeedFlag } from '@/api/records';
import { paths } from '@/api/paths';
import { apiGet } from '@/api/request';
import { FETCH_NEARBY_EMERGENCY_FLAGS, FETCH_NEARBY_NEED_FLAGS } from '../actionTypes';
import { withChangesSince } from './liveWins';
import { listField, serverAction, type StoreAction } from './serverAction';

/** Radius of the nearby queries, in metres, when the caller names none. */
export const DEFAULT_NEARBY_RADIUS_M = 500;

/**
 * Need flags around a place; works signed out too (the token goes along only when held).
 * `isCurrent`, when given, is asked once the answer is in: an answer to a search that a later one
 * has replaced is dropped, so that a slow early answer never overwrites a later one.
 */
export function fetchNearbyNeedsFlags(
  latitude: number,
  longitude: number,
  radius: number = DEFAULT_NEARBY_RADIUS_M,
  isCurrent?: () => boolean,
): StoreAction {
  return serverAction({
    name: 'fetchNearbyNeedsFlags',
    request: () => apiGet(paths.nearbyNeedFlags(latitude, longitude, radius)),
    reportsFailure: false,
    store: (data, dispatch) => {
      const flags = listField<NeedFlag>(data, 'flags');
      if (!flags || (isCurrent && !isCurrent())) return false;
      dispatch({ type: FETCH_NEARBY_NEED_FLAGS, payload: flags });
      return true;
    },
  });
}

/**
 * Emergency flags around a place (the map's centre). What the live channel brought while the
 * query was on its way is kept (a fire raised just after the query left is in no answer).
 * `isCurrent`, when given, drops the answer of a query that a later one has replaced.
 */
export function fetchNearbyEmergencyFlags(
  latitude: number,
  longitude: number,
  radius: number = DEFAULT_NEARBY_RADIUS_M,
  isCurrent?: () => boolean,
): StoreAction {
  return async (dispatch, getState) => {
    const sent = getState().lists.nearbyEmergencyFlags;
    return serverAction({
      name: 'fetchNearbyEmergencyFlags',
      request: () => apiGet(paths.nearbyEmergencyFlags(latitude, longitude, radius)),
      reportsFailure: false,
      store: (data, storeDispatch) => {
        const flags = listField<EmergencyFlag>(data, 'flags');
        if (!flags || (isCurrent && !isCurrent())) return false;
        const now = getState().lists.nearbyEmergencyFlags;
        storeDispatch({
          type: FETCH_NEARBY_EMERGENCY_FLAGS,
          payload: withChangesSince(flags, sent, now),
        });
        return true;
      },
    })(dispatch, getState);
  };
}
