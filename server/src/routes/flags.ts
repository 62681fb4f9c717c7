import { Type } from 'typebox';
import { CONDITIONS, EMERGENCY_TYPES, HELP_NEEDED, VICTIMS } from '../domain/kinds';
import { checkNeedFlag } from '../domain/needKinds';
import { HttpError } from '../http/errors';
import { DECIMAL_TEXT, IdParams } from '../http/schemas';
import type { Api } from '../http/types';
import { raiseEmergencyFlag, removeEmergencyFlag } from '../services/emergencyFlags';
import { needFlagRaiser, raiseNeedFlagOf, removeNeedFlag } from '../services/needFlags';
import { emergencyFlagRecord, needFlagRecord } from '../services/records';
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

  async function raiserOf(userId: number): Promise<{ username: string; phone_number: string }> {
    const me = await ctx.repo.users.findById(userId);
    return { username: me?.username ?? '', phone_number: me?.phone_number ?? '' };
  }

  app.get('/flags/needs/', async (request) => {
    const rows = await ctx.repo.flags.needByUser(request.userId);
    const helped = await ctx.repo.flags.helpedNeedFlags(rows.map((r) => r.id));
    return {
      flags: rows.map((r) => ({
        ...needFlagRecord(r, helped.has(r.id)),
        under_review: r.hidden_at !== null,
      })),
    };
  });

  app.get('/flags/emergency/', async (request) => {
    const [rows, raiser] = await Promise.all([
      ctx.repo.flags.emergencyByUser(request.userId),
      raiserOf(request.userId),
    ]);
    return {
      flags: rows.map((r) => ({
        ...emergencyFlagRecord(r, raiser, request.userId),
        under_review: r.hidden_at !== null,
      })),
    };
  });

  app.post(
    '/flags/needs/',
    { schema: { body: NeedBody }, attachValidation: true, config },
    async (request, reply) => {
      const raiser = await needFlagRaiser(ctx, request.userId);
      const { kinds, description, errors } = checkNeedFlag(request.body);
      if (!kinds) return reply.status(200).send({ errors });
      const flag = await raiseNeedFlagOf(ctx, raiser, { kinds, description });
      return reply.status(201).send({ message: CREATED, flag: needFlagRecord(flag, false) });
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
      const raiser = await raiserOf(request.userId);
      return reply
        .status(201)
        .send({ message: CREATED, flag: emergencyFlagRecord(flag, raiser, request.userId) });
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
