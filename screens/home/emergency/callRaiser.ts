import { signedInOrAsk } from '../signInRequired';
import { callPhoneNumber } from './callPhoneNumber';

/**
 * "Call them" on an emergency flag. The server gives raisers' numbers only to signed-in users, so
 * a guest is asked to sign in instead of finding that nothing happens.
 */
export function callRaiser(phoneNumber: string | null | undefined): void {
  if (!signedInOrAsk()) return;
  callPhoneNumber(phoneNumber);
}
