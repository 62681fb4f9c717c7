import type { FastifyInstance } from 'fastify';
import { boundingBox, blurredPoint, distanceMetres } from '../domain/geo';
import { CONDITIONS, EMERGENCY_TYPES, HELP_NEEDED, VICTIMS } from '../domain/kinds';
import { checkNeedFlag } from '../domain/needKinds';
import { HttpError, notFound } from '../http/errors';
import {
  DECIMAL_TEXT,
  idParams,
  nearbyQuery,
  type IdParams,
  type NearbyQuery,
} from '../http/schemas';
import type { AppContext } from '../http/types';
import { publicProfiles } from '../services/profiles';
import { emergencyFlagRecord, needFlagRecord } from '../services/records';

const CREATED = 'Flag Created successfully';
const REMOVED = 'Flag removed successfully';

interface EmergencyBody {
  type: string;
  lat: string | number;
  long: string | number;
  victim: string;
  no_of_victims: number;
  condition: string;
  help_needed: string;
}

const coordinate = {
  anyOf: [{ type: 'number' }, { type: 'string', pattern: DECIMAL_TEXT }],
} as const;

const emergencySchema = {
  body: {
    type: 'object',
    required: ['type', 'lat', 'long', 'victim', 'no_of_victims', 'condition', 'help_needed'],
    properties: {
      type: { type: 'string', enum: EMERGENCY_TYPES },
      lat: coordinate,
      long: coordinate,
      victim: { type: 'string', enum: VICTIMS },
      no_of_victims: { type: 'integer', minimum: 1, maximum: 1000 },
      condition: { type: 'string', enum: CONDITIONS },
      help_needed: { type: 'string', enum: HELP_NEEDED },
    },
  },
} as const;

const needSchema = {
  body: {
    type: 'object',
    properties: {
      type: { type: 'array', maxItems: 50 },
      description: { type: 'string', maxLength: 1000 },
    },
  },
} as const;

function coordinateValue(raw: string | number, name: string, limit: number): number {
  const value = typeof raw === 'number' ? raw : Number(raw.trim());
  if (!Number.isFinite(value) || value < -limit || value > limit) {
    throw new HttpError(400, `${name} must be a number from -${limit} to ${limit}`);
  }
  return value;
}

/** Reads the three values of a nearby query; a bad one is refused with the reason. */
function nearbyPoint(query: NearbyQuery): { lat: number; lng: number; radius: number } {
  const number = (raw: string): number =>
    /^\s*-?\d+(\.\d+)?([eE][-+]?\d+)?\s*$/.test(raw) ? Number(raw) : NaN;
  const lat = number(query.lat);
  const lng = number(query.long);
  const radius = number(query.distance);
  if (!(lat >= -90 && lat <= 90)) throw new HttpError(400, 'lat must be a number from -90 to 90');
  if (!(lng >= -180 && lng <= 180))
    throw new HttpError(400, 'long must be a number from -180 to 180');
  if (!Number.isInteger(radius) || radius < 1 || radius > 50000) {
    throw new HttpError(400, 'distance must be a whole number of metres from 1 to 50000');
  }
  return { lat, lng, radius };
}

