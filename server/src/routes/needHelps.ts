/*
 * Serves need helps from the helper's list and offer through updates and steps to the review.
 * Offers and updates share one set of fields, which amountsFrom converts to the stored form before
 * a service is called. The exchange's steps come from stepRoutes, and the services receive the
 * signed-in user's id with each change.
 */
import { Type, type Static } from 'typebox';
import { parseAmount } from '../domain/amounts';
import { NEED_STEPS } from '../domain/helpSteps';
import { HttpError } from '../http/errors';
import { BodyId, IdParams, NO_NUL } from '../http/schemas';
import type { Api } from '../http/types';
import type { NeedHelpAmounts } from '../repo/helps';
import { offerNeedHelp, reviewNeedHelp, updateNeedHelp } from '../services/needHelps';
import { needHelpRecord } from '../services/records';
import type { AppContext } from './context';
import { stepRoutes } from './stepRoutes';

/**
 * A negative number fails the schema, but text is limited only in length here; its form is checked
 * later by parseAmount.
 */
const Amount = Type.Union([Type.Number({ minimum: 0 }), Type.String({ maxLength: 20 })]);
/**
 * Kept as plain fields so that CreateBody can spread them beside `flag_id`. None is optional, so
 * an update must send the complete offer, not just what changed.
 */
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
/**
 * `authenticity` must be present but may be null; `comment` may be left out.
 */
const ReviewBody = Type.Object({
  rating: Type.Integer({ minimum: 1, maximum: 5 }),
  authenticity: Type.Union([Type.Integer({ minimum: 1, maximum: 10 }), Type.Null()]),
  comment: Type.Optional(Type.String({ maxLength: 2000, pattern: NO_NUL })),
});

/**
 * Converts an offer to the columns' form: amounts in cents and booleans as 1 or 0. The checks
 * compare with undefined because 0 is a valid amount, which a plain truthiness test would refuse.
 */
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
    // Runs first, so an unreadable amount is refused before any help is created.
    const amounts = amountsFrom(request.body);
    const help = await offerNeedHelp(ctx, request.userId, request.body.flag_id, amounts);
    // The record is built only if the service returned a help; otherwise the 201 goes out without
    // one.
    return reply
      .status(201)
      .send({ message: 'Help Created successfully', help: help && needHelpRecord(help) });
  });

  app.patch(
    '/helps/needs/:id/',
    { schema: { params: IdParams, body: OfferBody }, config },
    async (request) => {
      const amounts = amountsFrom(request.body);
      await updateNeedHelp(ctx, request.userId, Number(request.params.id), amounts);
      return { message: 'help successfully updated' };
    },
  );

  stepRoutes(app, ctx, 'need', '/helps/needs', NEED_STEPS);

  app.post(
    '/helps/needs/give_review/:id/',
    { schema: { params: IdParams, body: ReviewBody }, config },
    async (request, reply) => {
      // A comment that is missing or only blanks reaches the service as an empty string.
      await reviewNeedHelp(ctx, request.userId, Number(request.params.id), {
        rating: request.body.rating,
        authenticity: request.body.authenticity,
        comment: (request.body.comment ?? '').trim(),
      });
      return reply.status(201).send({ message: 'Review Created successfully' });
    },
  );
}
