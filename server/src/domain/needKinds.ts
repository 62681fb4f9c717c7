/*
 * Checks an unknown request body field by field, gathering messages under each field's name
 * instead of throwing, and hands back `kinds` only when no field has an error.
 */
import { NEED_KINDS } from './kinds';
import type { FieldErrors } from './registration';

/** Checks the `type` list of a need flag: a non-empty list of known kinds without repeats. */
export function checkNeedFlag(body: unknown): {
  kinds?: string[];
  description: string;
  errors: FieldErrors;
} {
  const errors: FieldErrors = {};
  // A body that is null or no object is read as an empty record, so it ends in the `type` error
  // below.
  const record = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  const type = record.type;
  let description = '';
  if (record.description !== undefined && record.description !== null) {
    if (typeof record.description !== 'string') errors.description = ['Not a valid string.'];
    else if (record.description.includes('\u0000')) {
      errors.description = ['Null characters are not allowed.'];
    } else if (record.description.length > 1000) {
      errors.description = ['Ensure this field has no more than 1000 characters.'];
    } else description = record.description;
  }
  if (!Array.isArray(type) || type.length === 0) {
    errors.type = ['Select at least one kind of need.'];
  } else {
    const problems: string[] = [];
    for (const kind of type) {
      if (typeof kind !== 'string' || !(NEED_KINDS as readonly string[]).includes(kind)) {
        problems.push(`"${String(kind).slice(0, 30)}" is not a valid choice.`);
      }
    }
    // ['CASH', 'CASH'] makes a set of 1 against a length of 2; the message is added once, however
    // many repeats there are.
    if (new Set(type).size !== type.length)
      problems.push('Each kind of need may appear only once.');
    if (problems.length > 0) errors.type = problems;
  }
  if (Object.keys(errors).length > 0) return { description, errors };
  // The cast holds because each element passed the NEED_KINDS check above.
  return { kinds: type as string[], description, errors };
}
