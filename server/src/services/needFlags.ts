import { notFound, refused, unknownUser } from '../domain/errors';
import { drawOffset, placedPoint } from '../domain/needPlace';
import type { NeedFlagRow, TransactionRepository, UserRow } from '../repo';
import type { ServiceContext } from './context';

/** The raiser's placed point, drawing and keeping the offset when none is kept for the address. */
async function placeOf(
  repo: TransactionRepository,
  user: UserRow & { lat: number; lng: number },
  offsetMetres: number,
): Promise<{ lat: number; lng: number }> {
  const home = { lat: user.lat, lng: user.lng };
  if (offsetMetres <= 0) return home;
  // Keeping the offset is one conditional write: of two first flags raised at once, both
  // stand where the one that wrote first says.
  const kept =
    user.need_offset_bearing !== null && user.need_offset_share !== null
      ? { bearing: user.need_offset_bearing, share: user.need_offset_share }
      : await repo.users.keepNeedOffset(user.id, drawOffset());
  return placedPoint(home, kept, offsetMetres);
}

/**
 * Moves active need flags that stand exactly at their raiser's address (raised while placing
 * was off, or before it existed) to the raiser's placed point. Run at start; answers how many
 * flags moved.
 */
export async function placeUnplacedNeedFlags(
  repo: TransactionRepository,
  offsetMetres: number,
): Promise<number> {
  if (offsetMetres <= 0) return 0;
  const flags = await repo.flags.activeNeedAtAddress();
  const raisers = await repo.users.findByIds(flags.map((f) => f.user_id));
  for (const flag of flags) {
    const user = raisers.get(flag.user_id);
    if (!user || user.lat === null || user.lng === null) continue;
    const place = await placeOf(repo, { ...user, lat: user.lat, lng: user.lng }, offsetMetres);
    await repo.flags.moveNeed(flag.id, place);
  }
  return flags.length;
}

/**
 * Raises a need flag at the raiser's placed point. The offset is drawn on the first flag after
 * the address was set or moved, and kept, so every later flag stands at the same point.
 */
export async function raiseNeedFlag(
  repo: TransactionRepository,
  user: UserRow & { lat: number; lng: number },
  flag: { kinds: readonly string[]; description: string },
  offsetMetres: number,
  now: number,
): Promise<NeedFlagRow> {
  const place = await placeOf(repo, user, offsetMetres);
  return repo.flags.createNeed(
    {
      user_id: user.id,
      kinds: flag.kinds.join(','),
      description: flag.description,
      lat: place.lat,
      lng: place.lng,
    },
    now,
  );
}

/** A user with an address, who may raise need flags. */
export type NeedFlagRaiser = UserRow & { lat: number; lng: number };

/** The user as a raiser of need flags; refused until the user has set an address. */
export async function needFlagRaiser(ctx: ServiceContext, userId: number): Promise<NeedFlagRaiser> {
  const user = await ctx.repo.users.findById(userId);
  if (!user) throw unknownUser();
  const { lat, lng } = user;
  if (lat === null || lng === null) throw refused('Please set your address first');
  return { ...user, lat, lng };
}

/**
 * Raises a need flag for the raiser. Nobody's events change: it shows in nearby answers, and to
 * the open needs panels around it.
 */
export async function raiseNeedFlagOf(
  ctx: ServiceContext,
  raiser: NeedFlagRaiser,
  flag: { kinds: readonly string[]; description: string },
): Promise<NeedFlagRow> {
  const raised = await raiseNeedFlag(
    ctx.repo,
    raiser,
    flag,
    ctx.limits.needFlagBlurMetres,
    ctx.now(),
  );
  ctx.changes.announce({ needFlags: [raised.id] });
  return raised;
}

/**
 * Removes the raiser's need flag and declines the offers still waiting for an answer, so that
 * their helpers learn the need is over. Not found when the flag is not the user's.
 */
export async function removeNeedFlag(
  ctx: ServiceContext,
  flagId: number,
  userId: number,
): Promise<void> {
  const now = ctx.now();
  const declined = await ctx.repo.transaction(async (trx) => {
    if (!(await trx.flags.remove('need_flags', flagId, userId))) return undefined;
    const waiting = await trx.helps.needIdsOnFlag(flagId, 'PROMISED');
    for (const help of waiting) {
      const event = { type: 'help_declined', to: help.helper_id };
      await trx.helps.transition('need', help.id, 'PROMISED', 'DECLINED', event, now);
    }
    return waiting.map((h) => h.helper_id);
  });
  if (declined === undefined) throw notFound('Flag');
  ctx.changes.announce({ users: [userId, ...declined], needFlags: [flagId] });
}
