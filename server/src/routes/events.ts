import { refuseToken } from '../auth/guard';
import { JSON_TYPE } from '../http/jsonText';
import { EVENTS_PATH } from '../../../contract/endpoints';
import type { Api } from '../http/types';
import type { AppContext } from './context';
import { eventsAnswer } from '../services/events';

export async function eventRoutes(app: Api, ctx: AppContext): Promise<void> {
  // Every phone polls here every 10 s: the answer is kept ready by the writes that change it.
  app.get(`/${EVENTS_PATH}`, async (request, reply) => {
    const { userId, userUnconfirmed } = request;
    const body = await eventsAnswer(ctx, userId, ctx.now());
    // The user of a valid token is gone (a deleted account, a database reset since).
    if (body === undefined) return refuseToken(reply);
    if (userUnconfirmed) ctx.users.remember(userId);
    return reply.type(JSON_TYPE).send(body);
  });
}
