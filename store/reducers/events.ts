/*
 * Keeps the two event lists, which one FETCH_EVENTS action replaces together; any other action
 * returns the same state object, so its subscribers see no change.
 */
import * as T from '../actionTypes';
import type { AnyAction, AppAction } from '../actions.types';
import { initialEventsState, type EventsState } from '../state';
import { isAction } from './actionOf';

export function eventsReducer(
  state: EventsState = initialEventsState,
  action: AnyAction | AppAction,
): EventsState {
  if (isAction(action, T.FETCH_EVENTS)) {
    return {
      ...state,
      needsHelpsEvents: action.needsHelpsEvents,
      emergencyHelpsEvents: action.emergencyHelpsEvents,
    };
  }
  return state;
}
