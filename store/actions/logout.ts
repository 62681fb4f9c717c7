import { log } from '@/lib/log';
import { unsubscribeFromAlerts } from '@/platform/notifications';
import { LOGOUT } from '../actionTypes';
import type { AppDispatch } from '../dispatch';
import { forgetTokens } from '../persistence/tokenVault';
import type { RootState } from '../state';
import { leaveAlertsOnThisDevice } from './alertDevice';

export interface LogoutOptions {
  /**
   * The user chose to sign out: the server is asked, with the token that still works, to forget
   * this device's alerts. Not for a refused token (that request would be refused too) nor a
   * deleted account (the server forgot its devices already).
   */
  leaveAlerts?: boolean;
}

/**
 * Signs out on the phone: the tokens are not revoked on the server, so this works offline.
 * Kept apart from the other actions: the request layer needs it for the expired sign-in.
 */
export function logoutAction({ leaveAlerts = false }: LogoutOptions = {}) {
  return async (dispatch: AppDispatch, getState: () => RootState): Promise<boolean> => {
    const access = getState().user.access;
    dispatch({ type: LOGOUT });
    const leaving =
      leaveAlerts && access
        ? leaveAlertsOnThisDevice(access)
        : // This browser no longer takes the account's alerts; the server forgets the
          // subscription once the push service says it is gone.
          unsubscribeFromAlerts().catch((error: unknown) =>
            log.warn('the alert subscription could not be ended at sign-out', error),
          );
    try {
      await forgetTokens();
    } catch (error) {
      // The next save deletes them again.
      log.error('stored tokens could not be deleted at sign-out', error);
    }
    await leaving;
    return true;
  };
}
