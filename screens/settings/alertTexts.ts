/** The texts of the "Emergency alerts" section, shown exactly as worded here. */
export const ALERTS_TITLE = 'Emergency alerts';
/**
 * The section's tests look up the switch by this same wording as its accessible name.
 */
export const ALERTS_SWITCH_LABEL = 'Alert me of emergencies near me';
export const ALERTS_RADIUS_LABEL = 'How near';
export const ALERTS_PLACE_LABEL = 'Near';
export const PLACE_ADDRESS_LABEL = 'My address';
export const PLACE_POSITION_LABEL = 'Where my phone last was';
/**
 * The line break parts what happened from what the user can do about it. The section's tests match
 * the opening words.
 */
export const NOTIFICATIONS_REFUSED_MESSAGE =
  'Notifications are not allowed for Orvane, so emergency alerts stay off.\nAllow notifications in your browser or phone settings, then turn alerts on again.';
export const ALERTS_UNAVAILABLE_MESSAGE =
  'This browser or phone cannot receive alerts, so emergency alerts stay off.';
export const ALERTS_LOAD_FAILED_MESSAGE = 'Your emergency alerts could not be loaded.';
export const TRY_AGAIN_LABEL = 'Try again';
export const NOT_SENT_MESSAGE =
  'Not saved: Orvane could not reach the server. Please check your internet connection.';
export const POSITION_REFUSED_MESSAGE =
  'Not saved: Orvane may not read your position, so alerts cannot follow where your phone is. Allow location for Orvane, then try again.';
export const ON_ELSEWHERE_MESSAGE =
  'Alerts are on for your account, but they do not reach this browser or phone. Turn them on here to receive them here too.';
export const SAVING_LABEL = 'Saving…';
export const ALERTS_FAILED_MESSAGE =
  'Emergency alerts could not be changed\nPlease try again later';

/**
 * Metres below 1000, kilometres from there on: 500 gives '500 m', 1000 gives '1 km' and 5000 gives
 * '5 km'. Nothing is rounded, so 1500 gives '1.5 km' and 1234 would give '1.234 km'.
 */
export function radiusLabel(metres: number): string {
  return metres < 1000 ? `${metres} m` : `${metres / 1000} km`;
}
