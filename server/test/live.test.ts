/*
 * Drives the live WebSocket channel end to end: tests change data over HTTP and check which
 * sockets hear of it, and with what content. The first block shares one server with shortened
 * timers, while the second starts a server per case to test limits, time-outs and shutdown. A
 * socket must be signed in or watching before the HTTP step, or the message it waits for could be
 * missed. LiveClient queues what arrives, so `next` also finds messages that came before it was
 * called.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { SignJWT } from 'jose';
import WebSocket from 'ws';
import { LIVE_CLOSE } from '../../contract/live';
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
 * Signs the hand-made expired token. That case tests expiry only while this equals the key the
 * test server verifies with; otherwise the signature alone would fail it.
 */
const SECRET = 'test-secret-that-is-long-enough-0123456789';

/** An emergency flag `northMetres` north of PLACE. */
function fireAt(northMetres: number) {
  // Dividing metres by 111,195 gives degrees of latitude, so 300 m moves the flag north by about
  // 0.0027°. The longitude stays that of PLACE, which makes the distance to PLACE the argument
  // itself.
  return {
    type: 'FIRE',
    lat: (PLACE.lat + northMetres / 111_195).toFixed(6),
    long: PLACE.long.toFixed(6),
    no_of_victims: 2,
    victim: 'OTHERS',
    condition: 'BAD',
    help_needed: 'ALL',
  };
}

const SHELTER = { shelter: true };

const isType = (type: string) => (m: LiveMessage) => m.type === type;

/**
 * Fetches the flag as this client's own HTTP query shows it, within 2000 m of PLACE. Gives
 * undefined when the flag is not listed, which the removal test relies on.
 */
async function nearbyRecord(client: ApiClient, id: number): Promise<unknown> {
  const answer = await client.get(
    `flags/emergency/fetch_nearby/?lat=${PLACE.lat}&long=${PLACE.long}&distance=2000`,
  );
  return (answer.body.flags as { id: number }[]).find((f) => f.id === id);
}

