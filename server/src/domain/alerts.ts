import type { AlertPayload } from '../../../contract/alerts';
import { alertBody, alertTitle } from './alertTexts';
import type { EmergencyType } from './kinds';

/** Radius choices the server accepts (the app offers 500 m, 1 km, 2 km and 5 km). */
export const ALERT_RADIUS_MIN = 500;
export const ALERT_RADIUS_MAX = 5000;
export const ALERT_RADIUS_DEFAULT = 1000;

export const ALERT_PLACES = ['address', 'position'] as const;

/** Devices one user may be alerted on; a further one replaces the oldest. */
export const ALERT_DEVICES_PER_USER = 5;

/** At most this many alerts reach one user in an hour. */
export const ALERTS_PER_HOUR = 10;
export const HOUR_MS = 3600_000;

/** A kept position is rounded to this many decimals of a degree (about 100 m). */
const POSITION_DECIMALS = 3;

export function roundedPosition(lat: number, lng: number): { lat: number; lng: number } {
  const factor = 10 ** POSITION_DECIMALS;
  return { lat: Math.round(lat * factor) / factor, lng: Math.round(lng * factor) / factor };
}

/** An alert's distance is told to 50 m, never as 0 m. */
function alertDistance(metres: number): number {
  return Math.max(50, Math.round(metres / 50) * 50);
}

export { alertBody } from './alertTexts';

export interface AlertFlag {
  id: number;
  type: string;
  lat: number;
  lng: number;
  no_of_victims: number;
  condition: string;
  help_needed: string;
}

/** The alert of one flag for one recipient, its title and body written in their language. */
export function alertPayload(flag: AlertFlag, metres: number, language = 'en'): AlertPayload {
  const distance = alertDistance(metres);
  return {
    type: 'emergency',
    flag_id: flag.id,
    emergency_type: flag.type as EmergencyType,
    distance,
    lat: flag.lat,
    long: flag.lng,
    no_of_victims: flag.no_of_victims,
    condition: flag.condition,
    help_needed: flag.help_needed,
    title: alertTitle(flag.type, distance, language),
    body: alertBody(flag.no_of_victims, language),
  };
}

/** Retry delay after the n-th failed attempt (1-based): 1 s doubling, at most 5 minutes. */
export function retryDelayMs(attempts: number): number {
  return Math.min(300_000, 1000 * 2 ** Math.max(0, attempts - 1));
}
