/*
 * Checks the nearby endpoints over HTTP against answers worked out by scanning all of the owner's
 * stored flags, so a spatial index that misses, repeats or misorders a flag shows up as a
 * difference. The first suite starts one server and fills both flag tables with three crowds under
 * one owner. Its tests share that data, so a test that adds a flag near a query must take it away
 * again. The second suite rewinds a database between two server starts, to see the index built
 * from rows already there. The last one checks the reviews and authenticity that come with a need
 * flag's raiser.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { distanceMetres, type Point } from '../src/domain/geo';
import { shownDistance } from '../src/domain/needPlace';
import type { Repository } from '../src/repo';
import { randomSource } from '../bench/fill';
import {
  ApiClient,
  freshDatabase,
  newUser,
  PLACE,
  setAddress,
  startServer,
  type TestServer,
} from './helpers';

/**
 * The server gets this as its result limit and the reference cuts at it, so both must use the same
 * number. It is small against the crowds, which puts the cut itself to the test.
 */
const MAX = 15;
const HOME: Point = { lat: PLACE.lat, lng: PLACE.long };

interface StoredFlag {
  id: number;
  lat: number;
  lng: number;
  status: string;
}

/** What a nearby answer must be, computed from every flag: the rule the index must keep. */
function reference(
  flags: readonly StoredFlag[],
  at: Point,
  radius: number,
  placing: boolean,
): { id: number; distance: number }[] {
  // The radius is tested on the shown distance but the order comes from the exact one, so flags
  // with equal shown distances still have a fixed order. The cut must follow the sort, or it would
  // keep the first flags of the table instead of the nearest.
  return flags
    .filter((f) => f.status === 'ACTIVE')
    .map((f) => ({ id: f.id, exact: distanceMetres(at, f) }))
    .map((f) => ({ ...f, shown: shownDistance(f.exact, placing) }))
    .filter((f) => f.shown <= radius)
    .sort((a, b) => a.exact - b.exact || a.id - b.id)
    .slice(0, MAX)
    .map((f) => ({ id: f.id, distance: Math.round(f.shown) }));
}

const url = (kind: 'needs' | 'emergency', at: Point, radius: number): string =>
  `flags/${kind}/fetch_nearby/?lat=${at.lat}&long=${at.lng}&distance=${radius}`;

/** Flags scattered around `centre` within `spread` degrees, some at one point, a tenth removed. */
function scatter(centre: Point, count: number, spread: number, seed: number): Point[] {
  const random = randomSource(seed);
  const points: Point[] = [];
  for (let i = 0; i < count; i += 1) {
    // Every twentieth flag shares a point with the one before it: ties go by id.
    if (i % 20 === 19) points.push(points[i - 1]);
    else {
      // Half the spread goes to each side: 0.03 gives at most 0.015 degrees, about 1670 m north or
      // south. Around longitude 180 a value such as 180.004 is folded to -179.996, so one crowd
      // lies on both sides of the antimeridian.
      let lng = centre.lng + (random() - 0.5) * spread;
      if (lng > 180) lng -= 360;
      if (lng < -180) lng += 360;
      // The crowd near the pole reaches up to latitude 90, and the cap keeps it from going past.
      points.push({ lat: Math.min(90, centre.lat + (random() - 0.5) * spread), lng });
    }
  }
  return points;
}

async function insertFlags(repo: Repository, userId: number, points: Point[]): Promise<void> {
  const now = Date.now();
  // Indexes 3, 13, 23 and so on are removed. The pairs that share a point are 18 and 19, 38 and 39
  // and so on, so both flags of a pair stay active and the tie by id is really exercised.
  const status = (i: number): string => (i % 10 === 3 ? 'REMOVED' : 'ACTIVE');
  await repo.bulkInsert(
    'need_flags',
    points.map((p, i) => ({
      user_id: userId,
      kinds: 'CASH',
      description: '',
      status: status(i),
      lat: p.lat,
      lng: p.lng,
      created_at: now,
    })),
  );
  // The same points and statuses go into the second table, so one query place tests both kinds of
  // flag against the same crowd.
  await repo.bulkInsert(
    'emergency_flags',
    points.map((p, i) => ({
      user_id: userId,
      type: 'FIRE',
      lat: p.lat,
      lng: p.lng,
      victim: 'ME',
      no_of_victims: 1,
      condition: 'BAD',
      help_needed: 'ALL',
      status: status(i),
      created_at: now,
    })),
  );
}