describe('the live channel', () => {
  let server: TestServer;

  // One server serves the whole block, so data from earlier cases may remain; cases make their own
  // users and compare ids. With the first-message limit at 400 ms, a socket meant to stay open has
  // to send something soon after opening.
  before(async () => {
    server = await startServer({
      liveFirstMessageMs: 400,
      livePingIntervalMs: 100,
      livePongTimeoutMs: 500,
    });
  });
  after(() => server.close());

  it('tells each party of a need exchange at once that its events changed', async () => {
    const bravo = await newUser(server.baseUrl, 'bravo');
    const alpha = await newUser(server.baseUrl, 'alpha');
    const bystander = await newUser(server.baseUrl, 'other');
    await setAddress(bravo, PLACE.lat, PLACE.long);
    // All three sockets are signed in before the flag exists, so none can miss a message about it.
    const bravoLive = await LiveClient.signedIn(server.baseUrl, bravo.token!);
    const alphaLive = await LiveClient.signedIn(server.baseUrl, alpha.token!);
    const otherLive = await LiveClient.signedIn(server.baseUrl, bystander.token!);

    const flag = await bravo.post('flags/needs/', { type: ['CASH'], description: '' });
    const flagId = (flag.body.flag as { id: number }).id;
    const offered = await offerHelp(alpha, flagId, '10', SHELTER);
    assert.equal(offered.status, 201);
    // Taking the message here also proves the offer alone triggered it, since nothing has been
    // accepted yet.
    await bravoLive.next(isType('events'));
    // The new event is there to read when the message arrives.
    const events = await bravo.get('events/');
    const listed = (events.body.events as { NeedsHelps: { event_type: string }[] }).NeedsHelps;
    assert.deepEqual(
      listed.map((e) => e.event_type),
      ['help_arrived'],
    );

    const helpId = (offered.body.help as { id: number }).id;
    assert.equal((await bravo.get(`helps/needs/accept/${helpId}/`)).status, 200);
    await alphaLive.next(isType('events'));
    // Waits 300 ms and fails if the uninvolved user was told of either step.
    await otherLive.nothing(isType('events'));
    for (const live of [alphaLive, bravoLive, otherLive]) live.close();
  });

  it('sends a flag raised in a watched circle as the nearby query shows it to that caller', async () => {
    const raiser = await newUser(server.baseUrl, 'raiser');
    const watcher = await newUser(server.baseUrl, 'watcher');
    const signedIn = await LiveClient.signedIn(server.baseUrl, watcher.token!);
    // Never sends an auth message, so it stands for a caller without an account.
    const guest = await LiveClient.open(server.baseUrl);
    const own = await LiveClient.signedIn(server.baseUrl, raiser.token!);
    const elsewhere = await LiveClient.open(server.baseUrl);
    const tooSmall = await LiveClient.open(server.baseUrl);
    for (const live of [signedIn, guest, own]) live.watch(PLACE.lat, PLACE.long, 2000);
    // One degree of latitude is about 111 km, far outside the 2000 m circle.
    elsewhere.watch(PLACE.lat + 1, PLACE.long, 2000);
    // The flag stands 300 m away: a 250 m circle does not hold it.
    tooSmall.watch(PLACE.lat, PLACE.long, 250);
    // The test gets no acknowledgement of a watch, so this pause gives the server time to register
    // the circles before the flag is raised.
    await new Promise((resolve) => setTimeout(resolve, 100));

    const raised = await raiser.post('flags/emergency/', fireAt(300));
    assert.equal(raised.status, 201);
    const id = (raised.body.flag as { id: number }).id;

    // Results keep the order of the array: index 0 is the signed-in watcher, 1 the guest and 2 the
    // raiser. The comparisons below depend on it.
    const shown = await Promise.all(
      [signedIn, guest, own].map((l) => l.next(isType('emergency_flag'))),
    );
    // An ApiClient without a user asks as a guest, which gives the record the guest socket's
    // message must equal.
    const asGuest = await nearbyRecord(new ApiClient(server.baseUrl), id);
    assert.deepEqual(shown[0].flag, await nearbyRecord(watcher, id));
    assert.deepEqual(shown[1].flag, asGuest);
    assert.deepEqual(shown[2].flag, await nearbyRecord(raiser, id));
    assert.equal((shown[0].flag as { phone_number: string }).phone_number, raiser.phone);
    assert.equal((shown[1].flag as { phone_number: null }).phone_number, null);
    assert.equal((shown[2].flag as { is_my_flag: boolean }).is_my_flag, true);
    // Without a matcher any message at all fails, not just one about this flag.
    await elsewhere.nothing();
    await tooSmall.nothing();

    assert.equal((await raiser.delete(`flags/emergency/${id}/`)).status, 200);
    for (const live of [signedIn, guest, own]) {
      // The comparison is exact: the removal carries the id and no other field of the flag.
      assert.deepEqual(await live.next(isType('emergency_flag_removed')), {
        type: 'emergency_flag_removed',
        id,
      });
    }
    await elsewhere.nothing();
    for (const live of [signedIn, guest, own, elsewhere, tooSmall]) live.close();
  });

  it('follows only the latest watched circle', async () => {
    const raiser = await newUser(server.baseUrl, 'raiser');
    const live = await LiveClient.open(server.baseUrl);
    live.watch(PLACE.lat + 2, PLACE.long, 1000);
    // Replaces the circle set just before, two degrees further north, instead of adding a second
    // one.
    live.watch(PLACE.lat, PLACE.long, 1000);
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The far flag is raised first. If the old circle were still followed, its message would
    // likely be the first one taken below and the id comparison would fail.
    const far = await raiser.post('flags/emergency/', {
      ...fireAt(0),
      lat: (PLACE.lat + 2).toFixed(6),
    });
    const near = await raiser.post('flags/emergency/', fireAt(100));
    const message = await live.next(isType('emergency_flag'));
    assert.equal((message.flag as { id: number }).id, (near.body.flag as { id: number }).id);
    // Messages without a flag yield undefined here, which never equals the numeric id, so they are
    // passed over.
    await live.nothing(
      (m) => (m.flag as { id?: number } | undefined)?.id === (far.body.flag as { id: number }).id,
    );
    live.close();
  });

  it('answers bad messages with an error and keeps the socket', async () => {
    const live = await LiveClient.open(server.baseUrl);
    // Strings go out as they are and objects as JSON, so the first two rows reach the server as
    // raw text. The watch rows each break one field: a latitude sent as a string, values out of
    // range, a fractional distance or a missing one. The detail has to begin with that field's
    // name.
    const cases: [message: unknown, detail: RegExp][] = [
      ['not json at all', /JSON objects/],
      ['[1,2]', /JSON objects/],
      [{ kind: 'watch' }, /JSON objects/],
      [{ type: 'shout' }, /Unknown message type/],
      [{ type: 'auth' }, /access/],
      [{ type: 'watch', lat: '31.5', long: 74.3, distance: 500 }, /^lat/],
      [{ type: 'watch', lat: 91, long: 74.3, distance: 500 }, /^lat/],
      [{ type: 'watch', lat: 31.5, long: -181, distance: 500 }, /^long/],
      [{ type: 'watch', lat: 31.5, long: 74.3, distance: 0 }, /^distance/],
      [{ type: 'watch', lat: 31.5, long: 74.3, distance: 50001 }, /^distance/],
      [{ type: 'watch', lat: 31.5, long: 74.3, distance: 10.5 }, /^distance/],
      [{ type: 'watch', lat: 31.5, long: 74.3 }, /^distance/],
    ];
    for (const [message, detail] of cases) {
      // One message at a time, with its answer taken before the next is sent, so each error is
      // matched to its own row.
      live.send(message);
      const answer = await live.next(isType('error'));
      assert.match(String(answer.detail), detail, JSON.stringify(message));
    }
    // Goes straight to the socket, because LiveClient.send would turn the buffer into JSON text
    // and the frame would no longer be binary.
    live.socket.send(Buffer.from([1, 2, 3]), { binary: true });
    assert.match(String((await live.next(isType('error'))).detail), /JSON text/);
    // Still served: a valid watch is followed.
    live.watch(PLACE.lat - 3, PLACE.long, 1000);
    const raiser = await newUser(server.baseUrl, 'raiser');
    await new Promise((resolve) => setTimeout(resolve, 50));
    await raiser.post('flags/emergency/', { ...fireAt(0), lat: (PLACE.lat - 3).toFixed(6) });
    await live.next(isType('emergency_flag'));
    live.close();
  });

  it('closes as a bad token for a token that is bad, expired or not an access token', async () => {
    const user = await newUser(server.baseUrl, 'tokens');
    const key = new TextEncoder().encode(SECRET);
    // Expiry lies 60 s in the past and issue 120 s, so the token is well formed with its dates in
    // order and only its age is wrong.
    const past = Math.floor(Date.now() / 1000) - 60;
    const expired = await new SignJWT({ token_type: 'access' })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(user.id))
      .setIssuer('orvane')
      .setIssuedAt(past - 60)
      .setExpirationTime(past)
      .sign(key);
    // Covers text that is no token, an expired one, a refresh token used as an access token, and a
    // real access token whose signature end is overwritten.
    for (const access of ['garbage', expired, user.refresh!, `${user.token!.slice(0, -2)}xx`]) {
      // Each token needs a fresh socket, since a refused one closes the connection.
      const live = await LiveClient.open(server.baseUrl);
      live.send({ type: 'auth', access });
      const closed = await live.closed;
      assert.equal(closed.code, LIVE_CLOSE.badToken, access.slice(0, 20));
    }
  });

  it("closes a deleted account's sockets as a bad token and tells the other side of its ended help", async () => {
    const bravo = await newUser(server.baseUrl, 'leaver');
    const alpha = await newUser(server.baseUrl, 'helper');
    await setAddress(bravo, PLACE.lat, PLACE.long);
    const flag = await bravo.post('flags/needs/', { type: ['CASH'], description: '' });
    const flagId = (flag.body.flag as { id: number }).id;
    const bravoLive = await LiveClient.signedIn(server.baseUrl, bravo.token!);
    const alphaLive = await LiveClient.signedIn(server.baseUrl, alpha.token!);
    assert.equal((await offerHelp(alpha, flagId, '10', SHELTER)).status, 201);
    // Takes the message caused by the offer, so that the empty queue checked after the deletion
    // speaks only of the deletion.
    await bravoLive.next(isType('events'));

    const deleted = await bravo.post('users/delete/', { password: bravo.password });
    assert.equal(deleted.status, 200, JSON.stringify(deleted.body));
    // Once the close has been seen nothing more can arrive, so the check of received needs no
    // extra wait.
    assert.equal((await bravoLive.closed).code, LIVE_CLOSE.badToken);
    assert.deepEqual(bravoLive.received, [], 'no events message leads to a refused poll');
    // The offer reads as declined on the helper's side.
    await alphaLive.next(isType('events'));
    alphaLive.close();
  });

  it("tells every radar that showed a deleted raiser's emergency flag of its removal", async () => {
    const raiser = await newUser(server.baseUrl, 'leaver');
    const guest = await LiveClient.open(server.baseUrl);
    const wide = await LiveClient.open(server.baseUrl);
    guest.watch(PLACE.lat, PLACE.long, 2000);
    // 50,000 m is accepted, while the bad-message case above sees 50,001 refused. The wide circle
    // shows that removals reach large watches too.
    wide.watch(PLACE.lat, PLACE.long, 50_000);
    await new Promise((resolve) => setTimeout(resolve, 100));
    const raised = await raiser.post('flags/emergency/', fireAt(300));
    const id = (raised.body.flag as { id: number }).id;
    // Both sockets must first have shown the flag; only then does the removal below concern
    // something on their radar.
    for (const live of [guest, wide]) await live.next(isType('emergency_flag'));

    const deleted = await raiser.post('users/delete/', { password: raiser.password });
    assert.equal(deleted.status, 200, JSON.stringify(deleted.body));
    for (const live of [guest, wide]) {
      assert.deepEqual(await live.next(isType('emergency_flag_removed')), {
        type: 'emergency_flag_removed',
        id,
      });
    }
    assert.equal(await nearbyRecord(new ApiClient(server.baseUrl), id), undefined);
    for (const live of [guest, wide]) live.close();
  });

  it('closes a socket that says nothing as silent', async () => {
    const live = await LiveClient.open(server.baseUrl);
    const started = Date.now();
    assert.equal((await live.closed).code, LIVE_CLOSE.silent);
    // The limit is 400 ms, but `started` is read only after the client sees the socket open, when
    // the server's timer may already be running. The 50 ms of slack covers that gap.
    assert.ok(Date.now() - started >= 350);
  });

  it('closes a message over the size cap with 1009 and leaves other sockets alone', async () => {
    const other = await LiveClient.open(server.baseUrl);
    // A watch counts as the first message, so this socket is not closed as silent while the other
    // one is tested.
    other.watch(PLACE.lat, PLACE.long, 100);
    const live = await LiveClient.open(server.baseUrl);
    // Every field of the watch is in range; the 5000 characters of padding are what push it over
    // the cap. 1009 is the WebSocket close code for a message too big to process.
    live.send({ type: 'watch', lat: 1, long: 1, distance: 1, padding: 'x'.repeat(5000) });
    assert.equal((await live.closed).code, 1009);
    other.send({ type: 'nonsense' });
    await other.next(isType('error'));
    other.close();
  });

  it('refuses watches beyond the rate and closes a flood', async () => {
    const live = await LiveClient.open(server.baseUrl);
    // The distance changes from 100 to 129, so all 30 are valid and differ; a refusal can only
    // come from their rate.
    for (let i = 0; i < 30; i += 1) live.watch(PLACE.lat, PLACE.long, 100 + i);
    const refused = await live.next(isType('error'));
    assert.match(String(refused.detail), /Too many watch messages/);
    // Going over the watch rate costs the message, not the connection. The flood below is what
    // gets a socket closed.
    assert.equal(live.socket.readyState, WebSocket.OPEN);

    const flood = await LiveClient.open(server.baseUrl);
    for (let i = 0; i < 100; i += 1) flood.send({ type: 'nonsense' });
    assert.equal((await flood.closed).code, LIVE_CLOSE.policy);
    live.send({ type: 'nonsense' });
    // Matches the exact detail, because further refusals from the burst may still be queued and
    // would satisfy a plain check for an error.
    await live.next((m) => m.type === 'error' && m.detail === 'Unknown message type');
    live.close();
  });

  it('keeps five sockets per user: a sixth closes the oldest', async () => {
    const user = await newUser(server.baseUrl, 'many');
    const sockets: LiveClient[] = [];
    // Opened and signed in one after another, so index 0 is certain to be the oldest.
    for (let i = 0; i < 6; i += 1)
      sockets.push(await LiveClient.signedIn(server.baseUrl, user.token!));
    assert.equal((await sockets[0].closed).code, LIVE_CLOSE.replaced);
    // The five left still hear of the user's events.
    await setAddress(user, PLACE.lat, PLACE.long);
    const helper = await newUser(server.baseUrl, 'helper');
    const flag = await user.post('flags/needs/', { type: ['CASH'], description: '' });
    await offerHelp(helper, (flag.body.flag as { id: number }).id, '10', SHELTER);
    for (const live of sockets.slice(1)) {
      await live.next(isType('events'));
      live.close();
    }
  });

  it('keeps a socket that answers pings and drops one that stops', async () => {
    const alive = await LiveClient.open(server.baseUrl);
    // Turning autoPong off stops the ws client from answering pings by itself.
    const silent = await LiveClient.open(server.baseUrl, { autoPong: false });
    // Both sockets send a watch, so the 400 ms first-message limit cannot be what closes the
    // silent one.
    alive.watch(PLACE.lat, PLACE.long, 100);
    silent.watch(PLACE.lat, PLACE.long, 100);
    const closed = await silent.closed;
    // 1006 is never sent on the wire. The client reports it when the connection ends without a
    // close frame.
    assert.equal(closed.code, 1006, 'cut without a handshake');
    assert.equal(alive.socket.readyState, WebSocket.OPEN);
    alive.close();
  });

  it('counts only a pong that answers its ping: unasked pongs keep no socket alive', async () => {
    const asking = await LiveClient.open(server.baseUrl, { autoPong: false });
    asking.watch(PLACE.lat, PLACE.long, 100);
    // A client that reads nothing yet sends a pong every 50 ms, unasked.
    const pongs = setInterval(() => asking.socket.pong(), 50);
    const started = Date.now();
    let wait: NodeJS.Timeout | undefined;
    try {
      // If the socket stays open, the race yields undefined after 2 s and the assertion fails with
      // a clear message instead of hanging.
      const closed = await Promise.race([
        asking.closed,
        new Promise<undefined>((resolve) => {
          wait = setTimeout(() => resolve(undefined), 2000);
        }),
      ]);
      assert.equal(closed?.code, 1006, `open after ${Date.now() - started} ms`);
    } finally {
      // Runs on failure too: a live interval or socket would keep the test process from ending.
      clearInterval(pongs);
      clearTimeout(wait);
      asking.socket.terminate();
    }
  });

  it('answers a plain request of the address with 426', async () => {
    // An ordinary GET without upgrade headers; 426 is HTTP's Upgrade Required.
    const answer = await new ApiClient(server.baseUrl).get('live/');
    assert.equal(answer.status, 426);
  });
});

