import { RADAR_SETTLED, WITHHOLD_NEARBY } from '../actionTypes';
import type { AppAction, Withheld } from '../actions.types';
import type { Place } from '../state';

/** The radar's map came to rest around this centre. */
export function radarSettled(centre: Place): AppAction {
  return { type: RADAR_SETTLED, payload: centre };
}

/** Takes a reported flag, or a blocked person's flags, off the radar without waiting for the server. */
export function withholdNearby(withheld: Withheld): AppAction {
  return { type: WITHHOLD_NEARBY, payload: withheld };
}
