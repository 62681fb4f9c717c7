import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { connectDatabase } from '../src/db/connect';
import { AccountsRepo } from '../src/repo/accounts';
import {
  ApiClient,
  connectTo,
  freshDatabase,
  newUser,
  offerHelp,
  setAddress,
  startServer,
  usingPostgres,
  type TestDatabase,
  type TestServer,
} from './helpers';

type User = Awaited<ReturnType<typeof newUser>>;

// Smallest valid PNG: a 1x1 pixel.
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
);

/** The leaver's personal values: each distinctive enough to be found wherever it is kept. */
const HOME = { lat: 12.345678, long: 98.765432 };
const PERSONAL_FIELDS = {
  first_name: 'Zephyrine',
  last_name: 'Quillfeather',
  address: 'Flat 9, Orchard Lane 771',
  profession: 'Glassblower',
  dependants: '4',
  monthly_income: '777.25',
  gender: 'FEMALE',
};

const EMERGENCY = {
  type: 'FIRE',
  lat: HOME.lat.toFixed(6),
  long: HOME.long.toFixed(6),
  no_of_victims: 2,
  victim: 'ME',
  condition: 'BAD',
  help_needed: 'ALL',
};
const EXPO_TOKEN = 'ExponentPushToken[leaver-phone-1]';
const near = `lat=${HOME.lat}&long=${HOME.long}&distance=2000`;

interface Listed {
  id: number;
  event_type: string;
  username: string;
  [field: string]: unknown;
}

async function events(
  user: ApiClient,
): Promise<{ NeedsHelps: Listed[]; EmergencyHelps: Listed[] }> {
  const answer = await user.get('events/');
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return answer.body.events as { NeedsHelps: Listed[]; EmergencyHelps: Listed[] };
}

const ok = async (answer: Promise<{ status: number; body: unknown }>): Promise<void> => {
  const { status, body } = await answer;
  assert.ok(status === 200 || status === 201, `${status} ${JSON.stringify(body)}`);
};

async function raiseNeed(user: ApiClient, description = 'a need'): Promise<number> {
  const raised = await user.post('flags/needs/', { type: ['CASH'], description });
  assert.equal(raised.status, 201);
  return (raised.body.flag as { id: number }).id;
}

async function offer(helper: ApiClient, flagId: number): Promise<number> {
  const created = await offerHelp(helper, flagId, '30', { shelter: true });
  assert.equal(created.status, 201, JSON.stringify(created.body));
  return (created.body.help as { id: number }).id;
}

async function emergencyHelp(helper: ApiClient, flagId: number): Promise<number> {
  const created = await helper.post('helps/emergency/', { flag_id: flagId });
  assert.equal(created.status, 201, JSON.stringify(created.body));
  const id = (created.body.help as { id: number }).id;
  await ok(helper.get(`helps/emergency/confirm_help_done/${id}/`));
  return id;
}

/** Every value of every row of every table, for a search of values that must be gone. */
async function everyStoredValue(
  database: TestDatabase,
): Promise<{ table: string; value: unknown }[]> {
  const o = database.options;
  const handle = await connectDatabase({
    databaseUrl: o.databaseUrl,
    pgSchema: o.pgSchema,
    sqliteFile: o.databaseUrl ? undefined : path.join(o.dataDir!, 'orvane.sqlite'),
  });
  try {
    const tables =
      handle.dialect === 'sqlite'
        ? await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table'`.execute(
            handle.db,
          )
        : await sql<{
            name: string;
          }>`SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema()`.execute(
            handle.db,
          );
    const found: { table: string; value: unknown }[] = [];
    for (const { name } of tables.rows) {
      const rows = await sql<Record<string, unknown>>`SELECT * FROM ${sql.table(name)}`.execute(
        handle.db,
      );
      for (const row of rows.rows)
        for (const value of Object.values(row)) found.push({ table: name, value });
    }
    assert.ok(
      tables.rows.some((t) => t.name === 'users'),
      'the scan reads the tables',
    );
    return found;
  } finally {
    await handle.close();
  }
}

