/*
 * Lets a signed-in user list the emergency helps they have given and offer help for a flag. The
 * routes that move a help through its steps come from the shared `stepRoutes`, called here with
 * the emergency kind, path and step list.
 */
import { Type, type Static } from 'typebox';
import {
  EMERGENCY_HELPS_PATH,
  HELP_CREATED,
  type CreatedAnswer,
  type EmergencyHelpBody,
  type HelpsAnswer,
} from '../../../contract/endpoints';
import { EMERGENCY_STEPS } from '../domain/helpSteps';
import { BodyId } from '../http/schemas';
import type { Api } from '../http/types';
import type { Holds, Same } from '../http/wireCheck';
import type { EmergencyHelpRecord } from '../../../contract/records';
import type { AppContext } from './context';
import { emergencyHelpsGiven, offerEmergencyHelp } from '../services/emergencyHelps';
import { emergencyHelpRecord } from '../services/records';
import { stepRoutes } from './stepRoutes';

const CreateBody = Type.Object({ flag_id: BodyId });
const config = { errorField: 'message' } as const;

type _Wire = Holds<Same<Static<typeof CreateBody>, EmergencyHelpBody>>;

export async function emergencyHelpRoutes(app: Api, ctx: AppContext): Promise<void> {
  app.get(
    `/${EMERGENCY_HELPS_PATH}`,
    async (request): Promise<HelpsAnswer<EmergencyHelpRecord>> => {
      return { Helps: await emergencyHelpsGiven(ctx, request.userId) };
    },
  );

  app.post(
    `/${EMERGENCY_HELPS_PATH}`,
    { schema: { body: CreateBody }, config },
    async (request, reply) => {
      // The helper is taken from the request's user id and only the flag from the body, so a body
      // cannot offer help in another user's name.
      const help = await offerEmergencyHelp(ctx, request.userId, request.body.flag_id);
      // `offerEmergencyHelp` does not return the wire form, so its result is converted here; the
      // listing above sends the service's result as it comes.
      const created: CreatedAnswer<'help', EmergencyHelpRecord> = {
        message: HELP_CREATED,
        help: emergencyHelpRecord(help),
      };
      return reply.status(201).send(created);
    },
  );

  stepRoutes(app, ctx, 'emergency', EMERGENCY_HELPS_PATH, EMERGENCY_STEPS);
}
