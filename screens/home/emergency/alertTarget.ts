import type { EmergencyFlag } from '@/api/records';
import { isPlaceable, type LatLng } from '@/lib/geo';

/** How far the radar zooms in on an alert's flag, in degrees of latitude shown. */
export const ALERT_REGION_DELTA = 0.01;

/** The opened alert's flag among the flags found for it; undefined when it is gone. */
export function alertFlagAmong(
  flags: readonly EmergencyFlag[] | undefined,
  flagId: number,
): EmergencyFlag | undefined {
  return flags?.find((flag) => Number(flag.id) === flagId && flag.status !== 'REMOVED');
}

function degrees(value: unknown): number {
  if (typeof value === 'number') return value;
  return typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
}

/** Where a flag stands (the server sends its degrees as text); undefined when it says no place. */
export function placeOf(flag: EmergencyFlag): LatLng | undefined {
  const place = { latitude: degrees(flag.lat), longitude: degrees(flag.long) };
  return isPlaceable(place) ? place : undefined;
}
