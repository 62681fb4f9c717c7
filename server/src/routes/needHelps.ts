import { Type } from 'typebox';
import { NEED_STEPS } from '../domain/helpSteps';
import { BodyId, IdParams, NO_NUL } from '../http/schemas';
import type { Api } from '../http/types';
import {
  needHelpsGiven,
  offerNeedHelp,
  reviewNeedHelp,
  updateNeedHelp,
} from '../services/needHelps';
import { needHelpRecord } from '../services/records';
import type { AppContext } from './context';
import { stepRoutes } from './stepRoutes';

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

const config = { errorField: 'message' } as const;

export async function needHelpRoutes(app: Api, ctx: AppContext): Promise<void> {
  app.get('/helps/needs/', async (request) => {
    return { Helps: await needHelpsGiven(ctx, request.userId) };
  });

  app.post('/helps/needs/', { schema: { body: CreateBody }, config }, async (request, reply) => {
    const help = await offerNeedHelp(ctx, request.userId, request.body.flag_id, request.body);
    return reply
      .status(201)
      .send({ message: 'Help Created successfully', help: help && needHelpRecord(help) });
  });

  app.patch(
    '/helps/needs/:id/',
    { schema: { params: IdParams, body: OfferBody }, config },
    async (request) => {
      await updateNeedHelp(ctx, request.userId, Number(request.params.id), request.body);
      return { message: 'help successfully updated' };
    },
  );

  stepRoutes(app, ctx, 'need', '/helps/needs', NEED_STEPS);

  app.post(
    '/helps/needs/give_review/:id/',
    { schema: { params: IdParams, body: ReviewBody }, config },
    async (request, reply) => {
      await reviewNeedHelp(ctx, request.userId, Number(request.params.id), {
        rating: request.body.rating,
        authenticity: request.body.authenticity,
        comment: (request.body.comment ?? '').trim(),
      });
      return reply.status(201).send({ message: 'Review Created successfully' });
    },
  );
}