describe('nearby queries in crowded areas', () => {
  let server: TestServer;
  let owner: Awaited<ReturnType<typeof newUser>>;
  // A function and not a constant, because server gets its value in before, which runs after this
  // body has been read.
  const guest = (): ApiClient => new ApiClient(server.baseUrl);

  // Holds the owner's flags alone. A flag of another user that ranks among the nearest of a query
  // would be in the answer but not in the reference, and the comparison would fail.
  const stored = async (): Promise<{ need: StoredFlag[]; emergency: StoredFlag[] }> => ({
    need: await server.app.repo.flags.needByUser(owner.id),
    emergency: await server.app.repo.flags.emergencyByUser(owner.id),
  });

  // Reads the stored flags anew on each call, so it stays valid after a test has written. Need
  // flags are compared with their distances, which are rounded for showing here; emergency flags
  // are compared by id and order.
  async function assertMatches(at: Point, radius: number): Promise<void> {
    const flags = await stored();
    const needs = (await guest().get(url('needs', at, radius))).body.flags as {
      id: number;
      distance: number;
      profile: { username: string };
    }[];
    assert.deepEqual(
      needs.map((f) => ({ id: f.id, distance: f.distance })),
      reference(flags.need, at, radius, true),
      `need flags within ${radius} m of ${at.lat},${at.lng}`,
    );
    for (const flag of needs) assert.equal(flag.profile.username, owner.username);
    const emergencies = (await guest().get(url('emergency', at, radius))).body.flags as {
      id: number;
    }[];
    assert.deepEqual(
      emergencies.map((f) => f.id),
      reference(flags.emergency, at, radius, false).map((f) => f.id),
      `emergency flags within ${radius} m of ${at.lat},${at.lng}`,
    );
  }

  before(async () => {
    // Placing on: need flags are tested on their shown (rounded) distance.
    server = await startServer({ nearbyMaxResults: MAX, needFlagBlurMetres: 300 });
    owner = await newUser(server.baseUrl, 'crowd');
    const repo = server.app.repo;
    // Three crowds for three kinds of geometry: plain ground, the antimeridian and the pole.
    // Together they put 4200 rows in each table, 420 of them removed.
    await insertFlags(repo, owner.id, scatter(HOME, 3000, 0.03, 1));
    await insertFlags(repo, owner.id, scatter({ lat: -17, lng: 180 }, 600, 0.02, 2));
    await insertFlags(repo, owner.id, scatter({ lat: 89.995, lng: 0 }, 600, 0.01, 3));
  });
  after(() => server.close());

  // Takes a degree of latitude as 111195 m, so 1600 m is about 0.0144 degrees. Negative metres go
  // south.
  const north = (metres: number): Point => ({ lat: HOME.lat + metres / 111_195, lng: HOME.lng });
  // The crowd around HOME ends about 1670 m to the north. The query at 1600 m stands just inside
  // that edge, and the one at 4000 m with a radius of 3000 m touches just the strip beyond 1000 m.
  // The antimeridian queries stand about 106 m from the line, so their circles cross it. The polar
  // one is about 111 m from the pole, so its circle takes in every longitude.
  const QUERIES: { name: string; at: Point; radius: number }[] = [
    { name: 'the middle of the crowd', at: HOME, radius: 1000 },
    { name: 'a few metres', at: HOME, radius: 20 },
    { name: 'the widest distance', at: HOME, radius: 50000 },
    { name: 'the edge of the crowd', at: north(1600), radius: 600 },
    { name: 'a crowd on the circle', at: north(4000), radius: 3000 },
    { name: 'west of the antimeridian', at: { lat: -17, lng: 179.999 }, radius: 1500 },
    { name: 'east of the antimeridian', at: { lat: -17, lng: -179.999 }, radius: 800 },
    { name: 'near the pole', at: { lat: 89.999, lng: 120 }, radius: 2000 },
  ];
  for (const q of QUERIES) {
    it(`answers the nearest first, at most the limit: ${q.name}`, () =>
      assertMatches(q.at, q.radius));
  }

  it('follows flags that are removed and moved', async () => {
    // Well clear of the crowd, so a 1000 m search here can expect exactly one id.
    const spot = north(-9000);
    const raiser = await newUser(server.baseUrl, 'mover');
    // The address comes before the flag: the request that raises it carries no coordinates, and
    // the flag is expected at the address.
    await setAddress(raiser, spot.lat, spot.lng);
    const raised = await raiser.post('flags/needs/', { type: ['CASH'], description: '' });
    const id = (raised.body.flag as { id: number }).id;
    const idsAt = async (at: Point): Promise<number[]> =>
      ((await guest().get(url('needs', at, 1000))).body.flags as { id: number }[]).map((f) => f.id);
    assert.deepEqual(await idsAt(spot), [id]);

    const elsewhere = north(-20000);
    // The new place is 11 km from the old one and both are asked afterwards. An index that added
    // the new position but kept the old would pass the second check and fail the first.
    await server.app.repo.flags.moveNeed(id, elsewhere);
    assert.deepEqual(await idsAt(spot), []);
    assert.deepEqual(await idsAt(elsewhere), [id]);

    assert.equal((await raiser.delete(`flags/needs/${id}/`)).status, 200);
    assert.deepEqual(await idsAt(elsewhere), []);
    // Checks that these writes left the crowd's answers as they were.
    await assertMatches(HOME, 1000);
  });
});

