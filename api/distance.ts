import { getDistance } from 'geolib';
import { measuredDistanceText } from '@/i18n/numbers';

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
const ARRIVAL_RADIUS_M = 150;

/** Great-circle distance in whole metres. */
export function distanceInMetres(a: Point, b: Point): number {
  return getDistance(a, b, 1);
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
  return measuredDistanceText(distanceInMetres(a, b));
}
