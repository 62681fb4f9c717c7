import { log } from '@/lib/log';
import { unsubscribeFromAlerts } from '@/platform/notifications';
import { LOGOUT } from '../actionTypes';
import type { AppDispatch } from '../dispatch';
import { forgetTokens } from '../persistence/tokenVault';

/**
 * Signs out on the phone only: the tokens are not revoked on the server, so this works offline.
 * Kept apart from the other actions: the request layer needs it for the expired sign-in.
 */
export function logoutAction() {
  return async (dispatch: AppDispatch): Promise<boolean> => {
    dispatch({ type: LOGOUT });
    try {
      await forgetTokens();
    } catch (error) {
      // The next save deletes them again.
      log.error('stored tokens could not be deleted at sign-out', error);
    }
    // This browser no longer takes the account's alerts; the server forgets the subscription
    // once the push service says it is gone.
    unsubscribeFromAlerts().catch((error: unknown) =>
      log.warn('the alert subscription could not be ended at sign-out', error),
    );
    return true;
  };
}
