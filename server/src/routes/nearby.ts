import { circleOf } from '../domain/ranges';
import { HttpError } from '../http/errors';
import { IdParams, NearbyQuery } from '../http/schemas';
import { JSON_TYPE } from '../http/jsonText';
import {
  EMERGENCY_FLAGS_PATH,
  NEARBY_EMERGENCY_FLAGS_PATH,
  NEARBY_NEED_FLAGS_PATH,
} from '../../../contract/endpoints';
import type { Api } from '../http/types';
import type { NearbyQuery as Query } from '../services/nearbyFlags';
import type { AppContext } from './context';

/** Reads the three values of a nearby query; a bad one is refused with the reason. */
function nearbyPoint(query: { lat: string; long: string; distance: string }): Query {
  const number = (raw: string): number =>
    /^\s*-?\d+(\.\d+)?([eE][-+]?\d+)?\s*$/.test(raw) ? Number(raw) : NaN;
  const circle = circleOf(number(query.lat), number(query.long), number(query.distance));
  if (typeof circle === 'string') throw new HttpError(400, circle);
  return circle;
}

const NOT_ACTIVE = 'This flag is no longer active';

/** The two nearby queries and the read of one emergency flag. They answer guests too; `userId` is 0 for a request without a valid access token. */
export async function nearbyRoutes(app: Api, ctx: AppContext): Promise<void> {
  const schema = { querystring: NearbyQuery };

  app.get(`/${NEARBY_NEED_FLAGS_PATH}`, { schema }, async (request) => ({
    flags: await ctx.nearby.needFlags(nearbyPoint(request.query), request.userId),
  }));

  app.get(`/${NEARBY_EMERGENCY_FLAGS_PATH}`, { schema }, async (request, reply) => {
    const records = await ctx.nearby.emergencyFlagsText(nearbyPoint(request.query), request.userId);
    // The records' text as it is: the same bytes as `{ flags: records }`.
    return reply.type(JSON_TYPE).send(`{"flags":${records}}`);
  });

  // An opened alert names its flag by id: the record as the nearby answer would give it.
  app.get(
    `/${EMERGENCY_FLAGS_PATH}:id/`,
    { schema: { params: IdParams } },
    async (request, reply) => {
      const record = await ctx.nearby.emergencyFlagText(Number(request.params.id), request.userId);
      if (record === undefined) throw new HttpError(404, NOT_ACTIVE);
      // The record's text as it is: the same bytes as `{ flag: record }`.
      return reply.type(JSON_TYPE).send(`{"flag":${record}}`);
    },
  );
}
