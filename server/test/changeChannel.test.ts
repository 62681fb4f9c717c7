/*
 * Checks how changes travel between processes, first as plain text payloads and then over real
 * Postgres notifications. The payload tests need no database; the others are skipped without a
 * connection string. There, two pairs of channel and feed within this one test process play two
 * server processes: a change announced on one feed goes through its channel and the publisher pool
 * to Postgres, and from there to the other pair's listeners. The pairs live through the whole
 * suite and keep what they heard, so tests clear the lists, use fresh ids or compare gap counts
 * with an earlier reading.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import {
  ChangeChannel,
  changeFrom,
  channelFor,
  payloadsFor,
  type ChannelLog,
} from '../src/db/changeChannel';
import { CHANGE_FACTS } from '../src/domain/changes';
import type { Change } from '../src/services/changes';
import { SharedChangeFeed } from '../src/services/sharedChangeFeed';

const url = process.env.DATABASE_URL;
const quiet: ChannelLog = {
  info: () => undefined,
  warn: () => undefined,
  error: () => undefined,
};

/**
 * Polls every 10 ms and returns as soon as the check holds. The deadline is looked at after a
 * failed check, so a condition met late still passes. The check may run many times and has to
 * allow for that.
 */
async function until(check: () => boolean, what: string, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Consecutive ids: ids(5, 3) gives 5, 6, 7.
 */
const ids = (from: number, count: number): number[] =>
  Array.from({ length: count }, (_, i) => from + i);

describe('payloads of changes', () => {
  // The last field tells whether the change must be split. In decimal, 5000 seven-digit ids take
  // 35,000 bytes before any separator, far beyond one payload.
  const CASES: { name: string; change: Change; several: boolean }[] = [
    { name: 'a few users', change: { eventsChanged: [3, 1, 2] }, several: false },
    { name: 'a few emergency flags', change: { emergencyFlags: [9] }, several: false },
    {
      name: 'every fact',
      change: { eventsChanged: [4, 5], accountsClosed: [8], emergencyFlags: [6, 7] },
      several: false,
    },
    { name: 'many users', change: { eventsChanged: ids(1_000_000, 5000) }, several: true },
    {
      name: 'many of each',
      change: {
        eventsChanged: ids(1_000_000, 3000),
        accountsClosed: ids(3_000_000, 2000),
        emergencyFlags: ids(2_000_000, 3000),
      },
      several: true,
    },
    { name: 'need flags alone', change: { needFlags: [8] }, several: false },
    {
      name: 'need flags with the rest',
      change: { eventsChanged: ids(1_000_000, 2000), needFlags: ids(4_000_000, 2000) },
      several: true,
    },
  ];
  for (const c of CASES) {
    it(`carries ${c.name} under the 8000-byte limit, every id once, in order`, () => {
      const payloads = payloadsFor('abcd1234', c.change);
      assert.equal(payloads.length > 1, c.several);
      for (const payload of payloads)
        assert.ok(Buffer.byteLength(payload) < 8000, 'under the limit');
      // Reading under another sender's name plays the receiving process.
      const heard = payloads.map((p) => changeFrom(p, 'other'));
      // Joining the ids payload by payload shows a lost id, a repeated one or a changed order
      // alike: 3, 1, 2 must come back as 3, 1, 2 and not sorted. A fact absent from the change
      // must be absent or empty in what was heard.
      for (const fact of CHANGE_FACTS) {
        assert.deepEqual(
          heard.flatMap((h) => h?.[fact] ?? []),
          c.change[fact] ?? [],
          fact,
        );
      }
      // A process does not hear its own changes back.
      for (const payload of payloads) assert.equal(changeFrom(payload, 'abcd1234'), undefined);
    });
  }

  it('sends nothing for an empty change and hears nothing in a payload of no ids', () => {
    assert.deepEqual(payloadsFor('abcd1234', {}), []);
    assert.deepEqual(payloadsFor('abcd1234', { eventsChanged: [], emergencyFlags: [] }), []);
    // Malformed text gives undefined, neither an exception nor an empty change.
    for (const payload of [
      'abcd1234:|',
      'abcd1234:x,-1|0',
      'abcd1234:e|f-1,0',
      'no colon',
      'abcd1234:',
    ])
      assert.equal(changeFrom(payload, 'other'), undefined, payload);
  });

  it("passes over a fact it does not know, such as a newer process's", () => {
    // The part with the unknown letter is dropped with its ids, and the part after it is still
    // read.
    assert.deepEqual(changeFrom('abcd1234:z5,6|e3', 'other'), { eventsChanged: [3] });
  });

  it('keeps the channel a valid identifier however long the schema name is', () => {
    // Postgres keeps identifiers to 63 bytes by default, and a schema name may use them all, so a
    // prefix cannot simply be put in front of it. Distinct schemas must still get distinct
    // channels, or their servers would hear each other.
    assert.ok(channelFor('s'.repeat(63)).length <= 63);
    assert.notEqual(channelFor('t_1'), channelFor('t_2'));
  });
});

/** One process's side: its channel, its feed, the changes it heard and the gaps it was told of. */
interface Process {
  channel: ChangeChannel;
  feed: SharedChangeFeed;
  heard: Change[];
  gaps: number;
}

describe('changes across processes', { skip: !url && 'needs DATABASE_URL' }, () => {
  // The random part keeps test runs that share a database from hearing one another.
  const channelName = channelFor(`change_test_${randomBytes(4).toString('hex')}`);
  // Sending has its own connections, so cutting a listening connection in the gap test leaves
  // publishing intact.
  const publisher = new pg.Pool({ connectionString: url, max: 2 });
  const processes: Process[] = [];

  function startProcess(name: string): Process {
    // The application name is how the gap test finds this connection on the server. The short
    // retry times let a reconnection fit well within the five seconds that a wait lasts.
    const channel = new ChangeChannel({
      client: { connectionString: url, application_name: name },
      channel: channelName,
      // The function form takes channel and payload as query parameters, which the NOTIFY
      // statement does not.
      publish: async (ch, payload) => {
        await publisher.query('SELECT pg_notify($1, $2)', [ch, payload]);
      },
      log: quiet,
      retryMinMs: 50,
      retryMaxMs: 200,
    });
    const feed = new SharedChangeFeed(channel);
    const made: Process = { channel, feed, heard: [], gaps: 0 };
    feed.listen((change) => made.heard.push(change));
    feed.onGap(() => (made.gaps += 1));
    processes.push(made);
    return made;
  }

  let one: Process;
  let two: Process;
  const names = [
    `change-one-${randomBytes(3).toString('hex')}`,
    `change-two-${randomBytes(3).toString('hex')}`,
  ];

  before(async () => {
    one = startProcess(names[0]);
    two = startProcess(names[1]);
    // Postgres delivers a notification to sessions already listening, so both must be ready before
    // a test announces anything.
    await Promise.all([one.channel.start(), two.channel.start()]);
    assert.ok(one.feed.complete && two.feed.complete);
  });
  after(async () => {
    // The pool ends last because the channels publish through it.
    for (const p of processes) await p.feed.close();
    await publisher.end();
  });

  it('tells the other process the users this one announces', async () => {
    two.heard.length = 0;
    one.feed.announce({ eventsChanged: [1] });
    // Flushing covers the sending side; arrival at the other side comes later, which is why a wait
    // follows.
    await one.channel.flush();
    await until(() => two.heard.some((c) => c.eventsChanged?.includes(1)), 'remote change');
    assert.deepEqual(
      two.heard.flatMap((c) => c.eventsChanged ?? []),
      [1],
    );
  });

  it("carries emergency flag ids to the other process's listeners, and a process hears its own once", async () => {
    one.heard.length = 0;
    two.heard.length = 0;
    one.feed.announce({ emergencyFlags: [41, 42] });
    one.feed.announce({ eventsChanged: [43], emergencyFlags: [44] });
    await one.channel.flush();
    // Id 44 belongs to the later announcement, so the test waits for it before comparing the whole
    // list.
    await until(() => two.heard.some((c) => c.emergencyFlags?.includes(44)), 'flag ids');
    assert.deepEqual(
      two.heard.flatMap((c) => c.emergencyFlags ?? []),
      [41, 42, 44],
    );
    assert.deepEqual(
      two.heard.flatMap((c) => c.eventsChanged ?? []),
      [43],
    );
    // Its own changes were heard as they were announced, never again from the channel.
    assert.deepEqual(one.heard, [
      { emergencyFlags: [41, 42] },
      { eventsChanged: [43], emergencyFlags: [44] },
    ]);
  });

  it('sends every id of changes too large for one payload', async () => {
    const users = ids(100_000, 3000);
    one.feed.announce({ eventsChanged: users.slice(0, 1000) });
    one.feed.announce({ eventsChanged: users.slice(1000) });
    await one.channel.flush();
    const heard = new Set<number>();
    // Ids may arrive spread over several payloads, so each poll adds to one set. Rereading the
    // same changes does no harm, and ids from 100,000 up cannot be mistaken for those of earlier
    // tests.
    await until(() => {
      for (const c of two.heard) for (const id of c.eventsChanged ?? []) heard.add(id);
      return users.every((id) => heard.has(id));
    }, 'every id heard');
  });

  it('tells of a gap on losing its connection and again once back, and hears the others again', async () => {
    const gapsBefore = two.gaps;
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    try {
      // Ends the second pair's connection from the server side, as a network or database failure
      // would; one row shows that exactly one connection bore the name.
      const cut = await admin.query(
        'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = $1',
        [names[1]],
      );
      assert.equal(cut.rowCount, 1);
    } finally {
      await admin.end();
    }
    await until(() => !two.feed.complete, 'connection loss noticed');
    assert.ok(two.gaps > gapsBefore, 'a gap told at the loss');
    // Postgres does not redeliver what was sent while nobody listened, so listeners need a second
    // notice once the connection is back. This reading tells that notice from the first.
    const gapsAtLoss = two.gaps;
    await two.channel.whenListening();
    assert.ok(two.feed.complete);
    await until(() => two.gaps > gapsAtLoss, 'a gap told once back');
    // And it hears the others again.
    one.feed.announce({ eventsChanged: [9] });
    await one.channel.flush();
    // No earlier test announces id 9, so an old entry in the list cannot satisfy the wait.
    await until(
      () => two.heard.some((c) => c.eventsChanged?.includes(9)),
      'change after reconnecting',
    );
  });
});
