import type { UserProfile } from '@/api/records';

/** The profile fields the user edits on the profile screen, under the profile's own names. */
export const EDITABLE_FIELDS = [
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

/** The fields of the details form, in the order they are sent; gender and address go on their own. */
export const DETAILS_FORM_FIELDS: readonly DialogField[] = [
  'first_name',
  'last_name',
  'dependants',
  'monthly_income',
  'profession',
];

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
 * Whether any working copy differs from the stored profile. A number equals its decimal text
 * (3 and "3"), an empty field equals empty text, and text is compared case-sensitively, so
 * "Male" over a stored MALE is a change.
 */
export function profileChanged(
  working: WorkingCopies,
  profile: UserProfile | null | undefined,
): boolean {
  return EDITABLE_FIELDS.some((field) => asText(working[field]) !== asText(profile?.[field]));
}

export type FormFields = [name: string, value: string][];

/** The five text fields of the details form, all of them whichever one was edited. */
export function detailsFormFields(working: WorkingCopies): FormFields {
  return DETAILS_FORM_FIELDS.map((field) => [field, asText(working[field])]);
}

export function genderFormFields(gender: string): FormFields {
  return [['gender', gender.toUpperCase()]];
}

export function toFormData(fields: FormFields): FormData {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  return form;
}
