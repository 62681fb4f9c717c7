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
  if (isAction(action, T.RADAR_SETTLED)) {
    return { ...state, radarCentre: action.payload };
  }
  return state;
}
