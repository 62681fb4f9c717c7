import * as T from '../actionTypes';
import type { AnyAction, AppAction } from '../actions.types';
import { initialPreferencesState, type PreferencesState } from '../state';
import { isAction } from './actionOf';

/** The user's choices on this phone; a sign-out leaves them as they are. */
export function preferencesReducer(
  state: PreferencesState = initialPreferencesState,
  action: AnyAction | AppAction,
): PreferencesState {
  if (isAction(action, T.SET_LANGUAGE)) return { ...state, language: action.payload };
  return state;
}
