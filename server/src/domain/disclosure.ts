/**
 * What of a user another user may learn. Every answer that carries a user's contact details,
 * address, position or profile asks this module; nothing else decides it.
 */

/** How the viewer stands to the user whose details are in question. */
export type Relation =
  /** The user themself. */
  | 'self'
  /** The helper whose offer on the user's need flag the user accepted. */
  | 'accepted_helper'
  /** Any other signed-in user. */
  | 'signed_in'
  /** A request without a valid access token. */
  | 'guest';

/** A detail of a user, named by where it is shown. */
export type Detail =
  /** The phone number, anywhere but on an emergency flag. */
  | 'phone_number'
  /** The phone number of an emergency flag's raiser: "Call them" must reach a person in danger. */
  | 'emergency_phone_number'
  /** The typed address. */
  | 'address'
  /** The true position of the address (a need flag's raiser is found there). */
  | 'home_position'
  /** The counters, the income and the other fields of the own profile page. */
  | 'private_profile';

const RULES: Record<Detail, readonly Relation[]> = {
  phone_number: ['self', 'accepted_helper'],
  emergency_phone_number: ['self', 'accepted_helper', 'signed_in'],
  address: ['self', 'accepted_helper'],
  home_position: ['self', 'accepted_helper'],
  private_profile: ['self'],
};

export function mayDisclose(detail: Detail, relation: Relation): boolean {
  return RULES[detail].includes(relation);
}

/** The relation of `viewerId` (0 for a guest) to `subjectId`. */
export function relationOf(
  viewerId: number,
  subjectId: number,
  viewerIsAcceptedHelper = false,
): Relation {
  if (viewerId === 0) return 'guest';
  if (viewerId === subjectId) return 'self';
  return viewerIsAcceptedHelper ? 'accepted_helper' : 'signed_in';
}

/** The profile fields that anyone, guests included, sees of a need flag's raiser. */
export const PUBLIC_PROFILE_FIELDS = [
  'username',
  'dependants',
  'verification_level',
  'authenticity_level',
  'reviews',
] as const;

/** The profile fields that the person in need sees of a user offering help. */
export const HELPER_PROFILE_FIELDS = [
  'username',
  'verification_level',
  'authenticity_level',
  'help_count',
  'rank',
] as const;

/** A copy of `record` with only the listed fields. */
export function pickFields<T extends object, K extends keyof T>(
  record: T,
  fields: readonly K[],
): Pick<T, K> {
  const picked = {} as Pick<T, K>;
  for (const field of fields) picked[field] = record[field];
  return picked;
}
