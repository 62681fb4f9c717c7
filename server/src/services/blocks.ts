import type { BlockRecord } from '@contract/trust';
import { notFound, refused } from '../domain/errors';
import { FLAG_ACTIVE } from '../domain/kinds';
import { leavingStep } from '../domain/leaving';
import type { TransactionRepository } from '../repo';
import type { ServiceContext } from './context';
import { rewriteEventAnswers } from './events';
import { iso } from './records';

/** The active, shown emergency flags of the two: the live channel tells each side of the other's. */
async function shownEmergencyFlagsOf(
  repo: TransactionRepository,
  users: readonly number[],
): Promise<number[]> {
  const ids: number[] = [];
  for (const userId of users) {
    for (const flag of await repo.flags.emergencyByUser(userId)) {
      if (flag.status === FLAG_ACTIVE && flag.hidden_at === null) ids.push(flag.id);
    }
  }
  return ids;
}

/**
 * Ends the open helps between the two as a deletion ends them: the helper reads the raiser's
 * answer (declined, or not confirmed), the raiser's open request ends. Answers the helpers told.
 */
async function endHelpsBetween(
  trx: TransactionRepository,
  a: number,
  b: number,
  now: number,
): Promise<number[]> {
  const told: number[] = [];
  for (const help of await trx.accounts.openHelpsOf(a)) {
    const other = help.helper_id === a ? help.raiser_id : help.helper_id;
    if (other !== b) continue;
    const step = leavingStep(help.kind, help.status);
    if (!step) continue;
    const event = { type: step.event, to: help.helper_id };
    await trx.helps.transition(help.kind, help.id, help.status, step.to, event, now);
    told.push(help.helper_id);
  }
  return told;
}

/**
 * Blocks a person: from now on neither sees the other's flags nor helps on them, and the helps
 * open between them end. A repeat answers false and changes nothing.
 */
export async function blockUser(
  ctx: ServiceContext,
  blockerId: number,
  blockedId: number,
): Promise<boolean> {
  if (blockerId === blockedId) throw refused('You cannot block yourself');
  if (!(await ctx.repo.users.findById(blockedId))) throw notFound('User');
  const now = ctx.now();
  const done = await ctx.repo.transaction(async (trx) => {
    if (!(await trx.blocks.add(blockerId, blockedId, now))) return undefined;
    await endHelpsBetween(trx, blockerId, blockedId, now);
    await rewriteEventAnswers(trx, [blockerId, blockedId], now);
    return shownEmergencyFlagsOf(trx, [blockerId, blockedId]);
  });
  if (done === undefined) return false;
  ctx.changes.announce({ eventsChanged: [blockerId, blockedId], emergencyFlags: done });
  return true;
}

/** Lifts the user's block of a person (nothing to lift is no failure): each sees the other's flags again. */
export async function unblockUser(
  ctx: ServiceContext,
  blockerId: number,
  blockedId: number,
): Promise<void> {
  const flags = await ctx.repo.transaction(async (trx) =>
    (await trx.blocks.remove(blockerId, blockedId))
      ? shownEmergencyFlagsOf(trx, [blockerId, blockedId])
      : [],
  );
  if (flags.length > 0) ctx.changes.announce({ emergencyFlags: flags });
}

/** The people the user blocked, newest first; never those who blocked the user. */
export async function blocksOf(ctx: ServiceContext, userId: number): Promise<BlockRecord[]> {
  return (await ctx.repo.blocks.listBy(userId)).map((b) => ({
    user_id: b.user_id,
    username: b.username,
    blocked_at: iso(b.created_at),
  }));
}