describe('leaving: export and deletion of an account', () => {
  let database: TestDatabase;
  let server: TestServer;
  let leaver: User;
  /** Everyone who met the leaver, by the part they play below. */
  const others = {} as Record<
    | 'completedHelper'
    | 'unreviewedHelper'
    | 'offering'
    | 'accepted'
    | 'markedDone'
    | 'helpedRaiser'
    | 'offeredTo'
    | 'emergencyRaiser'
    | 'emergencyHelper',
    User
  >;
  const helps = {} as Record<string, number>;
  let pictureUrl: string;
  let exported: Record<string, unknown>;
  let earlier: Record<string, unknown> = {};

  const snapshot = async (): Promise<Record<string, unknown>> => {
    const seen: Record<string, unknown> = {};
    for (const [part, user] of Object.entries(others)) {
      seen[`${part} profile`] = (await user.get('users/profile/')).body;
      seen[`${part} need helps`] = (await user.get('helps/needs/')).body;
      seen[`${part} emergency helps`] = (await user.get('helps/emergency/')).body;
      seen[`${part} need flags`] = (await user.get('flags/needs/')).body;
      seen[`${part} emergency flags`] = (await user.get('flags/emergency/')).body;
    }
    return seen;
  };

  before(async () => {
    database = await freshDatabase();
    server = await startServer({ database });
    const base = server.baseUrl;
    leaver = await newUser(base, 'leaver');
    const form = new FormData();
    for (const [field, value] of Object.entries(PERSONAL_FIELDS)) form.set(field, value);
    form.set('lat', HOME.lat.toFixed(6));
    form.set('long', HOME.long.toFixed(6));
    form.set('picture', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'me.png');
    await ok(leaver.patch('users/profile/', form));
    pictureUrl = String(
      ((await leaver.get('users/profile/')).body.profile as { picture: string }).picture,
    );
    assert.equal((await fetch(pictureUrl)).status, 200);

    for (const part of Object.keys({
      completedHelper: 0,
      unreviewedHelper: 0,
      offering: 0,
      accepted: 0,
      markedDone: 0,
      helpedRaiser: 0,
      offeredTo: 0,
      emergencyRaiser: 0,
      emergencyHelper: 0,
    }) as (keyof typeof others)[]) {
      others[part] = await newUser(base, part.slice(0, 8));
    }
    const { completedHelper, unreviewedHelper, offering, accepted, markedDone } = others;
    const { helpedRaiser, offeredTo, emergencyRaiser, emergencyHelper } = others;

    // Helps on the leaver's need flag, one in each state.
    const flag = await raiseNeed(leaver, 'for my kids');
    helps.ownFlag = flag;
    for (const [helper, name] of [
      [completedHelper, 'completed'],
      [unreviewedHelper, 'unreviewed'],
      [offering, 'offering'],
      [accepted, 'accepted'],
      [markedDone, 'markedDone'],
    ] as const) {
      helps[name] = await offer(helper, flag);
    }
    for (const name of ['completed', 'unreviewed', 'accepted', 'markedDone'])
      await ok(leaver.get(`helps/needs/accept/${helps[name]}/`));
    await ok(completedHelper.get(`helps/needs/confirm_help_done/${helps.completed}/`));
    await ok(unreviewedHelper.get(`helps/needs/confirm_help_done/${helps.unreviewed}/`));
    await ok(markedDone.get(`helps/needs/confirm_help_done/${helps.markedDone}/`));
    await ok(leaver.get(`helps/needs/confirm_helped/${helps.completed}/`));
    await ok(leaver.get(`helps/needs/confirm_helped/${helps.unreviewed}/`));
    await ok(
      completedHelper.post(`helps/needs/give_review/${helps.completed}/`, {
        rating: 4,
        authenticity: 7,
        comment: 'warm welcome',
      }),
    );

    // The leaver's own help completed for another, and the review the leaver wrote.
    await setAddress(helpedRaiser, 12.35, 98.77, 'Helped Raiser Road 5');
    const theirFlag = await raiseNeed(helpedRaiser);
    helps.given = await offer(leaver, theirFlag);
    await ok(helpedRaiser.get(`helps/needs/accept/${helps.given}/`));
    await ok(leaver.get(`helps/needs/confirm_help_done/${helps.given}/`));
    await ok(helpedRaiser.get(`helps/needs/confirm_helped/${helps.given}/`));
    await ok(
      leaver.post(`helps/needs/give_review/${helps.given}/`, {
        rating: 5,
        authenticity: 8,
        comment: 'grateful family',
      }),
    );

    // An offer of the leaver still waiting for its answer.
    await setAddress(offeredTo, 12.36, 98.76, 'Offered To Street 12');
    helps.offered = await offer(leaver, await raiseNeed(offeredTo));

    // Emergencies: the leaver's help waiting for the raiser's confirmation, and a help on the
    // leaver's flag waiting for the leaver's.
    const theirEmergency = await emergencyRaiser.post('flags/emergency/', {
      ...EMERGENCY,
      lat: '12.340000',
      long: '98.760000',
    });
    helps.emergencyGiven = await emergencyHelp(
      leaver,
      (theirEmergency.body.flag as { id: number }).id,
    );
    const ownEmergency = await leaver.post('flags/emergency/', EMERGENCY);
    helps.emergencyReceived = await emergencyHelp(
      emergencyHelper,
      (ownEmergency.body.flag as { id: number }).id,
    );

    // Alerts last: no flag is raised after them, so that no push is sent.
    await ok(
      leaver.request('PUT', 'alerts/', {
        enabled: true,
        radius: 1000,
        place: 'position',
        language: 'ur',
        web_push: null,
        expo_token: EXPO_TOKEN,
      }),
    );
    await ok(leaver.post('alerts/position/', { lat: HOME.lat, long: HOME.long }));

    exported = (await leaver.get('users/export/')).body;
    // The leaver's phone polls, so that its token is known to every cache of the guard.
    await events(leaver);
    await emergencyHelper.get(`flags/emergency/fetch_nearby/?${near}`);
    earlier = await snapshot();
  });
  after(async () => {
    await server.close();
    await database.dispose();
  });

  it('exports the own profile, flags, helps with their events and reviews', () => {
    const profile = exported.profile as Record<string, unknown>;
    assert.deepEqual(
      [profile.username, profile.phone_number, profile.address, profile.lat, profile.long],
      [leaver.username, leaver.phone, PERSONAL_FIELDS.address, HOME.lat, HOME.long],
    );
    assert.equal(profile.picture, pictureUrl);
    assert.equal((exported.need_flags as unknown[]).length, 1);
    assert.equal((exported.emergency_flags as unknown[]).length, 1);
    const ids = (list: unknown) => (list as { id: number }[]).map((h) => h.id);
    const given = exported.helps_given as Record<string, unknown>;
    const received = exported.helps_received as Record<string, unknown>;
    assert.deepEqual(ids(given.needs), [helps.given, helps.offered]);
    assert.deepEqual(ids(given.emergencies), [helps.emergencyGiven]);
    assert.deepEqual(
      ids(received.needs),
      ['completed', 'unreviewed', 'offering', 'accepted', 'markedDone'].map((n) => helps[n]),
    );
    assert.deepEqual(ids(received.emergencies), [helps.emergencyReceived]);
    const givenHelp = (given.needs as { id: number; events: unknown[] }[])[0];
    assert.deepEqual(
      givenHelp.events.map((e) => Object.values(e as object).slice(0, 2)),
      [
        ['help_arrived', 'other side'],
        ['help_accepted', 'me'],
        ['confirm_helped', 'other side'],
        ['help_confirmed', 'me'],
      ],
    );
    const review = (list: unknown) =>
      (list as { rating: number; comment: string }[]).map((r) => [r.rating, r.comment]);
    assert.deepEqual(review(exported.reviews_written), [[5, 'grateful family']]);
    assert.deepEqual(review(exported.reviews_received), [[4, 'warm welcome']]);
    const alerts = exported.alerts as Record<string, unknown> & {
      kept_position: { lat: number; long: number };
      subscriptions: { kind: string }[];
    };
    assert.deepEqual(
      [
        alerts.enabled,
        alerts.radius,
        alerts.place,
        alerts.language,
        alerts.subscriptions.map((s) => s.kind),
      ],
      [true, 1000, 'position', 'ur', ['expo']],
    );
    assert.ok(Math.abs(alerts.kept_position.lat - HOME.lat) < 0.001);
    assert.ok(Math.abs(alerts.kept_position.long - HOME.long) < 0.001);
  });

  it("holds nobody else's phone number, address or name", () => {
    const text = JSON.stringify(exported);
    for (const other of Object.values(others)) {
      assert.ok(!text.includes(other.phone), `phone of ${other.username}`);
      assert.ok(!text.includes(other.username), `name of ${other.username}`);
    }
    for (const address of ['Helped Raiser Road 5', 'Offered To Street 12'])
      assert.ok(!text.includes(address), address);
  });

  it('refuses a wrong or missing password and deletes nothing', async () => {
    for (const body of [{ password: 'not-the-password' }, {}, { password: '' }]) {
      const answer = await leaver.post('users/delete/', body);
      assert.equal(answer.status, 400, JSON.stringify(body));
      assert.equal(typeof answer.body.detail, 'string');
    }
    assert.equal(
      (await leaver.post('users/delete/', { password: 'wrong-again' })).body.detail,
      'The password is not correct.',
    );
    const profile = (await leaver.get('users/profile/')).body.profile as Record<string, unknown>;
    assert.deepEqual(
      [profile.username, profile.address],
      [leaver.username, PERSONAL_FIELDS.address],
    );
    assert.equal((await fetch(pictureUrl)).status, 200);
    const nearby = await others.offering.get(`flags/needs/fetch_nearby/?${near}`);
    assert.ok((nearby.body.flags as { id: number }[]).some((f) => f.id === helps.ownFlag));
    assert.deepEqual(await snapshot(), earlier);
  });

  describe('after the deletion', () => {
    before(async () => {
      const answer = await leaver.post('users/delete/', { password: leaver.password });
      assert.deepEqual([answer.status, answer.body], [200, { message: 'Account deleted' }]);
    });

    it(
      'leaves none of the values in the SQLite file, its free pages or its WAL',
      { skip: usingPostgres() && 'PostgreSQL keeps dead rows until VACUUM (see the README)' },
      () => {
        // Before the name and number are registered again below.
        const bytes = Buffer.concat(
          ['orvane.sqlite', 'orvane.sqlite-wal']
            .map((file) => path.join(database.options.dataDir!, file))
            .filter((file) => fs.existsSync(file))
            .map((file) => fs.readFileSync(file)),
        );
        assert.ok(bytes.length > 0, 'the file is read');
        const texts = [
          leaver.username,
          leaver.phone,
          ...Object.values(PERSONAL_FIELDS).filter((v) => v.length > 4),
          'for my kids',
          EXPO_TOKEN,
        ];
        for (const text of texts) assert.ok(!bytes.includes(text), text);
      },
    );

    it('refuses sign-in by name and by number, and the old tokens', async () => {
      const guest = new ApiClient(server.baseUrl);
      for (const login of [leaver.username, leaver.phone]) {
        const answer = await guest.post('auth-token/', {
          username: login,
          password: leaver.password,
        });
        assert.equal(answer.status, 401, login);
      }
      for (const path of ['events/', 'users/profile/', 'users/export/', 'flags/needs/'])
        assert.equal((await leaver.get(path)).status, 401, path);
      assert.equal((await leaver.post('users/delete/', { password: leaver.password })).status, 401);
      const renewed = await guest.post('auth-token/refresh/', { refresh: leaver.refresh });
      assert.equal(renewed.status, 401);
    });

    it('treats the old token on the nearby queries as a guest', async () => {
      const emergency = await leaver.get(`flags/emergency/fetch_nearby/?${near}`);
      assert.equal(emergency.status, 200);
      const flags = emergency.body.flags as { phone_number: string | null }[];
      assert.ok(flags.length > 0, "the other raiser's flag is still near");
      assert.ok(flags.every((f) => f.phone_number === null));
    });

    it('removes the flags from nearby answers and the picture from /media/', async () => {
      const viewer = others.offering;
      const needs = await viewer.get(`flags/needs/fetch_nearby/?${near}`);
      const raised = (needs.body.flags as { profile: { username: string } }[]).map(
        (f) => f.profile.username,
      );
      assert.deepEqual(raised, [others.helpedRaiser.username, others.offeredTo.username]);
      const emergency = await viewer.get(`flags/emergency/fetch_nearby/?${near}`);
      const raisers = (emergency.body.flags as { username: string }[]).map((f) => f.username);
      assert.deepEqual(raisers, [others.emergencyRaiser.username]);
      assert.equal((await fetch(pictureUrl)).status, 404);
    });

    it('ends the open helps as the other side understands them', async () => {
      const seen = async (user: ApiClient) => {
        const lists = await events(user);
        return [...lists.NeedsHelps, ...lists.EmergencyHelps].map((e) => [
          e.id,
          e.event_type,
          e.username,
        ]);
      };
      const gone = 'Deleted user';
      assert.deepEqual(await seen(others.offering), [[helps.offering, 'help_declined', gone]]);
      assert.deepEqual(await seen(others.accepted), [[helps.accepted, 'help_declined', gone]]);
      assert.deepEqual(await seen(others.markedDone), [
        [helps.markedDone, 'help_not_confirmed', gone],
      ]);
      assert.deepEqual(await seen(others.unreviewedHelper), [
        [helps.unreviewed, 'help_confirmed', gone],
      ]);
      assert.deepEqual(await seen(others.emergencyHelper), [
        [helps.emergencyReceived, 'help_not_confirmed', gone],
      ]);
      // The raisers whose helper left: the offer, and the help waiting for their confirmation.
      assert.deepEqual(await seen(others.offeredTo), [[helps.offered, 'help_declined', gone]]);
      assert.deepEqual(await seen(others.emergencyRaiser), [
        [helps.emergencyGiven, 'help_not_confirmed', gone],
      ]);
      const declined = (await events(others.accepted)).NeedsHelps[0];
      for (const field of ['phone_number', 'address', 'lat', 'long'])
        assert.equal(declined[field], undefined, field);
    });

    it("keeps the others' history and counters as they were", async () => {
      const now = await snapshot();
      const status = (part: keyof typeof others, id: number) =>
        (
          (now[`${part} need helps`] as { Helps: { id: number; status: string }[] }).Helps.find(
            (h) => h.id === id,
          ) ??
          (
            now[`${part} emergency helps`] as { Helps: { id: number; status: string }[] }
          ).Helps.find((h) => h.id === id)
        )?.status;
      assert.deepEqual(
        [
          status('offering', helps.offering),
          status('accepted', helps.accepted),
          status('markedDone', helps.markedDone),
          status('emergencyHelper', helps.emergencyReceived),
        ],
        ['DECLINED', 'DECLINED', 'NOT_CONFIRMED', 'NOT_CONFIRMED'],
      );
      // Everything else is as it was: the profiles with their counters, ranks and ratings, the
      // flags and the helps.
      const unchanged = (seen: Record<string, unknown>) => {
        const copy = structuredClone(seen);
        for (const part of ['offering', 'accepted', 'markedDone', 'emergencyHelper']) {
          const key = part === 'emergencyHelper' ? 'emergency helps' : 'need helps';
          (copy[`${part} ${key}`] as { Helps: { status: string }[] }).Helps.forEach((h) => {
            h.status = 'ended';
          });
        }
        return copy;
      };
      assert.deepEqual(unchanged(now), unchanged(earlier));
      const rated = now['helpedRaiser profile'] as { profile: Record<string, unknown> };
      assert.equal((rated.profile.status_as_bravo as { avg_rating: number }).avg_rating, 5);
      assert.equal(rated.profile.authenticity_level, 8);
      const helper = now['completedHelper profile'] as { profile: Record<string, unknown> };
      assert.equal(
        (helper.profile.help_meter as { no_of_needs_helps: number }).no_of_needs_helps,
        1,
      );
    });

    it('lets the name and the phone number register again, as a new account', async () => {
      const again = new ApiClient(server.baseUrl);
      const account = {
        username: leaver.username,
        phone_number: leaver.phone,
        password: 'new-password-1',
      };
      const registered = await again.post('users/register/', account);
      assert.deepEqual(
        [registered.status, registered.body.message],
        [201, 'User registered successfully'],
      );
      const tokens = await again.post('auth-token/', {
        username: leaver.username,
        password: 'new-password-1',
      });
      assert.equal(tokens.status, 200);
      again.token = tokens.body.access as string;
      const profile = (await again.get('users/profile/')).body.profile as Record<string, unknown>;
      assert.notEqual(profile.id, leaver.id);
      assert.deepEqual([profile.address, profile.rank, profile.picture], ['', 'BRONZE', '']);
      assert.equal((await leaver.get('users/profile/')).status, 401, 'the old token stays refused');
    });

    it('keeps no personal value in any table', async () => {
      const values = await everyStoredValue(database);
      const picture = path.basename(new URL(pictureUrl).pathname);
      const texts = [
        leaver.username,
        leaver.phone,
        picture,
        ...Object.values(PERSONAL_FIELDS).filter((v) => v.length > 4),
        HOME.lat.toFixed(6),
        HOME.long.toFixed(6),
        'for my kids',
        EXPO_TOKEN,
      ];
      const kept = (exported.alerts as { kept_position: { lat: number; long: number } })
        .kept_position;
      const numbers = [HOME.lat, HOME.long, kept.lat, kept.long, 777.25];
      // The name and number registered again above belong to the new account's row only.
      const rows = values.filter((v) => v.table !== 'users');
      const users = values.filter((v) => v.table === 'users');
      for (const { table, value } of rows) {
        if (typeof value === 'number') {
          assert.ok(!numbers.some((p) => Math.abs(p - value) < 1e-9), `${table}: ${value}`);
        } else if (typeof value === 'string') {
          for (const text of texts) assert.ok(!value.includes(text), `${table}: ${value}`);
        }
      }
      const occurrences = (text: string) =>
        users.filter((v) => typeof v.value === 'string' && v.value.includes(text)).length;
      assert.equal(occurrences(leaver.username), 1, 'only the new account has the name');
      assert.equal(occurrences(leaver.phone), 1, 'only the new account has the number');
      for (const text of texts.slice(2)) assert.equal(occurrences(text), 0, `users: ${text}`);
      assert.ok(
        !users.some((v) => typeof v.value === 'number' && numbers.includes(v.value)),
        'no position or income in users',
      );
    });
  });
});

