/** The form checks of sign-in and sign-up, and the text of a refused registration. */
import { t } from '@/i18n';
import { shownServerText } from '@/i18n/serverTexts';

/** A phone number counts with its calling code: at least 9 characters in all. */
const MIN_PHONE_NUMBER_LENGTH = 9;
const MIN_PASSWORD_LENGTH = 8;

/** The first problem of the sign-in form, or null when it may be sent. Values count exactly as typed. */
export function signinProblem(username: string, password: string): string | null {
  if (username === '') return t('auth.invalidUserName');
  if (password === '') return t('auth.missingPassword');
  return null;
}

/** The number sent at registration: the calling code followed directly by the typed number. */
export function signupPhoneNumber(callingCode: string, typedPhone: string): string {
  return `${callingCode}${typedPhone}`;
}

export interface SignupForm {
  username: string;
  /** With its calling code (see `signupPhoneNumber`). */
  phoneNumber: string;
  password: string;
}

/** The first problem of the sign-up form, in the order the user reads the fields; null when it may be sent. */
export function signupProblem({ username, phoneNumber, password }: SignupForm): string | null {
  if (username === '') return t('auth.invalidUserName');
  if (phoneNumber.length < MIN_PHONE_NUMBER_LENGTH) return t('auth.invalidPhone');
  if (password.length < MIN_PASSWORD_LENGTH) return t('auth.shortPassword');
  return null;
}

/** The texts of one field's problems: a list of texts, or a single text. */
function fieldTexts(value: unknown): string[] {
  if (Array.isArray(value)) return value.filter((text): text is string => typeof text === 'string');
  return typeof value === 'string' ? [value] : [];
}

/**
 * "Could not signup", then on the next line every problem the server listed, field after field
 * and each field's texts in order, joined by commas without spaces.
 */
export function signupErrorsMessage(errors: Record<string, unknown>): string {
  const texts = Object.values(errors).flatMap(fieldTexts).map(shownServerText);
  return `${t('auth.signupRefused')}\n${texts.join(',')}`;
}
