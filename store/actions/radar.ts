import { RADAR_SETTLED } from '../actionTypes';
import type { AppAction } from '../actions.types';
import type { Place } from '../state';

/** The radar's map came to rest around this centre. */
export function radarSettled(centre: Place): AppAction {
  return { type: RADAR_SETTLED, payload: centre };
}
