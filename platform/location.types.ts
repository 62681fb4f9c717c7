/** The phone's position, one fix on demand. */
export interface Position {
  latitude: number;
  longitude: number;
}

/** One fix: high accuracy, given up after 20 s, a cached fix accepted up to 5 s old. */
export const FIX_OPTIONS = {
  enableHighAccuracy: true,
  timeout: 20000,
  maximumAge: 5000,
} as const;

/** Why no fix came: the permission was refused, or there was no position to be had. */
export type PositionFailure = 'refused' | 'unavailable';

export class PositionError extends Error {
  override name = 'PositionError';
  constructor(
    message: string,
    readonly reason: PositionFailure = 'unavailable',
  ) {
    super(message);
  }
}

/** The reason of a failed fix; anything but a refusal counts as no position. */
export function positionFailureOf(failure: unknown): PositionFailure {
  return failure instanceof PositionError ? failure.reason : 'unavailable';
}
