import { t } from '@/i18n';
import { openSignIn } from '@/navigation/NavigationService';
import { getState } from '@/store';
import { errorMessage } from '@/store/messages';

/**
 * True when a user is signed in. Otherwise asks the guest to sign in, with "OK" leading to the
 * sign-in screen, so that a request that needs a sign-in is never sent without one (the server
 * would refuse it, and the guest would be told that a session they never had has expired).
 */
export function signedInOrAsk(): boolean {
  if (getState().user.access) return true;
  void errorMessage(t('common.signInRequired'), openSignIn);
  return false;
}
