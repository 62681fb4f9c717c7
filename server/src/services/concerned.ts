import type { TransactionRepository } from '../repo';
import { EVENT_MAX_AGE_MS } from '../domain/events';

/**
 * Whose `events/` answer a write changes: the users whose kept answers the write rewrites.
 * Everyone else keeps theirs. An event shows the help itself, the other side's name, and two views of a user:
 * the helper's levels in "help_arrived" (to the raiser) and the raiser's phone, address and place
 * in "help_accepted" (to the accepted helper).
 */

interface Parties {
  helper_id: number;
  raiser_id: number;
}

const unique = (ids: number[]): number[] => [...new Set(ids)];

/** The raisers whose open "help_arrived" shows this user's levels (help count, rank, authenticity). */
function showingLevelsOf(
  repo: TransactionRepository,
  userId: number,
  now: number,
): Promise<number[]> {
  return repo.helps.raisersAwaitingOffersFrom(userId, now - EVENT_MAX_AGE_MS);
}

/** A step of a help: its two parties; a completed help also raises the helper's help count and rank. */
export async function concernedByStep(
  repo: TransactionRepository,
  help: Parties,
  to: string,
  now: number,
): Promise<number[]> {
  const parties = [help.helper_id, help.raiser_id];
  if (to !== 'COMPLETED') return parties;
  return unique([...parties, ...(await showingLevelsOf(repo, help.helper_id, now))]);
}

/** A review of the raiser by the helper: it closes the helper's event and moves the raiser's authenticity. */
export async function concernedByReview(
  repo: TransactionRepository,
  help: Parties,
  now: number,
): Promise<number[]> {
  const reviewee = help.raiser_id;
  return unique([help.helper_id, help.raiser_id, ...(await showingLevelsOf(repo, reviewee, now))]);
}

/**
 * A profile edit: the user's verification level shows in their open offers, their address and
 * place in the offers they accepted. Names and phone numbers cannot be edited.
 */
export async function concernedByProfileEdit(
  repo: TransactionRepository,
  userId: number,
  now: number,
): Promise<number[]> {
  const [raisers, helpers] = await Promise.all([
    showingLevelsOf(repo, userId, now),
    repo.helps.helpersAcceptedBy(userId, now - EVENT_MAX_AGE_MS),
  ]);
  return unique([...raisers, ...helpers]);
}
