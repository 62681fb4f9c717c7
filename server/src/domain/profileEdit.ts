import { DomainError } from './errors';
import { GENDERS } from './kinds';

/** A refusal of one field, with the text to show. */
class FieldError extends DomainError {
  constructor(message: string) {
    super('refused', message);
  }
}

/** The fields of a user that a profile edit may change; null clears one. */
export interface ProfilePatch {
  first_name?: string | null;
  last_name?: string | null;
  address?: string | null;
  lat?: number | null;
  lng?: number | null;
  dependants?: number | null;
  gender?: string | null;
  monthly_income?: number | null;
  profession?: string | null;
  picture?: string | null;
  need_offset_bearing?: number | null;
  need_offset_share?: number | null;
}

type TextField = 'first_name' | 'last_name' | 'profession' | 'address';
const TEXT_FIELDS: Record<TextField, number> = {
  first_name: 150,
  last_name: 150,
  profession: 150,
  address: 500,
};

function number(
  name: string,
  raw: string,
  min: number,
  max: number,
  whole: boolean,
): number | null {
  const text = raw.trim();
  if (text === '') return null;
  const value = Number(text);
  if (!/^-?\d+(\.\d+)?$/.test(text) || !Number.isFinite(value)) {
    throw new FieldError(`${name}: A valid number is required.`);
  }
  if (whole && !Number.isInteger(value))
    throw new FieldError(`${name}: A valid whole number is required.`);
  if (value < min || value > max)
    throw new FieldError(`${name}: Must be between ${min} and ${max}.`);
  return value;
}

/**
 * Turns the text fields of a profile form into a change. Empty text clears a field;
 * fields that are not part of the profile are ignored.
 */
export function profilePatchFrom(fields: Readonly<Record<string, string>>): ProfilePatch {
  const patch: ProfilePatch = {};
  for (const [name, max] of Object.entries(TEXT_FIELDS) as [TextField, number][]) {
    const raw = fields[name];
    if (raw === undefined) continue;
    const text = raw.trim();
    if (text.includes('\u0000')) throw new FieldError(`${name}: Null characters are not allowed.`);
    if (text.length > max)
      throw new FieldError(`${name}: Ensure this field has no more than ${max} characters.`);
    patch[name] = text === '' ? null : text;
  }
  if (fields.gender !== undefined) {
    const gender = fields.gender.trim().toUpperCase();
    if (gender !== '' && !(GENDERS as readonly string[]).includes(gender)) {
      throw new FieldError(`gender: "${fields.gender.slice(0, 20)}" is not a valid choice.`);
    }
    patch.gender = gender === '' ? null : gender;
  }
  if (fields.dependants !== undefined)
    patch.dependants = number('dependants', fields.dependants, 0, 1000, true);
  if (fields.monthly_income !== undefined) {
    patch.monthly_income = number('monthly_income', fields.monthly_income, 0, 1e12, false);
  }
  if (fields.lat !== undefined) patch.lat = number('lat', fields.lat, -90, 90, false);
  if (fields.long !== undefined) patch.lng = number('long', fields.long, -180, 180, false);
  return patch;
}

/**
 * A change that moves the address (lat/long to other values) drops the kept offset of the
 * user's placed need flag point, so that the next flag draws a new one for the new address.
 */
export function forgetPlaceWhenMoved(
  current: { lat: number | null; lng: number | null },
  patch: ProfilePatch,
): ProfilePatch {
  const moved =
    (patch.lat !== undefined && patch.lat !== current.lat) ||
    (patch.lng !== undefined && patch.lng !== current.lng);
  return moved ? { ...patch, need_offset_bearing: null, need_offset_share: null } : patch;
}
