import { FIX_OPTIONS, PositionError, type Position } from './location.types';

export type { Position } from './location.types';

/** GeolocationPositionError's code for a refused permission. */
const PERMISSION_DENIED = 1;

/** One fix from the browser; rejects when there is none (refused, unavailable, time-out). */
export function getCurrentPosition(): Promise<Position> {
  return new Promise<Position>((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      // No reason is passed, so it defaults to 'unavailable'.
      reject(new PositionError('this browser has no position service'));
      return;
    }
    // The browser applies the limits itself: after 20000 ms without a fix it reports code 3, which
    // is not 1 and so becomes 'unavailable'.
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
      (error) =>
        reject(
          new PositionError(
            error.message || `position error ${error.code}`,
            error.code === PERMISSION_DENIED ? 'refused' : 'unavailable',
          ),
        ),
      { ...FIX_OPTIONS },
    );
  });
}
