/*
 * Tests emergency alerts from the saved choice of a user to the push their browser receives,
 * mostly with servers running in this process and a test push service. The usual path is to
 * register users, subscribe their browsers, raise a flag, wait with `settled`, and then compare
 * what each subscription received. Later suites put a restart, a failing or silent push service, a
 * cancelled flag or a second process between the raise and the delivery. The first suite shares
 * one server among its cases, so each case that raises a flag there takes its own area of the map;
 * suites that need other settings start their own servers.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import type { TestSubscription } from 'web-push-testing/src/PushApiModel';
import {
  ApiClient,
  freshDatabase,
  newUser,
  setAddress,
  startServer,
  usingPostgres,
  type TestDatabase,
  type TestServer,
} from './helpers';
import { north, raise, settled } from './emergencyAlerts';
import { children, kill, startProcess } from './process';
import { startPushGate, startPushService, type PushService } from './pushService';

type Client = Awaited<ReturnType<typeof newUser>>;

/** The raisers of these tests are accounts made a moment ago: their flags alert all the same. */
const YOUNG_RAISERS = { alertMinAccountAgeSeconds: 0 };

/**
 * A Web Push subscription is tied to the public key it was made with, so tests ask the server for
 * its key before they subscribe a browser.
 */
async function vapidKey(client: ApiClient): Promise<string> {
  return ((await client.get('alerts/')).body.alerts as { web_push_key: string }).web_push_key;
}

/**
 * An account together with its browser's subscription: `client` makes the requests, and `sub` is
 * what `push.received` is asked about afterwards.
 */
interface Subscriber {
  client: Client;
  sub: TestSubscription;
}

