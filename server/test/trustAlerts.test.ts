/*
 * These tests start a real server against a local push service and check which subscribers receive
 * a push when somebody raises an emergency flag. The first suite shares one server, one database
 * and one movable clock between its cases, so each case works in its own area of the map. A case
 * subscribes a client, raises a flag nearby, waits for the server to settle and then compares the
 * flag ids that arrived. The second suite points the pushes at an HTTP server that answers 503,
 * which leaves an alert waiting for its retry while the flag behind it is removed or hidden.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import type { TestSubscription } from 'web-push-testing/src/PushApiModel';
import {
  freshDatabase,
  newUser,
  setAddress,
  startServer,
  withConnection,
  type TestDatabase,
  type TestServer,
} from './helpers';
import { north, raise, settled } from './emergencyAlerts';
import { startPushService, type PushService } from './pushService';

type Client = Awaited<ReturnType<typeof newUser>>;

const DAY_MS = 24 * 3600_000;

/**
 * The ids are sorted as numbers because pushes may arrive in any order and the default sort
 * compares text. The sort works on the array that map has just made, so the received payloads keep
 * their order.
 */
const flagIdsOf = (payloads: unknown[]) =>
  (payloads as { flag_id: number }[]).map((p) => p.flag_id).sort((a, b) => a - b);

/** Sets a column of a user's row the way an operator's action would. */
async function setUser(
  database: TestDatabase,
  userId: number,
  values: { suspended_until: number },
) {
  await withConnection(database, (handle) =>
    handle.db.updateTable('users').set(values).where('id', '=', userId).execute(),
  );
}

