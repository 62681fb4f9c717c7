import type { FastifyInstance } from 'fastify';
import { parseAmount } from '../domain/amounts';
import { NEED_STEPS, sideOf } from '../domain/helpSteps';
import { FLAG_ACTIVE } from '../domain/kinds';
import { HttpError, notFound } from '../http/errors';
import { idParams, NO_NUL, type IdParams } from '../http/schemas';
import type { AppContext } from '../http/types';
import { stepRoutes } from './stepRoutes';
import type { NeedHelpAmounts } from '../repo/helps';
import { needHelpRecord } from '../services/records';

const CURRENCY = 'USD';

interface OfferBody {
  cash: number | string;
  rations: number | string;
  treatment: boolean;
  shelter: boolean;
  food: boolean;
  clothes: boolean;
}

interface ReviewBody {
  rating: number;
  authenticity: number | null;
  comment?: string;
}

const amount = {
  anyOf: [
    { type: 'number', minimum: 0 },
    { type: 'string', maxLength: 20 },
  ],
} as const;
const offerProperties = {
  cash: amount,
  rations: amount,
  treatment: { type: 'boolean' },
  shelter: { type: 'boolean' },
  food: { type: 'boolean' },
  clothes: { type: 'boolean' },
} as const;
const offerRequired = ['cash', 'rations', 'treatment', 'shelter', 'food', 'clothes'] as const;

const createSchema = {
  body: {
    type: 'object',
    required: ['flag_id', ...offerRequired],
    properties: {
      flag_id: { type: 'integer', minimum: 1, maximum: 2147483647 },
      ...offerProperties,
    },
  },
} as const;

const updateSchema = {
  params: idParams,
  body: { type: 'object', required: [...offerRequired], properties: offerProperties },
} as const;

const reviewSchema = {
  params: idParams,
  body: {
    type: 'object',
    required: ['rating', 'authenticity'],
    properties: {
      rating: { type: 'integer', minimum: 1, maximum: 5 },
      authenticity: { anyOf: [{ type: 'integer', minimum: 1, maximum: 10 }, { type: 'null' }] },
      comment: { type: 'string', maxLength: 2000, pattern: NO_NUL },
    },
  },
} as const;

function amountsFrom(body: OfferBody): NeedHelpAmounts {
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

export async function needHelpRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { requireUser } = ctx;

  app.get('/helps/needs/', { preHandler: requireUser }, async (request) => {
    const rows = await ctx.repo.helps.needByHelper(request.userId);
    return { Helps: rows.map(needHelpRecord) };
  });

  app.post<{ Body: OfferBody & { flag_id: number } }>(
    '/helps/needs/',
    { preHandler: requireUser, schema: createSchema, config },
    async (request, reply) => {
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
    },
  );

  app.patch<{ Params: IdParams; Body: OfferBody }>(
    '/helps/needs/:id/',
    { preHandler: requireUser, schema: updateSchema, config },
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

  app.post<{ Params: IdParams; Body: ReviewBody }>(
    '/helps/needs/give_review/:id/',
    { preHandler: requireUser, schema: reviewSchema, config },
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
      // The review closes the helper's event and moves the raiser's levels, shown in others' events.
      ctx.eventsCache.invalidateAll();
      return reply.status(201).send({ message: 'Review Created successfully' });
    },
  );
}
