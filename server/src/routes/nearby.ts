import { HttpError } from '../http/errors';
import { NearbyQuery } from '../http/schemas';
import { JSON_TYPE } from '../http/jsonText';
import type { Api } from '../http/types';
import type { NearbyQuery as Query } from '../services/nearbyFlags';
import type { AppContext } from './context';

/** Reads the three values of a nearby query; a bad one is refused with the reason. */
function nearbyPoint(query: { lat: string; long: string; distance: string }): Query {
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

/** The two nearby queries. They answer guests too; `userId` is 0 for a request without a valid access token. */
export async function nearbyRoutes(app: Api, ctx: AppContext): Promise<void> {
  const schema = { querystring: NearbyQuery };

  app.get('/flags/needs/fetch_nearby/', { schema }, async (request) => ({
    flags: await ctx.nearby.needFlags(nearbyPoint(request.query), request.userId),
  }));

  app.get('/flags/emergency/fetch_nearby/', { schema }, async (request, reply) => {
    const records = await ctx.nearby.emergencyFlagsText(nearbyPoint(request.query), request.userId);
    // The records' text as it is: the same bytes as `{ flags: records }`.
    return reply.type(JSON_TYPE).send(`{"flags":${records}}`);
  });
}