describe('alerts on the word of an account in good standing', () => {
  let push: PushService;
  let database: TestDatabase;
  let server: TestServer;
  let offset = 0;
  // The server reads its time through this function on every call, so a change to offset takes
  // effect at once for all the cases that share the server.
  const now = () => Date.now() + offset;
  let area = 0;
  // Each call moves 0.3 degrees north, about 33 km: the first area lies at latitude -29.7, the
  // second at -29.4. Subscribers of earlier cases stay registered, and the distance keeps later
  // flags away from them.
  const nextArea = () => {
    area += 1;
    return { lat: -30 + area * 0.3, long: 60 };
  };

  before(async () => {
    push = await startPushService();
    database = await freshDatabase();
    server = await startServer({
      database,
      now,
      pushEndpoints: push.origin,
      alertPollMs: 50,
      reportsToHide: 1,
      reporterMinAgeSeconds: 0,
      // The burst below: one account raises fifteen flags.
      emergencyFlagsPerHour: 100,
      emergencyFlagsPerDay: 100,
    });
  });
  after(async () => {
    await server.close();
    await database.dispose();
    await push.close();
  });

  // The order matters: the address is stored first because the alert setting refers to it with
  // place 'address', and the server's key is read before subscribing because the subscription is
  // made with it. The final PUT hands the endpoint and keys to the server.
  async function subscriber(home: {
    lat: number;
    long: number;
  }): Promise<{ client: Client; sub: TestSubscription }> {
    const client = await newUser(server.baseUrl, 'near');
    await setAddress(client, home.lat, home.long);
    const key = ((await client.get('alerts/')).body.alerts as { web_push_key: string })
      .web_push_key;
    const sub = await push.subscribe(key);
    const answer = await client.request('PUT', 'alerts/', {
      enabled: true,
      radius: 2000,
      place: 'address',
      web_push: { endpoint: sub.endpoint, keys: sub.keys },
    });
    assert.equal(answer.status, 200);
    return { client, sub };
  }

  /** A raiser whose account is a day and a minute old. */
  async function oldRaiser(): Promise<Client> {
    // The server's clock is set back while the account is made, so its creation time lies 24 hours
    // and one minute in the past once the clock returns. The finally block restores the offset
    // even when sign-up fails. Since the offset is shared, nothing else that depends on the time
    // should run during this call.
    offset -= DAY_MS + 60_000;
    try {
      return await newUser(server.baseUrl, 'raiser');
    } finally {
      offset += DAY_MS + 60_000;
    }
  }

  it('holds back the alerts of a young, a suspended or a lately hidden raiser; the flag shows all the same', async () => {
    // Each row holds a name, a function that makes the raiser and whether an alert is expected.
    // The raisers are functions so that accounts are made one at a time inside the loop, which
    // matters because oldRaiser shifts the shared clock.
    const cases: [string, () => Promise<Client>, boolean][] = [
      ['an account a day old', oldRaiser, true],
      ['an account a minute old', () => newUser(server.baseUrl, 'young'), false],
      [
        'a suspended account',
        async () => {
          const raiser = await oldRaiser();
          await setUser(database, raiser.id, { suspended_until: now() + DAY_MS });
          return raiser;
        },
        false,
      ],
      [
        'a suspension that has ended',
        async () => {
          const raiser = await oldRaiser();
          await setUser(database, raiser.id, { suspended_until: now() - 1000 });
          return raiser;
        },
        true,
      ],
      [
        'an account whose flag was hidden this month',
        async () => {
          const raiser = await oldRaiser();
          // The earlier flag lies at 0, 0, away from all the areas of nextArea. With reportsToHide
          // at 1 and reporterMinAgeSeconds at 0, one report from a brand-new account is enough to
          // hide it.
          const earlier = await raise(raiser, { lat: 0, long: 0 });
          const reporter = await newUser(server.baseUrl, 'reporter');
          await reporter.post('reports/', {
            target: 'emergency_flag',
            id: earlier,
            reason: 'false',
          });
          return raiser;
        },
        false,
      ],
    ];
    for (const [name, raiserOf, alerts] of cases) {
      const place = nextArea();
      const { sub } = await subscriber(north(place, 300));
      const raiser = await raiserOf();
      const flagId = await raise(raiser, place);
      // Pushes are sent in the background, so an empty list read before the server has settled
      // would prove nothing.
      await settled(server);
      assert.deepEqual(flagIdsOf(push.received(sub)), alerts ? [flagId] : [], name);
      // This request carries no credentials, and it checks that holding back the alert does not
      // hide the flag itself from the radar.
      const guest = await fetch(
        `${server.baseUrl}/api/flags/emergency/fetch_nearby/?lat=${place.lat}&long=${place.long}&distance=1000`,
      );
      const shown = ((await guest.json()) as { flags: { id: number }[] }).flags.map((f) => f.id);
      assert.ok(shown.includes(flagId), `${name}: on the radar`);
    }
  });

  it('pages nobody who blocked the raiser, or whom the raiser blocked', async () => {
    const place = nextArea();
    const blocker = await subscriber(north(place, 100));
    const blocked = await subscriber(north(place, 200));
    // This neighbour has no block in either direction and serves as the control: its push shows
    // that the flag did raise alerts, so the two empty lists are due to the blocks.
    const other = await subscriber(north(place, 300));
    const raiser = await oldRaiser();
    await blocker.client.post('blocks/', { user_id: raiser.id });
    await raiser.post('blocks/', { user_id: blocked.client.id });
    const flagId = await raise(raiser, place);
    await settled(server);
    assert.deepEqual(flagIdsOf(push.received(blocker.sub)), []);
    assert.deepEqual(flagIdsOf(push.received(blocked.sub)), []);
    assert.deepEqual(flagIdsOf(push.received(other.sub)), [flagId]);
  });

  it('a burst of fifteen flags from one raiser leaves room for a genuine alert', async () => {
    const place = nextArea();
    const neighbours = [];
    for (let i = 0; i < 5; i += 1) neighbours.push(await subscriber(north(place, 100 + i * 50)));
    const burster = await oldRaiser();
    // The fifteen flags are raised at once, 0 to 70 north of the place in steps of 5. Which two of
    // them reach a neighbour is not fixed, so the checks below look at the number and at
    // membership in the burst.
    const burst = await Promise.all(
      Array.from({ length: 15 }, (_, i) => raise(burster, north(place, i * 5))),
    );
    await settled(server);
    for (const { sub } of neighbours) {
      const got = flagIdsOf(push.received(sub));
      assert.equal(got.length, 2, 'two alerts an hour from one raiser');
      assert.ok(got.every((id) => burst.includes(id)));
    }
    for (const id of burst) await burster.delete(`flags/emergency/${id}/`);
    // The genuine flag comes from a new account, so the two alerts already spent on the first
    // raiser must not use up this one's share.
    const genuine = await raise(await oldRaiser(), north(place, 150));
    await settled(server);
    for (const { sub } of neighbours) {
      // The received list still holds the two pushes of the burst, hence a check for inclusion and
      // not for equality.
      assert.ok(flagIdsOf(push.received(sub)).includes(genuine), 'the genuine alert arrives');
    }
  });
});

