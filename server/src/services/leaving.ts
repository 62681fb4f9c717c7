import type { AttemptLimiter } from '../auth/attemptLimiter';
import type { Passwords } from '../auth/passwords';
import { discardPicture } from '../db/media';
import { DomainError, refused, unknownUser } from '../domain/errors';
import { EVENT_MAX_AGE_MS } from '../domain/events';
import { leavingStep } from '../domain/leaving';
import type { TransactionRepository } from '../repo';
import type { ServiceContext } from './context';
import { rewriteEventAnswers } from './events';

const WRONG_PASSWORD = 'The password is not correct.';
const TOO_MANY_TRIES = 'Too many wrong passwords. Please try again later.';

/** How the password is checked before an account is deleted. */
export interface PasswordCheck {
  /** scrypt, in the bounded pool. */
  passwords: Passwords;
  /** Wrong passwords count with the account's failed sign-ins: this is a password check too. */
  failures: AttemptLimiter;
}

/**
 * Deletes the account in one transaction: its open helps end with an event to the side that stays
 * (an offer as declined, a pending confirmation as not confirmed), its active flags are
 * removed, every personal value goes, and the row stays, emptied, for the helps and reviews that
 * refer to it. The picture file goes once the deletion is committed. A wrong password deletes
 * nothing.
 */
export async function deleteAccount(
  ctx: ServiceContext,
  check: PasswordCheck,
  userId: number,
  password: string,
): Promise<void> {
  const user = await ctx.repo.users.findById(userId);
  if (!user) throw unknownUser();
  const failureKey = `account:${user.id}`;
  // Counted before the check, so that wrong passwords sent at once cannot pass the limit
  // together; the right one is given back.
  if (!(await check.failures.take(failureKey, ctx.now()))) {
    throw new DomainError('busy', TOO_MANY_TRIES);
  }
  let valid: boolean;
  try {
    valid = await check.passwords.verify(password, user.password_hash);
  } catch (error) {
    // Not checked (the hashing pool was full): not an attempt.
    await check.failures.giveBack(failureKey, ctx.now());
    throw error;
  }
  if (!valid) throw refused(WRONG_PASSWORD);
  await check.failures.giveBack(failureKey, ctx.now());
  const now = ctx.now();
  const closed = await ctx.repo.transaction(async (trx) => {
    const live = await trx.accounts.liveForUpdate(userId);
    // A second deletion of the same account that waited for the first.
    if (!live) throw unknownUser();
    // Read before the helps close: the events that show this user's name to someone.
    const shown = await trx.accounts.recentCounterparts(userId, now - EVENT_MAX_AGE_MS);
    // An open help whose last event is too old to be listed is listed again once it ends.
    const told = await endOpenHelps(trx, userId, now);
    const counterparts = [...new Set([...shown, ...told])];
    const { emergencyFlags, needFlags } = await trx.accounts.retireFlagsOf(userId);
    // Alerts not yet sent of the user's flags: none goes out, and their places go.
    await trx.alertQueue.cancelFlags({ raiserId: userId });
    await trx.alerts.deleteForUser(userId);
    // Their own reports and blocks go; reports about them are closed, nothing is left to act on.
    await trx.reports.deleteByReporter(userId);
    await trx.reports.closeAboutUser(userId, now);
    await trx.blocks.deleteFor(userId);
    await trx.accounts.closeAccount(userId, now);
    await trx.eventAnswers.remove(userId);
    await rewriteEventAnswers(trx, counterparts, now);
    return { picture: live.picture, counterparts, emergencyFlags, needFlags };
  });
  await discardPicture(ctx.mediaDir, closed.picture);
  // The erased values are zeroed in the file (secure_delete), but the log still holds the pages
  // as they were. A backup reading meanwhile can hold it: the next deletion, or the clean
  // shutdown, empties it then.
  ctx.repo.eraseLog();
  ctx.changes.announce({
    accountsClosed: [userId],
    eventsChanged: closed.counterparts,
    emergencyFlags: closed.emergencyFlags,
    needFlags: closed.needFlags,
  });
}

/** Ends the user's open helps; answers who was told. */
async function endOpenHelps(
  trx: TransactionRepository,
  userId: number,
  now: number,
): Promise<number[]> {
  const told: number[] = [];
  for (const help of await trx.accounts.openHelpsOf(userId)) {
    const step = leavingStep(help.kind, help.status);
    if (!step) continue;
    // Told to the side that stays, who learns from it that the other has left.
    const to = help.helper_id === userId ? help.raiser_id : help.helper_id;
    const event = { type: step.event, to };
    if (await trx.helps.transition(help.kind, help.id, help.status, step.to, event, now)) {
      told.push(to);
    }
  }
  return told;
}
