import type { AuditRecord, OperatorFlagKind, SuspendedAccountRecord } from '@contract/operator';
import { DomainError, notFound, refused } from '../domain/errors';
import { isoTime } from '../domain/isoTime';
import {
  FLAG_TARGET,
  isSuspended,
  OPERATORS_ONLY,
  shownSuspensionEnd,
  suspensionEnd,
} from '../domain/operators';
import type { TransactionRepository } from '../repo';
import type { ServiceContext } from './context';
import { rewriteEventAnswers } from './events';

export { reportsQueue } from './operatorRecords';
const NOT_SUSPENDED = 'This account is not suspended';
const NOT_YOURSELF = 'An operator cannot suspend their own account';

/** Refuses anyone without the operator role (given on the server's machine only). */
export async function requireOperator(ctx: ServiceContext, userId: number): Promise<void> {
  if (!(await ctx.repo.operators.isOperator(userId))) {
    throw new DomainError('not_yours', OPERATORS_ONLY);
  }
}

/**
 * Suspends the account for `days`, or without an end: in one transaction its active flags are
 * removed (offers waiting on its need flags declined, as a raiser's removal does), its alerts
 * turned off and the action logged. The change names the user, so that every process refuses
 * its tokens from then on and closes its live sockets, and the removed flags leave every map.
 */
export async function suspendUser(
  ctx: ServiceContext,
  operatorId: number,
  userId: number,
  note: string,
  days?: number,
): Promise<void> {
  if (userId === operatorId) throw refused(NOT_YOURSELF);
  const now = ctx.now();
  const touched = await ctx.repo.transaction(async (trx) => {
    if (!(await trx.operators.setSuspension(userId, suspensionEnd(now, days)))) {
      throw notFound('User');
    }
    const removed = await trx.operators.removeActiveFlagsOf(userId);
    const declined = await declineWaitingOffers(trx, removed.needFlags, now);
    // The user's own answer too: it is served again once the suspension ends.
    await rewriteEventAnswers(trx, [userId, ...declined], now);
    await trx.operators.turnAlertsOff(userId, now);
    await trx.alerts.forgetDevices(userId);
    // Nothing is left to act on: the account is stopped and its flags are down.
    await trx.reports.closeAboutUser(userId, now);
    await trx.operators.record(
      { operatorId, action: 'suspend', target: 'user', targetId: userId, note },
      now,
    );
    return { declined, emergencyFlags: removed.emergencyFlags };
  });
  // Closed as a deleted account is: its tokens are refused and its sockets closed everywhere.
  ctx.changes.announce({
    eventsChanged: touched.declined,
    accountsClosed: [userId],
    emergencyFlags: touched.emergencyFlags,
  });
}

/**
 * Lifts a suspension; the account signs in again, its flags and alerts stay as they were left.
 * Nothing is announced: no process keeps a suspended account as stored.
 */
export async function unsuspendUser(
  ctx: ServiceContext,
  operatorId: number,
  userId: number,
  note: string,
): Promise<void> {
  const now = ctx.now();
  await ctx.repo.transaction(async (trx) => {
    const user = await trx.users.findById(userId);
    if (!user) throw notFound('User');
    if (!isSuspended(user.suspended_until, now)) throw refused(NOT_SUSPENDED);
    await trx.operators.setSuspension(userId, null);
    await trx.operators.record(
      { operatorId, action: 'unsuspend', target: 'user', targetId: userId, note },
      now,
    );
  });
}

/** Declines the offers still waiting on need flags that were taken down; answers their helpers. */
async function declineWaitingOffers(
  trx: TransactionRepository,
  needFlags: readonly number[],
  now: number,
): Promise<number[]> {
  const helpers: number[] = [];
  for (const flagId of needFlags) {
    for (const help of await trx.helps.needIdsOnFlag(flagId, 'PROMISED')) {
      const event = { type: 'help_declined', to: help.helper_id };
      await trx.helps.transition('need', help.id, 'PROMISED', 'DECLINED', event, now);
      helpers.push(help.helper_id);
    }
  }
  return helpers;
}

/** Every operator action, newest first. */
export async function auditLog(ctx: ServiceContext): Promise<AuditRecord[]> {
  const rows = await ctx.repo.operators.actions();
  return rows.map((row) => ({ ...row, at: isoTime(row.at) }));
}

/** The accounts suspended now. */
export async function suspendedAccounts(ctx: ServiceContext): Promise<SuspendedAccountRecord[]> {
  const rows = await ctx.repo.operators.suspended(ctx.now());
  return rows.map((row) => {
    const end = shownSuspensionEnd(row.suspended_until);
    return {
      id: row.id,
      username: row.username,
      suspended_until: end === null ? null : isoTime(end),
    };
  });
}

const FLAG_TABLE = { emergency: 'emergency_flags', needs: 'need_flags' } as const;

/**
 * Restores a flag that reports hid, or removes it (whoever raised it), closing its open reports
 * and logging the action in one transaction. A removed need flag's waiting offers are declined,
 * as its raiser's removal does; the change tells the maps, the raiser and those helpers.
 */
export async function actOnFlag(
  ctx: ServiceContext,
  operatorId: number,
  kind: OperatorFlagKind,
  flagId: number,
  action: 'restore' | 'remove',
  note: string,
): Promise<void> {
  const now = ctx.now();
  const table = FLAG_TABLE[kind];
  const target = FLAG_TARGET[kind];
  const told = await ctx.repo.transaction(async (trx) => {
    const flag = await trx.operators.flagForAction(table, flagId);
    if (!flag) throw notFound('Flag');
    let declined: number[] = [];
    if (action === 'restore') {
      await trx.operators.unhide(table, flagId);
    } else if (await trx.operators.removeFlag(table, flagId)) {
      if (kind === 'needs') declined = await declineWaitingOffers(trx, [flagId], now);
    }
    // The raiser's offers waiting on the flag are listed no more, as their helpers' declines are.
    if (declined.length > 0) declined.push(flag.user_id);
    await rewriteEventAnswers(trx, declined, now);
    await trx.operators.closeReports(target, flagId, now);
    await trx.operators.record({ operatorId, action, target, targetId: flagId, note }, now);
    return declined;
  });
  ctx.changes.announce({
    eventsChanged: told,
    emergencyFlags: kind === 'emergency' ? [flagId] : undefined,
  });
}
