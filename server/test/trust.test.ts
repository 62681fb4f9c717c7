/*
 * Tests over HTTP and the live channel how reports hide flags, how blocks separate two people and
 * how limits hold an account back. Each suite starts one server and shares it among its tests, so
 * accounts, reports and blocks from an earlier test are still there in a later one. The first and
 * last suites give the server a clock they can move, which lets account age and hourly or daily
 * limits pass without waiting. Visibility is judged from the outside, by listing nearby flags as
 * different viewers or by listening as them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  ApiClient,
  newUser,
  offerHelp,
  PLACE,
  setAddress,
  startServer,
  type TestServer,
} from './helpers';
import { LiveClient, type LiveMessage } from './liveClient';

/**
 * Taken from what `newUser` returns, so the type follows the helper; the tests use its id,
 * username, password and token beyond plain requests.
 */
type Client = Awaited<ReturnType<typeof newUser>>;

const DAY_MS = 24 * 3600_000;
const HOUR_MS = 3600_000;

/**
 * The body of an emergency flag without its position; callers add `lat` and `long` as strings.
 */
const FIRE = {
  type: 'FIRE',
  victim: 'OTHERS',
  no_of_victims: 2,
  condition: 'BAD',
  help_needed: 'ALL',
};

const isType = (type: string) => (m: LiveMessage) => m.type === type;

/** A test clock: accounts made now are old enough to count once it has moved a day on. */
function clock(): { now: () => number; advance(ms: number): void } {
  // Real time keeps running under the offset, so the clock still moves between calls to `advance`.
  // Each suite that calls `clock` gets an offset of its own.
  let offset = 0;
  return { now: () => Date.now() + offset, advance: (ms) => (offset += ms) };
}

/**
 * Posts the position with the flag, as text with six decimals: 20.2 is sent as "20.200000". The
 * status is asserted here, so a refused flag fails at once with the server's answer and not later
 * as a missing id.
 */
async function raiseEmergency(client: ApiClient, at = PLACE): Promise<number> {
  const answer = await client.post('flags/emergency/', {
    ...FIRE,
    lat: at.lat.toFixed(6),
    long: at.long.toFixed(6),
  });
  assert.equal(answer.status, 201, JSON.stringify(answer.body));
  return (answer.body.flag as { id: number }).id;
}

/**
 * A need flag is posted without a position, so the raiser's address is moved to `at` first. That
 * address stays changed after the call.
 */
async function raiseNeed(client: Client, at = PLACE): Promise<number> {
  await setAddress(client, at.lat, at.long);
  const answer = await client.post('flags/needs/', { type: ['CASH'], description: 'rent' });
  assert.equal(answer.status, 201, JSON.stringify(answer.body));
  return (answer.body.flag as { id: number }).id;
}

/**
 * Must be given the same `at` as the flag was raised with; otherwise a flag can be missing for its
 * distance and look hidden.
 */
const nearbyPath = (kind: 'needs' | 'emergency', at = PLACE) =>
  `flags/${kind}/fetch_nearby/?lat=${at.lat}&long=${at.long}&distance=3000`;

/**
 * The ids this viewer is shown. The answer depends on who asks, so the tests compare viewers on
 * the same place.
 */
async function nearbyIds(viewer: ApiClient, kind: 'needs' | 'emergency', at = PLACE) {
  const answer = await viewer.get(nearbyPath(kind, at));
  assert.equal(answer.status, 200);
  return (answer.body.flags as { id: number }[]).map((f) => f.id);
}

