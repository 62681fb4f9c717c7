/** Action types. Each value is its own name, except the four message types. */
export const FETCH_NEARBY_NEED_FLAGS = 'FETCH_NEARBY_NEED_FLAGS';
export const FETCH_NEARBY_EMERGENCY_FLAGS = 'FETCH_NEARBY_EMERGENCY_FLAGS';
/** An emergency flag the live channel told of: raised or changed, or no longer active. */
export const LIVE_EMERGENCY_FLAG = 'LIVE_EMERGENCY_FLAG';
export const LIVE_EMERGENCY_FLAG_REMOVED = 'LIVE_EMERGENCY_FLAG_REMOVED';
export const RADAR_SETTLED = 'RADAR_SETTLED';
/** Flags the user reported, or whose raiser they blocked, leave the radar's lists at once. */
export const WITHHOLD_NEARBY = 'WITHHOLD_NEARBY';
export const FETCH_TOKENS = 'FETCH_TOKENS';
export const REFRESH_TOKEN = 'REFRESH_TOKEN';
export const FETCH_PROFILE = 'FETCH_PROFILE';
export const FETCH_NEEDS_HELPS = 'FETCH_NEEDS_HELPS';
export const FETCH_NEEDS_FLAGS = 'FETCH_NEEDS_FLAGS';
export const FETCH_EMERGENCY_FLAGS = 'FETCH_EMERGENCY_FLAGS';
export const FETCH_EMERGENCY_HELPS = 'FETCH_EMERGENCY_HELPS';
export const FETCH_EVENTS = 'FETCH_EVENTS';
export const LOGOUT = 'LOGOUT';
export const SET_LANGUAGE = 'SET_LANGUAGE';
export const ERROR = 'error';
export const CLEAR_ERROR = 'clear_error';
export const INFO = 'info';
export const CLEAR_INFO = 'clear_info';

/** Dispatched once the state version has been checked; persistence restores only after it. */
export const STORE_VERSION_CHECKED = 'STORE_VERSION_CHECKED';
