import { refuseToken } from '../auth/guard';
import { JSON_TYPE } from '../http/jsonText';
import type { Api, AppContext } from '../http/types';
import { openEvents } from '../services/events';

export async function eventRoutes(app: Api, ctx: AppContext): Promise<void> {
  // Every phone polls here every 10 s: an unchanged answer is served from the cache.
  app.get('/events/', async (request, reply) => {
    const now = ctx.now();
    const { userId, userUnconfirmed } = request;
    // A cached answer is served only to a user known to be stored.
    let body = userUnconfirmed ? undefined : ctx.eventsCache.get(userId, now);
    if (body === undefined) {
      const stamp = ctx.eventsCache.stamp(userId);
      const open = await openEvents(ctx.repo, userId, now);
      // The user of a valid token is gone (a deleted account, a database reset since).
      if (open === undefined) return refuseToken(reply);
      if (userUnconfirmed) ctx.users.remember(userId);
      body = JSON.stringify({ events: open.lists });
      ctx.eventsCache.put(userId, stamp, body, open.validUntil);
    }
    return reply.type(JSON_TYPE).send(body);
  });
}
