/*
 * Loads the user's own flags and helps, for needs and for emergencies, each through serverAction
 * with one GET and one dispatch. A failed load, or an answer whose list field is missing, gives
 * false and leaves the stored list as it was. Specific failures are shown to the user for the
 * flags and pass silently for the helps. The flags are reversed before storing, while the helps
 * keep the server's order.
 */
import type { EmergencyFlag, EmergencyHelp, NeedFlag, NeedsHelp } from '@/api/records';
import {
  EMERGENCY_FLAGS_PATH,
  EMERGENCY_HELPS_PATH,
  NEED_FLAGS_PATH,
  NEED_HELPS_PATH,
} from '@/api/paths';
import { apiGet } from '@/api/request';
import {
  FETCH_EMERGENCY_FLAGS,
  FETCH_EMERGENCY_HELPS,
  FETCH_NEEDS_FLAGS,
  FETCH_NEEDS_HELPS,
} from '../actionTypes';
import { listField, serverAction, type StoreAction } from './serverAction';

/** The helps the user offered on need flags. */
export function fetchNeedsHelps(): StoreAction {
  return serverAction({
    name: 'fetchNeedsHelps',
    request: () => apiGet(NEED_HELPS_PATH),
    reportsFailure: false,
    store: (data, dispatch) => {
      const helps = listField<NeedsHelp>(data, 'Helps');
      // Just a missing or non-list field stops here; an empty list is truthy and goes on to
      // replace the stored one.
      if (!helps) return false;
      dispatch({ type: FETCH_NEEDS_HELPS, payload: helps });
      return true;
    },
  });
}

/** The helps the user gave on emergency flags. */
export function fetchEmergenciesHelps(): StoreAction {
  return serverAction({
    name: 'fetchEmergenciesHelps',
    request: () => apiGet(EMERGENCY_HELPS_PATH),
    reportsFailure: false,
    store: (data, dispatch) => {
      const helps = listField<EmergencyHelp>(data, 'Helps');
      if (!helps) return false;
      dispatch({ type: FETCH_EMERGENCY_HELPS, payload: helps });
      return true;
    },
  });
}

/** The user's own need flags, newest first (the server lists them oldest first). */
export function fetchNeedsFlags(): StoreAction {
  return serverAction({
    name: 'fetchNeedsFlags',
    request: () => apiGet(NEED_FLAGS_PATH),
    reportsFailure: true,
    store: (data, dispatch) => {
      const flags = listField<NeedFlag>(data, 'flags');
      if (!flags) return false;
      // reverse changes an array in place, so a copy is turned and the answer's own list stays
      // intact: ids 1, 2, 3 are stored as 3, 2, 1.
      dispatch({ type: FETCH_NEEDS_FLAGS, payload: [...flags].reverse() });
      return true;
    },
  });
}

/** The user's own emergency flags, newest first. */
export function fetchEmergenciesFlags(): StoreAction {
  return serverAction({
    name: 'fetchEmergenciesFlags',
    request: () => apiGet(EMERGENCY_FLAGS_PATH),
    reportsFailure: true,
    store: (data, dispatch) => {
      const flags = listField<EmergencyFlag>(data, 'flags');
      if (!flags) return false;
      dispatch({ type: FETCH_EMERGENCY_FLAGS, payload: [...flags].reverse() });
      return true;
    },
  });
}
