const EARTH_RADIUS_M = 6371008.8;
const RAD = Math.PI / 180;

export interface Point {
  lat: number;
  lng: number;
}

export interface Box {
  minLat: number;
  maxLat: number;
  minLng: number;
  maxLng: number;
  /** Set when the box crosses the antimeridian: then a point matches with lng <= minLng or lng >= maxLng. */
  wraps: boolean;
}

/**
 * Where a spatial index holds a flag: its position lies within this box. SQLite's R*Tree keeps
 * boxes rounded outwards to 32-bit floats (a metre or so wide); PostgreSQL answers the exact
 * point (a box of no size).
 */
export interface Spot {
  id: number;
  minLat: number;
  maxLat: number;
  minLng: number;
  maxLng: number;
}

function haversine(a: Point, cosALat: number, b: Point): number {
  const dLat = (b.lat - a.lat) * RAD;
  const dLng = (b.lng - a.lng) * RAD;
  const h = Math.sin(dLat / 2) ** 2 + cosALat * Math.cos(b.lat * RAD) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Great-circle distance in metres (haversine). */
export function distanceMetres(a: Point, b: Point): number {
  return haversine(a, Math.cos(a.lat * RAD), b);
}

/** `distanceMetres(a, b)` for many `b`, to the same bit, with the work on `a` done once. */
export function distancesFrom(a: Point): (b: Point) => number {
  const cosALat = Math.cos(a.lat * RAD);
  return (b) => haversine(a, cosALat, b);
}

/** A latitude/longitude box that holds every point within `radius` metres of `centre`. */
export function boundingBox(centre: Point, radius: number): Box {
  const dLat = radius / EARTH_RADIUS_M / RAD;
  const minLat = centre.lat - dLat;
  const maxLat = centre.lat + dLat;
  if (minLat <= -90 || maxLat >= 90) {
    return {
      minLat: Math.max(minLat, -90),
      maxLat: Math.min(maxLat, 90),
      minLng: -180,
      maxLng: 180,
      wraps: false,
    };
  }
  const dLng =
    Math.asin(Math.min(1, Math.sin(radius / EARTH_RADIUS_M) / Math.cos(centre.lat * RAD))) / RAD;
  let minLng = centre.lng - dLng;
  let maxLng = centre.lng + dLng;
  if (minLng < -180) {
    minLng += 360;
    return { minLat, maxLat, minLng: maxLng, maxLng: minLng, wraps: true };
  }
  if (maxLng > 180) {
    maxLng -= 360;
    return { minLat, maxLat, minLng: maxLng, maxLng: minLng, wraps: true };
  }
  return { minLat, maxLat, minLng, maxLng, wraps: false };
}

/** The point `metres` away from `start` in the direction `bearing` (radians clockwise from north). */
export function destinationPoint(start: Point, bearing: number, metres: number): Point {
  if (metres <= 0) return start;
  const d = metres / EARTH_RADIUS_M;
  const lat1 = start.lat * RAD;
  const lng1 = start.lng * RAD;
  const lat2 = Math.asin(
    Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(bearing),
  );
  const lng2 =
    lng1 +
    Math.atan2(
      Math.sin(bearing) * Math.sin(d) * Math.cos(lat1),
      Math.cos(d) - Math.sin(lat1) * Math.sin(lat2),
    );
  let lng = lng2 / RAD;
  if (lng > 180) lng -= 360;
  if (lng < -180) lng += 360;
  return { lat: lat2 / RAD, lng };
}
