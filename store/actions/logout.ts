import { LOGOUT } from '../actionTypes';
import type { AppDispatch } from '../index';

/**
 * Signs out on the phone only: the tokens are not revoked on the server, so this works offline.
 * Kept apart from the other actions: the request layer needs it for the expired sign-in.
 */
export function logoutAction() {
  return async (dispatch: AppDispatch): Promise<boolean> => {
    dispatch({ type: LOGOUT });
    return true;
  };
}
