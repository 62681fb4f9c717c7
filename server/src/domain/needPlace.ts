import { destinationPoint, type Point } from './geo';

/**
 * Where a need flag stands. A raiser's need flags all stand at one placed point, offset from the
 * true address by a bearing and a distance drawn once per user and address: re-raising a flag
 * teaches nothing new, and distances measured from many query points pin only the placed point.
 */

/** A kept offset: the bearing in radians and the share (0.5 to 1) of the configured distance. */
export interface PlaceOffset {
  bearing: number;
  share: number;
}

/** A fresh offset: any bearing, a distance from half the configured distance to all of it. */
export function drawOffset(random: () => number = Math.random): PlaceOffset {
  return { bearing: 2 * Math.PI * random(), share: 0.5 + 0.5 * random() };
}

/** The placed point for an address; `maxMetres` 0 places the flag at the address itself. */
export function placedPoint(home: Point, offset: PlaceOffset, maxMetres: number): Point {
  return destinationPoint(home, offset.bearing, offset.share * maxMetres);
}

/**
 * The distance a nearby answer shows: coarse while flags are placed (50 m steps below 1 km,
 * 100 m above), exact when placing is off.
 */
export function shownDistance(metres: number, placing: boolean): number {
  if (!placing) return metres;
  const step = metres < 1000 ? 50 : 100;
  return Math.round(metres / step) * step;
}

/** How far `shownDistance` may move a distance. */
export const SHOWN_DISTANCE_SLACK_METRES = 50;
