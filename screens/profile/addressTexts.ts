/** The picker's one line of guidance while its pin stands on no place of the user's. */
export const PIN_HINT = 'The pin marks your home: move the map under it';
/** While "My location" waits for a fix. */
export const LOCATING_HINT = 'Looking for your position…';

/** "Confirm Location" before the pin was placed: nothing is sent without a position. */
export const PLACE_PIN_FIRST_MESSAGE =
  'Please place the pin on your home first\nMove the map until the pin stands on it';

/** "My location" without a fix, by its reason. */
export const LOCATION_REFUSED_MESSAGE =
  'Orvane may not read your position\nAllow location in your settings, or move the map under the pin by hand';
export const NO_POSITION_MESSAGE =
  'Your position could not be found\nMove the map under the pin by hand';
