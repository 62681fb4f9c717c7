import { Type } from 'typebox';
import { EMERGENCY_STEPS } from '../domain/helpSteps';
import { FLAG_ACTIVE } from '../domain/kinds';
import { HttpError, notFound } from '../http/errors';
import { BodyId } from '../http/schemas';
import type { Api, AppContext } from '../http/types';
import { emergencyHelpRecord } from '../services/records';
import { stepRoutes } from './stepRoutes';

const CREATED = 'Help Created successfully';
const CreateBody = Type.Object({ flag_id: BodyId });
const config = { errorField: 'message' } as const;

export async function emergencyHelpRoutes(app: Api, ctx: AppContext): Promise<void> {
  app.get('/helps/emergency/', async (request) => {
    const rows = await ctx.repo.helps.emergencyByHelper(request.userId);
    return { Helps: rows.map(emergencyHelpRecord) };
  });

  app.post(
    '/helps/emergency/',
    { schema: { body: CreateBody }, config },
    async (request, reply) => {
      const flagId = request.body.flag_id;
      const help = await ctx.repo.transaction(async (repo) => {
        // The flag's row lock orders concurrent helps on it, so a repeat finds the first one.
        const flag = await repo.flags.emergencyById(flagId, true);
        if (!flag) throw notFound('Flag');
        if (flag.user_id === request.userId)
          throw new HttpError(400, 'You cannot help on your own flag');
        // A repeat (a retry after a lost answer, or after its marking as done failed) answers
        // the help already given, which the helper then marks done if it is not yet.
        const given = await repo.helps.emergencyByFlagAndHelper(flagId, request.userId);
        if (given) return given;
        if (flag.status !== FLAG_ACTIVE) throw new HttpError(400, 'This flag is no longer active');
        return repo.helps.createEmergency(
          { flag_id: flagId, helper_id: request.userId, raiser_id: flag.user_id },
          ctx.now(),
        );
      });
      return reply.status(201).send({ message: CREATED, help: emergencyHelpRecord(help) });
    },
  );

  stepRoutes(app, ctx, 'emergency', '/helps/emergency', EMERGENCY_STEPS);
}