export async function flagRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { requireUser, optionalUser } = ctx;

  app.get('/flags/needs/', { preHandler: requireUser }, async (request) => {
    const rows = await ctx.repo.flags.needByUser(request.userId);
    const helped = await ctx.repo.flags.helpedNeedFlags(rows.map((r) => r.id));
    return { flags: rows.map((r) => needFlagRecord(r, helped.has(r.id))) };
  });

  app.get('/flags/emergency/', { preHandler: requireUser }, async (request) => {
    const [rows, me] = await Promise.all([
      ctx.repo.flags.emergencyByUser(request.userId),
      ctx.repo.users.findById(request.userId),
    ]);
    const raiser = { username: me?.username ?? '', phone_number: me?.phone_number };
    return { flags: rows.map((r) => emergencyFlagRecord(r, raiser, request.userId)) };
  });

  app.post(
    '/flags/needs/',
    {
      preHandler: requireUser,
      schema: needSchema,
      attachValidation: true,
      config: { errorField: 'message' },
    },
    async (request, reply) => {
      const user = await ctx.repo.users.findById(request.userId);
      if (!user) throw new HttpError(401, 'User not found');
      if (user.lat === null || user.lng === null)
        throw new HttpError(400, 'Please set your address first');
      const { kinds, description, errors } = checkNeedFlag(request.body);
      if (!kinds) return reply.status(200).send({ errors });
      const place = blurredPoint({ lat: user.lat, lng: user.lng }, ctx.limits.needFlagBlurMetres);
      const flag = await ctx.repo.flags.createNeed(
        { user_id: user.id, kinds: kinds.join(','), description, lat: place.lat, lng: place.lng },
        ctx.now(),
      );
      return reply.status(201).send({ message: CREATED, flag: needFlagRecord(flag, false) });
    },
  );

  app.post<{ Body: EmergencyBody }>(
    '/flags/emergency/',
    { preHandler: requireUser, schema: emergencySchema, config: { errorField: 'message' } },
    async (request, reply) => {
      const body = request.body;
      const lat = coordinateValue(body.lat, 'lat', 90);
      const lng = coordinateValue(body.long, 'long', 180);
      const flag = await ctx.repo.flags.createEmergency(
        {
          user_id: request.userId,
          type: body.type,
          lat,
          lng,
          victim: body.victim,
          no_of_victims: body.no_of_victims,
          condition: body.condition,
          help_needed: body.help_needed,
        },
        ctx.now(),
      );
      const me = await ctx.repo.users.findById(request.userId);
      const raiser = { username: me?.username ?? '', phone_number: me?.phone_number };
      return reply
        .status(201)
        .send({ message: CREATED, flag: emergencyFlagRecord(flag, raiser, request.userId) });
    },
  );

  app.delete<{ Params: IdParams }>(
    '/flags/needs/:id/',
    { preHandler: requireUser, schema: { params: idParams } },
    async (request) => {
      const id = Number(request.params.id);
      const flag = await ctx.repo.flags.needById(id);
      if (!flag || flag.user_id !== request.userId) throw notFound('Flag');
      const declined = await ctx.repo.transaction(async (repo) => {
        await repo.flags.remove('need_flags', id, request.userId);
        // Offers still waiting for an answer are declined: the helpers learn the need is over.
        const now = ctx.now();
        const waiting = await repo.helps.needIdsOnFlag(id, 'PROMISED');
        for (const help of waiting) {
          const event = { type: 'help_declined', to: help.helper_id };
          await repo.helps.transition('need', help.id, 'PROMISED', 'DECLINED', event, now);
        }
        return waiting.map((h) => h.helper_id);
      });
      ctx.eventsCache.invalidate(request.userId, ...declined);
      return { message: REMOVED };
    },
  );

  app.delete<{ Params: IdParams }>(
    '/flags/emergency/:id/',
    { preHandler: requireUser, schema: { params: idParams } },
    async (request) => {
      const removed = await ctx.repo.flags.remove(
        'emergency_flags',
        Number(request.params.id),
        request.userId,
      );
      if (!removed) throw notFound('Flag');
      return { message: REMOVED };
    },
  );

  app.get<{ Querystring: NearbyQuery }>(
    '/flags/needs/fetch_nearby/',
    { preHandler: optionalUser, schema: { querystring: nearbyQuery } },
    async (request) => {
      const { lat, lng, radius } = nearbyPoint(request.query);
      const rows = await ctx.repo.flags.nearbyNeed(boundingBox({ lat, lng }, radius));
      const near = rows
        .map((row) => ({ row, distance: distanceMetres({ lat, lng }, row) }))
        .filter((n) => n.distance <= radius)
        .sort((a, b) => a.distance - b.distance)
        .slice(0, ctx.limits.nearbyMaxResults);
      const raisers = await ctx.repo.users.findByIds(near.map((n) => n.row.user_id));
      const profiles = await publicProfiles(ctx.repo, [...raisers.values()]);
      return {
        flags: near.map(({ row, distance }) => ({
          ...needFlagRecord(row, row.helped === 1),
          distance: Math.round(distance),
          profile: profiles.get(row.user_id),
        })),
      };
    },
  );

  app.get<{ Querystring: NearbyQuery }>(
    '/flags/emergency/fetch_nearby/',
    { preHandler: optionalUser, schema: { querystring: nearbyQuery } },
    async (request) => {
      const { lat, lng, radius } = nearbyPoint(request.query);
      const rows = await ctx.repo.flags.nearbyEmergency(boundingBox({ lat, lng }, radius));
      const near = rows
        .map((row) => ({ row, distance: distanceMetres({ lat, lng }, row) }))
        .filter((n) => n.distance <= radius)
        .sort((a, b) => a.distance - b.distance)
        .slice(0, ctx.limits.nearbyMaxResults);
      return {
        flags: near.map(({ row }) =>
          emergencyFlagRecord(row, { username: row.username }, request.userId),
        ),
      };
    },
  );
}