describe('the spatial index on an older database', () => {
  it('is built for the flags stored before it existed', async () => {
    const database = await freshDatabase();
    try {
      let server = await startServer({ database, needFlagBlurMetres: 0 });
      const raiser = await newUser(server.baseUrl, 'early');
      await setAddress(raiser, PLACE.lat, PLACE.long);
      const flag = await raiser.post('flags/needs/', { type: ['CASH'], description: '' });
      // The database is rewound between the two servers while the flag row stays. The second start
      // must fill the index from that row; an index fed by later writes alone would answer with an
      // empty list.
      await server.close();
      await undoSpatialIndex(database.options);

      server = await startServer({ database, needFlagBlurMetres: 0 });
      const found = await new ApiClient(server.baseUrl).get(url('needs', HOME, 100));
      assert.deepEqual(
        (found.body.flags as { id: number }[]).map((f) => f.id),
        [(flag.body.flag as { id: number }).id],
      );
      await server.close();
    } finally {
      await database.dispose();
    }
  });
});

/**
 * Run as one string on either database, since both drivers accept several statements when no
 * parameters are bound. The event indexes go back together with the spatial ones because a single
 * version row covers both changes.
 */
const EVENT_INDEXES_BEFORE = `
  DROP INDEX need_helps_open_event;
  DROP INDEX emergency_helps_open_event;
  CREATE INDEX need_helps_event ON need_helps(event_to, event_at);
  CREATE INDEX emergency_helps_event ON emergency_helps(event_to, event_at);`;

