import type { EmergencyFlag } from '@/api/records';

/** Metres around an alert's place searched for its flag (a flag does not move). */
export const ALERT_SEARCH_METRES = 100;

/** How far the radar zooms in on an alert's flag, in degrees of latitude shown. */
export const ALERT_REGION_DELTA = 0.01;

/** The opened alert's flag among the flags found at its place; undefined when it is gone. */
export function alertFlagAmong(
  flags: readonly EmergencyFlag[] | undefined,
  flagId: number,
): EmergencyFlag | undefined {
  return flags?.find((flag) => Number(flag.id) === flagId && flag.status !== 'REMOVED');
}
