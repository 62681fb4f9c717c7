import type { WebPushSubscription } from '@contract/alerts';

/** What the notification permission question was answered. */
export type NotificationPermission = 'granted' | 'denied';

/** The permission as it stands, without asking: not asked yet is 'undetermined'. */
export type NotificationPermissionState = NotificationPermission | 'undetermined';

/** This device's address for alerts: a browser's push subscription, or a phone's Expo token. */
export interface AlertDevice {
  web_push: WebPushSubscription | null;
  expo_token: string | null;
}

/** The flag an opened alert is about. */
export interface AlertTarget {
  flagId: number;
  lat?: number;
  long?: number;
}

export type AlertOpenedListener = (target: AlertTarget) => void;

/** Reads an alert's data (the push payload) into a target; null when it is not an alert. */
export function alertTargetOf(data: unknown): AlertTarget | null {
  if (typeof data !== 'object' || data === null) return null;
  const record = data as Record<string, unknown>;
  const flagId = Number(record.flag_id ?? record.flagId);
  if (!Number.isInteger(flagId) || flagId <= 0) return null;
  const lat = Number(record.lat);
  const long = Number(record.long);
  return Number.isFinite(lat) &&
    Number.isFinite(long) &&
    record.lat !== null &&
    record.long !== null
    ? { flagId, lat, long }
    : { flagId };
}
