import { t } from '@/i18n';
import { log } from '@/lib/log';
import { linking } from './linking';
import { permissions } from './permissions';
import type { PermissionRationale } from './permissions.types';

/** Android's explanation before it asks, in the language of the moment. */
const locationRationale = (): PermissionRationale => ({
  title: t('permissions.locationTitle'),
  message: t('permissions.locationMessage'),
  buttonPositive: t('common.ok'),
});

/**
 * Asks for fine location on Android; true when granted. After "never ask again" only the
 * system settings can grant it, so the app's settings page is opened.
 */
export async function getAndroidLocationPermission(): Promise<boolean> {
  try {
    const answer = await permissions.request('fineLocation', locationRationale());
    if (answer === 'granted') return true;
    if (answer === 'never_ask_again') await linking.openSettings();
    return false;
  } catch (failure) {
    log.warn('location permission request failed', failure);
    return false;
  }
}