describe('reports hide a flag on the word of enough people of standing', () => {
  let server: TestServer;
  const time = clock();
  /** Accounts made before the clock moved a day on: their reports count. */
  const old: Client[] = [];
  let area = 0;
  // Moves 0.2 degrees of latitude on each call, about 22 km, starting at 20.2, so that the flags
  // of one test stay out of another's nearby list.
  const nextArea = () => {
    area += 1;
    return { lat: 20 + area * 0.2, long: 30 };
  };

  before(async () => {
    server = await startServer({ now: time.now });
    // Three reporters are needed to hide a flag and a fourth goes one beyond that. The fifth,
    // `old[4]`, files no report in this suite, so it can stand for an uninvolved viewer.
    for (let i = 0; i < 5; i += 1) old.push(await newUser(server.baseUrl, 'neighbour'));
    // The extra minute puts the five accounts clearly past one day. Accounts made after this line
    // are new by the moved clock, and their reports do not count.
    time.advance(DAY_MS + 60_000);
  });
  after(() => server.close());

  // Leaves `text` out of the body when none is given, which is how the export test gets a stored
  // text of null.
  const report = (who: ApiClient, target: string, id: number, reason: string, text?: string) =>
    who.post('reports/', { target, id, reason, ...(text === undefined ? {} : { text }) });

  /** A flag of a new raiser, of the given kind, in its own area. */
  async function flagOf(kind: 'need_flag' | 'emergency_flag') {
    // A new area and a new raiser each time mean that no flag or report from another test affects
    // the result.
    const at = nextArea();
    const raiser = await newUser(server.baseUrl, 'raiser');
    const id =
      kind === 'need_flag' ? await raiseNeed(raiser, at) : await raiseEmergency(raiser, at);
    const list = kind === 'need_flag' ? 'needs' : 'emergency';
    return { raiser, id, at, list: list as 'needs' | 'emergency' };
  }

  for (const kind of ['need_flag', 'emergency_flag'] as const) {
    it(`hides a ${kind} at the third "false" or "abusive" report, not the second`, async () => {
      const { raiser, id, at, list } = await flagOf(kind);
      const guest = new ApiClient(server.baseUrl);
      const bystander = old[4];
      // The two reports give different reasons on purpose: "false" and "abusive" add up to one
      // count. With `old[2]` below the count goes from 2 to 3 and the flag disappears.
      for (const [i, reason] of ['false', 'abusive'].entries()) {
        const answer = await report(old[i], kind, id, reason);
        assert.equal(answer.status, 201);
        assert.deepEqual(answer.body, { message: 'Report received' });
      }
      assert.ok((await nearbyIds(guest, list, at)).includes(id), 'two reports do not hide');
      assert.equal((await report(old[2], kind, id, 'false')).status, 201);
      assert.ok(!(await nearbyIds(guest, list, at)).includes(id), 'three do');
      assert.ok(!(await nearbyIds(bystander, list, at)).includes(id));
      // The raiser still has it, under review.
      const own = (await raiser.get(`flags/${list}/`)).body.flags as {
        id: number;
        status: string;
        under_review: boolean;
      }[];
      // Hiding does not change the status: the flag stays ACTIVE for its raiser and only
      // `under_review` turns true.
      assert.deepEqual(
        own.map((f) => [f.id, f.status, f.under_review]),
        [[id, 'ACTIVE', true]],
      );
      // Offers on it are refused.
      const offer =
        kind === 'need_flag'
          ? await offerHelp(bystander, id)
          : await bystander.post('helps/emergency/', { flag_id: id });
      // Both kinds of help get the same answer, so someone who still knows the id hears that the
      // flag is no longer active and not that it was reported.
      assert.equal(offer.status, 400, JSON.stringify(offer.body));
      assert.deepEqual(offer.body, { message: 'This flag is no longer active' });
    });
  }

  it('never hides on words that do not count', async () => {
    // Each case files its reports on a fresh flag, and after each one the flag must still be
    // listed. The function gets the raiser too, for the case where the raiser reports their own
    // flag.
    const cases: [string, (id: number, raiser: Client) => Promise<void>][] = [
      [
        'four "duplicate" reports',
        async (id) => {
          // Four is one more than the three that would hide the flag, so the reason alone must be
          // what keeps it visible.
          for (const who of old.slice(0, 4)) await report(who, 'emergency_flag', id, 'duplicate');
        },
      ],
      [
        '"over" and "other"',
        async (id) => {
          for (const [i, reason] of ['over', 'other', 'over', 'other'].entries()) {
            await report(old[i], 'emergency_flag', id, reason);
          }
        },
      ],
      [
        'one reporter three times',
        async (id) => {
          const answers = [];
          for (const reason of ['false', 'abusive', 'false']) {
            answers.push((await report(old[0], 'emergency_flag', id, reason)).status);
          }
          // The first report is new and answers 201; the next two come from the same person on the
          // same flag and answer 200. A changed reason does not make a repeat count again, so the
          // total stays at 1.
          assert.deepEqual(answers, [201, 200, 200]);
        },
      ],
      [
        'the raiser, then two others',
        async (id, raiser) => {
          // The raiser's report is refused with 400, which leaves the two others, one short of
          // hiding the flag.
          const own = await report(raiser, 'emergency_flag', id, 'false');
          assert.equal(own.status, 400);
          assert.equal(typeof own.body.detail, 'string');
          for (const who of old.slice(0, 2)) await report(who, 'emergency_flag', id, 'false');
        },
      ],
      [
        'three accounts younger than a day',
        async (id) => {
          // These reports are accepted with 201 like any other, yet do not count, so the reporter
          // cannot tell from the answer. Three of them would otherwise be enough to hide the flag.
          for (let i = 0; i < 3; i += 1) {
            const young = await newUser(server.baseUrl, 'young');
            assert.equal((await report(young, 'emergency_flag', id, 'false')).status, 201);
          }
        },
      ],
    ];
    for (const [name, reports] of cases) {
      // A new flag per case keeps the counts apart; on a shared one, the two counted reports of
      // one case would add to the next.
      const { raiser, id, at } = await flagOf('emergency_flag');
      await reports(id, raiser);
      const guest = new ApiClient(server.baseUrl);
      assert.ok((await nearbyIds(guest, 'emergency', at)).includes(id), name);
      const own = (await raiser.get('flags/emergency/')).body.flags as { under_review: boolean }[];
      assert.equal(own[0].under_review, false, name);
    }
  });

  it("takes the flag off its reporter's radar at once, and off every watcher's once hidden", async () => {
    const { id, at } = await flagOf('emergency_flag');
    const reporter = await LiveClient.signedIn(server.baseUrl, old[0].token!);
    const watcher = await LiveClient.signedIn(server.baseUrl, old[4].token!);
    const guest = await LiveClient.open(server.baseUrl);
    for (const live of [reporter, watcher, guest]) live.watch(at.lat, at.long, 2000);
    // Nothing here waits for an answer to `watch`, so the pause gives the server time to take in
    // the three watches before the first report.
    await new Promise((resolve) => setTimeout(resolve, 100));
    try {
      await report(old[0], 'emergency_flag', id, 'false');
      assert.deepEqual(await reporter.next(isType('emergency_flag_removed')), {
        type: 'emergency_flag_removed',
        id,
      });
      // The others still see it, sent again as it is.
      assert.equal(((await watcher.next(isType('emergency_flag'))).flag as { id: number }).id, id);
      // The list and the live channel must agree: after one report the flag is gone for its
      // reporter alone.
      assert.ok(!(await nearbyIds(old[0], 'emergency', at)).includes(id));
      assert.ok((await nearbyIds(old[4], 'emergency', at)).includes(id));
      // These bring the count from 1 to 3, so the flag now leaves the radar of the signed-in
      // watcher and of the guest as well.
      await report(old[1], 'emergency_flag', id, 'abusive');
      await report(old[2], 'emergency_flag', id, 'false');
      for (const live of [watcher, guest]) {
        assert.deepEqual(await live.next(isType('emergency_flag_removed')), {
          type: 'emergency_flag_removed',
          id,
        });
      }
    } finally {
      // Runs after a failed assertion too, so no connection stays open into the next test.
      for (const live of [reporter, watcher, guest]) live.close();
    }
  });

  it('refuses bad reports with a detail', async () => {
    const { raiser, id } = await flagOf('need_flag');
    const who = old[3];
    // Each row holds a name for the failure message, who sends, the body and the expected status.
    // The body is unknown because several rows have a wrong shape: the id as text, or no reason at
    // all.
    const cases: [string, ApiClient, unknown, number][] = [
      ['an unknown target kind', who, { target: 'review', id, reason: 'false' }, 400],
      ['an unknown reason', who, { target: 'need_flag', id, reason: 'rude' }, 400],
      ['an id that is text', who, { target: 'need_flag', id: String(id), reason: 'false' }, 400],
      ['an id of 0', who, { target: 'need_flag', id: 0, reason: 'false' }, 400],
      [
        'a text over 500 characters',
        who,
        { target: 'need_flag', id, reason: 'other', text: 'x'.repeat(501) },
        400,
      ],
      ['no reason', who, { target: 'need_flag', id }, 400],
      [
        'a flag that does not exist',
        who,
        { target: 'need_flag', id: 999_999, reason: 'false' },
        404,
      ],
      ['a person who does not exist', who, { target: 'user', id: 999_999, reason: 'abusive' }, 404],
      ['oneself', raiser, { target: 'user', id: raiser.id, reason: 'abusive' }, 400],
      ["one's own flag", raiser, { target: 'need_flag', id, reason: 'false' }, 400],
    ];
    // The status separates a malformed or forbidden report, 400, from a target that is not there,
    // 404. Each refusal also has to carry a text in `detail`.
    for (const [name, client, body, status] of cases) {
      const answer = await client.post('reports/', body);
      assert.equal(answer.status, status, `${name}: ${JSON.stringify(answer.body)}`);
      assert.equal(typeof answer.body.detail, 'string', name);
    }
    // The body would be valid from a signed-in user, so the 401 can only come from the missing
    // token.
    const guest = await new ApiClient(server.baseUrl).post('reports/', {
      target: 'user',
      id: raiser.id,
      reason: 'abusive',
    });
    assert.equal(guest.status, 401);
  });

  it("never shows the reported person who reported them; the reporter's export lists the reports", async () => {
    const { raiser, id } = await flagOf('need_flag');
    const reporter = old[3];
    await report(reporter, 'need_flag', id, 'other', 'asks for money every day');
    await report(reporter, 'user', raiser.id, 'abusive');
    // Joins the raiser's answers into one text, so a trace is found wherever it is nested.
    const seenByRaiser = JSON.stringify([
      (await raiser.get('users/export/')).body,
      (await raiser.get('users/profile/')).body,
      (await raiser.get('flags/needs/')).body,
      (await raiser.get('events/')).body,
      (await raiser.get('blocks/')).body,
    ]);
    // The quotes belong to the second trace: it looks for `reporter_id` as a JSON key. The other
    // two look for the reporter's name and for words from the report's text.
    for (const trace of [reporter.username, `"reporter_id"`, 'asks for money']) {
      assert.ok(!seenByRaiser.includes(trace), `the raiser sees ${trace}`);
    }
    const exported = (await reporter.get('users/export/')).body;
    const reports = exported.reports as {
      target: string;
      id: number;
      reason: string;
      text: string | null;
    }[];
    // The reporter also filed reports in earlier tests of this suite, so only the last two entries
    // are compared. This relies on the export listing the newest last.
    assert.deepEqual(
      reports.slice(-2).map((r) => [r.target, r.id, r.reason, r.text]),
      [
        ['need_flag', id, 'other', 'asks for money every day'],
        ['user', raiser.id, 'abusive', null],
      ],
    );
    // Reporting a person does not block them as well.
    assert.deepEqual(exported.blocks, []);
  });
});

