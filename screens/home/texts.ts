/** The radar's own messages, shown exactly as worded here. */
export const LOCATION_PERMISSION_MESSAGE =
  'Orvane needs location permissions to show you nearby flags\nPlease enable location permission from settings';
export const NOT_NEAR_FLAG_MESSAGE = 'You do not seems to be near the flag location';
/**
 * The double quotes are part of the text. Each \n forces a break, so it takes three lines, or more
 * where the width is too small for one.
 */
export const KIND_GESTURE_TEXT =
  '"A kind gesture can\nreach a wound that only\ncompassion can heal"';
export const BRAVO_NOTIFIED_TEXT = 'The Bravo has been notified\nYou will receive a message\nsoon';
export const ALERT_FLAG_GONE_MESSAGE = 'This emergency is over: its flag is no longer active';
