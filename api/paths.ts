/**
 * Every endpoint the app calls, relative to `API_BASE`. Paths end with a slash; an ID is the
 * decimal id of the flag or help the request is about.
 */
export type RecordId = number | string;

export const SIGN_IN_PATH = 'auth-token/';
export const REFRESH_TOKEN_PATH = 'auth-token/refresh/';
export const REGISTER_PATH = 'users/register/';
export const PROFILE_PATH = 'users/profile/';
export const EVENTS_PATH = 'events/';
/** GET: everything the account holds, as one document. */
export const EXPORT_PATH = 'users/export/';
/** POST with the password: deletes the account. */
export const DELETE_ACCOUNT_PATH = 'users/delete/';

/** GET: the user's own flags; POST: raise a flag. */
export const NEED_FLAGS_PATH = 'flags/needs/';
export const EMERGENCY_FLAGS_PATH = 'flags/emergency/';
/** GET: the helps the user offered; POST: offer a help. */
export const NEED_HELPS_PATH = 'helps/needs/';
export const EMERGENCY_HELPS_PATH = 'helps/emergency/';

/** Numbers in their shortest decimal form, as the nearby queries send them. */
export function decimal(value: number): string {
  const text = String(value);
  const [mantissa, exponentText] = text.split('e-');
  if (exponentText === undefined) return text;
  // JavaScript writes values below 1e-6 with an exponent ("1.5e-7"); the query wants plain digits.
  const sign = mantissa.startsWith('-') ? '-' : '';
  const digits = mantissa.replace('-', '').replace('.', '');
  return `${sign}0.${'0'.repeat(Number(exponentText) - 1)}${digits}`;
}

function nearbyQuery(base: string, latitude: number, longitude: number, radius: number): string {
  return `${base}?lat=${decimal(latitude)}&long=${decimal(longitude)}&distance=${decimal(radius)}`;
}

export const paths = {
  nearbyNeedFlags: (latitude: number, longitude: number, radius: number) =>
    nearbyQuery('flags/needs/fetch_nearby/', latitude, longitude, radius),
  nearbyEmergencyFlags: (latitude: number, longitude: number, radius: number) =>
    nearbyQuery('flags/emergency/fetch_nearby/', latitude, longitude, radius),

  needFlag: (flagId: RecordId) => `flags/needs/${flagId}/`,
  emergencyFlag: (flagId: RecordId) => `flags/emergency/${flagId}/`,

  needHelp: (helpId: RecordId) => `helps/needs/${helpId}/`,
  acceptHelp: (helpId: RecordId) => `helps/needs/accept/${helpId}/`,
  declineHelp: (helpId: RecordId) => `helps/needs/decline/${helpId}/`,
  confirmHelped: (helpId: RecordId) => `helps/needs/confirm_helped/${helpId}/`,
  confirmNotHelped: (helpId: RecordId) => `helps/needs/confirm_not_helped/${helpId}/`,
  confirmHelpDone: (helpId: RecordId) => `helps/needs/confirm_help_done/${helpId}/`,
  giveReview: (helpId: RecordId) => `helps/needs/give_review/${helpId}/`,

  emergencyConfirmHelpDone: (helpId: RecordId) => `helps/emergency/confirm_help_done/${helpId}/`,
  emergencyConfirmHelped: (helpId: RecordId) => `helps/emergency/confirm_helped/${helpId}/`,
  emergencyConfirmNotHelped: (helpId: RecordId) => `helps/emergency/confirm_not_helped/${helpId}/`,
} as const;
