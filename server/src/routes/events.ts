import { JSON_TYPE } from '../http/jsonText';
import type { Api, AppContext } from '../http/types';
import { openEvents } from '../services/events';

export async function eventRoutes(app: Api, ctx: AppContext): Promise<void> {
  // Every phone polls here every 10 s: an unchanged answer is served from the cache.
  app.get('/events/', async (request, reply) => {
    const now = ctx.now();
    let body = ctx.eventsCache.get(request.userId, now);
    if (body === undefined) {
      const stamp = ctx.eventsCache.stamp(request.userId);
      const { lists, validUntil } = await openEvents(ctx.repo, request.userId, now);
      body = JSON.stringify({ events: lists });
      ctx.eventsCache.put(request.userId, stamp, body, validUntil);
    }
    return reply.type(JSON_TYPE).send(body);
  });
}
