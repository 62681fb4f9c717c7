import * as Location from 'expo-location';
import { Platform } from 'react-native';
import { FIX_OPTIONS, PositionError, type Position } from './location.types';

export type { Position } from './location.types';

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new PositionError(`no position fix within ${ms} ms`)),
      ms,
    );
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * One fix of the phone's position; rejects when there is none (no permission, service off, time-out).
 * expo-location has no time-out or greatest age of its own: a cached fix younger than the greatest
 * age is taken first, and a fresh one is given up after the time-out.
 */
export async function getCurrentPosition(): Promise<Position> {
  try {
    return await fixOnce();
  } catch (failure) {
    throw await explained(failure);
  }
}

/** The failure as a `PositionError` that says whether the permission is what is missing. */
async function explained(failure: unknown): Promise<PositionError> {
  const message = failure instanceof Error ? failure.message : String(failure);
  let granted = true;
  try {
    granted = (await Location.getForegroundPermissionsAsync()).granted;
  } catch {
    // The permission cannot be read: say no position rather than guess at a refusal.
  }
  return new PositionError(message, granted ? 'unavailable' : 'refused');
}

async function fixOnce(): Promise<Position> {
  // iOS asks for the permission only when an app requests it (Android callers ask beforehand).
  if (Platform.OS === 'ios') await Location.requestForegroundPermissionsAsync();
  const cached = await Location.getLastKnownPositionAsync({ maxAge: FIX_OPTIONS.maximumAge });
  const fix =
    cached ??
    (await withTimeout(
      Location.getCurrentPositionAsync({
        accuracy: FIX_OPTIONS.enableHighAccuracy
          ? Location.Accuracy.High
          : Location.Accuracy.Balanced,
      }),
      FIX_OPTIONS.timeout,
    ));
  return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
}
