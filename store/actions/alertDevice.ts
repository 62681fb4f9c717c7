import {
  ALERTS_UPDATED,
  DEVICE_FORGOTTEN,
  fetchAlerts,
  forgetAlertDevice,
  updateAlerts,
  type AlertLanguage,
} from '@/api/alerts';
import { isSuccess } from '@/api/result';
import { log } from '@/lib/log';
import {
  currentAlertDevice,
  notificationPermissionState,
  subscribeToAlerts,
  unsubscribeFromAlerts,
  type AlertDevice,
} from '@/platform/notifications';

/** Sign-out must not wait long on a network that may be gone. */
const SIGN_OUT_WAIT_MS = 4000;

function within<T>(ms: number, work: Promise<T>): Promise<T | undefined> {
  return Promise.race([
    work,
    new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), ms)),
  ]);
}

async function forgetOnServer(device: AlertDevice, access: string): Promise<boolean> {
  const answer = await forgetAlertDevice(
    { web_push_endpoint: device.web_push?.endpoint ?? null, expo_token: device.expo_token },
    access,
  );
  return isSuccess(answer) && answer.data.message === DEVICE_FORGOTTEN;
}

/**
 * At sign-out, with the token of the account that leaves: the server forgets this device's
 * subscription, so that the next person here gets none of this account's alerts; the browser's
 * subscription ends too. Never throws, and gives up on a network that does not answer in seconds.
 */
export async function leaveAlertsOnThisDevice(access: string): Promise<void> {
  try {
    const device = await within(SIGN_OUT_WAIT_MS, currentAlertDevice());
    if (device) {
      const forgotten = await within(SIGN_OUT_WAIT_MS, forgetOnServer(device, access));
      // Offline: the next sign-in here clears it (see resumeAlertsOnThisDevice).
      if (!forgotten) log.warn('the server could not be told that this device left alerts');
    }
  } catch (failure) {
    log.warn('this device could not leave alerts at sign-out', failure);
  }
  // A browser's ended subscription is refused by its push service, which the server then forgets.
  await unsubscribeFromAlerts().catch((failure: unknown) =>
    log.warn('the alert subscription could not be ended at sign-out', failure),
  );
}

/**
 * After a sign-in: when the account has alerts on and notifications are allowed here, this device
 * subscribes again; otherwise a subscription left here (a sign-out made offline) is forgotten, so
 * that this device never carries another account's alerts. Never asks for a permission.
 */
export async function resumeAlertsOnThisDevice(
  access: string,
  language: AlertLanguage,
): Promise<void> {
  try {
    const answer = await fetchAlerts();
    if (!isSuccess(answer) || !answer.data.alerts) return;
    const settings = answer.data.alerts;
    const allowed = (await notificationPermissionState()) === 'granted';
    if (settings.enabled && allowed) {
      const device = await subscribeToAlerts(settings.web_push_key);
      if (!device) return;
      const saved = await updateAlerts({
        enabled: true,
        radius: settings.radius,
        place: settings.place,
        // Alerts are written by the server in the language the app shows.
        language,
        web_push: device.web_push,
        expo_token: device.expo_token,
      });
      if (!isSuccess(saved) || saved.data.message !== ALERTS_UPDATED) {
        log.warn('this device could not subscribe to alerts again after the sign-in');
      }
      return;
    }
    const left = await currentAlertDevice();
    if (left) await forgetOnServer(left, access);
  } catch (failure) {
    log.warn('alerts could not be resumed on this device', failure);
  }
}
