/*
 * Serves the need flags and emergency flags of the signed-in user, with a list, a create and a
 * delete route for each kind. Need flags report field problems as `errors` in a 200 answer,
 * whereas emergency flags are refused by the schema or by the coordinate check that follows it.
 * The flag services do the storing, and the user id handed to them comes from the request, never
 * from a body.
 */
import { Type, type Static } from 'typebox';
import {
  EMERGENCY_FLAGS_PATH,
  FLAG_CREATED,
  FLAG_REMOVED,
  NEED_FLAGS_PATH,
  type CreatedAnswer,
  type EmergencyFlagBody,
  type FieldErrorsAnswer,
  type FlagsAnswer,
  type MessageAnswer,
  type NeedFlagBody,
} from '../../../contract/endpoints';
import { CONDITIONS, EMERGENCY_TYPES, HELP_NEEDED, VICTIMS } from '../domain/kinds';
import { coordinateProblem } from '../domain/ranges';
import { HttpError } from '../http/errors';
import { DECIMAL_TEXT, IdParams } from '../http/schemas';
import type { Api } from '../http/types';
import type { Accepts, Holds, Same } from '../http/wireCheck';
import {
  emergencyFlagsOf,
  raiseEmergencyFlag,
  removeEmergencyFlag,
} from '../services/emergencyFlags';
import { needFlagsOf, raiseNeedFlag, removeNeedFlag } from '../services/needFlags';
import type { EmergencyFlagRecord, NeedFlagRecord } from '../../../contract/records';
import type { AppContext } from './context';

/**
 * Coordinates may arrive as numbers or as decimal text. The schema checks only the form; the range
 * is checked in `coordinateValue`.
 */
const Coordinate = Type.Union([Type.Number(), Type.String({ pattern: DECIMAL_TEXT })]);

/**
 * All fields are required, and `no_of_victims` must be a whole number from 1 to 1000.
 */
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

/**
 * `NeedBody` is looser than a complete form, with optional fields and unchecked `type` items, so
 * it is held to `Accepts` and not to `Same`.
 */
type _Wire = [
  Holds<Same<Static<typeof EmergencyBody>, EmergencyFlagBody>>,
  Holds<Accepts<Static<typeof NeedBody>, NeedFlagBody>>,
];

/**
 * Turns either wire form into a number: 27.7 is used as it is, the text "27.70" is trimmed and
 * becomes 27.7. A problem found by `coordinateProblem` is thrown as a 400 with its text, so a
 * returned value has passed that check.
 */
function coordinateValue(raw: string | number, name: 'lat' | 'long'): number {
  const value = typeof raw === 'number' ? raw : Number(raw.trim());
  const problem = coordinateProblem(name, value);
  if (problem) throw new HttpError(400, problem);
  return value;
}

/** The signed-in user's own flags: listing, raising and removing them. */
export async function flagRoutes(app: Api, ctx: AppContext): Promise<void> {
  const config = { errorField: 'message' } as const;

  app.get(`/${NEED_FLAGS_PATH}`, async (request): Promise<FlagsAnswer<NeedFlagRecord>> => ({
    flags: await needFlagsOf(ctx, request.userId),
  }));

  app.get(
    `/${EMERGENCY_FLAGS_PATH}`,
    async (request): Promise<FlagsAnswer<EmergencyFlagRecord>> => ({
      flags: await emergencyFlagsOf(ctx, request.userId),
    }),
  );

  // `attachValidation` lets the handler run after a failed schema check, so `raiseNeedFlag` may
  // receive a body that breaks the schema, for example a `type` list of 51 items.
  app.post(
    `/${NEED_FLAGS_PATH}`,
    { schema: { body: NeedBody }, attachValidation: true, config },
    async (request, reply) => {
      const raised = await raiseNeedFlag(ctx, request.userId, request.body);
      // The service returns either `errors` or `flag`; testing for the key also narrows the type,
      // which makes `raised.flag` usable below.
      if ('errors' in raised) {
        return reply.status(200).send({ errors: raised.errors } satisfies FieldErrorsAnswer);
      }
      const created: CreatedAnswer<'flag', NeedFlagRecord> = {
        message: FLAG_CREATED,
        flag: raised.flag,
      };
      return reply.status(201).send(created);
    },
  );

  app.post(
    `/${EMERGENCY_FLAGS_PATH}`,
    { schema: { body: EmergencyBody }, config },
    async (request, reply) => {
      const body = request.body;
      // Latitude is checked first, so when both coordinates are out of range only the latitude's
      // problem is reported. Both checks come before `raiseEmergencyFlag`, so a refused coordinate
      // raises no flag.
      const lat = coordinateValue(body.lat, 'lat');
      const lng = coordinateValue(body.long, 'long');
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
      const created: CreatedAnswer<'flag', EmergencyFlagRecord> = { message: FLAG_CREATED, flag };
      return reply.status(201).send(created);
    },
  );

  // The path constant must end in a slash for `:id` to be a segment of its own. The user id goes
  // along with the flag id, so the service knows who is asking.
  app.delete(`/${NEED_FLAGS_PATH}:id/`, { schema: { params: IdParams } }, async (request) => {
    await removeNeedFlag(ctx, Number(request.params.id), request.userId);
    return { message: FLAG_REMOVED } satisfies MessageAnswer;
  });

  app.delete(`/${EMERGENCY_FLAGS_PATH}:id/`, { schema: { params: IdParams } }, async (request) => {
    await removeEmergencyFlag(ctx, Number(request.params.id), request.userId);
    return { message: FLAG_REMOVED } satisfies MessageAnswer;
  });
}