describe('the live channel and the server around it', () => {
  it('counts live sockets against the cap per address', async () => {
    const server = await startServer({ maxConnectionsPerAddress: 3 });
    try {
      const open = [];
      for (let i = 0; i < 3; i += 1) open.push(await LiveClient.open(server.baseUrl));
      // LiveClient.open rejects when the upgrade is refused or the connection fails, so either
      // form of refusal passes.
      await assert.rejects(LiveClient.open(server.baseUrl));
      open[0].close();
      await open[0].closed;
      // The client sees its close before the server is sure to have lowered its count, hence the
      // short wait before trying the freed place.
      await new Promise((resolve) => setTimeout(resolve, 50));
      open.push(await LiveClient.open(server.baseUrl));
      for (const live of open) live.close();
    } finally {
      await server.close();
    }
  });

  it('stays open past the request time-outs', async () => {
    const server = await startServer({
      requestTimeoutMs: 300,
      headersTimeoutMs: 200,
      connectionTimeoutMs: 300,
    });
    try {
      const live = await LiveClient.open(server.baseUrl);
      live.watch(PLACE.lat, PLACE.long, 100);
      // 1200 ms is four times the longest of these limits, so one that still applied to an
      // upgraded socket would have fired.
      await new Promise((resolve) => setTimeout(resolve, 1200));
      assert.equal(live.socket.readyState, WebSocket.OPEN);
      live.close();
    } finally {
      await server.close();
    }
  });

  it('closes every socket as going away on shutdown, well within the deadline', async () => {
    const server = await startServer();
    const user = await newUser(server.baseUrl, 'leaving');
    const signedIn = await LiveClient.signedIn(server.baseUrl, user.token!);
    const guest = await LiveClient.open(server.baseUrl);
    guest.watch(PLACE.lat, PLACE.long, 100);
    // A client that never answers the closing handshake must not hold the shutdown up.
    const stuck = await LiveClient.open(server.baseUrl);
    // A paused socket reads nothing, so the server's close frame is never processed and no reply
    // goes back.
    stuck.socket.pause();
    const started = Date.now();
    await server.close();
    assert.ok(Date.now() - started < 2500, `took ${Date.now() - started} ms`);
    // The `closed` promise keeps its result, so the code can be read after the server is gone. The
    // paused client is left out, as it may not notice the close.
    assert.equal((await signedIn.closed).code, LIVE_CLOSE.goingAway);
    assert.equal((await guest.closed).code, LIVE_CLOSE.goingAway);
  });
});
