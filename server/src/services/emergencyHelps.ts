import { notFound, refused } from '../domain/errors';
import { FLAG_ACTIVE } from '../domain/kinds';
import { CANNOT_HELP } from '../../../contract/trust';
import { FLAG_NOT_ACTIVE } from '../domain/trust';
import type { EmergencyHelpRow } from '../repo';
import type { ServiceContext } from './context';
import { emergencyHelpRecord, type EmergencyHelpRecord } from './records';

/** The helps the user gave on emergency flags. */
export async function emergencyHelpsGiven(
  ctx: ServiceContext,
  userId: number,
): Promise<EmergencyHelpRecord[]> {
  return (await ctx.repo.helps.emergencyByHelper(userId)).map(emergencyHelpRecord);
}

/**
 * Helps on an active emergency flag of someone else. Nobody's events change until the helper
 * marks it done (a step). A repeat (a retry after a lost answer, or after its marking as done
 * failed) answers the help already given, which the helper then marks done if it is not yet.
 */
export async function offerEmergencyHelp(
  ctx: ServiceContext,
  userId: number,
  flagId: number,
): Promise<EmergencyHelpRow> {
  return ctx.repo.transaction(async (repo) => {
    const raiser = (await repo.flags.emergencyById(flagId))?.user_id;
    if (raiser === undefined) throw notFound('Flag');
    // The raiser's account before the flag, as its deletion locks them; a leaving raiser's
    // deletion removes the flag, seen below.
    await repo.accounts.holdLive(raiser);
    // The flag's row lock orders concurrent helps on it, so a repeat finds the first one.
    const flag = await repo.flags.emergencyById(flagId, true);
    if (!flag) throw notFound('Flag');
    if (flag.user_id === userId) throw refused('You cannot help on your own flag');
    if (await repo.blocks.between(userId, flag.user_id)) throw refused(CANNOT_HELP);
    const given = await repo.helps.emergencyByFlagAndHelper(flagId, userId);
    if (given) return given;
    if (flag.status !== FLAG_ACTIVE || flag.hidden_at !== null) throw refused(FLAG_NOT_ACTIVE);
    return repo.helps.createEmergency(
      { flag_id: flagId, helper_id: userId, raiser_id: flag.user_id },
      ctx.now(),
    );
  });
}