describe(
  "a help on a flag whose raiser's deletion is under way",
  { skip: !usingPostgres() && 'SQLite runs one transaction at a time' },
  () => {
    let database: TestDatabase;
    let server: TestServer;
    before(async () => {
      database = await freshDatabase();
      server = await startServer({ database });
    });
    after(async () => {
      await server.close();
      await database.dispose();
    });

    const cases = {
      need: {
        raise: async (raiser: ApiClient) => {
          await setAddress(raiser, HOME.lat, HOME.long);
          return raiseNeed(raiser);
        },
        help: (helper: ApiClient, flagId: number) => offerHelp(helper, flagId),
        table: 'need_helps',
      },
      emergency: {
        raise: async (raiser: ApiClient) => {
          const raised = await raiser.post('flags/emergency/', EMERGENCY);
          assert.equal(raised.status, 201, JSON.stringify(raised.body));
          return (raised.body.flag as { id: number }).id;
        },
        help: (helper: ApiClient, flagId: number) =>
          helper.post('helps/emergency/', { flag_id: flagId }),
        table: 'emergency_helps',
      },
    };

    for (const [kind, { raise, help, table }] of Object.entries(cases)) {
      it(`${kind}: waits for the deletion, then finds the flag gone`, async () => {
        const raiser = await newUser(server.baseUrl, 'raiser');
        const flagId = await raise(raiser);
        const helper = await newUser(server.baseUrl, 'helper');
        const handle = await connectTo(database);
        try {
          let answer: Promise<{ status: number; body: Record<string, unknown> }> | undefined;
          // The deletion's own steps, held open once the account is locked until the help
          // waits for it.
          await handle.db.transaction().execute(async (trx) => {
            const accounts = new AccountsRepo(trx, handle.dialect);
            assert.ok(await accounts.liveForUpdate(raiser.id));
            const { rows } = await sql<{
              xid: string;
            }>`SELECT pg_current_xact_id()::text AS xid`.execute(trx);
            const deletion = rows[0].xid;
            const helped = help(helper, flagId);
            answer = helped;
            let done = false;
            void helped.finally(() => (done = true));
            for (let waited = 0; ; waited += 20) {
              const waiting = await sql<{ n: number }>`
                SELECT count(*)::int AS n FROM pg_locks
                WHERE locktype = 'transactionid' AND transactionid::text = ${deletion} AND NOT granted`.execute(
                handle.db,
              );
              if (waiting.rows[0].n > 0) break;
              assert.ok(!done, 'the help was decided without waiting for the deletion');
              assert.ok(waited < 10_000, 'the help never reached the deletion');
              await new Promise((resolve) => setTimeout(resolve, 20));
            }
            await accounts.retireFlagsOf(raiser.id);
            await accounts.closeAccount(raiser.id, Date.now());
          });
          const { status, body } = await answer!;
          assert.deepEqual([status, body.message], [400, 'This flag is no longer active']);
          const stored = await sql<{ n: number }>`
            SELECT count(*)::int AS n FROM ${sql.table(table)} WHERE flag_id = ${flagId}`.execute(
            handle.db,
          );
          assert.equal(stored.rows[0].n, 0, 'no help on the removed flag');
        } finally {
          await handle.close();
        }
      });
    }
  },
);
