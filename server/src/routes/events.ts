import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bearerToken } from '../auth/guard';
import type { AppContext } from '../http/types';
import { openEvents } from '../services/events';

const JSON_TYPE = 'application/json; charset=utf-8';

export async function eventRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  async function answer(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    await ctx.requireUser(request, reply);
    if (reply.sent) return reply;
    const now = ctx.now();
    let body = ctx.eventsCache.get(request.userId, now);
    if (body === undefined) {
      const stamp = ctx.eventsCache.stamp(request.userId);
      const { lists, validUntil } = await openEvents(ctx.repo, request.userId, now);
      body = JSON.stringify({ events: lists });
      ctx.eventsCache.put(request.userId, stamp, body, validUntil);
    }
    return reply.type(JSON_TYPE).send(body);
  }

  // Every phone polls here every 10 s: a known token with an unchanged answer is served without any await.
  app.get('/events/', (request, reply) => {
    const token = bearerToken(request);
    const userId = token === undefined ? undefined : ctx.tokens.knownAccessUser(token);
    const body = userId === undefined ? undefined : ctx.eventsCache.get(userId, ctx.now());
    if (body === undefined) return answer(request, reply);
    // A sync handler that has sent must return nothing, or Fastify would try to send again.
    reply.type(JSON_TYPE).send(body);
    return undefined;
  });
}
