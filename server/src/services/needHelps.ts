import { parseAmount } from '../domain/amounts';
import { notFound, notYours, refused } from '../domain/errors';
import { sideOf } from '../domain/helpSteps';
import { FLAG_ACTIVE } from '../domain/kinds';
import { CANNOT_HELP } from '../../../contract/trust';
import { FLAG_NOT_ACTIVE } from '../domain/trust';
import type { NeedHelpRow } from '../repo';
import type { NeedHelpAmounts } from '../repo/helps';
import { concernedByReview } from './concerned';
import { rewriteEventAnswers } from './events';
import type { ServiceContext } from './context';
import { needHelpRecord, type NeedHelpRecord } from './records';

const CURRENCY = 'USD';

/** What a helper offers, as the app sends it: amounts as numbers or decimal text. */
export interface NeedHelpOffer {
  cash: number | string;
  rations: number | string;
  treatment: boolean;
  shelter: boolean;
  food: boolean;
  clothes: boolean;
}

function amountsOf(offer: NeedHelpOffer): NeedHelpAmounts {
  const cash = parseAmount(offer.cash);
  const rations = parseAmount(offer.rations);
  if (cash === undefined) throw refused('cash must be an amount such as 10 or 10.50');
  if (rations === undefined) throw refused('rations must be an amount such as 10 or 10.50');
  // An offer of nothing is taken as sent: the app sends a typed "0" as entered, and refusing the
  // update at the door would leave the help accepted with no way to mark it done.
  return {
    cash_cents: cash,
    rations_cents: rations,
    treatment: offer.treatment ? 1 : 0,
    shelter: offer.shelter ? 1 : 0,
    food: offer.food ? 1 : 0,
    clothes: offer.clothes ? 1 : 0,
  };
}

/** The helps the user offered on need flags. */
export async function needHelpsGiven(
  ctx: ServiceContext,
  userId: number,
): Promise<NeedHelpRecord[]> {
  return (await ctx.repo.helps.needByHelper(userId)).map(needHelpRecord);
}

/** Offers help on an active need flag of someone else; its raiser hears of it ("help_arrived"). */
export async function offerNeedHelp(
  ctx: ServiceContext,
  userId: number,
  flagId: number,
  offer: NeedHelpOffer,
): Promise<NeedHelpRow | undefined> {
  const amounts = amountsOf(offer);
  const now = ctx.now();
  const helpId = await ctx.repo.transaction(async (repo) => {
    const flag = await repo.flags.needById(flagId);
    if (!flag) throw notFound('Flag');
    if (flag.user_id === userId) throw refused('You cannot offer help on your own flag');
    if (flag.status !== FLAG_ACTIVE || flag.hidden_at !== null) throw refused(FLAG_NOT_ACTIVE);
    if (await repo.blocks.between(userId, flag.user_id)) throw refused(CANNOT_HELP);
    // A raiser who is leaving: their deletion removes the flag.
    if (!(await repo.accounts.holdLive(flag.user_id))) {
      throw refused(FLAG_NOT_ACTIVE);
    }
    const id = await repo.helps.createNeed(
      {
        flag_id: flagId,
        helper_id: userId,
        raiser_id: flag.user_id,
        ...amounts,
        cash_currency: CURRENCY,
        rations_currency: CURRENCY,
      },
      now,
    );
    await repo.helps.recordEvent('need', id, { type: 'help_arrived', to: flag.user_id }, now);
    await rewriteEventAnswers(repo, [userId, flag.user_id], now);
    return id;
  });
  const help = await ctx.repo.helps.needById(helpId);
  if (help) ctx.changes.announce({ eventsChanged: [help.helper_id, help.raiser_id] });
  return help;
}

/** Changes what the helper offers, only between acceptance and marking it done. */
export async function updateNeedHelp(
  ctx: ServiceContext,
  userId: number,
  helpId: number,
  offer: NeedHelpOffer,
): Promise<void> {
  const amounts = amountsOf(offer);
  const help = await ctx.repo.helps.needById(helpId);
  const side = help ? sideOf(help, userId) : undefined;
  if (!help || !side) throw notFound('Help');
  if (side !== 'helper') throw notYours('Only the helping user can update this help');
  const parties = [help.helper_id, help.raiser_id];
  const now = ctx.now();
  const updated =
    help.status === 'ACCEPTED' &&
    (await ctx.repo.transaction(async (trx) => {
      if (!(await trx.helps.updateNeedAmounts(helpId, 'ACCEPTED', amounts, now))) return false;
      await rewriteEventAnswers(trx, parties, now);
      return true;
    }));
  if (!updated) {
    throw refused('Cannot update: only an accepted help that is not yet done can be changed');
  }
  ctx.changes.announce({ eventsChanged: parties });
}

export interface NeedHelpReview {
  rating: number;
  authenticity: number | null;
  comment: string;
}

/** The helper's one review of the person helped, once that person confirmed the help. */
export async function reviewNeedHelp(
  ctx: ServiceContext,
  userId: number,
  helpId: number,
  review: NeedHelpReview,
): Promise<void> {
  const help = await ctx.repo.helps.needById(helpId);
  const side = help ? sideOf(help, userId) : undefined;
  if (!help || !side) throw notFound('Help');
  if (side !== 'helper') throw notYours('Only the helping user can review this help');
  if (help.status !== 'COMPLETED') {
    throw refused('Cannot review: this help has not been confirmed by the person in need');
  }
  const now = ctx.now();
  const concerned = await ctx.repo.transaction(async (repo) => {
    const added = await repo.helps.addReview(
      { help_id: helpId, reviewer_id: userId, reviewee_id: help.raiser_id, ...review },
      now,
    );
    if (!added) return undefined;
    const users = await concernedByReview(repo, help, now);
    await rewriteEventAnswers(repo, users, now);
    return users;
  });
  if (!concerned) throw refused('This help has already been reviewed');
  ctx.changes.announce({ eventsChanged: concerned });
}
