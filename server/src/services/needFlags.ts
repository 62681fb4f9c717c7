import type { OwnNeedFlagRecord } from '@contract/records';
import { notFound } from '../domain/errors';
import { drawOffset, placedPoint } from '../domain/needPlace';
import type { NeedFlagRow, TransactionRepository, UserRow } from '../repo';
import { userWithAddress } from './address';
import { checkNeedFlag } from '../domain/needKinds';
import type { FieldErrors } from '../domain/registration';
import type { ServiceContext } from './context';
import { rewriteEventAnswers } from './events';
import { needFlagRecord, type NeedFlagRecord } from './records';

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
export async function placeNeedFlag(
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

/** The user's own need flags: under review while reports hide one. */
export async function needFlagsOf(
  ctx: ServiceContext,
  userId: number,
): Promise<OwnNeedFlagRecord[]> {
  const rows = await ctx.repo.flags.needByUser(userId);
  const helped = await ctx.repo.flags.helpedNeedFlags(rows.map((r) => r.id));
  return rows.map((r) => ({
    ...needFlagRecord(r, helped.has(r.id)),
    under_review: r.hidden_at !== null,
  }));
}

/**
 * Raises a need flag of the user from the fields sent, refused until the user has set an
 * address; fields that are not a need flag's come back as `errors`. Nobody's events change: the
 * flag shows in nearby answers, and to the open needs panels around it.
 */
export async function raiseNeedFlag(
  ctx: ServiceContext,
  userId: number,
  fields: unknown,
): Promise<{ flag: NeedFlagRecord } | { errors: FieldErrors }> {
  const raiser = await userWithAddress(ctx, userId);
  const { kinds, description, errors } = checkNeedFlag(fields);
  if (!kinds) return { errors };
  const offset = ctx.limits.needFlagBlurMetres;
  const row = await placeNeedFlag(ctx.repo, raiser, { kinds, description }, offset, ctx.now());
  ctx.changes.announce({ needFlags: [row.id] });
  return { flag: needFlagRecord(row, false) };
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
    const helpers = waiting.map((h) => h.helper_id);
    await rewriteEventAnswers(trx, [userId, ...helpers], now);
    return helpers;
  });
  if (declined === undefined) throw notFound('Flag');
  ctx.changes.announce({ eventsChanged: [userId, ...declined], needFlags: [flagId] });
}
