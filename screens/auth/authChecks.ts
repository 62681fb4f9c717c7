/** The form checks of sign-in and sign-up, and the text of a refused registration. */

export const INVALID_USER_NAME = 'Please enter a valid user name';
export const MISSING_PASSWORD = 'Please enter a password';
export const INVALID_PHONE_NUMBER = 'Please enter a valid phone number';
export const SHORT_PASSWORD = 'Password should be atleast 8 characters long';
const SIGNUP_REFUSED_HEADING = 'Could not signup\n';

/** A phone number counts with its calling code: at least 9 characters in all. */
const MIN_PHONE_NUMBER_LENGTH = 9;
const MIN_PASSWORD_LENGTH = 8;

/** The first problem of the sign-in form, or null when it may be sent. Values count exactly as typed. */
export function signinProblem(username: string, password: string): string | null {
  if (username === '') return INVALID_USER_NAME;
  if (password === '') return MISSING_PASSWORD;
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
  if (username === '') return INVALID_USER_NAME;
  if (phoneNumber.length < MIN_PHONE_NUMBER_LENGTH) return INVALID_PHONE_NUMBER;
  if (password.length < MIN_PASSWORD_LENGTH) return SHORT_PASSWORD;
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
  return SIGNUP_REFUSED_HEADING + Object.values(errors).flatMap(fieldTexts).join(',');
}
