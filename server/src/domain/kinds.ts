/** Enumerations that the app sends and reads back in capital letters. */
export const NEED_KINDS = [
  'RATIONS',
  'CASH',
  'SHELTER',
  'USED_CLOTHS',
  'FOOD_ITEMS',
  'TREATMENT',
  'OTHER',
] as const;
export const EMERGENCY_TYPES = [
  'MEDICAL',
  'ACCIDENT',
  'CRIME',
  'FIRE',
  'DISASTER',
  'OTHER',
] as const;
export const VICTIMS = ['ME', 'OTHERS'] as const;
export const CONDITIONS = ['NORMAL', 'BAD', 'CRITICAL'] as const;
export const HELP_NEEDED = ['ALL', 'DOCTORS', 'GOVERNMENT'] as const;
/**
 * A profile edit trims and upper-cases the text before looking it up here, so an entry with a
 * small letter would never match.
 */
export const GENDERS = ['MALE', 'FEMALE'] as const;

/**
 * Derived from the list's literal entries; without its `as const` this would widen to plain
 * `string`.
 */
export type EmergencyType = (typeof EMERGENCY_TYPES)[number];

export const FLAG_ACTIVE = 'ACTIVE';
export const FLAG_REMOVED = 'REMOVED';
