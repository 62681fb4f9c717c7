/**
 * The ranges of positions and distances that requests and live messages may carry, with the
 * texts that refuse a value outside them: written once for every way a position comes in.
 */
import type { Point } from './geo';

const COORDINATE_LIMITS = { lat: 90, long: 180 } as const;

/** A nearby query's or a live watch's radius: whole metres in this range. */
const DISTANCE_MIN = 1;
const DISTANCE_MAX = 50000;

/** Why `value` is no latitude (`lat`) or longitude (`long`); undefined when it is one. */
export function coordinateProblem(name: 'lat' | 'long', value: number): string | undefined {
  const limit = COORDINATE_LIMITS[name];
  return value >= -limit && value <= limit
    ? undefined
    : `${name} must be a number from -${limit} to ${limit}`;
}

/** A circle on the map: its centre and radius in metres. */
export interface Circle extends Point {
  radius: number;
}

/**
 * The circle of a nearby query or a live watch, or why it is none (the first field out of range,
 * checked in the order lat, long, distance). A value that is no number is NaN here.
 */
export function circleOf(lat: number, long: number, distance: number): Circle | string {
  const problem = coordinateProblem('lat', lat) ?? coordinateProblem('long', long);
  if (problem) return problem;
  if (!Number.isInteger(distance) || distance < DISTANCE_MIN || distance > DISTANCE_MAX) {
    return `distance must be a whole number of metres from ${DISTANCE_MIN} to ${DISTANCE_MAX}`;
  }
  return { lat, lng: long, radius: distance };
}
