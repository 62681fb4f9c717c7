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

export class PositionError extends Error {
  override name = 'PositionError';
}
