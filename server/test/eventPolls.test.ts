import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import {
  fillEmergencyHelps,
  fillFlags,
  fillNeedHelps,
  fillUsers,
  randomSource,
} from '../bench/fill';
import { buildServer } from '../src/app';
import { connectDatabase } from '../src/db/connect';
import { migrate } from '../src/db/migrations';
import {
  EMERGENCY_INFO_EVENTS,
  EVENT_MAX_AGE_MS,
  eventWindowAt,
  INFORM_WINDOW_MS,
  NEED_INFO_EVENTS,
} from '../src/domain/events';
import { EventReads } from '../src/repo/eventReads';
import { PreparedStatements } from '../src/repo/statements';
import { openEvents } from '../src/services/events';
import { freshDatabase, PLACE, usingPostgres, type TestDatabase } from './helpers';

const USERS = 30;
const NO_SUCH_USER = 'no such user';

/** Texts and numbers whose written forms are easy to get wrong on their way through SQL and JSON. */
const AWKWARD: [string, number, number][] = [
  ['Flat 3 "B", 5\\7 Mall Rd', 0.1 + 0.2, -(0.1 + 0.7)],
  ['Zoë — 😀 \u2028 next', 1e-7, -179.99999999999997],
  ['tab\there\nnew line \u0001 end', -0, 200 / 3],
  ['</script>&amp; \\u0041', 31.5204, 74.3587],
  ['', 45, -0.000001],
];

interface Poll {
  user: number;
  now: number;
}

// On PostgreSQL polls made close together share one statement: each must still get exactly the
// answer it would get alone, for its own user and its own time.
describe('events of many polls made at once', () => {
  let database: TestDatabase;
  let app: FastifyInstance;
  let polls: Poll[];

  before(async () => {
    database = await freshDatabase();
    app = await buildServer({
      ...database.options,
      jwtSecret: 'test-secret-that-is-long-enough-0123456789',
      logger: false,
    });
    const random = randomSource(7);
    const centre = { lat: PLACE.lat, lng: PLACE.long };
    await fillUsers(app.repo, { first: 1, count: USERS }, 'unused-hash', centre);
    await fillFlags(app.repo, USERS, { first: 1, count: USERS }, centre, 2000, random);
    const needFlags = await app.repo.flags.flagOwners('need_flags', USERS);
    const emergencyFlags = await app.repo.flags.flagOwners('emergency_flags', USERS);
    await fillNeedHelps(app.repo, 300, needFlags, { first: 1, count: USERS }, random);
    await fillEmergencyHelps(app.repo, 60, emergencyFlags, { first: 1, count: USERS }, random);
    for (let user = 1; user <= USERS; user += 1) {
      const [address, lat, lng] = AWKWARD[user % AWKWARD.length];
      await app.repo.users.updateProfile(user, { address, lat, lng });
    }
    // The informing events lie an hour or more back: times just after some of them see those
    // events inside their short window, and not the others.
    const informing: number[] = [];
    for (let user = 1; user <= USERS; user += 1) {
      const rows = await app.repo.events.openEvents(user, {
        oldest: 0,
        informOldest: 0,
        now: Date.now(),
      });
      for (const row of rows ?? []) {
        const kinds = row.kind === 0 ? NEED_INFO_EVENTS : EMERGENCY_INFO_EVENTS;
        if (row.event_type !== null && kinds.includes(row.event_type))
          informing.push(row.event_at ?? 0);
      }
    }
    // A week later less half a day: the confirmed helps of the past day are half of them too old.
    const now = Date.now();
    const times = [
      now,
      now + EVENT_MAX_AGE_MS - 12 * 3600_000,
      ...informing.slice(0, 4).map((at) => at + INFORM_WINDOW_MS / 2),
    ];
    polls = times.flatMap((time) =>
      Array.from({ length: USERS + 2 }, (_, i) => ({ user: i + 1, now: time })),
    );
  });

  after(async () => {
    await app.close();
    await database.dispose();
  });

  const answer = async ({ user, now }: Poll): Promise<string> => {
    const open = await openEvents(app.repo, user, now);
    if (open === undefined) return NO_SUCH_USER;
    return `${JSON.stringify({ events: open.lists })} until ${open.validUntil}`;
  };

  it('answers each poll made at once as it answers it alone', async () => {
    const alone: string[] = [];
    for (const poll of polls) alone.push(await answer(poll));
    const shown = alone.join('\n');
    for (const expected of [
      '"help_arrived"',
      '"user_profile"',
      '"help_accepted"',
      '"phone_number"',
      '"help_declined"',
      '"EmergencyHelps":[{',
    ]) {
      assert.ok(shown.includes(expected), `the polls show ${expected}`);
    }
    assert.deepEqual(
      polls.flatMap((poll, i) => (alone[i] === NO_SUCH_USER ? [poll.user] : [])),
      polls.filter((poll) => poll.user > USERS).map((poll) => poll.user),
      'and no answer for the users past the last',
    );

    // Shown positions and addresses are the stored ones, as the query builder reads them.
    const users = await app.repo.users.findByIds(Array.from({ length: USERS }, (_, i) => i + 1));
    const byName = new Map([...users.values()].map((u) => [u.username, u]));
    let shownAddresses = 0;
    for (const text of alone.filter((a) => a !== NO_SUCH_USER)) {
      const events = (
        JSON.parse(text.slice(0, text.lastIndexOf(' until '))) as {
          events: {
            NeedsHelps: { username: string; address?: string; lat?: number; long?: number }[];
          };
        }
      ).events.NeedsHelps;
      for (const event of events.filter((e) => e.address !== undefined)) {
        const user = byName.get(event.username);
        assert.deepEqual(
          [event.address, event.lat, event.long],
          JSON.parse(JSON.stringify([user?.address, user?.lat, user?.lng])),
        );
        shownAddresses += 1;
      }
    }
    assert.ok(shownAddresses > AWKWARD.length, `${shownAddresses} addresses shown`);

    // Shuffled, with every poll asked twice, all in one go.
    const order = [...polls.keys(), ...polls.keys()].sort(
      (a, b) => ((a * 7919) % 61) - ((b * 7919) % 61),
    );
    const together = await Promise.all(order.map((i) => answer(polls[i])));
    order.forEach((i, k) =>
      assert.equal(together[k], alone[i], `user ${polls[i].user} at ${polls[i].now}`),
    );
  });
});

