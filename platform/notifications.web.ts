import { log } from '@/lib/log';
import {
  alertTargetOf,
  type AlertDevice,
  type AlertOpenedListener,
  type NotificationPermission,
  type NotificationPermissionState,
} from './notifications.types';

export * from './notifications.types';

/** The worker of our own in public/: alerts, their clicks, the offline shell. */
const WORKER_URL = '/sw.js';
const WORKER_WAIT_MS = 10_000;

const supported = (): boolean =>
  typeof navigator !== 'undefined' &&
  'serviceWorker' in navigator &&
  typeof window !== 'undefined' &&
  'PushManager' in window &&
  'Notification' in window;

/** Registers the service worker; a browser without one keeps working without it. */
export function registerServiceWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register(WORKER_URL).catch((failure: unknown) => {
    log.warn('the service worker could not be registered', failure);
  });
}

export async function requestNotificationPermission(): Promise<NotificationPermission> {
  if (!supported()) return 'denied';
  const answer = await Notification.requestPermission();
  return answer === 'granted' ? 'granted' : 'denied';
}

export function notificationPermissionState(): Promise<NotificationPermissionState> {
  if (!supported()) return Promise.resolve('denied');
  const state = Notification.permission;
  return Promise.resolve(state === 'default' ? 'undetermined' : state);
}

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const text = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(new ArrayBuffer(text.length));
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function sameKey(subscription: PushSubscription, key: Uint8Array): boolean {
  const own = subscription.options.applicationServerKey;
  if (!own) return false;
  const bytes = new Uint8Array(own);
  return bytes.length === key.length && bytes.every((b, i) => b === key[i]);
}

/** Subscribes the browser to pushes signed with the server's key; null where pushes are not offered. */
export async function subscribeToAlerts(webPushKey: string): Promise<AlertDevice | null> {
  if (!supported()) return null;
  // `ready` never settles where the worker could not be registered.
  const registration = await Promise.race([
    navigator.serviceWorker.ready,
    new Promise<null>((resolve) => setTimeout(() => resolve(null), WORKER_WAIT_MS)),
  ]);
  if (!registration) return null;
  const key = keyBytes(webPushKey);
  let subscription = await registration.pushManager.getSubscription();
  // A subscription made for another server key would be refused by the push service.
  if (subscription && !sameKey(subscription, key)) {
    await subscription.unsubscribe();
    subscription = null;
  }
  try {
    subscription ??= await registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: key,
    });
  } catch (failure) {
    // No push service behind this browser (or it refused): no alerts here.
    log.warn('the browser could not subscribe to pushes', failure);
    return null;
  }
  return deviceOf(subscription);
}

function deviceOf(subscription: PushSubscription): AlertDevice | null {
  const json = subscription.toJSON();
  if (!json.endpoint || !json.keys?.p256dh || !json.keys.auth) return null;
  return {
    web_push: {
      endpoint: json.endpoint,
      expirationTime: json.expirationTime ?? null,
      keys: { p256dh: json.keys.p256dh, auth: json.keys.auth },
    },
    expo_token: null,
  };
}

/** The browser's push subscription as it stands, without making one; null when it has none. */
export async function currentAlertDevice(): Promise<AlertDevice | null> {
  if (!supported()) return null;
  const registration = await navigator.serviceWorker.getRegistration();
  const subscription = await registration?.pushManager.getSubscription();
  return subscription ? deviceOf(subscription) : null;
}

/** Ends the browser's push subscription (alerts off, or sign-out). */
export async function unsubscribeFromAlerts(): Promise<void> {
  if (!supported()) return;
  const registration = await navigator.serviceWorker.getRegistration();
  const subscription = await registration?.pushManager.getSubscription();
  await subscription?.unsubscribe();
}

/**
 * Hears the alerts the user opens while the app is open: the worker tells the page it focused.
 * An alert opened with no page open opens the radar at the flag's address instead.
 */
export function onAlertOpened(listener: AlertOpenedListener): () => void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return () => {};
  const onMessage = (event: MessageEvent): void => {
    const data = event.data as { type?: unknown; alert?: unknown } | null;
    if (data?.type !== 'alert-opened') return;
    const target = alertTargetOf(data.alert);
    if (target) listener(target);
  };
  navigator.serviceWorker.addEventListener('message', onMessage);
  return () => navigator.serviceWorker.removeEventListener('message', onMessage);
}
