import type { HelpEvent } from '@/api/records';
import { EVENTS_PATH } from '@/api/paths';
import { apiGet } from '@/api/request';
import { FETCH_EVENTS } from '../actionTypes';
import { isRecord, listField, serverAction, type StoreAction } from './serverAction';

/** The number of the latest events request: only its answer is stored. */
let latestRequest = 0;

/**
 * The events request numbered `request`. An answer is stored only while no later request has
 * been sent and the same account is signed in: a request that left before a step was taken (a
 * review sent, say) may come back after the answer of a later one, and would bring back what
 * that step ended.
 */
const pollEvents = (request: number, access: string) =>
  serverAction({
    name: 'fetchEvents',
    request: () => apiGet(EVENTS_PATH),
    reportsFailure: false,
    store: (data, dispatch, getState) => {
      if (request !== latestRequest || getState().user.access !== access) return false;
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
    const { access } = getState().user;
    if (!access) return false;
    latestRequest += 1;
    return pollEvents(latestRequest, access)(dispatch, getState);
  };
}
