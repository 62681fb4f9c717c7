/*
 * Tests the export of an account over HTTP on a list of 20,000 helps, and the chunked JSON writer
 * that makes lists as they are written. The first suite fills the database directly, then checks
 * the exported content, the longest stall of the event loop and the limits on repeated exports.
 * Its cases share one server and one large account, so an export made in one case counts on that
 * account in the next. The second suite needs no server: it compares the joined chunks with what
 * JSON.stringify gives.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import type { Insertable } from 'kysely';
import type { Database } from '../src/db/schema';
import { chunkedJson, LazyList } from '../src/services/chunkedJson';
import {
  freshDatabase,
  newUser,
  setAddress,
  startServer,
  withConnection,
  type TestDatabase,
  type TestServer,
} from './helpers';

type User = Awaited<ReturnType<typeof newUser>>;

const HELPS = 20_000;
/**
 * The order matters: the index of an event type decides its recipient and its offset in
 * milliseconds in `fillHelps`, and the test expects the export to list them in this order.
 */
const EVENTS = ['help_arrived', 'help_accepted', 'confirm_helped'];
/**
 * A fixed start makes every expected time computable: help number i is created i seconds after it.
 */
const T0 = Date.UTC(2026, 0, 1);

/** Writes the helps on the raiser's flag straight into the database, three events each. */
async function fillHelps(database: TestDatabase, flagId: number, raiser: User, helper: User) {
  await withConnection(database, async (handle) => {
    const helps: Insertable<Database['need_helps']>[] = [];
    for (let i = 0; i < HELPS; i += 1) {
      const at = T0 + i * 1000;
      helps.push({
        flag_id: flagId,
        helper_id: helper.id,
        raiser_id: raiser.id,
        cash_cents: 100 + i,
        cash_currency: 'USD',
        rations_cents: 0,
        rations_currency: 'USD',
        treatment: 0,
        shelter: 1,
        food: 0,
        clothes: 0,
        status: 'DONE',
        reviewed: 0,
        event_type: 'confirm_helped',
        event_to: raiser.id,
        event_at: at,
        event_seq: i + 1,
        created_at: at,
        updated_at: at,
      });
    }
    // Written in slices because databases limit the bound values of one statement: 500 rows of 19
    // columns are 9,500 values, while all rows at once would be 380,000.
    for (let i = 0; i < helps.length; i += 500) {
      await handle.db
        .insertInto('need_helps')
        .values(helps.slice(i, i + 500))
        .execute();
    }
    // The database assigns the ids, so they are read back before the events can refer to them. The
    // creation time comes along, so each event is dated from its own help whatever order the rows
    // return in.
    const ids = await handle.db
      .selectFrom('need_helps')
      .select(['id', 'created_at'])
      .where('raiser_id', '=', raiser.id)
      .execute();
    // Only the event at index 1, `help_accepted`, goes to the helper; the other two go to the
    // raiser. Adding `k` puts the three events of a help one millisecond apart.
    const events = ids.flatMap((h) =>
      EVENTS.map((event_type, k) => ({
        help_kind: 'need',
        help_id: h.id,
        event_type,
        to_user_id: k === 1 ? helper.id : raiser.id,
        created_at: h.created_at + k,
      })),
    );
    for (let i = 0; i < events.length; i += 1000) {
      await handle.db
        .insertInto('help_events')
        .values(events.slice(i, i + 1000))
        .execute();
    }
  });
}

