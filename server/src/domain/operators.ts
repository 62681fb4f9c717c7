/** What operators do, in the words of the audit log. */
export type OperatorAction = 'restore' | 'remove' | 'suspend' | 'unsuspend';

/** What an operator acts on, in the words reports use for their targets. */
export type OperatorTarget = 'emergency_flag' | 'need_flag' | 'user';

/**
 * The end of a suspension without one: the last millisecond of the year 9999, far beyond any
 * clock and still a plain number in both databases and in JSON.
 */
export const SUSPENDED_FOREVER = 253_402_300_799_999;

export const SUSPENSION_MAX_DAYS = 3650;
export const NOTE_MAX_LENGTH = 1000;

const DAY_MS = 24 * 3600_000;

/** Until when a suspension of `days` from `now` holds; without days it does not end. */
export function suspensionEnd(now: number, days?: number): number {
  return days === undefined ? SUSPENDED_FOREVER : now + days * DAY_MS;
}

/** Whether an account with this `suspended_until` is suspended at `now`. */
export function isSuspended(suspendedUntil: number | null, now: number): boolean {
  return suspendedUntil !== null && suspendedUntil > now;
}

/** The end as the operators' answers give it: null for a suspension without one. */
export function shownSuspensionEnd(suspendedUntil: number): number | null {
  return suspendedUntil >= SUSPENDED_FOREVER ? null : suspendedUntil;
}
