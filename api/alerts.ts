import { apiGet, apiPost, apiPostQuietly, apiPut } from './request';
import type { ApiResult } from './result';

export const ALERTS_PATH = 'alerts/';
export const ALERTS_POSITION_PATH = 'alerts/position/';
export const ALERTS_UPDATED = 'Alerts updated';
export const POSITION_UPDATED = 'Position updated';
export const ALERTS_DEVICE_FORGET_PATH = 'alerts/device/forget/';
export const DEVICE_FORGOTTEN = 'Device forgotten';

/** Where "near me" is: the profile's address, or where the phone last was. */
export type AlertPlace = 'address' | 'position';

/** The radius choices offered, in metres. */
export const ALERT_RADII = [500, 1000, 2000, 5000] as const;

export interface AlertSettings {
  enabled: boolean;
  radius: number;
  place: AlertPlace;
  /** The server's VAPID public key (base64url), for a browser's push subscription. */
  web_push_key: string;
}

/** A browser's push subscription as its toJSON() gives it. */
export interface WebPushSubscription {
  endpoint: string;
  expirationTime?: number | null;
  keys: { p256dh: string; auth: string };
}

export interface AlertChoice {
  enabled: boolean;
  radius: number;
  place: AlertPlace;
  web_push: WebPushSubscription | null;
  expo_token: string | null;
}

export const fetchAlerts = (): Promise<ApiResult<{ alerts: AlertSettings }>> => apiGet(ALERTS_PATH);

export const updateAlerts = (choice: AlertChoice): Promise<ApiResult<{ message?: string }>> =>
  apiPut(ALERTS_PATH, choice);

export const sendAlertPosition = (position: {
  lat: number;
  long: number;
}): Promise<ApiResult<{ message?: string }>> => apiPost(ALERTS_POSITION_PATH, position);

/** This device leaves alerts (sign-out), with the token of the account it leaves; told of to nobody. */
export const forgetAlertDevice = (
  device: { web_push_endpoint: string | null; expo_token: string | null },
  access: string,
): Promise<ApiResult<{ message?: string }>> =>
  apiPostQuietly(ALERTS_DEVICE_FORGET_PATH, device, access);
