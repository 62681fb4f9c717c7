import { Type, type Static } from 'typebox';
import { parseAmount } from '../domain/amounts';
import { NEED_STEPS, sideOf } from '../domain/helpSteps';
import { FLAG_ACTIVE } from '../domain/kinds';
import { HttpError, notFound } from '../http/errors';
import { BodyId, IdParams, NO_NUL } from '../http/schemas';
import type { Api, AppContext } from '../http/types';
import { stepRoutes } from './stepRoutes';
import type { NeedHelpAmounts } from '../repo/helps';
import { concernedByReview } from '../services/concerned';
import { needHelpRecord } from '../services/records';

const CURRENCY = 'USD';

const Amount = Type.Union([Type.Number({ minimum: 0 }), Type.String({ maxLength: 20 })]);
const Offer = {
  cash: Amount,
  rations: Amount,
  treatment: Type.Boolean(),
  shelter: Type.Boolean(),
  food: Type.Boolean(),
  clothes: Type.Boolean(),
};
const OfferBody = Type.Object(Offer);
const CreateBody = Type.Object({ flag_id: BodyId, ...Offer });
const ReviewBody = Type.Object({
  rating: Type.Integer({ minimum: 1, maximum: 5 }),
  authenticity: Type.Union([Type.Integer({ minimum: 1, maximum: 10 }), Type.Null()]),
  comment: Type.Optional(Type.String({ maxLength: 2000, pattern: NO_NUL })),
});

function amountsFrom(body: Static<typeof OfferBody>): NeedHelpAmounts {
  const cash = parseAmount(body.cash);
  const rations = parseAmount(body.rations);
  if (cash === undefined) throw new HttpError(400, 'cash must be an amount such as 10 or 10.50');
  if (rations === undefined)
    throw new HttpError(400, 'rations must be an amount such as 10 or 10.50');
  // An offer of nothing is taken as sent: the app sends a typed "0" as entered, and refusing the
  // update at the door would leave the help accepted with no way to mark it done.
  return {
    cash_cents: cash,
    rations_cents: rations,
    treatment: body.treatment ? 1 : 0,
    shelter: body.shelter ? 1 : 0,
    food: body.food ? 1 : 0,
    clothes: body.clothes ? 1 : 0,
  };
}

const config = { errorField: 'message' } as const;

export async function needHelpRoutes(app: Api, ctx: AppContext): Promise<void> {
  app.get('/helps/needs/', async (request) => {
    const rows = await ctx.repo.helps.needByHelper(request.userId);
    return { Helps: rows.map(needHelpRecord) };
  });

  app.post('/helps/needs/', { schema: { body: CreateBody }, config }, async (request, reply) => {
    const amounts = amountsFrom(request.body);
    const flagId = request.body.flag_id;
    const helpId = await ctx.repo.transaction(async (repo) => {
      const flag = await repo.flags.needById(flagId);
      if (!flag) throw notFound('Flag');
      if (flag.user_id === request.userId)
        throw new HttpError(400, 'You cannot offer help on your own flag');
      if (flag.status !== FLAG_ACTIVE) throw new HttpError(400, 'This flag is no longer active');
      const now = ctx.now();
      const id = await repo.helps.createNeed(
        {
          flag_id: flagId,
          helper_id: request.userId,
          raiser_id: flag.user_id,
          ...amounts,
          cash_currency: CURRENCY,
          rations_currency: CURRENCY,
        },
        now,
      );
      await repo.helps.recordEvent('need', id, { type: 'help_arrived', to: flag.user_id }, now);
      return id;
    });
    const help = await ctx.repo.helps.needById(helpId);
    if (help) ctx.eventsCache.invalidate(help.helper_id, help.raiser_id);
    return reply
      .status(201)
      .send({ message: 'Help Created successfully', help: help && needHelpRecord(help) });
  });

  app.patch(
    '/helps/needs/:id/',
    { schema: { params: IdParams, body: OfferBody }, config },
    async (request) => {
      const id = Number(request.params.id);
      const amounts = amountsFrom(request.body);
      const help = await ctx.repo.helps.needById(id);
      const side = help ? sideOf(help, request.userId) : undefined;
      if (!help || !side) throw notFound('Help');
      if (side !== 'helper') throw new HttpError(403, 'Only the helping user can update this help');
      if (
        help.status !== 'ACCEPTED' ||
        !(await ctx.repo.helps.updateNeedAmounts(id, 'ACCEPTED', amounts, ctx.now()))
      ) {
        throw new HttpError(
          400,
          'Cannot update: only an accepted help that is not yet done can be changed',
        );
      }
      ctx.eventsCache.invalidate(help.helper_id, help.raiser_id);
      return { message: 'help successfully updated' };
    },
  );

  stepRoutes(app, ctx, 'need', '/helps/needs', NEED_STEPS);

  app.post(
    '/helps/needs/give_review/:id/',
    { schema: { params: IdParams, body: ReviewBody }, config },
    async (request, reply) => {
      const id = Number(request.params.id);
      const help = await ctx.repo.helps.needById(id);
      const side = help ? sideOf(help, request.userId) : undefined;
      if (!help || !side) throw notFound('Help');
      if (side !== 'helper') throw new HttpError(403, 'Only the helping user can review this help');
      if (help.status !== 'COMPLETED') {
        throw new HttpError(
          400,
          'Cannot review: this help has not been confirmed by the person in need',
        );
      }
      const added = await ctx.repo.transaction((repo) =>
        repo.helps.addReview(
          {
            help_id: id,
            reviewer_id: request.userId,
            reviewee_id: help.raiser_id,
            rating: request.body.rating,
            authenticity: request.body.authenticity,
            comment: (request.body.comment ?? '').trim(),
          },
          ctx.now(),
        ),
      );
      if (!added) throw new HttpError(400, 'This help has already been reviewed');
      ctx.eventsCache.invalidate(...(await concernedByReview(ctx.repo, help, ctx.now())));
      return reply.status(201).send({ message: 'Review Created successfully' });
    },
  );
}
