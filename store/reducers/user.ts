/*
 * Keeps the signed-in user's tokens, profile and own lists; each fetch replaces one field whole,
 * and sign-out resets them together.
 */
import * as T from '../actionTypes';
import type { AnyAction, AppAction } from '../actions.types';
import { initialUserState, type UserState } from '../state';
import { isAction } from './actionOf';

export function userReducer(
  state: UserState = initialUserState,
  action: AnyAction | AppAction,
): UserState {
  if (isAction(action, T.FETCH_TOKENS)) {
    // Keys absent from the payload keep their current value.
    return { ...state, ...action.payload };
  }
  if (isAction(action, T.REFRESH_TOKEN)) {
    return { ...state, access: action.payload };
  }
  if (isAction(action, T.FETCH_PROFILE)) {
    return { ...state, profile: action.payload };
  }
  if (isAction(action, T.FETCH_NEEDS_HELPS)) {
    return { ...state, needsHelps: action.payload };
  }
  if (isAction(action, T.FETCH_NEEDS_FLAGS)) {
    return { ...state, needsFlags: action.payload };
  }
  if (isAction(action, T.FETCH_EMERGENCY_FLAGS)) {
    return { ...state, emergenciesFlags: action.payload };
  }
  if (isAction(action, T.FETCH_EMERGENCY_HELPS)) {
    return { ...state, emergenciesHelps: action.payload };
  }
  if (isAction(action, T.LOGOUT)) {
    // Puts back each initial field, so `access` becomes null; the live channel's store
    // subscription then sees that and swaps a signed-in socket for a guest one.
    return { ...state, ...initialUserState };
  }
  return state;
}
