import type { EmergencyFlag, HelpEvent } from '@/api/records';
import type { LatLng } from '@/platform/map.types';

export type ArrivalOutcome = 'helpThem' | 'youArrived' | 'notNear';

/** Tells whether a position lies within the arrival distance of a record's place. */
export type NearTest = (
  position: LatLng,
  target: { lat: string | number; long: string | number },
) => boolean;

export interface ArrivalState {
  emergencyRoute: EmergencyFlag | false;
  helpAccepted: HelpEvent | false;
  /** The position last fixed; none before the first fix. */
  userLocation: LatLng | undefined;
}

/**
 * What "Arrived" leads to. The route comes first: with a route, only the route flag is measured.
 * Without a fixed position nobody is near anything.
 */
export function arrivalOutcome(state: ArrivalState, isNear: NearTest): ArrivalOutcome {
  const { emergencyRoute, helpAccepted, userLocation } = state;
  if (emergencyRoute) {
    return userLocation && isNear(userLocation, emergencyRoute) ? 'helpThem' : 'notNear';
  }
  if (helpAccepted) {
    const { lat, long } = helpAccepted;
    if (lat === undefined || long === undefined) return 'notNear';
    return userLocation && isNear(userLocation, { lat, long }) ? 'youArrived' : 'notNear';
  }
  return 'notNear';
}

/** "Arrived" is there while a route is active or an offer has been accepted. */
export function showsArrivedButton(
  emergencyRoute: EmergencyFlag | false,
  helpAccepted: HelpEvent | false,
): boolean {
  return Boolean(emergencyRoute) || Boolean(helpAccepted);
}

/** Clear of the count strip normally; low in accepted mode, where the strip is hidden. */
export function arrivedButtonBottom(helpAccepted: HelpEvent | false): number {
  return helpAccepted ? 12 : 70;
}
