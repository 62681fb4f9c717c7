import type { DeletedUsername } from '@contract/records';
import type { HelpKind } from './helpSteps';

/** How other users see a user whose account was deleted. */
export const DELETED_USERNAME: DeletedUsername = 'Deleted user';

/**
 * The stored name and number of a deleted account: unique per row (both columns are), holding
 * nothing of the person, and never valid input (registration allows no ":"), so nobody can
 * register or sign in with them and the person's own name and number are free again.
 */
export const closedAccountKey = (userId: number): string => `deleted:${userId}`;

/** Help states in which one side still waits for the other. */
export const OPEN_HELP_STATES = ['PROMISED', 'ACCEPTED', 'DONE'] as const;

/** How an open help ends when one of its two sides leaves. */
export interface LeavingStep {
  to: string;
  /** Told to the side that stays, from the "Deleted user": the app knows these events. */
  event: string;
}

/**
 * An offer not yet done ends as declined; a help waiting for the raiser's confirmation ends as not
 * confirmed (an emergency help has no offer to decline: it is done the moment it exists). The
 * event goes to the side that stays, so that the sheet or screen it has open about the help
 * closes with a word that the other side has left, instead of answering only a refusal.
 */
export function leavingStep(kind: HelpKind, status: string): LeavingStep | undefined {
  if (kind === 'need' && (status === 'PROMISED' || status === 'ACCEPTED')) {
    return { to: 'DECLINED', event: 'help_declined' };
  }
  if (status === 'DONE' || (kind === 'emergency' && status === 'PROMISED')) {
    return { to: 'NOT_CONFIRMED', event: 'help_not_confirmed' };
  }
  return undefined;
}
