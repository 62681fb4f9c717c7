import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../http/types';
import { openEvents } from '../services/events';

export async function eventRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get('/events/', { preHandler: ctx.requireUser }, async (request) => ({
    events: await openEvents(ctx.repo, request.userId, ctx.now()),
  }));
}
