/** Emergency alerts: their settings (`alerts/`, `alerts/position/`) and the push they send. */
import type { EmergencyType } from './records';

export const ALERTS_PATH = 'alerts/';
export const ALERTS_POSITION_PATH = 'alerts/position/';
/** The success texts of `PUT alerts/` and `POST alerts/position/`. */
export const ALERTS_UPDATED = 'Alerts updated';
export const POSITION_UPDATED = 'Position updated';

/** Where "near me" is: the profile's address, or where the phone last was. */
export type AlertPlace = 'address' | 'position';

/** The languages an alert can be written in; "en" when the app names none. */
export const ALERT_LANGUAGES = ['en', 'ur'] as const;
export type AlertLanguage = (typeof ALERT_LANGUAGES)[number];

/** The radius choices, in metres; the server takes any whole number between the first and last. */
export const ALERT_RADII = [500, 1000, 2000, 5000] as const;

/** `GET alerts/` answers `{ alerts: AlertSettingsRecord }`. */
export interface AlertSettingsRecord {
  enabled: boolean;
  radius: number;
  place: AlertPlace;
  /** The language the user's alerts are written in. */
  language: AlertLanguage;
  /** The server's VAPID public key (base64url), for a browser's push subscription. */
  web_push_key: string;
}

/** A browser's push subscription, as `PushSubscription.toJSON()` gives it. */
export interface WebPushSubscription {
  endpoint: string;
  expirationTime?: number | null;
  keys: { p256dh: string; auth: string };
}

/** The body of `PUT alerts/`; each device sends its own subscription. */
export interface AlertsBody {
  enabled: boolean;
  radius: number;
  place: AlertPlace;
  /** The language to write this user's alerts in (default "en"). */
  language?: AlertLanguage;
  web_push?: WebPushSubscription | null;
  expo_token?: string | null;
}

/** The body of `POST alerts/position/`: the phone's latest position. */
export interface AlertPositionBody {
  lat: number;
  long: number;
}

/**
 * The payload of one alert's push (the data of an Expo push). `title` and `body` are the server's
 * words: the service worker and the phone show them as they come.
 */
export interface AlertPayload {
  type: 'emergency';
  flag_id: number;
  emergency_type: EmergencyType;
  /** Metres from the recipient's place, rounded to 50. */
  distance: number;
  lat: number;
  long: number;
  no_of_victims: number;
  condition: string;
  help_needed: string;
  title: string;
  body: string;
}
