/*
 * Covers the helps a signed-in user gives for need flags: listing them, offering one, changing the
 * offer and adding a review. Creating and updating share one set of offer fields, so both accept
 * the same offer. The step routes come from `stepRoutes`, while the review has a route here
 * because it carries a body of its own.
 */
import { Type, type Static } from 'typebox';
import {
  GIVE_REVIEW_STEP,
  HELP_CREATED,
  HELP_UPDATED,
  NEED_HELPS_PATH,
  REVIEW_CREATED,
  type HelpsAnswer,
  type NeedHelpBody,
  type NeedHelpOfferBody,
  type ReviewBody as ReviewWireBody,
} from '../../../contract/endpoints';
import { NEED_STEPS } from '../domain/helpSteps';
import { BodyId, IdParams, NO_NUL } from '../http/schemas';
import type { Api } from '../http/types';
import type { Holds, Same } from '../http/wireCheck';
import {
  needHelpsGiven,
  offerNeedHelp,
  reviewNeedHelp,
  updateNeedHelp,
} from '../services/needHelps';
import { needHelpRecord } from '../services/records';
import type { NeedHelpRecord } from '../../../contract/records';
import type { AppContext } from './context';
import { stepRoutes } from './stepRoutes';

/**
 * The minimum of 0 applies to the number form; a text such as "250" is held only to its length of
 * 20 characters.
 */
const Amount = Type.Union([Type.Number({ minimum: 0 }), Type.String({ maxLength: 20 })]);
/**
 * Spread into the create body and used alone for updates. No field is optional, so an update sends
 * the whole offer and not just the changed parts.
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
 * `authenticity` must be present but may be null, while `comment` may be left out entirely.
 */
const ReviewBody = Type.Object({
  rating: Type.Integer({ minimum: 1, maximum: 5 }),
  authenticity: Type.Union([Type.Integer({ minimum: 1, maximum: 10 }), Type.Null()]),
  comment: Type.Optional(Type.String({ maxLength: 2000, pattern: NO_NUL })),
});

type _Wire = [
  Holds<Same<Static<typeof OfferBody>, NeedHelpOfferBody>>,
  Holds<Same<Static<typeof CreateBody>, NeedHelpBody>>,
  Holds<Same<Static<typeof ReviewBody>, ReviewWireBody>>,
];

const config = { errorField: 'message' } as const;

export async function needHelpRoutes(app: Api, ctx: AppContext): Promise<void> {
  app.get(`/${NEED_HELPS_PATH}`, async (request): Promise<HelpsAnswer<NeedHelpRecord>> => {
    return { Helps: await needHelpsGiven(ctx, request.userId) };
  });

  app.post(
    `/${NEED_HELPS_PATH}`,
    { schema: { body: CreateBody }, config },
    async (request, reply) => {
      // The whole body serves as the offer, so the object passed on still contains `flag_id` too.
      const help = await offerNeedHelp(ctx, request.userId, request.body.flag_id, request.body);
      // `help` may be empty; the `&&` then passes that value on instead of giving it to
      // `needHelpRecord`.
      return reply.status(201).send({ message: HELP_CREATED, help: help && needHelpRecord(help) });
    },
  );

  app.patch(
    `/${NEED_HELPS_PATH}:id/`,
    { schema: { params: IdParams, body: OfferBody }, config },
    async (request) => {
      await updateNeedHelp(ctx, request.userId, Number(request.params.id), request.body);
      return { message: HELP_UPDATED };
    },
  );

  stepRoutes(app, ctx, 'need', NEED_HELPS_PATH, NEED_STEPS);

  // Here the step name stands before the id, unlike the update route, where the id directly
  // follows the base path.
  app.post(
    `/${NEED_HELPS_PATH}${GIVE_REVIEW_STEP}/:id/`,
    { schema: { params: IdParams, body: ReviewBody }, config },
    async (request, reply) => {
      // A missing comment becomes an empty string and outer spaces are cut: "  thanks " is passed
      // on as "thanks", and a comment of spaces counts as none.
      await reviewNeedHelp(ctx, request.userId, Number(request.params.id), {
        rating: request.body.rating,
        authenticity: request.body.authenticity,
        comment: (request.body.comment ?? '').trim(),
      });
      return reply.status(201).send({ message: REVIEW_CREATED });
    },
  );
}
