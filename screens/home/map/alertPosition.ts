import { distanceInMetres, type Point } from '@/api';

/** The phone's position goes to the server only once it has moved this far... */
const ALERT_POSITION_MOVE_M = 200;
/** ...and at most this often. */
export const ALERT_POSITION_EVERY_MS = 5 * 60_000;

export interface SentPosition extends Point {
  at: number;
}

/** Whether a new fix is worth sending: the first one, or one that moved far enough, late enough. */
export function positionWorthSending(
  last: SentPosition | undefined,
  next: Point,
  now: number,
): boolean {
  if (!last) return true;
  if (now - last.at < ALERT_POSITION_EVERY_MS) return false;
  return distanceInMetres(last, next) > ALERT_POSITION_MOVE_M;
}
