import { t } from '@/i18n';
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import { log } from '@/lib/log';
import {
  alertTargetOf,
  type AlertDevice,
  type AlertOpenedListener,
  type NotificationPermission,
} from './notifications.types';

export * from './notifications.types';

/** The Android channel that the server's Expo messages name. */
const CHANNEL = 'emergency-alerts';

// An alert that arrives while the app is open is shown all the same.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  }),
});

/** Phones have no service worker. */
export function registerServiceWorker(): void {}

export async function requestNotificationPermission(): Promise<NotificationPermission> {
  if (Platform.OS === 'android') {
    await Notifications.setNotificationChannelAsync(CHANNEL, {
      name: t('alerts.title'),
      importance: Notifications.AndroidImportance.MAX,
    });
  }
  const current = await Notifications.getPermissionsAsync();
  const answer = current.granted ? current : await Notifications.requestPermissionsAsync();
  return answer.granted ? 'granted' : 'denied';
}

/** The phone's Expo push token; null when the build has no project to name (no EAS project id). */
export async function subscribeToAlerts(_webPushKey: string): Promise<AlertDevice | null> {
  const projectId =
    (Constants.expoConfig?.extra as { eas?: { projectId?: string } } | undefined)?.eas?.projectId ??
    Constants.easConfig?.projectId;
  try {
    const token = await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : undefined);
    return { web_push: null, expo_token: token.data };
  } catch (failure) {
    log.warn('no Expo push token', failure);
    return null;
  }
}

/** Expo's token stays the phone's; the server forgets it when alerts go off. */
export async function unsubscribeFromAlerts(): Promise<void> {}

/** Taps already led somewhere: the tap that started the app is reported again to later listeners. */
const handledTaps = new Set<string>();

/** Hears taps on alerts, including the one that started the app. */
export function onAlertOpened(listener: AlertOpenedListener): () => void {
  const open = (response: Notifications.NotificationResponse | null): void => {
    if (!response) return;
    const id = response.notification.request.identifier;
    if (handledTaps.has(id)) return;
    handledTaps.add(id);
    const target = alertTargetOf(response.notification.request.content.data);
    if (target) listener(target);
  };
  const subscription = Notifications.addNotificationResponseReceivedListener(open);
  void Notifications.getLastNotificationResponseAsync().then(open, () => {});
  return () => subscription.remove();
}
