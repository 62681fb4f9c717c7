import { log } from '@/lib/log';
import { linking } from './linking';
import { permissions } from './permissions';
import type { PermissionRationale } from './permissions.types';

const LOCATION_RATIONALE: PermissionRationale = {
  title: 'Please Allow Location Permission',
  message: 'This app needs to access your location to show you nearby places to eat',
  buttonPositive: 'OK',
};

/**
 * Asks for fine location on Android; true when granted. After "never ask again" only the
 * system settings can grant it, so the app's settings page is opened.
 */
export async function getAndroidLocationPermission(): Promise<boolean> {
  try {
    const answer = await permissions.request('fineLocation', LOCATION_RATIONALE);
    if (answer === 'granted') return true;
    if (answer === 'never_ask_again') await linking.openSettings();
    return false;
  } catch (failure) {
    log.warn('location permission request failed', failure);
    return false;
  }
}
