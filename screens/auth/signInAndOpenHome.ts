import { log } from '@/lib/log';
import { navigate } from '@/navigation/NavigationService';
import { getState, type AppDispatch } from '@/store';
import { fetchProfile, resumeAlertsOnThisDevice, signin } from '@/store/actions';
import { selectLanguage } from '@/store/language';

/**
 * Signs in, loads the profile, then opens the Home tab. Each failure has already been shown by
 * the action or the request layer; when only the profile fails the user stays here, signed in.
 */
export async function signInAndOpenHome(
  dispatch: AppDispatch,
  username: string,
  password: string,
): Promise<boolean> {
  if (!(await dispatch(signin(username, password)))) return false;
  // This device takes the account's alerts again (or drops another account's), beside the rest.
  const state = getState();
  const access = state.user.access;
  if (access) void resumeAlertsOnThisDevice(access, selectLanguage(state));
  if (!(await dispatch(fetchProfile()))) {
    log.warn('signed in, but the profile did not load');
    return false;
  }
  navigate('Home');
  return true;
}
