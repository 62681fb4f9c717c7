import { SHOWN_DISTANCE_SLACK_METRES, shownDistance } from '../domain/needPlace';
import { HttpError } from '../http/errors';
import { NearbyQuery } from '../http/schemas';
import { JSON_TYPE } from '../http/jsonText';
import type { Api, AppContext } from '../http/types';
import { EmergencyRows } from '../services/emergencyRows';
import { DensityMemory, nearestWithin } from '../services/nearby';
import { publicProfiles, type PublicProfile } from '../services/profiles';
import {
  emergencyRecordFor,
  emergencyRecordText,
  needFlagRecord,
  type NeedFlagRecord,
} from '../services/records';

/** Reads the three values of a nearby query; a bad one is refused with the reason. */
function nearbyPoint(query: { lat: string; long: string; distance: string }): {
  lat: number;
  lng: number;
  radius: number;
} {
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

/**
 * The two nearby queries. They answer guests too; `userId` is 0 for a request without a valid
 * access token. A need flag's stored position is its placed point, so both the distance test
 * and the shown distance use that point, never the raiser's address.
 */
export async function nearbyRoutes(app: Api, ctx: AppContext): Promise<void> {
  const schema = { querystring: NearbyQuery };
  const max = ctx.limits.nearbyMaxResults;
  const needDensity = new DensityMemory();
  const emergencyDensity = new DensityMemory();
  const emergencyRows = new EmergencyRows(ctx.repo);

  app.get('/flags/needs/fetch_nearby/', { schema }, async (request) => {
    const { lat, lng, radius } = nearbyPoint(request.query);
    const placing = ctx.limits.needFlagBlurMetres > 0;
    const answered = await nearestWithin(
      (box) => ctx.repo.spots.inBox('need', box),
      (ids) => ctx.repo.reads.needFlags(ids),
      { lat, lng },
      radius,
      max,
      {
        round: (metres) => shownDistance(metres, placing),
        slack: placing ? SHOWN_DISTANCE_SLACK_METRES : 0,
      },
      needDensity,
    );
    const profiles = await publicProfiles(
      ctx.repo,
      answered.map((a) => a.row.user_id),
    );
    return {
      flags: answered.map(({ row: flag, distance }) => {
        // The record's fields are copied one by one: spreading it into a literal is several
        // times slower, for each of up to hundreds of flags.
        const record = needFlagRecord(flag, flag.helped === 1);
        const shown: NeedFlagRecord & { distance: number; profile?: PublicProfile } = {
          id: record.id,
          type: record.type,
          description: record.description,
          status: record.status,
          is_previously_helped: record.is_previously_helped,
          created_at: record.created_at,
          // Whole metres when exact, as before.
          distance: Math.round(distance),
          profile: profiles.get(flag.user_id),
        };
        return shown;
      }),
    };
  });

  app.get('/flags/emergency/fetch_nearby/', { schema }, async (request, reply) => {
    const { lat, lng, radius } = nearbyPoint(request.query);
    const near = await nearestWithin(
      (box) => ctx.repo.spots.inBox('emergency', box),
      (ids) => emergencyRows.byIds(ids),
      { lat, lng },
      radius,
      max,
      undefined,
      emergencyDensity,
    );
    const viewer = request.userId;
    if (!emergencyRows.keeps) {
      return { flags: near.map(({ row }) => emergencyRecordFor(row.flag, row.raiser, viewer)) };
    }
    // The answer is `{ flags: records }` as JSON, put together from each record's text, which is
    // kept with the cached flag: the same bytes at a fraction of the work for hundreds of flags.
    const texts = near.map(({ row }) =>
      emergencyRecordText(row.flag, row.raiser, viewer, row.texts),
    );
    return reply.type(JSON_TYPE).send(`{"flags":[${texts.join(',')}]}`);
  });
}
