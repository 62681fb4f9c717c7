/** A place in decimal degrees. */
export interface Point {
  latitude: number;
  longitude: number;
}

/** A flag or event record's place; the server may send the degrees as text. */
export interface PlacedRecord {
  lat?: number | string | null;
  long?: number | string | null;
}

/** The home screen's "Arrived" distance. */
export const ARRIVAL_RADIUS_M = 150;

/** The equatorial radius of WGS 84, in metres. */
const EARTH_RADIUS_M = 6378137;
const RADIANS_PER_DEGREE = Math.PI / 180;

/** Great-circle distance in whole metres (haversine on a sphere of the equatorial radius). */
export function distanceInMetres(a: Point, b: Point): number {
  const fromLat = a.latitude * RADIANS_PER_DEGREE;
  const toLat = b.latitude * RADIANS_PER_DEGREE;
  const sinHalfLat = Math.sin((toLat - fromLat) / 2);
  const sinHalfLon = Math.sin(((b.longitude - a.longitude) * RADIANS_PER_DEGREE) / 2);
  const haversine =
    sinHalfLat * sinHalfLat + Math.cos(fromLat) * Math.cos(toLat) * sinHalfLon * sinHalfLon;
  return Math.round(2 * Math.asin(Math.sqrt(Math.min(1, haversine))) * EARTH_RADIUS_M);
}

function degrees(value: number | string | null | undefined): number {
  return value === null || value === undefined || value === '' ? NaN : Number(value);
}

/** Whether the record lies within the radius of the point; exactly on the radius counts as within. */
export function isUnderRadius(
  point: Point,
  record: PlacedRecord,
  radius: number = ARRIVAL_RADIUS_M,
): boolean {
  const place = { latitude: degrees(record.lat), longitude: degrees(record.long) };
  // A record without a usable place is never "arrived at".
  if (!Number.isFinite(place.latitude) || !Number.isFinite(place.longitude)) return false;
  return distanceInMetres(point, place) <= radius;
}

/** "999 m" below a kilometre, "12.3 km" (nearest tenth) from there on. */
export function getDistanceInStr(a: Point, b: Point): string {
  const metres = distanceInMetres(a, b);
  if (metres < 1000) return `${metres} m`;
  return `${(Math.round(metres / 100) / 10).toFixed(1)} km`;
}