/** Takes the database back to its version before the spatial index: the indexes of then, the version gone. */
async function undoSpatialIndex(options: {
  dataDir?: string;
  databaseUrl?: string;
  pgSchema?: string;
}): Promise<void> {
  const tables = ['need_flags', 'emergency_flags'];
  if (options.databaseUrl) {
    // The statements name no schema, so the search path set here decides whose tables they change.
    const client = new pg.Client({
      connectionString: options.databaseUrl,
      options: `-c search_path=${options.pgSchema}`,
    });
    await client.connect();
    for (const t of tables) {
      await client.query(`DROP INDEX ${t}_active_point`);
      await client.query(
        `CREATE INDEX ${t}_active_position ON ${t}(lat, lng) WHERE status = 'ACTIVE'`,
      );
    }
    await client.query(EVENT_INDEXES_BEFORE);
    await client.query('DELETE FROM schema_migrations WHERE version = 3');
    await client.end();
    return;
  }
  const sqlite = new BetterSqlite3(path.join(options.dataDir!, 'orvane.sqlite'));
  for (const t of tables) {
    // Dropping a table in SQLite takes along just the triggers attached to that table, so these
    // are dropped by name first.
    for (const trigger of ['insert', 'update', 'delete'])
      sqlite.exec(`DROP TRIGGER ${t}_rtree_${trigger}`);
    sqlite.exec(`DROP TABLE ${t}_rtree`);
    sqlite.exec(`CREATE INDEX ${t}_active_position ON ${t}(lat, lng) WHERE status = 'ACTIVE'`);
  }
  sqlite.exec(EVENT_INDEXES_BEFORE);
  sqlite.exec('DELETE FROM schema_migrations WHERE version = 3');
  sqlite.close();
}

describe("a need flag's raiser in nearby answers", () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it('shows the latest 50 reviews, newest first, and the authenticity of all of them', async () => {
    const raiser = await newUser(server.baseUrl, 'reviewed');
    const helper = await newUser(server.baseUrl, 'reviewer');
    await setAddress(raiser, PLACE.lat, PLACE.long);
    const raised = await raiser.post('flags/needs/', { type: ['CASH'], description: '' });
    const flagId = (raised.body.flag as { id: number }).id;
    const now = Date.now();
    const count = 55;
    const repo = server.app.repo;
    await repo.bulkInsert(
      'need_helps',
      Array.from({ length: count }, () => ({
        flag_id: flagId,
        helper_id: helper.id,
        raiser_id: raiser.id,
        cash_cents: 100,
        cash_currency: 'USD',
        rations_cents: 0,
        rations_currency: 'USD',
        treatment: 0 as const,
        shelter: 0 as const,
        food: 0 as const,
        clothes: 0 as const,
        status: 'COMPLETED',
        reviewed: 1 as const,
        event_type: 'help_confirmed',
        event_to: helper.id,
        event_at: now,
        event_seq: 1,
        created_at: now,
        updated_at: now,
      })),
    );
    // The helps are read back for their ids, so that each review belongs to a help of its own. All
    // reviews share one created_at, so newest first has to mean last inserted first.
    const helps = await repo.helps.needByHelper(helper.id);
    const reviews = helps.map((h, i) => ({
      help_id: h.id,
      reviewer_id: helper.id,
      reviewee_id: raiser.id,
      rating: 1 + (i % 5),
      // The early ones are low and the late ones high: the average must take them all.
      authenticity: i % 4 === 0 ? null : i < 30 ? 1 : 10,
      comment: `review ${i}`,
      created_at: now,
    }));
    await repo.bulkInsert('reviews', reviews);
    // Of 55 reviews 14 have no authenticity, which leaves 22 ones and 19 tens: 212 / 41 is about
    // 5.17 and rounds to 5. The latest 50 alone would give 209 / 38, which is 5.5 and rounds to 6,
    // so an average over just the shown reviews fails.
    const rated = reviews.filter((r) => r.authenticity !== null);
    const average = rated.reduce((sum, r) => sum + (r.authenticity ?? 0), 0) / rated.length;

    const answer = await new ApiClient(server.baseUrl).get(url('needs', HOME, 100));
    const [flag] = answer.body.flags as {
      profile: { reviews: unknown[]; authenticity_level: number };
    }[];
    assert.deepEqual(
      flag.profile.reviews,
      reviews
        .slice(-50)
        .reverse()
        .map((r) => ({ rating: r.rating, comment: r.comment })),
    );
    assert.equal(flag.profile.authenticity_level, Math.round(average));
  });
});