describe('the export of a large account', () => {
  let database: TestDatabase;
  let server: TestServer;
  let raiser: User;

  before(async () => {
    database = await freshDatabase();
    server = await startServer({ database });
    raiser = await newUser(server.baseUrl, 'many');
    const helper = await newUser(server.baseUrl, 'helper');
    await setAddress(raiser, 30, 70);
    const flag = await raiser.post('flags/needs/', { type: ['CASH'], description: 'many helps' });
    // The helps hang on a real flag raised through the API, so that their flag, raiser and helper
    // ids all belong to stored rows.
    await fillHelps(database, (flag.body.flag as { id: number }).id, raiser, helper);
  });
  after(async () => {
    await server.close();
    await database.dispose();
  });

  it('writes 20,000 helps with their own events, never holding up the server', async (t) => {
    // The server runs in this process: a stall of its event loop is a stall of this one.
    const delay = monitorEventLoopDelay({ resolution: 10 });
    delay.enable();
    const started = performance.now();
    const response = await fetch(`${server.baseUrl}/api/users/export/`, {
      headers: { authorization: `Bearer ${raiser.token}` },
    });
    const text = await response.text();
    // Stopped before JSON.parse below, because parsing the whole answer blocks this same event
    // loop and would be measured as a stall of the server.
    delay.disable();
    // The monitor reports nanoseconds; dividing by 1e6 gives milliseconds.
    const stalled = delay.max / 1e6;
    t.diagnostic(`export: ${(performance.now() - started).toFixed(0)} ms`);
    t.diagnostic(`longest stall of the event loop meanwhile: ${stalled.toFixed(0)} ms`);
    assert.equal(response.status, 200);
    const answer = { body: JSON.parse(text) as Record<string, unknown> };
    type Listed = { id: number; events: { event_type: string; to: string; at: string }[] };
    const helps = (answer.body.helps_received as { needs: Listed[] }).needs;
    assert.equal(helps.length, HELPS);
    // An entry deep in the list shows that events are matched to their own help far from the
    // start, not just in the first rows.
    const sample = helps[12_345]!;
    assert.deepEqual(
      sample.events.map((e) => [e.event_type, e.to]),
      [
        ['help_arrived', 'me'],
        ['help_accepted', 'other side'],
        ['confirm_helped', 'me'],
      ],
    );
    // Help 12,345 was created 12,345 seconds after T0, so its first event must read
    // 2026-01-01T03:25:45.000Z.
    assert.equal(sample.events[0]!.at, new Date(T0 + 12_345 * 1000).toISOString());
    assert.ok(stalled < 500, `the event loop stalled ${stalled.toFixed(0)} ms`);
  });

  it('runs one export of an account at a time, and a few a day', async () => {
    const both = await Promise.all([raiser.get('users/export/'), raiser.get('users/export/')]);
    // Either of the two may win, hence the sort before comparing.
    assert.deepEqual(both.map((a) => a.status).sort(), [200, 429]);
    const refused = both.find((a) => a.status === 429)!;
    assert.match(String(refused.body.detail), /already being prepared/);

    const small = await newUser(server.baseUrl, 'small');
    // These run one after another, so none is refused for overlapping; it is the sixth that meets
    // the daily limit.
    for (let i = 0; i < 5; i += 1) assert.equal((await small.get('users/export/')).status, 200);
    const sixth = await small.get('users/export/');
    assert.equal(sixth.status, 429);
    assert.match(String(sixth.body.detail), /try again tomorrow/);
    const other = await newUser(server.baseUrl, 'other');
    assert.equal((await other.get('users/export/')).status, 200, 'counted per account');
  });
});

describe('a document written in chunks', () => {
  // Each case pairs a lazy document with the plain one it must equal, so `made` has to mirror
  // `lazy` field by field, including fields that are undefined.
  const cases: Record<string, { lazy: unknown; made: unknown }> = {
    'lists made as they are written, fields left out when undefined': {
      lazy: {
        a: LazyList.of([1, 2, 3], (n) => ({ n, half: n / 2, none: undefined })),
        b: { c: LazyList.of([] as number[], (n) => n), d: [1, 'two', null] },
        e: null,
      },
      made: {
        a: [1, 2, 3].map((n) => ({ n, half: n / 2, none: undefined })),
        b: { c: [], d: [1, 'two', null] },
        e: null,
      },
    },
    'text of any kind': {
      lazy: { texts: LazyList.of(['"quoted"', 'ناصر', '\n\u2028'], (t) => ({ t })) },
      made: { texts: ['"quoted"', 'ناصر', '\n\u2028'].map((t) => ({ t })) },
    },
    'a list long enough for many chunks': {
      lazy: { many: new LazyList(5000, (i) => ({ i, text: 'x'.repeat(40) })) },
      made: { many: Array.from({ length: 5000 }, (_, i) => ({ i, text: 'x'.repeat(40) })) },
    },
  };
  for (const [name, { lazy, made }] of Object.entries(cases)) {
    it(`is the same text as JSON.stringify: ${name}`, async () => {
      let text = '';
      // The chunks are joined before comparing, so where the writer cuts the text does not matter.
      for await (const chunk of chunkedJson(lazy as never)) text += chunk;
      assert.equal(text, JSON.stringify(made));
    });
  }
});
