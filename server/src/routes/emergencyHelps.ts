import type { FastifyInstance } from 'fastify';
import { EMERGENCY_STEPS } from '../domain/helpSteps';
import { FLAG_ACTIVE } from '../domain/kinds';
import { HttpError, notFound } from '../http/errors';
import type { AppContext } from '../http/types';
import { stepRoutes } from './stepRoutes';
import { emergencyHelpRecord } from '../services/records';

const createSchema = {
  body: {
    type: 'object',
    required: ['flag_id'],
    properties: { flag_id: { type: 'integer', minimum: 1, maximum: 2147483647 } },
  },
} as const;

const config = { errorField: 'message' } as const;

export async function emergencyHelpRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { requireUser } = ctx;

  app.get('/helps/emergency/', { preHandler: requireUser }, async (request) => {
    const rows = await ctx.repo.helps.emergencyByHelper(request.userId);
    return { Helps: rows.map(emergencyHelpRecord) };
  });

  app.post<{ Body: { flag_id: number } }>(
    '/helps/emergency/',
    { preHandler: requireUser, schema: createSchema, config },
    async (request, reply) => {
      const flagId = request.body.flag_id;
      const help = await ctx.repo.transaction(async (repo) => {
        const flag = await repo.flags.emergencyById(flagId);
        if (!flag) throw notFound('Flag');
        if (flag.user_id === request.userId)
          throw new HttpError(400, 'You cannot help on your own flag');
        if (flag.status !== FLAG_ACTIVE) throw new HttpError(400, 'This flag is no longer active');
        // A help whose marking as done was lost stays behind; the helper's retry makes a new one.
        return repo.helps.createEmergency(
          { flag_id: flagId, helper_id: request.userId, raiser_id: flag.user_id },
          ctx.now(),
        );
      });
      return reply
        .status(201)
        .send({ message: 'Help Created successfully', help: emergencyHelpRecord(help) });
    },
  );

  stepRoutes(app, ctx, 'emergency', '/helps/emergency', EMERGENCY_STEPS);
}
