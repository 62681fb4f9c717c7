import * as T from '../actionTypes';
import type { AnyAction, AppAction } from '../actions.types';
import { initialErrorHandlerState, type ErrorHandlerState } from '../state';
import { isAction } from './actionOf';

/** The message slice: the error modal's text and follow-up, and the info toast's text. */
export function errorHandlerReducer(
  state: ErrorHandlerState = initialErrorHandlerState,
  action: AnyAction | AppAction,
): ErrorHandlerState {
  if (isAction(action, T.ERROR)) {
    // An error without a follow-up clears the one an earlier error left behind.
    return { ...state, errorMessage: action.payload, errorAction: action.errorAction ?? null };
  }
  if (isAction(action, T.CLEAR_ERROR)) {
    return { ...state, errorMessage: '', errorAction: null };
  }
  if (isAction(action, T.INFO)) {
    return { ...state, infoMessage: action.payload };
  }
  if (isAction(action, T.CLEAR_INFO)) {
    return { ...state, infoMessage: '' };
  }
  return state;
}
