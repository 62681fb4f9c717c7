import { notFound } from '../domain/errors';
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

/** The user's own emergency flags, as the user sees them. */
export async function emergencyFlagsOf(
  ctx: ServiceContext,
  userId: number,
): Promise<EmergencyFlagRecord[]> {
  const [rows, raiser] = await Promise.all([
    ctx.repo.flags.emergencyByUser(userId),
    raiserOf(ctx, userId),
  ]);
  return rows.map((r) => emergencyFlagRecord(r, raiser, userId));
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