describe('emergency alerts over Web Push', () => {
  let push: PushService;
  let server: TestServer;
  // Each case works in its own part of the map, so that its alerts reach nobody else's users.
  let area = 0;
  // Each call moves half a degree north, about 55 km, which is far beyond the largest radius of 5
  // km. The first call gives latitude 10.5, the second 11.
  const nextArea = (): { lat: number; long: number } => {
    area += 1;
    return { lat: 10 + area * 0.5, long: 20 };
  };

  before(async () => {
    // The push service starts first because its origin has to be among the endpoints the server
    // allows.
    push = await startPushService();
    server = await startServer({
      pushEndpoints: push.origin,
      alertPollMs: 50,
      ...YOUNG_RAISERS,
      // Positions are sent here one right after the other.
      alertPositionIntervalSeconds: 0,
    });
  });
  after(async () => {
    await server.close();
    await push.close();
  });

  // Registers a user at `home` and turns their alerts on for one new browser. With `place` set to
  // `position` no position is sent here, so the caller must post one before the user can be found
  // by it.
  async function subscriber(
    home: { lat: number; long: number },
    choice: { radius?: number; place?: 'address' | 'position'; language?: 'en' | 'ur' } = {},
  ): Promise<Subscriber> {
    const client = await newUser(server.baseUrl, 'near');
    // The address comes before the choice, since turning alerts on by address is refused while the
    // account has none.
    await setAddress(client, home.lat, home.long);
    const sub = await push.subscribe(await vapidKey(client));
    const answer = await client.request('PUT', 'alerts/', {
      enabled: true,
      radius: choice.radius ?? 1000,
      place: choice.place ?? 'address',
      ...(choice.language ? { language: choice.language } : {}),
      web_push: { endpoint: sub.endpoint, expirationTime: null, keys: sub.keys },
      expo_token: null,
    });
    assert.deepEqual(answer.body, { message: 'Alerts updated' });
    return { client, sub };
  }

  it('answers the defaults and a VAPID key that browsers accept', async () => {
    const client = await newUser(server.baseUrl);
    const answer = await client.get('alerts/');
    assert.equal(answer.status, 200);
    const alerts = answer.body.alerts as Record<string, unknown>;
    assert.equal(alerts.enabled, false);
    assert.equal(alerts.radius, 1000);
    assert.equal(alerts.place, 'address');
    const key = Buffer.from(alerts.web_push_key as string, 'base64url');
    // An uncompressed P-256 point is 65 bytes: the marker byte 4, then two coordinates of 32 bytes
    // each. Browsers take the application server key in this form.
    assert.equal(key.length, 65);
    assert.equal(key[0], 4);
    const guest = await new ApiClient(server.baseUrl).get('alerts/');
    assert.equal(guest.status, 401);
  });

  it('alerts a subscriber 300 m away once, with the flag, and nobody out of range', async () => {
    const place = nextArea();
    const near = await subscriber(north(place, 300), { radius: 1000 });
    const far = await subscriber(north(place, 3000), { radius: 1000 });
    // At the same distance as `far`, so only the larger radius can explain why this one is
    // alerted.
    const wide = await subscriber(north(place, 3000), { radius: 5000 });
    // The raiser subscribes too, at the very place of the flag, so that the silence checked at the
    // end comes from being the raiser and not from having no device.
    const raiser = await subscriber(place);
    const flagId = await raise(raiser.client, place);
    await settled(server);

    const received = push.received(near.sub);
    assert.equal(received.length, 1);
    // The coordinates are overwritten with undefined on both sides, which leaves them out of the
    // comparison while every other field, and the absence of extra ones, is still checked
    // strictly.
    assert.deepEqual(
      {
        ...(received[0] as object),
        lat: undefined,
        long: undefined,
      },
      {
        type: 'emergency',
        flag_id: flagId,
        emergency_type: 'FIRE',
        distance: 300,
        lat: undefined,
        long: undefined,
        no_of_victims: 2,
        condition: 'BAD',
        help_needed: 'ALL',
        title: 'Fire emergency 300 m away',
        body: '2 victims, tap to see it on the radar',
      },
    );
    assert.deepEqual(push.received(far.sub), []);
    // From the same flag, 3000 m is written as whole kilometres, while the nearer subscriber reads
    // metres.
    assert.equal(
      (push.received(wide.sub)[0] as { title: string }).title,
      'Fire emergency 3 km away',
    );
    assert.deepEqual(push.received(raiser.sub), [], 'the raiser is never alerted');
  });

  it('writes each alert in its recipient language, kept until the next choice', async () => {
    const place = nextArea();
    const urdu = await subscriber(north(place, 300), { language: 'ur' });
    // The 1500 m distance needs a radius above the usual 1000, and also shows a kilometre figure
    // with a decimal.
    const english = await subscriber(north(place, 1500), { radius: 2000, language: 'en' });
    const raiser = await newUser(server.baseUrl, 'raiser');
    await raise(raiser, place);
    await settled(server);
    const [inUrdu] = push.received(urdu.sub) as { title: string; body: string }[];
    assert.deepEqual(
      { title: inUrdu?.title, body: inUrdu?.body },
      { title: 'آگ: 300 میٹر دور', body: '2 متاثرین، ریڈار پر دیکھنے کے لیے چھوئیں' },
    );
    const [inEnglish] = push.received(english.sub) as { title: string }[];
    assert.equal(inEnglish?.title, 'Fire emergency 1.5 km away');
    // The language is read back from the server, which shows that it is stored with the choice and
    // not merely used for one alert.
    assert.equal(
      ((await urdu.client.get('alerts/')).body.alerts as { language: string }).language,
      'ur',
    );

    // Back to English: the next alert reads English.
    const back = await urdu.client.request('PUT', 'alerts/', {
      enabled: true,
      radius: 1000,
      place: 'address',
      language: 'en',
      web_push: { endpoint: urdu.sub.endpoint, expirationTime: null, keys: urdu.sub.keys },
      expo_token: null,
    });
    assert.equal(back.status, 200);
    // This flag lies 100 m north and the subscriber 300 m north of the same place, so the title
    // must say 200 m.
    await raise(raiser, north(place, 100));
    await settled(server);
    // Index 1 is the second alert, because the first one in Urdu stays in the list of received
    // pushes.
    const second = push.received(urdu.sub)[1] as { title: string };
    assert.equal(second?.title, 'Fire emergency 200 m away');
  });

  it('refuses a language it does not write', async () => {
    const client = await newUser(server.baseUrl);
    // The language is checked even when the same request leaves alerts off.
    const answer = await client.request('PUT', 'alerts/', {
      enabled: false,
      radius: 1000,
      place: 'address',
      language: 'fr',
    });
    assert.equal(answer.status, 400);
    assert.equal(typeof answer.body.detail, 'string');
  });

  it('judges a user by the place they chose: the address or the kept position', async () => {
    const place = nextArea();
    // The address is 20 km away and the position sent next only 600 m, so an alert can reach this
    // user through the position alone.
    const byPosition = await subscriber(north(place, 20_000), { place: 'position' });
    assert.equal(
      (await byPosition.client.post('alerts/position/', north(place, 600))).body.message,
      'Position updated',
    );
    // At home near the flag, but asked to be judged by where the phone is (far away).
    const awayFromHome = await subscriber(north(place, 100), { place: 'position' });
    await awayFromHome.client.post('alerts/position/', north(place, 30_000));
    // Judged by position but never sent one.
    const noPosition = await subscriber(north(place, 100), { place: 'position' });
    // The subscriber just before lives 100 m from the flag but has no position; the empty result
    // expected below shows that the address is not used in its place.
    const raiser = await newUser(server.baseUrl, 'raiser');
    await raise(raiser, place);
    await settled(server);
    // The kept position is rounded to about 100 m.
    const { distance } = push.received(byPosition.sub)[0] as { distance: number };
    // Positions are kept to three decimals, and 0.001 degree of latitude is about 111 m. Rounding
    // therefore shifts the 600 m by at most some 56 m, which these bounds leave room for.
    assert.ok(distance >= 500 && distance <= 700, `distance ${distance}`);
    assert.deepEqual(push.received(awayFromHome.sub), []);
    assert.deepEqual(push.received(noPosition.sub), []);
  });

  it('keeps only the latest position, rounded, and only while alerts use it', async () => {
    const place = nextArea();
    const { client } = await subscriber(place, { place: 'position' });
    await client.post('alerts/position/', { lat: 12.3456789, long: 45.6789123 });
    await client.post('alerts/position/', { lat: 12.4444444, long: 45.5555555 });
    // Only the second position is left, with 12.4444444 kept as 12.444 and 45.5555555 as 45.556.
    // The API calls the longitude `long`, the repository `lng`.
    assert.deepEqual(await server.app.repo.alerts.positionOf(client.id), {
      lat: 12.444,
      lng: 45.556,
    });
    // Choosing the address forgets the position; a position sent then is refused, not kept.
    await client.request('PUT', 'alerts/', { enabled: true, radius: 1000, place: 'address' });
    assert.equal(await server.app.repo.alerts.positionOf(client.id), undefined);
    const refused = await client.post('alerts/position/', { lat: 1, long: 1 });
    assert.equal(refused.status, 400);
    // Read again after the refusal, since a 400 alone would not show that nothing was stored.
    assert.equal(await server.app.repo.alerts.positionOf(client.id), undefined);
  });

  it('turned off, it forgets the subscriptions and the position and sends nothing', async () => {
    const place = nextArea();
    const { client, sub } = await subscriber(north(place, 200), { place: 'position' });
    await client.post('alerts/position/', north(place, 200));
    // The place stays `position` here, so it is `enabled: false` and not a change of place that
    // has to clear the position.
    const off = await client.request('PUT', 'alerts/', {
      enabled: false,
      radius: 1000,
      place: 'position',
      web_push: null,
      expo_token: null,
    });
    assert.deepEqual(off.body, { message: 'Alerts updated' });
    assert.equal(
      ((await client.get('alerts/')).body.alerts as { enabled: boolean }).enabled,
      false,
    );
    assert.deepEqual(await server.app.repo.alerts.subscriptionsOfUser(client.id), []);
    assert.equal(await server.app.repo.alerts.positionOf(client.id), undefined);
    // The flag is raised 200 m from both the address and the last position sent, so it would have
    // reached this user with alerts still on.
    await raise(await newUser(server.baseUrl, 'raiser'), place);
    await settled(server);
    assert.deepEqual(push.received(sub), []);
  });

  it('forgets one device at sign-out: that browser hears nothing, the account keeps its others', async () => {
    const place = nextArea();
    const { client, sub: leaving } = await subscriber(north(place, 200));
    const staying = await push.subscribe(await vapidKey(client));
    // Saving another endpoint adds a device to the account; it does not replace the browser saved
    // before.
    const added = await client.request('PUT', 'alerts/', {
      enabled: true,
      radius: 1000,
      place: 'address',
      web_push: { endpoint: staying.endpoint, expirationTime: null, keys: staying.keys },
      expo_token: null,
    });
    assert.deepEqual(added.body, { message: 'Alerts updated' });

    const forgotten = await client.post('alerts/device/forget/', {
      web_push_endpoint: leaving.endpoint,
      expo_token: null,
    });
    assert.deepEqual(forgotten.body, { message: 'Device forgotten' });
    // The rows are read from the repository because the API answer shows whether alerts are on,
    // not which devices remain.
    const kept = await server.app.repo.alerts.subscriptionsOfUser(client.id);
    assert.deepEqual(
      kept.map((row) => row.address),
      [staying.endpoint],
    );
    assert.equal(((await client.get('alerts/')).body.alerts as { enabled: boolean }).enabled, true);

    // The next person on that browser, offline at the sign-out before, clears it as well.
    const next = await newUser(server.baseUrl, 'next');
    // This endpoint is stored under the first account, yet another signed-in user can clear it by
    // naming it. Without that, a shared browser would go on receiving the former user's alerts.
    const cleared = await next.post('alerts/device/forget/', {
      web_push_endpoint: staying.endpoint,
    });
    assert.deepEqual(cleared.body, { message: 'Device forgotten' });
    assert.deepEqual(await server.app.repo.alerts.subscriptionsOfUser(client.id), []);

    await raise(await newUser(server.baseUrl, 'raiser'), place);
    await settled(server);
    assert.deepEqual(push.received(leaving), []);
    assert.deepEqual(push.received(staying), []);

    // An empty endpoint, a token that is not text and an endpoint of 3,000 characters are each
    // refused, not ignored.
    for (const bad of [
      { web_push_endpoint: '' },
      { expo_token: 7 },
      { web_push_endpoint: 'x'.repeat(3000) },
    ]) {
      const refused = await client.post('alerts/device/forget/', bad);
      assert.equal(refused.status, 400, JSON.stringify(bad));
    }
    const guest = await new ApiClient(server.baseUrl).post('alerts/device/forget/', {});
    assert.equal(guest.status, 401);
  });

  it('deletes a subscription that the push service answers 410, and sends to the others', async () => {
    const place = nextArea();
    const { client, sub } = await subscriber(north(place, 200));
    // The same user on a second browser.
    const second = await push.subscribe(await vapidKey(client));
    // Fields left out, such as `expo_token` and `expirationTime`, are accepted, so a client may
    // send just the endpoint and keys.
    await client.request('PUT', 'alerts/', {
      enabled: true,
      radius: 1000,
      place: 'address',
      web_push: { endpoint: second.endpoint, keys: second.keys },
    });
    // From here the push service answers 410 for this browser. The server learns of it only by
    // sending, so the row disappears after the next alert and not at once.
    push.expire(sub);
    await raise(await newUser(server.baseUrl, 'raiser'), place);
    await settled(server);
    const left = await server.app.repo.alerts.subscriptionsOfUser(client.id);
    assert.deepEqual(
      left.map((s) => s.address),
      [second.endpoint],
    );
    assert.equal(push.received(second).length, 1);
  });

  it('alerts a user on their five newest devices; a sixth replaces the oldest', async () => {
    const place = nextArea();
    const { client, sub: first } = await subscriber(north(place, 200));
    // Kept in order of first subscription; the index in this list is what the expected counts at
    // the end refer to.
    const devices = [first];
    const save = (sub: TestSubscription) =>
      client.request('PUT', 'alerts/', {
        enabled: true,
        radius: 1000,
        place: 'address',
        web_push: { endpoint: sub.endpoint, keys: sub.keys },
      });
    // Six more devices make seven in all. Saving the fifth of them drops `first`, and saving the
    // sixth drops `devices[1]`, leaving `devices[2]` to `devices[6]`.
    for (let i = 0; i < 6; i += 1) {
      const sub = await push.subscribe(await vapidKey(client));
      assert.equal((await save(sub)).status, 200);
      devices.push(sub);
    }
    // The first device is saved again, as the app does on each visit: it counts as new.
    await save(first);
    // Saving `first` again pushes out `devices[2]`, then the oldest, so `first` and `devices[3]`
    // to `devices[6]` remain.
    const kept = [first, ...devices.slice(3)];
    const left = await server.app.repo.alerts.subscriptionsOfUser(client.id);
    // Both sides are sorted because this checks which devices are kept, not the order the
    // repository lists them in.
    assert.deepEqual(left.map((s) => s.address).sort(), kept.map((s) => s.endpoint).sort());
    await raise(await newUser(server.baseUrl, 'raiser'), place);
    await settled(server);
    // One count per device in subscription order: the zeros are `devices[1]` and `devices[2]`, the
    // two that were replaced for good.
    assert.deepEqual(
      devices.map((d) => push.received(d).length),
      [1, 0, 0, 1, 1, 1, 1],
    );
  });

  it('sends at most 10 alerts to a user in an hour', async () => {
    const place = nextArea();
    const { sub } = await subscriber(north(place, 100));
    // Eleven raisers, one flag each: the cap of one raiser's alerts plays no part.
    const flags: number[] = [];
    // The flags lie 0 to 100 m north and the subscriber at 100 m, so all eleven are in range and
    // distance cannot be the reason that one is missing. They are raised one after another, which
    // makes the last one the one over the cap.
    for (let i = 0; i < 11; i += 1) {
      flags.push(await raise(await newUser(server.baseUrl, 'raiser'), north(place, i * 10)));
    }
    await settled(server);
    const received = push.received(sub) as { flag_id: number }[];
    // Pushes may arrive in another order than the flags were raised, so the received ids are
    // sorted before they are compared with the first ten.
    assert.deepEqual(
      received.map((r) => r.flag_id).sort((a, b) => a - b),
      flags.slice(0, 10),
    );
  });

  it('refuses bad choices with 400 and a detail', async () => {
    const client = await newUser(server.baseUrl);
    // This account deliberately gets no address: the last case sends it the otherwise valid
    // choice.
    const noAddress = await newUser(server.baseUrl);
    await setAddress(client, 1, 1);
    const sub = await push.subscribe(await vapidKey(client));
    // A choice the server would accept. Each case changes one thing in it, or sends it from the
    // account without an address, so a refusal can be put down to that one difference.
    const good = {
      enabled: true,
      radius: 1000,
      place: 'address',
      web_push: { endpoint: sub.endpoint, keys: sub.keys },
      expo_token: null,
    };
    // A case is its name, who sends it, the body and, where the reason matters, a pattern that the
    // detail must match. Without the pattern a case could pass because of some other refusal.
    const cases: [string, ApiClient, unknown, RegExp?][] = [
      ['radius below 500', client, { ...good, radius: 499 }],
      ['radius above 5 km', client, { ...good, radius: 5001 }],
      ['radius not whole', client, { ...good, radius: 1000.5 }],
      ['unknown place', client, { ...good, place: 'home' }],
      ['enabled as text', client, { ...good, enabled: 'yes' }],
      [
        'an endpoint of another origin',
        client,
        { ...good, web_push: { ...good.web_push, endpoint: 'https://evil.example/push/1' } },
        /push service/,
      ],
      [
        'a loopback address on another port',
        client,
        {
          ...good,
          web_push: { ...good.web_push, endpoint: `${push.origin.replace(/\d+$/, '1')}/notify/x` },
        },
        /push service/,
      ],
      [
        'credentials before the allowed host',
        client,
        {
          ...good,
          web_push: {
            ...good.web_push,
            endpoint: `http://user@${push.origin.slice('http://'.length)}/notify/x`,
          },
        },
        /push service/,
      ],
      [
        'a key that is no P-256 point',
        client,
        {
          ...good,
          web_push: {
            ...good.web_push,
            keys: { ...sub.keys, p256dh: Buffer.alloc(65, 4).toString('base64url') },
          },
        },
        /p256dh/,
      ],
      [
        'a short auth secret',
        client,
        { ...good, web_push: { ...good.web_push, keys: { ...sub.keys, auth: 'AAAA' } } },
        /auth/,
      ],
      ['an Expo token of another form', client, { ...good, expo_token: 'token-1' }, /Expo/],
      ['the address when there is none', noAddress, good, /Please set your address first/],
    ];
    for (const [name, who, body, detail] of cases) {
      const answer = await who.request('PUT', 'alerts/', body);
      assert.equal(answer.status, 400, `${name}: ${JSON.stringify(answer.body)}`);
      assert.equal(typeof answer.body.detail, 'string', name);
      if (detail) assert.match(answer.body.detail as string, detail, name);
    }
    // Checked once after all the cases: a refused choice must not leave its subscription behind.
    assert.deepEqual(await server.app.repo.alerts.subscriptionsOfUser(client.id), []);
    for (const body of [{ lat: 91, long: 0 }, { lat: 0, long: '1' }, {}]) {
      assert.equal((await client.post('alerts/position/', body)).status, 400);
    }
  });

  it('never posts to an endpoint that is no longer allowed', async () => {
    let posts = 0;
    // Counts every request and accepts it with 201, as a push service would, so that a wrongly
    // sent alert shows up in `posts` and does not end as an error.
    const other = http.createServer((_req, res) => {
      posts += 1;
      res.writeHead(201).end();
    });
    // Port 0 lets the system pick a free port, which is read from the server afterwards.
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    const otherOrigin = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
    // Created here and not by a server, because two servers use it one after the other.
    const database = await freshDatabase();
    // First allowed, then the setting changes: the kept subscription must not be posted to.
    const first = await startServer({
      database,
      pushEndpoints: otherOrigin,
      alertSender: false,
      ...YOUNG_RAISERS,
    });
    const client = await newUser(first.baseUrl);
    await setAddress(client, 5, 5);
    // The keys must be valid for the choice to be accepted, so they come from a real test
    // subscription; just the endpoint is pointed at the other origin.
    const sub = await push.subscribe(await vapidKey(client));
    await client.request('PUT', 'alerts/', {
      enabled: true,
      radius: 1000,
      place: 'address',
      web_push: { endpoint: `${otherOrigin}/notify/1`, keys: sub.keys },
    });
    await raise(await newUser(first.baseUrl, 'raiser'), { lat: 5, long: 5 });
    await first.close();
    // The same database, but now only the test push service is allowed, so the stored endpoint
    // falls outside the setting.
    const second = await startServer({ database, pushEndpoints: push.origin, ...YOUNG_RAISERS });
    try {
      await settled(second);
      assert.equal(posts, 0);
      // The subscription itself is deleted as well, so later alerts do not come upon it again.
      assert.deepEqual(await second.app.repo.alerts.subscriptionsOfUser(client.id), []);
    } finally {
      await second.close();
      other.close();
      await database.dispose();
    }
  });
});

