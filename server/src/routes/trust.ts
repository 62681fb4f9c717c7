/*
 * Registers the HTTP routes by which a user reports a target and lists, adds or lifts blocks. The
 * acting user comes from `request.userId` and not from the input, while the route schemas check
 * what the client sends before a handler runs. The handlers leave the work to the report and block
 * services and answer with fixed messages of the contract.
 */
import { Type } from 'typebox';
import {
  REPORT_RECEIVED,
  REPORT_REASONS,
  REPORT_TARGETS,
  REPORT_TEXT_MAX,
  USER_BLOCKED,
  USER_UNBLOCKED,
  type BlockedAnswer,
  type BlocksAnswer,
  type ReportAnswer,
  type UnblockedAnswer,
} from '../../../contract/trust';
import { BodyId, IdParams, NO_NUL } from '../http/schemas';
import type { Api } from '../http/types';
import { blocksOf, blockUser, unblockUser } from '../services/blocks';
import { reportTarget } from '../services/reports';
import type { AppContext } from './context';

const ReportBody = Type.Object({
  target: Type.Enum(REPORT_TARGETS),
  id: BodyId,
  reason: Type.Enum(REPORT_REASONS),
  text: Type.Optional(Type.String({ maxLength: REPORT_TEXT_MAX, pattern: NO_NUL })),
});

const BlockBody = Type.Object({ user_id: BodyId });

/** Reports of flags and people, and the signed-in user's blocks. */
export async function trustRoutes(app: Api, ctx: AppContext): Promise<void> {
  app.post('/reports/', { schema: { body: ReportBody } }, async (request, reply) => {
    const added = await reportTarget(ctx, request.userId, request.body);
    const answer: ReportAnswer = { message: REPORT_RECEIVED };
    // The body is the same either way; only the status tells the client whether the service added
    // something (201) or not (200).
    return reply.status(added ? 201 : 200).send(answer);
  });

  app.get('/blocks/', async (request): Promise<BlocksAnswer> => ({
    blocks: await blocksOf(ctx, request.userId),
  }));

  app.post('/blocks/', { schema: { body: BlockBody } }, async (request, reply) => {
    const added = await blockUser(ctx, request.userId, request.body.user_id);
    const answer: BlockedAnswer = { message: USER_BLOCKED };
    return reply.status(added ? 201 : 200).send(answer);
  });

  app.delete('/blocks/:id/', { schema: { params: IdParams } }, async (request) => {
    // The service's result is not looked at: unless it throws, the answer is the same message.
    await unblockUser(ctx, request.userId, Number(request.params.id));
    const answer: UnblockedAnswer = { message: USER_UNBLOCKED };
    return answer;
  });
}