describe('blocks keep two people apart', () => {
  let server: TestServer;
  let alice: Client;
  let bob: Client;
  let carol: Client;
  // Everybody in this suite raises flags at this one place, so a flag missing from a list is
  // missing because of the viewer and not the distance.
  const at = { lat: 45, long: 45 };

  before(async () => {
    server = await startServer();
    alice = await newUser(server.baseUrl, 'alice');
    bob = await newUser(server.baseUrl, 'bob');
    carol = await newUser(server.baseUrl, 'carol');
  });
  after(() => server.close());

  it("hides each side's flags from the other, refuses help between them, and ends their helps", async () => {
    const aliceNeed = await raiseNeed(alice, at);
    const bobNeed = await raiseNeed(bob, at);
    const aliceFire = await raiseEmergency(alice, at);
    const bobFire = await raiseEmergency(bob, at);
    // Bob's offer on Alice's need waits for her answer when she blocks him.
    assert.equal((await offerHelp(bob, aliceNeed)).status, 201);
    assert.equal(
      ((await alice.get('events/')).body.events as { NeedsHelps: unknown[] }).NeedsHelps.length,
      1,
    );

    const blocked = await alice.post('blocks/', { user_id: bob.id });
    assert.equal(blocked.status, 201);
    assert.deepEqual(blocked.body, { message: 'User blocked' });
    // Blocking twice is harmless: the second call answers 200 where the first gave 201, with the
    // same message.
    const again = await alice.post('blocks/', { user_id: bob.id });
    assert.equal(again.status, 200);
    assert.deepEqual(again.body, { message: 'User blocked' });

    const sees = async (viewer: ApiClient) => [
      ...(await nearbyIds(viewer, 'needs', at)),
      ...(await nearbyIds(viewer, 'emergency', at)),
    ];
    const aliceSees = await sees(alice);
    const bobSees = await sees(bob);
    assert.ok(!aliceSees.includes(bobNeed) && !aliceSees.includes(bobFire), 'the blocker');
    assert.ok(!bobSees.includes(aliceNeed) && !bobSees.includes(aliceFire), 'the blocked');
    // Carol is the control: she still sees all four flags, so their absence for Alice and Bob
    // comes from the block and not from the flags having ended.
    const carolSees = await sees(carol);
    for (const id of [aliceNeed, bobNeed, aliceFire, bobFire]) assert.ok(carolSees.includes(id));

    // The four offers are sent one after another while the list is built, before the loop checks
    // the first. A block refuses help in both directions, whoever made it.
    for (const [name, answer] of [
      ["the blocked on the blocker's need", await offerHelp(bob, aliceNeed)],
      ["the blocker on the blocked's need", await offerHelp(alice, bobNeed)],
      [
        "the blocked on the blocker's emergency",
        await bob.post('helps/emergency/', { flag_id: aliceFire }),
      ],
      [
        "the blocker on the blocked's emergency",
        await alice.post('helps/emergency/', { flag_id: bobFire }),
      ],
    ] as const) {
      assert.equal(answer.status, 400, name);
      assert.deepEqual(answer.body, { message: 'You cannot help on this flag' }, name);
    }
    // The open offer ended as if Alice had declined it; her request is gone.
    const bobEvents = (await bob.get('events/')).body.events as {
      NeedsHelps: { event_type: string }[];
    };
    assert.deepEqual(
      bobEvents.NeedsHelps.map((e) => e.event_type),
      ['help_declined'],
    );
    const aliceEvents = (await alice.get('events/')).body.events as { NeedsHelps: unknown[] };
    assert.deepEqual(aliceEvents.NeedsHelps, []);

    const list = (await alice.get('blocks/')).body.blocks as {
      user_id: number;
      username: string;
      blocked_at: string;
    }[];
    // Only the blocker's list names the other person; the same request from Bob below gives an
    // empty list.
    assert.deepEqual(
      list.map((b) => [b.user_id, b.username]),
      [[bob.id, bob.username]],
    );
    assert.ok(!Number.isNaN(Date.parse(list[0].blocked_at)));
    assert.deepEqual(
      (await bob.get('blocks/')).body,
      { blocks: [] },
      'nobody learns who blocked them',
    );
    const exported = (await alice.get('users/export/')).body.blocks as { user_id: number }[];
    assert.deepEqual(
      exported.map((b) => b.user_id),
      [bob.id],
    );

    const lifted = await alice.delete(`blocks/${bob.id}/`);
    assert.equal(lifted.status, 200);
    assert.deepEqual(lifted.body, { message: 'User unblocked' });
    // Lifting the block brings the flags back both ways. Bob can also offer on the same need
    // again, although his earlier offer ended as declined.
    assert.ok((await sees(alice)).includes(bobFire));
    assert.ok((await sees(bob)).includes(aliceNeed));
    assert.equal((await offerHelp(bob, aliceNeed)).status, 201);
    assert.deepEqual((await alice.get('blocks/')).body, { blocks: [] });
  });

  it("keeps the other side's flags off the live channel, both ways", async () => {
    // Two new people are used so that the block between them starts from nothing, while Carol has
    // no block with either.
    const dave = await newUser(server.baseUrl, 'dave');
    const erin = await newUser(server.baseUrl, 'erin');
    await dave.post('blocks/', { user_id: erin.id });
    const daveLive = await LiveClient.signedIn(server.baseUrl, dave.token!);
    const erinLive = await LiveClient.signedIn(server.baseUrl, erin.token!);
    const carolLive = await LiveClient.signedIn(server.baseUrl, carol.token!);
    for (const live of [daveLive, erinLive, carolLive]) live.watch(at.lat, at.long, 2000);
    await new Promise((resolve) => setTimeout(resolve, 100));
    try {
      const erinFire = await raiseEmergency(erin, at);
      const daveFire = await raiseEmergency(dave, at);
      // Matches on the flag's id as well as the type, since flags of earlier tests at the same
      // place can arrive on the channel too.
      const heard = async (live: LiveClient, id: number) =>
        (
          await live.next(
            (m) => m.type === 'emergency_flag' && (m.flag as { id: number }).id === id,
          )
        ).type;
      // Carol is waited for first: once she has heard both flags, they have gone out, and the
      // silence checked next for the other two means something.
      assert.equal(await heard(carolLive, erinFire), 'emergency_flag');
      assert.equal(await heard(carolLive, daveFire), 'emergency_flag');
      await daveLive.nothing(
        (m) => m.type === 'emergency_flag' && (m.flag as { id: number }).id === erinFire,
      );
      await erinLive.nothing(
        (m) => m.type === 'emergency_flag' && (m.flag as { id: number }).id === daveFire,
      );
      // Lifted, each is told of the other's flag again.
      await dave.delete(`blocks/${erin.id}/`);
      // No flag is raised and no watch is sent again after the block is lifted, so the server
      // itself has to send the flags that were held back.
      assert.equal(await heard(daveLive, erinFire), 'emergency_flag');
      assert.equal(await heard(erinLive, daveFire), 'emergency_flag');
    } finally {
      for (const live of [daveLive, erinLive, carolLive]) live.close();
    }
  });

  it('refuses a block of oneself or of nobody', async () => {
    // As with reports, a wrong or missing id and blocking oneself give 400, and an id that belongs
    // to nobody gives 404.
    const cases: [string, unknown, number][] = [
      ['oneself', { user_id: alice.id }, 400],
      ['nobody', { user_id: 999_999 }, 404],
      ['an id as text', { user_id: String(bob.id) }, 400],
      ['no id', {}, 400],
    ];
    for (const [name, body, status] of cases) {
      const answer = await alice.post('blocks/', body);
      assert.equal(answer.status, status, name);
      assert.equal(typeof answer.body.detail, 'string', name);
    }
    // The id in the path is checked as well: text that is no number gives 400.
    assert.equal((await alice.delete('blocks/abc/')).status, 400);
  });

  it("a deletion takes the account's reports and blocks, both ways", async () => {
    const leaving = await newUser(server.baseUrl, 'leaving');
    const fire = await raiseEmergency(carol, at);
    // Sets up both directions: a report and a block made by the leaving account, and Bob's block
    // against it.
    await leaving.post('reports/', { target: 'emergency_flag', id: fire, reason: 'false' });
    await leaving.post('blocks/', { user_id: alice.id });
    await bob.post('blocks/', { user_id: leaving.id });
    // Reports about the leaving account stay for the operators, closed: nothing is left to act on.
    await carol.post('reports/', { target: 'user', id: leaving.id, reason: 'abusive' });
    const deleted = await leaving.post('users/delete/', { password: leaving.password });
    assert.equal(deleted.status, 200);
    const repo = server.app.repo;
    // Reads the stored reports directly, because the test needs `closed_at`. Carol's report about
    // the account must be kept and closed, while the account's own reports must be gone.
    const aboutLeaving = (await repo.reports.byReporter(carol.id)).filter(
      (r) => r.target === 'user' && r.target_id === leaving.id,
    );
    assert.equal(aboutLeaving.length, 1);
    assert.notEqual(aboutLeaving[0].closed_at, null);
    assert.deepEqual(await repo.reports.byReporter(leaving.id), []);
    // Covers the blocks made by the account and those against it, so Bob's list has to be empty
    // too.
    assert.deepEqual(await repo.blocks.relatedTo(leaving.id), []);
    assert.deepEqual((await bob.get('blocks/')).body, { blocks: [] });
  });
});