describe('alerts outlive the process that queued them', () => {
  let push: PushService;
  before(async () => {
    push = await startPushService();
  });
  after(async () => push.close());

  it('a restart between raise and send still sends once', async () => {
    const database = await freshDatabase();
    const place = { lat: 40, long: 40 };
    // Without a sender the alert stays in the database, which is the state a process leaves when
    // it stops between raising and sending.
    const first = await startServer({
      database,
      pushEndpoints: push.origin,
      alertSender: false,
      ...YOUNG_RAISERS,
    });
    const client = await newUser(first.baseUrl);
    await setAddress(client, place.lat, place.long);
    const sub = await push.subscribe(await vapidKey(client));
    await client.request('PUT', 'alerts/', {
      enabled: true,
      radius: 1000,
      place: 'address',
      web_push: { endpoint: sub.endpoint, keys: sub.keys },
    });
    const flagId = await raise(await newUser(first.baseUrl, 'raiser'), place);
    await first.close();
    // Shows that the first server sent nothing, so the push received later must come from the
    // second.
    assert.deepEqual(push.received(sub), []);

    const second = await startServer({ database, pushEndpoints: push.origin, ...YOUNG_RAISERS });
    try {
      await settled(second);
      // Waits a second time so that a repeated sending would have had its chance before the pushes
      // are counted.
      await settled(second);
      const received = push.received(sub) as { flag_id: number }[];
      assert.deepEqual(
        received.map((r) => r.flag_id),
        [flagId],
      );
      // The delivered alert has also left the outbox, so yet another restart would find nothing to
      // send.
      assert.equal(await second.app.repo.alertQueue.outboxSize(), 0);
    } finally {
      await second.close();
      await database.dispose();
    }
  });

  it('retries a push that the service could not take, and delivers it once', async () => {
    // A push service that is down for its first two pushes, then passes them on.
    let failures = 2;
    // The callback is asked for each push: a text turns the push away, undefined lets it through
    // to the real test service. Counting `failures` down makes it refuse exactly two.
    const flaky = await startPushGate(push.origin, () => {
      if (failures === 0) return undefined;
      failures -= 1;
      return '0';
    });
    const server = await startServer({
      pushEndpoints: flaky.origin,
      alertPollMs: 50,
      ...YOUNG_RAISERS,
    });
    try {
      const client = await newUser(server.baseUrl);
      await setAddress(client, 41, 41);
      const sub = await push.subscribe(await vapidKey(client));
      // Only the origin changes. The path still names the same subscription, so the push the gate
      // passes on shows up under `sub`.
      const endpoint = sub.endpoint.replace(push.origin, flaky.origin);
      await client.request('PUT', 'alerts/', {
        enabled: true,
        radius: 1000,
        place: 'address',
        web_push: { endpoint, keys: sub.keys },
      });
      await raise(await newUser(server.baseUrl, 'raiser'), { lat: 41, long: 41 });
      // Backoff: 1 s after the first failure, 2 s after the second.
      const deadline = Date.now() + 10_000;
      // The two waits add up to about 3 s, so the 10 s deadline leaves room for a slow machine and
      // still ends the loop when no push comes.
      while (push.received(sub).length === 0 && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      await settled(server);
      // Zero shows that both refusals really took place; otherwise a delivery at the first try
      // would pass as a retry.
      assert.equal(failures, 0);
      assert.equal(push.received(sub).length, 1);
    } finally {
      await server.close();
      flaky.close();
    }
  });
});

describe('a push service that never answers', () => {
  let push: PushService;
  before(async () => {
    push = await startPushService();
  });
  after(async () => push.close());

  it("holds back none of the other services' alerts, and its own are all tried", async () => {
    // Takes each connection and request, and never answers.
    let requests = 0;
    // Open connections are remembered because nobody else ends them: a closing `net` server waits
    // for its connections, and these are never answered.
    const sockets = new Set<net.Socket>();
    const silent = net.createServer((socket) => {
      sockets.add(socket);
      // Counts requests by their first word, since one connection may carry several: a chunk
      // holding `POST ` once splits into two parts and adds 1, a chunk without it adds 0. Reading
      // as latin1 turns each byte into one character, so the encrypted bodies decode without
      // errors.
      socket.on('data', (chunk) => {
        requests += chunk.toString('latin1').split('POST ').length - 1;
      });
      // Node throws when a socket emits an error that nobody listens for, which would end the test
      // run when a timed-out sender drops its connection.
      socket.on('error', () => undefined);
    });
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const silentOrigin = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
    const server = await startServer({
      pushEndpoints: `${silentOrigin},${push.origin}`,
      ...YOUNG_RAISERS,
    });
    try {
      const crowd = { lat: 43, long: 43 };
      // One degree of latitude from the crowd, about 111 km, so each of the two flags reaches only
      // its own group.
      const elsewhere = { lat: 44, long: 44 };
      // The key belongs to the server and not to the user, so one request serves all twenty
      // subscriptions.
      const key = await vapidKey(await newUser(server.baseUrl));
      // Four users with five browsers each on the silent service: more than it is given at once.
      for (let u = 0; u < 4; u += 1) {
        const user = await newUser(server.baseUrl, 'crowd');
        await setAddress(user, crowd.lat, crowd.long);
        // Five is the number of devices an account keeps, so reaching twenty endpoints takes four
        // users.
        for (let d = 0; d < 5; d += 1) {
          const sub = await push.subscribe(key);
          await user.request('PUT', 'alerts/', {
            enabled: true,
            radius: 1000,
            place: 'address',
            web_push: { endpoint: `${silentOrigin}/push/${u}-${d}`, keys: sub.keys },
          });
        }
      }
      const genuine = await newUser(server.baseUrl, 'genuine');
      await setAddress(genuine, elsewhere.lat, elsewhere.long);
      const sub = await push.subscribe(await vapidKey(genuine));
      await genuine.request('PUT', 'alerts/', {
        enabled: true,
        radius: 1000,
        place: 'address',
        web_push: { endpoint: sub.endpoint, keys: sub.keys },
      });
      const raiser = await newUser(server.baseUrl, 'raiser');
      await raise(raiser, crowd);
      // Gives the pushes to the silent service time to start, so that the second flag is raised
      // while they are already hanging.
      await new Promise((resolve) => setTimeout(resolve, 200));
      const raisedAt = Date.now();
      await raise(raiser, elsewhere);
      // Checked every 20 ms, so the measured time is not much longer than the delivery itself;
      // after 15 s the loop gives up and the count below fails.
      while (push.received(sub).length === 0 && Date.now() - raisedAt < 15_000) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      const took = Date.now() - raisedAt;
      assert.equal(push.received(sub).length, 1);
      // Two seconds are meant to be too short for the alert to have waited until the hanging
      // pushes time out.
      assert.ok(took < 2000, `the genuine alert took ${took} ms`);
      // Twenty pushes are due but at most 16 may have begun by now, so at least four are still
      // held back.
      assert.ok(requests <= 16, `${requests} pushes in flight to the silent service at once`);
      // Those held back are tried once the first ones have timed out.
      while (requests < 20 && Date.now() - raisedAt < 15_000) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      // At least 20, not exactly, because a push that timed out may have been tried again and
      // counted twice.
      assert.ok(requests >= 20, `${requests} of 20 tried`);
    } finally {
      // The connections are cut first; otherwise the silent server could not finish closing.
      for (const socket of sockets) socket.destroy();
      silent.close();
      await server.close();
    }
  });
});

describe("a flag's alerts not yet delivered", () => {
  let push: PushService;
  before(async () => {
    push = await startPushService();
  });
  after(async () => push.close());

  // Each ending is a request by the raiser, answering the response whose status is checked. The
  // second takes no flag id, because deleting the account has to cancel the alerts by itself.
  const endings = {
    'the flag is removed': (raiser: Client, flagId: number) =>
      raiser.delete(`flags/emergency/${flagId}/`),
    "the raiser's account is deleted": (raiser: Client) =>
      raiser.post('users/delete/', { password: raiser.password }),
  };
  for (const [ending, end] of Object.entries(endings)) {
    it(`are cancelled when ${ending}, payload and all`, async () => {
      // A push service that is down until told otherwise, and asks for an hour's patience.
      let down = true;
      // `down` is read at each push, so changing the variable later opens the gate without
      // starting anything anew.
      const gate = await startPushGate(push.origin, () => (down ? '3600' : undefined));
      // The server reads its time from this variable through `now`, so the test can jump past the
      // hour's wait without sleeping.
      let clock = Date.now();
      const server = await startServer({
        pushEndpoints: gate.origin,
        alertPollMs: 50,
        now: () => clock,
        ...YOUNG_RAISERS,
      });
      try {
        const client = await newUser(server.baseUrl);
        await setAddress(client, 42, 42);
        const sub = await push.subscribe(await vapidKey(client));
        await client.request('PUT', 'alerts/', {
          enabled: true,
          radius: 1000,
          place: 'address',
          web_push: { endpoint: sub.endpoint.replace(push.origin, gate.origin), keys: sub.keys },
        });
        const raiser = await newUser(server.baseUrl, 'raiser');
        const flagId = await raise(raiser, { lat: 42, long: 42 });
        await settled(server);
        // Makes sure that an alert is really queued before the ending. Were the queue empty,
        // undefined would compare as not greater than the clock and the assertion would fail too.
        assert.ok((await server.app.repo.alertQueue.nextDueAt())! > clock, 'waiting for its retry');
        assert.equal((await end(raiser, flagId)).status, 200);
        assert.equal(
          await server.app.repo.alertQueue.nextDueAt(),
          undefined,
          'nothing left to send',
        );
        down = false;
        // Two hours go past the one-hour wait, and the gate is open by now, so an alert that had
        // survived would be due and would arrive.
        clock += 2 * 3600_000;
        await settled(server);
        assert.deepEqual(push.received(sub), []);
      } finally {
        await server.close();
        gate.close();
      }
    });
  }
});

// Needs a database that several processes can share over the network, so it is skipped unless the
// tests run on PostgreSQL.
describe('two processes on one PostgreSQL database', { skip: !usingPostgres() }, () => {
  let push: PushService;
  let database: TestDatabase;
  before(async () => {
    push = await startPushService();
    database = await freshDatabase();
  });
  after(async () => {
    // Processes that a failed test left running are ended before their database is removed.
    for (const child of children) child.kill('SIGKILL');
    await push.close();
    await database.dispose();
  });

  it('send each alert once between them', async () => {
    // Separate processes take their settings from the environment. The registration limit is
    // raised because 28 accounts are registered from one address here: 20 subscribers and 8
    // raisers.
    const env = {
      ORVANE_PUSH_ENDPOINTS: push.origin,
      ORVANE_REGISTRATIONS_PER_ADDRESS: '1000',
      ORVANE_ALERT_MIN_ACCOUNT_AGE: '0',
    };
    const one = await startProcess(database, env);
    const two = await startProcess(database, env);
    const place = { lat: 50, long: 8 };
    const subs: TestSubscription[] = [];
    for (let i = 0; i < 20; i += 1) {
      // Users alternate between the processes, while each flag has to reach the users of both.
      const client = await newUser(i % 2 ? one.baseUrl : two.baseUrl, 'shared');
      // The homes lie 100 to 1050 m north and the flags 0 to 140 m, all well within the radius of
      // 5000 m, so every subscriber is due every flag.
      const home = north(place, 100 + i * 50);
      await setAddress(client, home.lat, home.long);
      const sub = await push.subscribe(await vapidKey(client));
      await client.request('PUT', 'alerts/', {
        enabled: true,
        radius: 5000,
        place: 'address',
        web_push: { endpoint: sub.endpoint, keys: sub.keys },
      });
      subs.push(sub);
    }
    // Raised at once through both processes, so that both senders are woken together; one flag
    // per raiser, so that each raiser's cap of alerts to one person plays no part.
    const raisers: Client[] = [];
    for (let i = 0; i < 8; i += 1)
      raisers.push(await newUser(i % 2 ? one.baseUrl : two.baseUrl, 'r'));
    // Eight flags stay below the ten alerts a user may get in an hour, so that cap drops none of
    // them.
    const flags = await Promise.all(raisers.map((r, i) => raise(r, north(place, i * 20))));
    // Twenty subscribers times eight flags make 160 pushes.
    const expected = subs.length * flags.length;
    const total = (): number => subs.reduce((n, s) => n + push.received(s).length, 0);
    const deadline = Date.now() + 20_000;
    // Stops at the expected total or after 20 s; the comparison per subscriber below then tells
    // what is missing.
    while (total() < expected && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    // Long enough for a second sender's poll to send anything twice.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    for (const sub of subs) {
      const ids = (push.received(sub) as { flag_id: number }[]).map((r) => r.flag_id);
      // Comparing whole lists of ids catches a flag sent twice as well as one never sent, even
      // where the two would cancel out in the total.
      assert.deepEqual(
        ids.sort((a, b) => a - b),
        [...flags].sort((a, b) => a - b),
      );
    }
    assert.equal(await kill(one, 'SIGTERM'), 0);
    assert.equal(await kill(two, 'SIGTERM'), 0);
  });
});
