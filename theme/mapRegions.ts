import type { MapRegion } from '@/lib/geo';

/** Spans of a fixed position's region and of the first region, in degrees. */
export const LATITUDE_DELTA = 0.00822;
export const LONGITUDE_DELTA = 0.00822;

/** The first region of every map of the app. */
export const DEFAULT_REGION: MapRegion = {
  latitude: 30.909,
  longitude: 70.909,
  latitudeDelta: LATITUDE_DELTA,
  longitudeDelta: LONGITUDE_DELTA,
};
