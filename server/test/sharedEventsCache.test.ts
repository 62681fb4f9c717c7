/*
 * Checks that event caches in different processes stay in step through PostgreSQL notifications.
 * Two SharedEventsCache instances on one channel play the processes: `one` invalidates, its
 * payload goes out through the publisher pool, and `two` must drop what it holds. Arrival takes an
 * unknown time, so the tests flush first and then poll with `until`. They share both caches but
 * use different user ids, which keeps one case from disturbing the next. The payload and channel
 * helpers are checked without a database.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import {
  channelFor,
  payloadsFor,
  SharedEventsCache,
  type SharedCacheLog,
} from '../src/services/sharedEventsCache';

const url = process.env.DATABASE_URL;
const FAR = Number.MAX_SAFE_INTEGER;
const quiet: SharedCacheLog = {
  info: () => undefined,
  warn: () => undefined,
  error: () => undefined,
};

/**
 * Tests the condition before the first sleep, so one that already holds costs no wait. A condition
 * still false after `ms` throws with the name of what was awaited, rather than hanging the run.
 */
async function until(check: () => boolean, what: string, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('payloads of cache invalidations', () => {
  it('splits many ids into payloads under the 8000-byte limit, keeping every id once', () => {
    // Joined with commas, 5000 ids of seven digits take 39,999 bytes, so one payload cannot hold
    // them.
    const ids = Array.from({ length: 5000 }, (_, i) => 1_000_000 + i);
    const payloads = payloadsFor('abcd1234', ids);
    assert.ok(payloads.length > 1);
    for (const payload of payloads) assert.ok(Buffer.byteLength(payload) < 8000, 'under the limit');
    // Reading the payloads back in order must give the original list, which rules out a lost,
    // repeated or reordered id and one cut in two at a payload border.
    const sent = payloads.flatMap((p) => p.slice('abcd1234:'.length).split(',').map(Number));
    assert.deepEqual(sent, ids);
    assert.deepEqual(payloadsFor('abcd1234', []), []);
  });

  it('keeps the channel a valid identifier however long the schema name is', () => {
    // PostgreSQL identifiers hold at most 63 bytes, so a schema name of that length leaves no room
    // for a prefix. Different schemas must still get different channels.
    assert.ok(channelFor('s'.repeat(63)).length <= 63);
    assert.notEqual(channelFor('t_1'), channelFor('t_2'));
  });
});

describe('the events cache across processes', { skip: !url && 'needs DATABASE_URL' }, () => {
  // The random part keeps test runs on the same database from hearing each other's notifications.
  const channel = channelFor(`cache_test_${randomBytes(4).toString('hex')}`);
  const publisher = new pg.Pool({ connectionString: url, max: 2 });
  const caches: SharedEventsCache[] = [];

  function cache(name: string): SharedEventsCache {
    const made = new SharedEventsCache({
      client: { connectionString: url, application_name: name },
      channel,
      publish: async (ch, payload) => {
        await publisher.query('SELECT pg_notify($1, $2)', [ch, payload]);
      },
      log: quiet,
      retryMinMs: 50,
      retryMaxMs: 200,
    });
    caches.push(made);
    return made;
  }

  // Takes the stamp right before put, so no change can fall between them. The tests of refused
  // answers take their stamp earlier instead.
  const cacheFilled = (c: SharedEventsCache, userId: number, body = `body ${userId}`): void =>
    c.put(userId, c.stamp(userId), body, FAR);

  let one: SharedEventsCache;
  let two: SharedEventsCache;
  // These become the application_name of the connections, by which the last test finds the one of
  // `two` to cut.
  const names = [
    `cache-one-${randomBytes(3).toString('hex')}`,
    `cache-two-${randomBytes(3).toString('hex')}`,
  ];

  before(async () => {
    one = cache(names[0]);
    two = cache(names[1]);
    await Promise.all([one.start(), two.start()]);
    assert.ok(one.isListening && two.isListening);
  });
  after(async () => {
    for (const c of caches) await c.close();
    await publisher.end();
  });

  it('drops a user answer in the other process when this one invalidates it', async () => {
    for (const c of [one, two]) {
      cacheFilled(c, 1);
      cacheFilled(c, 2);
    }
    one.invalidate(1);
    await one.flush();
    await until(() => two.get(1, 0) === undefined, 'remote invalidation');
    assert.equal(two.get(2, 0), 'body 2', 'other users stay cached');
    assert.equal(one.get(1, 0), undefined);
  });

  it('keeps out an answer computed while another process changed the user', async () => {
    const stamp = two.stamp(7);
    one.invalidate(7);
    await one.flush();
    // The notification bumps the user's version in `two`, so the answer started before it is refused.
    await until(() => two.stamp(7).user !== stamp.user, 'version bump');
    two.put(7, stamp, 'stale', FAR);
    assert.equal(two.get(7, 0), undefined);
  });

  it('sends an invalidation of everything, and every id of a batch too large for one payload', async () => {
    // The first 1000 six-digit ids take 6,999 bytes with their commas and could fit one payload;
    // the other 2000 take 13,999 and cannot.
    const ids = Array.from({ length: 3000 }, (_, i) => 100_000 + i);
    for (const id of ids) cacheFilled(two, id);
    one.invalidate(...ids.slice(0, 1000));
    one.invalidate(...ids.slice(1000));
    await one.flush();
    await until(() => ids.every((id) => two.get(id, 0) === undefined), 'every id invalidated');

    cacheFilled(two, 5);
    cacheFilled(two, 6);
    one.invalidateAll();
    await one.flush();
    await until(() => two.get(5, 0) === undefined && two.get(6, 0) === undefined, 'all dropped');
  });

  it('drops everything on losing its connection, answers uncached, and caches again once back', async () => {
    cacheFilled(two, 9);
    // Held until after the reconnect: user 9 could have changed while nobody listened, so this
    // stamp must no longer be accepted then.
    const stampBefore = two.stamp(9);
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    try {
      const cut = await admin.query(
        'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = $1',
        [names[1]],
      );
      assert.equal(cut.rowCount, 1);
    } finally {
      await admin.end();
    }
    await until(() => !two.isListening, 'connection loss noticed');
    assert.equal(two.get(9, 0), undefined, 'the cache was dropped');
    // Invalidations sent during the gap do not reach `two`, so an entry stored now could stay
    // stale unnoticed.
    cacheFilled(two, 9);
    assert.equal(two.get(9, 0), undefined, 'nothing is cached while deaf');

    await two.whenListening();
    two.put(9, stampBefore, 'from before the loss', FAR);
    assert.equal(two.get(9, 0), undefined, 'an answer begun before the loss is refused');
    cacheFilled(two, 9);
    assert.equal(two.get(9, 0), 'body 9', 'caching again');
    // And it hears the others again.
    one.invalidate(9);
    await one.flush();
    await until(() => two.get(9, 0) === undefined, 'invalidation after reconnecting');
  });
});
