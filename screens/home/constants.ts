import type { MapRegion } from '../../platform/map.types';

/** Spans of a fixed position's region and of the first region, in degrees. */
export const LATITUDE_DELTA = 0.00822;
export const LONGITUDE_DELTA = 0.00822;

export const DEFAULT_REGION: MapRegion = {
  latitude: 30.909,
  longitude: 70.909,
  latitudeDelta: LATITUDE_DELTA,
  longitudeDelta: LONGITUDE_DELTA,
};

/** Wait before a bottom sheet opens after a change of state. */
export const SHEET_OPEN_DELAY = 500;
/** Wait after the map comes to rest before the emergency flags are fetched. */
export const SETTLE_DELAY_MS = 200;
/** Duration of the camera's move to a fixed position. */
export const CAMERA_MOVE_MS = 1000;
/** Period of the events poll. */
export const EVENTS_POLL_MS = 10000;
/** From this reach on, in metres, no emergency flag is fetched or drawn. */
export const RADAR_LIMIT_M = 10000;
/** The reach shown before the map first settles. */
export const INITIAL_DISTANCE_M = 500;
/** A fetch answered sooner than this shows no "Refreshing Flags" overlay, so fast answers do not flicker. */
export const REFRESHING_OVERLAY_DELAY_MS = 300;
/** Initial range of the need flag search, in kilometres. */
export const INITIAL_NEED_RANGE_KM = 0.5;
