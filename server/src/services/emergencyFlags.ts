import { notFound } from '../domain/errors';
import type { EmergencyFlagRow } from '../repo';
import type { NewEmergencyFlag } from '../repo/flags';
import type { ServiceContext } from './context';

/**
 * Raises an emergency flag; whoever follows emergency flags hears of it. Its alerts are queued
 * in the same transaction (the outbox), so that neither exists without the other.
 */
export async function raiseEmergencyFlag(
  ctx: ServiceContext,
  flag: NewEmergencyFlag,
): Promise<EmergencyFlagRow> {
  const now = ctx.now();
  const raised = await ctx.repo.transaction(async (trx) => {
    const row = await trx.flags.createEmergency(flag, now);
    await trx.alerts.queueFlag(row.id, now);
    return row;
  });
  ctx.changes.announce({ emergencyFlags: [raised.id] });
  return raised;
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
    await trx.alerts.cancelFlags({ flagId });
    return true;
  });
  if (!removed) throw notFound('Flag');
  ctx.changes.announce({ emergencyFlags: [flagId] });
}
