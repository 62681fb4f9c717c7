import { Type } from 'typebox';
import { CONDITIONS, EMERGENCY_TYPES, HELP_NEEDED, VICTIMS } from '../domain/kinds';
import { HttpError } from '../http/errors';
import { DECIMAL_TEXT, IdParams } from '../http/schemas';
import type { Api } from '../http/types';
import {
  emergencyFlagsOf,
  raiseEmergencyFlag,
  removeEmergencyFlag,
} from '../services/emergencyFlags';
import { needFlagsOf, raiseNeedFlag, removeNeedFlag } from '../services/needFlags';
import type { AppContext } from './context';

const CREATED = 'Flag Created successfully';
const REMOVED = 'Flag removed successfully';

const Coordinate = Type.Union([Type.Number(), Type.String({ pattern: DECIMAL_TEXT })]);

const EmergencyBody = Type.Object({
  type: Type.Enum(EMERGENCY_TYPES),
  lat: Coordinate,
  long: Coordinate,
  victim: Type.Enum(VICTIMS),
  no_of_victims: Type.Integer({ minimum: 1, maximum: 1000 }),
  condition: Type.Enum(CONDITIONS),
  help_needed: Type.Enum(HELP_NEEDED),
});

// Problems of a need flag's fields are answered as `errors` in a 200 answer (the app reads them
// only there): a failed schema check is not answered directly; checkNeedFlag words the errors.
const NeedBody = Type.Object({
  type: Type.Optional(Type.Array(Type.Unknown(), { maxItems: 50 })),
  description: Type.Optional(Type.String({ maxLength: 1000 })),
});

function coordinateValue(raw: string | number, name: string, limit: number): number {
  const value = typeof raw === 'number' ? raw : Number(raw.trim());
  if (!Number.isFinite(value) || value < -limit || value > limit) {
    throw new HttpError(400, `${name} must be a number from -${limit} to ${limit}`);
  }
  return value;
}

/** The signed-in user's own flags: listing, raising and removing them. */
export async function flagRoutes(app: Api, ctx: AppContext): Promise<void> {
  const config = { errorField: 'message' } as const;

  app.get('/flags/needs/', async (request) => ({
    flags: await needFlagsOf(ctx, request.userId),
  }));

  app.get('/flags/emergency/', async (request) => ({
    flags: await emergencyFlagsOf(ctx, request.userId),
  }));

  app.post(
    '/flags/needs/',
    { schema: { body: NeedBody }, attachValidation: true, config },
    async (request, reply) => {
      const raised = await raiseNeedFlag(ctx, request.userId, request.body);
      if ('errors' in raised) return reply.status(200).send({ errors: raised.errors });
      return reply.status(201).send({ message: CREATED, flag: raised.flag });
    },
  );

  app.post(
    '/flags/emergency/',
    { schema: { body: EmergencyBody }, config },
    async (request, reply) => {
      const body = request.body;
      const lat = coordinateValue(body.lat, 'lat', 90);
      const lng = coordinateValue(body.long, 'long', 180);
      const flag = await raiseEmergencyFlag(ctx, {
        user_id: request.userId,
        type: body.type,
        lat,
        lng,
        victim: body.victim,
        no_of_victims: body.no_of_victims,
        condition: body.condition,
        help_needed: body.help_needed,
      });
      return reply.status(201).send({ message: CREATED, flag });
    },
  );

  app.delete('/flags/needs/:id/', { schema: { params: IdParams } }, async (request) => {
    await removeNeedFlag(ctx, Number(request.params.id), request.userId);
    return { message: REMOVED };
  });

  app.delete('/flags/emergency/:id/', { schema: { params: IdParams } }, async (request) => {
    await removeEmergencyFlag(ctx, Number(request.params.id), request.userId);
    return { message: REMOVED };
  });
}
