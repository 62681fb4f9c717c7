import { log } from '@/lib/log';
import { answerMessage, USER_REGISTERED } from '@/api/successTexts';
import { signup, type SignupDetails } from '@/api/operations';
import type { AppDispatch } from '@/store';
import { errorMessage } from '@/store/actions';
import { signupErrorsMessage } from './authChecks';
import { signInAndOpenHome } from './signInAndOpenHome';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Registers, then signs in with the same name and password and opens the Home tab. A refused
 * registration lists the server's problems; any other failure has been shown by the request layer
 * (a failure status with a body shows nothing).
 */
export async function registerAndSignIn(
  dispatch: AppDispatch,
  details: SignupDetails,
): Promise<boolean> {
  const result = await signup(details);
  log.info('signup', result);
  const { data } = result;
  if (isRecord(data) && isRecord(data.errors)) {
    void errorMessage(signupErrorsMessage(data.errors));
    return false;
  }
  if (answerMessage(data) !== USER_REGISTERED) return false;
  // The account exists from here on; a failed sign-in leaves the user on the sign-up screen with its message.
  return signInAndOpenHome(dispatch, details.username, details.password);
}
