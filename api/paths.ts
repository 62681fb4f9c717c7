/**
 * Every endpoint the app calls, relative to `API_BASE`, from the wire's catalogue (contract/).
 * Paths end with a slash; an ID is the decimal id of the flag or help the request is about.
 */
import {
  EMERGENCY_FLAGS_PATH,
  EMERGENCY_HELPS_PATH,
  GIVE_REVIEW_STEP,
  NEARBY_EMERGENCY_FLAGS_PATH,
  NEARBY_NEED_FLAGS_PATH,
  NEED_FLAGS_PATH,
  NEED_HELPS_PATH,
  type EmergencyHelpStep,
  type NeedHelpStep,
} from '@contract/endpoints';

export type RecordId = number | string;

export {
  DELETE_ACCOUNT_PATH,
  EMERGENCY_FLAGS_PATH,
  EMERGENCY_HELPS_PATH,
  EVENTS_PATH,
  EXPORT_PATH,
  NEED_FLAGS_PATH,
  NEED_HELPS_PATH,
  PROFILE_PATH,
  REFRESH_TOKEN_PATH,
  REGISTER_PATH,
  SIGN_IN_PATH,
} from '@contract/endpoints';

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

const needStep = (step: NeedHelpStep | typeof GIVE_REVIEW_STEP) => (helpId: RecordId) =>
  `${NEED_HELPS_PATH}${step}/${helpId}/`;
const emergencyStep = (step: EmergencyHelpStep) => (helpId: RecordId) =>
  `${EMERGENCY_HELPS_PATH}${step}/${helpId}/`;

export const paths = {
  nearbyNeedFlags: (latitude: number, longitude: number, radius: number) =>
    nearbyQuery(NEARBY_NEED_FLAGS_PATH, latitude, longitude, radius),
  nearbyEmergencyFlags: (latitude: number, longitude: number, radius: number) =>
    nearbyQuery(NEARBY_EMERGENCY_FLAGS_PATH, latitude, longitude, radius),

  needFlag: (flagId: RecordId) => `${NEED_FLAGS_PATH}${flagId}/`,
  emergencyFlag: (flagId: RecordId) => `${EMERGENCY_FLAGS_PATH}${flagId}/`,

  needHelp: (helpId: RecordId) => `${NEED_HELPS_PATH}${helpId}/`,
  acceptHelp: needStep('accept'),
  declineHelp: needStep('decline'),
  confirmHelped: needStep('confirm_helped'),
  confirmNotHelped: needStep('confirm_not_helped'),
  confirmHelpDone: needStep('confirm_help_done'),
  giveReview: needStep(GIVE_REVIEW_STEP),

  emergencyConfirmHelpDone: emergencyStep('confirm_help_done'),
  emergencyConfirmHelped: emergencyStep('confirm_helped'),
  emergencyConfirmNotHelped: emergencyStep('confirm_not_helped'),
} as const;
