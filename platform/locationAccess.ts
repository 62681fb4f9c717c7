import { log } from '@/lib/log';
import { PLATFORM_IOS } from '@/theme/metrics';
import { linking } from './linking';
import { getAndroidLocationPermission } from './locationPermission';

const APP_SETTINGS_URL = 'app-settings:';

/**
 * Leads the user to the location permission: the app's settings page on iOS (where the system
 * asks only once), the system's question elsewhere.
 */
export async function getLocationPermission(): Promise<void> {
  if (!PLATFORM_IOS) {
    await getAndroidLocationPermission();
    return;
  }
  try {
    if (await linking.canOpenURL(APP_SETTINGS_URL)) await linking.openURL(APP_SETTINGS_URL);
  } catch (failure) {
    log.warn('cannot open the app settings', failure);
  }
}
