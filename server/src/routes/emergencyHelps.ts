import { Type } from 'typebox';
import { EMERGENCY_STEPS } from '../domain/helpSteps';
import { BodyId } from '../http/schemas';
import type { Api } from '../http/types';
import type { AppContext } from './context';
import { emergencyHelpsGiven, offerEmergencyHelp } from '../services/emergencyHelps';
import { emergencyHelpRecord } from '../services/records';
import { stepRoutes } from './stepRoutes';

const CREATED = 'Help Created successfully';
const CreateBody = Type.Object({ flag_id: BodyId });
const config = { errorField: 'message' } as const;

export async function emergencyHelpRoutes(app: Api, ctx: AppContext): Promise<void> {
  app.get('/helps/emergency/', async (request) => {
    return { Helps: await emergencyHelpsGiven(ctx, request.userId) };
  });

  app.post(
    '/helps/emergency/',
    { schema: { body: CreateBody }, config },
    async (request, reply) => {
      const help = await offerEmergencyHelp(ctx, request.userId, request.body.flag_id);
      return reply.status(201).send({ message: CREATED, help: emergencyHelpRecord(help) });
    },
  );

  stepRoutes(app, ctx, 'emergency', '/helps/emergency', EMERGENCY_STEPS);
}
