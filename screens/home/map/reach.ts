/** From this reach on, in metres, no emergency flag is fetched or drawn. */
export const RADAR_LIMIT_M = 10000;

const KM_PER_DEGREE_OF_LATITUDE = 111;

/**
 * The radar's reach in whole metres: half the visible height of the map, at 111 km to a degree.
 * Halves round upward; the value is first cut to micrometres so that binary noise such as
 * 499.49999999999994 for an exact 499.5 does not round the wrong way.
 */
export function reachFromLatitudeSpan(latitudeDelta: number): number {
  const metres = ((KM_PER_DEGREE_OF_LATITUDE * latitudeDelta) / 2) * 1000;
  return Math.floor(Math.round(metres * 1e6) / 1e6 + 0.5);
}

/** Below the radar limit emergency flags are fetched and drawn; from it on, neither. */
export function isWithinRadarLimit(distance: number): boolean {
  return distance < RADAR_LIMIT_M;
}