describe("the order of a poll's events", () => {
  // The statement reads a user's events in the order of its index (by time); the lists go by the
  // order the events happened in, which a clock set back must not change.
  it('lists need helps first, then emergency helps, each in the order the events happened', async () => {
    const database = await freshDatabase();
    const app = await buildServer({
      ...database.options,
      jwtSecret: 'test-secret-that-is-long-enough-0123456789',
      logger: false,
    });
    const { dataDir } = database.options;
    const handle = await connectDatabase({
      ...database.options,
      poolSize: 1,
      ...(dataDir ? { sqliteFile: path.join(dataDir, 'orvane.sqlite') } : {}),
    });
    try {
      const random = randomSource(11);
      const centre = { lat: PLACE.lat, lng: PLACE.long };
      await fillUsers(app.repo, { first: 1, count: 4 }, 'unused-hash', centre);
      await fillFlags(app.repo, 4, { first: 1, count: 4 }, centre, 2000, random);
      const needFlags = await app.repo.flags.flagOwners('need_flags', 4);
      const emergencyFlags = await app.repo.flags.flagOwners('emergency_flags', 4);
      await fillNeedHelps(app.repo, 60, needFlags, { first: 1, count: 4 }, random);
      await fillEmergencyHelps(app.repo, 20, emergencyFlags, { first: 1, count: 4 }, random);
      // The later an event, the earlier its time.
      const now = Date.now();
      for (const table of ['need_helps', 'emergency_helps']) {
        await sql`UPDATE ${sql.table(table)} SET event_at = ${now} - event_seq
          WHERE event_seq IS NOT NULL`.execute(handle.db);
      }
      let ordered = 0;
      for (let user = 1; user <= 4; user += 1) {
        const rows = (await app.repo.events.openEvents(user, eventWindowAt(now))) ?? [];
        const order = rows.map((row) => [row.kind, row.event_seq ?? 0]);
        const expected = [...order].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
        assert.deepEqual(order, expected, `the events of user ${user}`);
        if (rows.filter((row) => row.kind === 0).length > 1) ordered += 1;
      }
      assert.ok(ordered > 0, 'some user has several need events');
    } finally {
      await handle.close();
      await app.close();
      await database.dispose();
    }
  });
});

describe(
  'the plan of the poll statement',
  { skip: !usingPostgres() && 'needs DATABASE_URL' },
  () => {
    // Planning the statement for each run's values costs more than running it: PostgreSQL must
    // settle on the plan it keeps, which it does only while that plan does not look dearer.
    it('is planned once and kept after the first runs, for batches of any size', async () => {
      const database = await freshDatabase();
      const handle = await connectDatabase({ ...database.options, poolSize: 1 });
      try {
        await migrate(handle.db, 'postgres');
        const reads = new EventReads(new PreparedStatements(handle.raw, handle.db), 'postgres');
        const window = { oldest: 0, informOldest: 0, now: Date.now() };
        for (const size of [1, 1, 3, 1, 7, 2, 1, 1, 20, 1]) {
          await Promise.all(
            Array.from({ length: size }, (_, i) => reads.openEvents(i + 1, window)),
          );
        }
        assert.equal(handle.raw.dialect, 'postgres');
        const { rows } = await handle.raw.pool.query<{ generic: number; custom: number }>(
          `SELECT generic_plans AS generic, custom_plans AS custom FROM pg_prepared_statements
          WHERE name = 'open_events'`,
        );
        assert.deepEqual(rows, [{ generic: 5, custom: 5 }]);
      } finally {
        await handle.close();
        await database.dispose();
      }
    });
  },
);