describe('limits per account', () => {
  let server: TestServer;
  const time = clock();

  before(async () => {
    // The limits are set low so that a few requests reach them. Two an hour and three a day
    // differ, which lets the first test meet each limit separately.
    server = await startServer({
      now: time.now,
      emergencyFlagsPerHour: 2,
      emergencyFlagsPerDay: 3,
      reportsPerDay: 2,
      alertPositionIntervalSeconds: 10,
    });
  });
  after(() => server.close());

  it('emergency flags: so many an hour and a day, removed ones counted', async () => {
    const raiser = await newUser(server.baseUrl, 'raiser');
    const first = await raiseEmergency(raiser);
    // Removing the flag does not give the allowance back: with the next one the hour holds 2, and
    // the third is refused.
    await raiser.delete(`flags/emergency/${first}/`);
    await raiseEmergency(raiser);
    const third = await raiser.post('flags/emergency/', { ...FIRE, lat: '1', long: '1' });
    assert.equal(third.status, 429);
    assert.match(third.body.message as string, /at most 2 emergency flags an hour/);
    // One second past the hour frees the hourly limit. The flag raised next is the third of the
    // day, since the removed one counts and the refused one does not.
    time.advance(HOUR_MS + 1000);
    await raiseEmergency(raiser);
    time.advance(HOUR_MS + 1000);
    // The hourly limit is free again by now, so this refusal comes from the day's three, as the
    // message checked below confirms.
    const fourth = await raiser.post('flags/emergency/', { ...FIRE, lat: '1', long: '1' });
    assert.equal(fourth.status, 429);
    assert.match(fourth.body.message as string, /at most 3 emergency flags a day/);
    // Someone else is not held back by it.
    await raiseEmergency(await newUser(server.baseUrl, 'other'));
    // A full day on, the three earlier flags no longer count and the same raiser may raise one
    // again.
    time.advance(DAY_MS);
    await raiseEmergency(raiser);
  });

  it('reports: so many a day; a repeat is answered as before', async () => {
    const reporter = await newUser(server.baseUrl, 'reporter');
    const people = [];
    for (let i = 0; i < 3; i += 1) people.push(await newUser(server.baseUrl, 'person'));
    const reportOf = (who: Client) =>
      reporter.post('reports/', { target: 'user', id: who.id, reason: 'abusive' });
    assert.equal((await reportOf(people[0])).status, 201);
    assert.equal((await reportOf(people[1])).status, 201);
    const over = await reportOf(people[2]);
    assert.equal(over.status, 429);
    assert.match(over.body.detail as string, /at most 2 reports a day/);
    // The allowance of two is used up, yet repeating an earlier report still gets 200 and not 429:
    // a repeat is recognised and does not need room under the limit.
    assert.equal((await reportOf(people[0])).status, 200);
    time.advance(DAY_MS);
    assert.equal((await reportOf(people[2])).status, 201);
  });

  it('alert positions: one every 10 s', async () => {
    const phone = await newUser(server.baseUrl, 'phone');
    const on = await phone.request('PUT', 'alerts/', {
      enabled: true,
      radius: 1000,
      place: 'position',
    });
    assert.equal(on.status, 200);
    assert.equal((await phone.post('alerts/position/', { lat: 1, long: 1 })).status, 200);
    // The clock was not moved since the position before, so this one comes well inside the 10
    // seconds.
    const soon = await phone.post('alerts/position/', { lat: 1.01, long: 1 });
    assert.equal(soon.status, 429);
    assert.match(soon.body.detail as string, /once every 10 seconds/);
    // The refused position must not be stored: the latitude is still 1 and not 1.01. The
    // repository calls the longitude `lng`, where the request says `long`.
    assert.deepEqual(await server.app.repo.alerts.positionOf(phone.id), { lat: 1, lng: 1 });
    // Moving on by exactly the interval is enough; no margin is needed.
    time.advance(10_000);
    assert.equal((await phone.post('alerts/position/', { lat: 1.01, long: 1 })).status, 200);
  });
});
