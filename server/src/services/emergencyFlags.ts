import { notFound } from '../domain/errors';
import type { EmergencyFlagRow } from '../repo';
import type { NewEmergencyFlag } from '../repo/flags';
import type { ServiceContext } from './context';

/** Raises an emergency flag; whoever follows emergency flags hears of it. */
export async function raiseEmergencyFlag(
  ctx: ServiceContext,
  flag: NewEmergencyFlag,
): Promise<EmergencyFlagRow> {
  const raised = await ctx.repo.flags.createEmergency(flag, ctx.now());
  ctx.changes.announce({ emergencyFlags: [raised.id] });
  return raised;
}

/** Removes the raiser's emergency flag; not found when the flag is not the user's. */
export async function removeEmergencyFlag(
  ctx: ServiceContext,
  flagId: number,
  userId: number,
): Promise<void> {
  if (!(await ctx.repo.flags.remove('emergency_flags', flagId, userId))) throw notFound('Flag');
  ctx.changes.announce({ emergencyFlags: [flagId] });
}
