import type { UserProfile } from '@/api/records';

/** The profile fields the user edits on the profile screen, under the profile's own names. */
const EDITABLE_FIELDS = [
  'first_name',
  'last_name',
  'dependants',
  'gender',
  'monthly_income',
  'profession',
  'address',
] as const;
export type EditableField = (typeof EDITABLE_FIELDS)[number];

/** The screen's copies of the editable fields: numbers as the server sent them, or typed text. */
export type WorkingCopies = Record<EditableField, string | number>;

/** The fields the edit dialog changes. */
export type DialogField =
  'first_name' | 'last_name' | 'profession' | 'dependants' | 'monthly_income';

export const EMPTY_COPIES: WorkingCopies = {
  first_name: '',
  last_name: '',
  dependants: '',
  gender: '',
  monthly_income: 0,
  profession: '',
  address: '',
};

/** A field the profile holds as empty (null or missing) is copied as empty text. */
function copyOf(value: unknown): string | number {
  return typeof value === 'number' || typeof value === 'string' ? value : '';
}

export function workingCopies(profile: UserProfile | null | undefined): WorkingCopies {
  if (!profile) return { ...EMPTY_COPIES };
  const copies = { ...EMPTY_COPIES };
  for (const field of EDITABLE_FIELDS) copies[field] = copyOf(profile[field]);
  // The store keeps a missing income as 0 already; a faulty record gets the same.
  if (copies.monthly_income === '') copies.monthly_income = 0;
  return copies;
}

/** How a value is written into a form and compared: a number as its decimal text, empty as "". */
export function asText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return typeof value === 'string' ? value : '';
}

/**
 * Whether a field's new value differs from the stored profile's. A number equals its decimal text
 * (3 and "3"), an empty field equals empty text, and text is compared case-sensitively, so "Male"
 * over a stored MALE is a change.
 */
export function fieldChanged(
  field: EditableField,
  value: string | number,
  profile: UserProfile | null | undefined,
): boolean {
  return asText(value) !== asText(profile?.[field]);
}

export type FormFields = [name: string, value: string][];

/**
 * The form of one edited field, and only that: the server keeps the fields a form leaves out, so
 * a save neither writes a copy of a field never set nor undoes a change made on another phone.
 */
export function editedFormFields(field: DialogField, value: string | number): FormFields {
  return [[field, asText(value)]];
}

export function genderFormFields(gender: string): FormFields {
  return [['gender', gender.toUpperCase()]];
}

export function toFormData(fields: FormFields): FormData {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  return form;
}
