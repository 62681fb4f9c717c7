/*
 * Keeps the nearby flag lists and the radar's resting place. A fetch replaces a list whole, while
 * a live message adds, swaps or removes a single emergency flag by id. Lists may hold entries that
 * are not records, so entries are tested before their fields are read.
 */
import type { EmergencyFlag } from '@/api/records';
import * as T from '../actionTypes';
import type { AnyAction, AppAction } from '../actions.types';
import { initialListsState, type ListsState } from '../state';
import { isAction } from './actionOf';

export function listsReducer(
  state: ListsState = initialListsState,
  action: AnyAction | AppAction,
): ListsState {
  if (isAction(action, T.FETCH_NEARBY_NEED_FLAGS)) {
    return { ...state, nearbyNeedFlags: action.payload };
  }
  if (isAction(action, T.FETCH_NEARBY_EMERGENCY_FLAGS)) {
    return { ...state, nearbyEmergencyFlags: action.payload };
  }
  if (isAction(action, T.LIVE_EMERGENCY_FLAG)) {
    const { flag } = action;
    // A flag without a status counts as active; one with any status but ACTIVE leaves the list
    // instead of updating it.
    if (flag.status !== undefined && flag.status !== 'ACTIVE') {
      return withoutFlag(state, flag.id);
    }
    const list = state.nearbyEmergencyFlags;
    const at = list.findIndex((entry) => isFlag(entry) && entry.id === flag.id);
    // A known id keeps its position: in a list of ids 4, 7, 9 a new 7 replaces index 1. An unknown
    // id goes at the end.
    const nearbyEmergencyFlags =
      at < 0 ? [...list, flag] : list.map((entry, i) => (i === at ? flag : entry));
    return { ...state, nearbyEmergencyFlags };
  }
  if (isAction(action, T.LIVE_EMERGENCY_FLAG_REMOVED)) return withoutFlag(state, action.id);
  if (isAction(action, T.WITHHOLD_NEARBY)) {
    const { emergencyFlag, needFlag, user } = action.payload;
    // With no user given, only the id decides; without that test, entries lacking a user_id would
    // be dropped too.
    const kept = <F extends { id?: unknown; user_id?: unknown }>(list: F[], flagId?: number) =>
      list.filter(
        (entry: F | null) =>
          typeof entry !== 'object' ||
          entry === null ||
          (entry.id !== flagId && (user === undefined || entry.user_id !== user)),
      );
    return {
      ...state,
      nearbyEmergencyFlags: kept(state.nearbyEmergencyFlags, emergencyFlag),
      nearbyNeedFlags: kept(state.nearbyNeedFlags, needFlag),
    };
  }
  if (isAction(action, T.RADAR_SETTLED)) {
    return { ...state, radarCentre: action.payload };
  }
  return state;
}

// The stored list is the server's answer as it came: an entry may be no record at all.
function isFlag(entry: unknown): entry is EmergencyFlag {
  return typeof entry === 'object' && entry !== null;
}

function withoutFlag(state: ListsState, id: number): ListsState {
  const list = state.nearbyEmergencyFlags;
  const kept = list.filter((entry) => !(isFlag(entry) && entry.id === id));
  // The same state object is returned when nothing matched, so removing an unknown id is no change
  // to subscribers.
  return kept.length === list.length ? state : { ...state, nearbyEmergencyFlags: kept };
}
