import type { HelpEvent } from '@/api/records';
import { EVENTS_PATH } from '@/api/paths';
import { apiGet } from '@/api/request';
import { FETCH_EVENTS } from '../actionTypes';
import { isRecord, listField, serverAction, type StoreAction } from './serverAction';

const pollEvents = serverAction({
  name: 'fetchEvents',
  request: () => apiGet(EVENTS_PATH),
  reportsFailure: false,
  store: (data, dispatch) => {
    const events = isRecord(data) ? data.events : undefined;
    const needsHelpsEvents = listField<HelpEvent>(events, 'NeedsHelps');
    const emergencyHelpsEvents = listField<HelpEvent>(events, 'EmergencyHelps');
    // Both lists or nothing: the radar compares the last entries of both.
    if (!needsHelpsEvents || !emergencyHelpsEvents) return false;
    dispatch({ type: FETCH_EVENTS, needsHelpsEvents, emergencyHelpsEvents });
    return true;
  },
});

/** Polls the help events; signed out it sends nothing. */
export function fetchEvents(): StoreAction {
  return async (dispatch, getState) => {
    if (!getState().user.access) return false;
    return pollEvents(dispatch, getState);
  };
}
