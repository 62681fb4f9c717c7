/** Field checks of a registration; each failing field gets a list of texts. */
export type FieldErrors = Record<string, string[]>;

/**
 * Letters and digits of any script pass, but a space or a separate combining accent does not.
 */
const USERNAME = /^[\p{L}\p{N}@.+\-_]+$/u;
const PHONE = /^[0-9]{9,15}$/;

export interface Registration {
  username: string;
  phone_number: string;
  password: string;
}

/**
 * Answers undefined exactly when it has recorded an error, so the caller's format checks skip that
 * field and leave its text in place.
 */
function textField(
  body: Record<string, unknown>,
  name: string,
  errors: FieldErrors,
): string | undefined {
  const value = body[name];
  // Zero and false are not missing: they fall through to the string check below.
  if (value === undefined || value === null || value === '') {
    errors[name] = ['This field is required.'];
    return undefined;
  }
  if (typeof value !== 'string') {
    errors[name] = ['Not a valid string.'];
    return undefined;
  }
  return value;
}

/** Checks the shape and the format of the fields; uniqueness is the caller's business. */
export function checkRegistration(body: unknown): { value?: Registration; errors: FieldErrors } {
  const errors: FieldErrors = {};
  // A body that is no object, such as null or an array, counts as empty, so all three fields are
  // reported as required.
  const record: Record<string, unknown> =
    typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : {};
  const username = textField(record, 'username', errors);
  const phone = textField(record, 'phone_number', errors);
  const password = textField(record, 'password', errors);

  if (username !== undefined) {
    const problems: string[] = [];
    // Spreading counts code points: two letters outside the basic plane have length 4 but count as
    // 2, and are refused.
    if ([...username].length < 3) problems.push('Ensure this field has at least 3 characters.');
    if ([...username].length > 150)
      problems.push('Ensure this field has no more than 150 characters.');
    if (!USERNAME.test(username)) {
      problems.push(
        'Enter a valid username. This value may contain only letters, numbers, and @/./+/-/_ characters.',
      );
    }
    // Set only when non-empty, because any key in errors, even with an empty list, refuses the
    // registration below.
    if (problems.length > 0) errors.username = problems;
  }
  if (phone !== undefined && !PHONE.test(phone)) {
    errors.phone_number = ['Enter a valid phone number of 9 to 15 digits.'];
  }
  if (password !== undefined) {
    if (password.length < 8) errors.password = ['Ensure this field has at least 8 characters.'];
    else if (password.length > 1000)
      errors.password = ['Ensure this field has no more than 1000 characters.'];
  }
  // The undefined tests narrow the types; a missing field has already left a key in errors.
  if (
    Object.keys(errors).length > 0 ||
    username === undefined ||
    phone === undefined ||
    password === undefined
  ) {
    return { errors };
  }
  return { value: { username, phone_number: phone, password }, errors };
}
