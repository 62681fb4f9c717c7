/** Which events a user's `events/` answer lists, and for how long. */

/** No event older than this is listed. */
export const EVENT_MAX_AGE_MS = 7 * 24 * 3600 * 1000;
/** An event that only informs is listed this long after it happened. */
export const INFORM_WINDOW_MS = 2 * 60 * 1000;

// Events that ask for a step stay listed while they are the latest event of their help;
// "help_confirmed" on a need help asks for the review; the rest only inform.
export const NEED_ACTION_EVENTS = ['help_arrived', 'help_accepted', 'confirm_helped'];
export const NEED_INFO_EVENTS = ['help_declined', 'help_not_confirmed'];
export const EMERGENCY_ACTION_EVENTS = ['confirm_helped'];
export const EMERGENCY_INFO_EVENTS = ['help_confirmed', 'help_not_confirmed'];

/** Windows of the events listing, as absolute times in milliseconds. */
export interface EventWindow {
  oldest: number;
  informOldest: number;
  /** The poll's time, at which the account must be in use. */
  now: number;
}

export function eventWindowAt(now: number): EventWindow {
  return { oldest: now - EVENT_MAX_AGE_MS, informOldest: now - INFORM_WINDOW_MS, now };
}

/** How a poll was answered: as kept, kept less events aged out since, or computed (none kept yet). */
export type PollServed = 'kept' | 'trimmed' | 'computed';