describe('an alert whose flag went before delivery', () => {
  let push: PushService;
  before(async () => {
    push = await startPushService();
  });
  after(async () => push.close());

  for (const how of ['removed', 'hidden'] as const) {
    it(`is neither sent nor counted when its flag was ${how}`, async () => {
      // A push service that cannot take any push yet: the alert waits for its retry.
      let posts = 0;
      const down = http.createServer((req, res) => {
        posts += 1;
        // The body is read and thrown away so that the request can finish; only the number of
        // attempts matters here.
        req.resume();
        res.writeHead(503, { 'retry-after': '0' }).end();
      });
      // Port 0 lets the system choose a free port, and that port can be read only once the server
      // is listening.
      await new Promise<void>((resolve) => down.listen(0, '127.0.0.1', resolve));
      const downOrigin = `http://127.0.0.1:${(down.address() as AddressInfo).port}`;
      let offset = 0;
      const server = await startServer({
        now: () => Date.now() + offset,
        pushEndpoints: downOrigin,
        alertPollMs: 50,
        alertMinAccountAgeSeconds: 0,
        reportsToHide: 1,
        reporterMinAgeSeconds: 0,
      });
      try {
        const client = await newUser(server.baseUrl);
        await setAddress(client, 50, 50);
        const key = ((await client.get('alerts/')).body.alerts as { web_push_key: string })
          .web_push_key;
        const sub = await push.subscribe(key);
        // The subscription is made at the working push service, which supplies usable keys, and
        // only the origin of its endpoint is replaced, so the server's attempts go to the failing
        // one.
        await client.request('PUT', 'alerts/', {
          enabled: true,
          radius: 1000,
          place: 'address',
          web_push: { endpoint: sub.endpoint.replace(push.origin, downOrigin), keys: sub.keys },
        });
        const raiser = await newUser(server.baseUrl, 'raiser');
        const flagId = await raise(raiser, { lat: 50, long: 50 });
        await settled(server);
        assert.equal(posts, 1, 'the first attempt failed');
        const counts = () => server.app.repo.alertQueue.alertCountsSince([client.id], raiser.id, 0);
        // An alert counts from the time it is queued, even though its only attempt has failed: one
        // in total for this client, and that one from this raiser.
        assert.deepEqual(await counts(), new Map([[client.id, { all: 1, fromRaiser: 1 }]]));
        if (how === 'removed') await raiser.delete(`flags/emergency/${flagId}/`);
        else {
          const reporter = await newUser(server.baseUrl, 'reporter');
          await reporter.post('reports/', {
            target: 'emergency_flag',
            id: flagId,
            reason: 'abusive',
          });
        }
        assert.deepEqual(await counts(), new Map(), 'no longer counted');
        // The retry's time comes: the push is dropped, not sent.
        offset += 60_000;
        await settled(server);
        assert.equal(posts, 1);
        // An unchanged number of posts shows that no second attempt was made, and no next due time
        // shows that the entry has left the queue and is not just waiting longer.
        assert.equal(await server.app.repo.alertQueue.nextDueAt(), undefined);
      } finally {
        await server.close();
        down.close();
      }
    });
  }
});
