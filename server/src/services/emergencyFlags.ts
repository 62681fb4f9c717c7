import type { OwnEmergencyFlagRecord } from '@contract/records';
import { DomainError, notFound, unknownUser } from '../domain/errors';
import { HOUR_MS } from '../domain/alerts';
import { DAY_MS, limitTexts } from '../domain/trust';
import type { TransactionRepository } from '../repo';
import type { NewEmergencyFlag } from '../repo/flags';
import type { ServiceContext } from './context';
import { emergencyFlagRecord, type EmergencyFlagRecord } from './records';

async function raiserOf(
  ctx: ServiceContext,
  userId: number,
): Promise<{ username: string; phone_number: string }> {
  const me = await ctx.repo.users.findById(userId);
  return { username: me?.username ?? '', phone_number: me?.phone_number ?? '' };
}

/** The user's own emergency flags, as the user sees them: under review while reports hide one. */
export async function emergencyFlagsOf(
  ctx: ServiceContext,
  userId: number,
): Promise<OwnEmergencyFlagRecord[]> {
  const [rows, raiser] = await Promise.all([
    ctx.repo.flags.emergencyByUser(userId),
    raiserOf(ctx, userId),
  ]);
  return rows.map((r) => ({
    ...emergencyFlagRecord(r, raiser, userId),
    under_review: r.hidden_at !== null,
  }));
}

/**
 * Refuses a raise beyond the account's hourly or daily count (removed flags count too, or a
 * raiser could raise and remove in a loop). The account's row is held first, so that two raises
 * at once are counted one after the other.
 */
async function withinRaiseLimits(
  ctx: ServiceContext,
  trx: TransactionRepository,
  userId: number,
  now: number,
): Promise<void> {
  if (!(await trx.accounts.liveForUpdate(userId))) throw unknownUser();
  const { emergencyFlagsPerHour: perHour, emergencyFlagsPerDay: perDay } = ctx.limits;
  if ((await trx.flags.emergencyRaisedSince(userId, now - HOUR_MS)) >= perHour) {
    throw new DomainError('busy', limitTexts.flagsPerHour(perHour));
  }
  if ((await trx.flags.emergencyRaisedSince(userId, now - DAY_MS)) >= perDay) {
    throw new DomainError('busy', limitTexts.flagsPerDay(perDay));
  }
}

/**
 * Raises an emergency flag; whoever follows emergency flags hears of it. Its alerts are queued
 * in the same transaction (the outbox), so that neither exists without the other.
 */
export async function raiseEmergencyFlag(
  ctx: ServiceContext,
  flag: NewEmergencyFlag,
): Promise<EmergencyFlagRecord> {
  const now = ctx.now();
  const raised = await ctx.repo.transaction(async (trx) => {
    await withinRaiseLimits(ctx, trx, flag.user_id, now);
    const row = await trx.flags.createEmergency(flag, now);
    await trx.alertQueue.queueFlag(row.id, now);
    return row;
  });
  ctx.changes.announce({ emergencyFlags: [raised.id] });
  return emergencyFlagRecord(raised, await raiserOf(ctx, flag.user_id), flag.user_id);
}

/**
 * Removes the raiser's emergency flag, with its alerts not yet sent; not found when the flag is
 * not the user's.
 */
export async function removeEmergencyFlag(
  ctx: ServiceContext,
  flagId: number,
  userId: number,
): Promise<void> {
  const removed = await ctx.repo.transaction(async (trx) => {
    if (!(await trx.flags.remove('emergency_flags', flagId, userId))) return false;
    await trx.alertQueue.cancelFlags({ flagId });
    return true;
  });
  if (!removed) throw notFound('Flag');
  ctx.changes.announce({ emergencyFlags: [flagId] });
}
