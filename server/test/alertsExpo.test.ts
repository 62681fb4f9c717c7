/*
 * Checks how the server's alert sender deals with Expo's push service, by pointing it at a small
 * local HTTP server that answers in Expo's place. A test registers a phone with a push token,
 * raises an emergency near it, lets the sender work, then reads what the local server recorded.
 * The text of a token decides its ticket: one holding "gone" or "toobig" gets an error, another
 * gets an id. All tests share one app server and one recorder, so each uses its own tokens and its
 * own stretch of map.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import { newUser, setAddress, startServer, type TestServer } from './helpers';

interface ExpoMessage {
  to: string;
  title?: string;
  body?: string;
  data?: Record<string, unknown>;
  priority?: string;
  sound?: string;
}

/**
 * A stand-in for Expo's push API (`POST /--/api/v2/push/send`), answering as Expo documents it:
 * `{"data": [ticket, ...]}`, one ticket per message, an error ticket naming the token's fault.
 */
class ExpoStandIn {
  readonly messages: ExpoMessage[] = [];
  requests = 0;
  /** Requests still to be answered 503 (Expo down). */
  failNext = 0;
  /** The receipts Expo has by now, by ticket id; the ids it was asked for. */
  readonly receipts = new Map<string, object>();
  readonly receiptAsks: string[] = [];
  /** The ticket of each token's latest push. */
  readonly tickets = new Map<string, string>();
  private readonly server = http.createServer((req, res) => this.answer(req, res));
  /**
   * Empty until start() has run, because the port is not known earlier.
   */
  origin = '';

  /**
   * Port 0 lets the system pick a free port, so parallel test files cannot collide. It must finish
   * before startServer is called, which takes the push URL from origin.
   */
  async start(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private answer(req: http.IncomingMessage, res: http.ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      this.requests += 1;
      const raw = Buffer.concat(chunks);
      // The body is unpacked when the sender says it is gzipped, and read as plain JSON otherwise.
      const text = (req.headers['content-encoding'] === 'gzip' ? gunzipSync(raw) : raw).toString();
      if (req.url === '/--/api/v2/push/getReceipts' && req.method === 'POST') {
        const { ids } = JSON.parse(text) as { ids: string[] };
        // Ids are noted even when no receipt exists for them, which is how the receipt test sees
        // that the server has asked.
        this.receiptAsks.push(...ids);
        // An id without a receipt is left out of the answer instead of being reported as an error,
        // so the sender has to read absence as "not yet".
        const receipts = Object.fromEntries(
          ids.filter((id) => this.receipts.has(id)).map((id) => [id, this.receipts.get(id)]),
        );
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ data: receipts }));
        return;
      }
      if (req.url !== '/--/api/v2/push/send' || req.method !== 'POST') {
        res.writeHead(404).end();
        return;
      }
      // Checked before the body is parsed or recorded, so a push answered 503 leaves no trace in
      // messages. Receipt requests were answered above and do not use up failNext.
      if (this.failNext > 0) {
        this.failNext -= 1;
        res.writeHead(503, { 'content-type': 'text/plain' }).end('unavailable');
        return;
      }
      const messages = JSON.parse(text) as ExpoMessage[];
      // Recorded before the tickets are decided, so to() also finds messages that got an error
      // ticket.
      this.messages.push(...messages);
      // Tickets carry no reference to their message on success, so their order has to match the
      // order of the messages.
      const tickets = messages.map((m, i) => {
        if (m.to.includes('gone')) {
          return {
            status: 'error',
            message: `"${m.to}" is not a registered push notification recipient`,
            details: { error: 'DeviceNotRegistered', expoPushToken: m.to },
          };
        }
        if (m.to.includes('toobig')) {
          return { status: 'error', message: 'too big', details: { error: 'MessageTooBig' } };
        }
        // The length already includes this batch: after 3 earlier messages, a batch of 2 gets
        // ticket-5-0 and ticket-5-1. It grows with every batch, so ids do not repeat.
        const id = `ticket-${this.messages.length}-${i}`;
        this.tickets.set(m.to, id);
        return { status: 'ok', id };
      });
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ data: tickets }));
    });
  }

  to(token: string): ExpoMessage[] {
    return this.messages.filter((m) => m.to === token);
  }
}

describe('emergency alerts through Expo', () => {
  const expo = new ExpoStandIn();
  let server: TestServer;
  let area = 0;

  before(async () => {
    await expo.start();
    server = await startServer({
      expoPushUrl: `${expo.origin}/--/api/v2/push/send`,
      alertPollMs: 50,
      expoReceiptDelayMs: 300,
      // Each raiser here is an account made a moment ago.
      alertMinAccountAgeSeconds: 0,
    });
  });
  after(async () => {
    // The app server goes first, as it is the client of the Expo server, whose close() waits for
    // open connections to end.
    await server.close();
    await expo.close();
  });

  // Creates a user with alerts switched on for the given token. The place returned is where the
  // emergency should be raised, not where the phone is.
  async function phone(
    token: string,
  ): Promise<{ id: number; place: { lat: number; long: number } }> {
    area += 1;
    // Each phone gets its own degree of latitude, -21, then -22 and so on. A degree is about 111
    // km, far beyond the radius of 1000, so an emergency raised for one phone does not reach the
    // others.
    const place = { lat: -20 - area, long: 30 };
    const client = await newUser(server.baseUrl, 'phone');
    // 0.0027 degrees of latitude is about 300 m, the distance the first test expects in the title.
    await setAddress(client, place.lat + 0.0027, place.long);
    const answer = await client.request('PUT', 'alerts/', {
      enabled: true,
      radius: 1000,
      place: 'address',
      web_push: null,
      expo_token: token,
    });
    assert.deepEqual(answer.body, { message: 'Alerts updated' });
    return { id: client.id, place };
  }

  async function raiseAt(place: { lat: number; long: number }): Promise<number> {
    const raiser = await newUser(server.baseUrl, 'raiser');
    const answer = await raiser.post('flags/emergency/', {
      type: 'FIRE',
      ...place,
      victim: 'OTHERS',
      no_of_victims: 3,
      condition: 'CRITICAL',
      help_needed: 'ALL',
    });
    assert.equal(answer.status, 201);
    return (answer.body.flag as { id: number }).id;
  }

  // Prods the sender, then waits until it is idle, so that the assertions after it do not race the
  // push. A push put off for a later try is not waited for: the outage test still finds nothing
  // sent after this.
  async function settled(): Promise<void> {
    server.app.alertSender!.wake();
    await server.app.alertSender!.idle();
  }

  it('hands an alert to Expo with its title, its body and the flag in its data', async () => {
    const token = 'ExponentPushToken[ok-1]';
    const { place } = await phone(token);
    const flagId = await raiseAt(place);
    await settled();
    const sent = expo.to(token);
    assert.equal(sent.length, 1);
    assert.equal(sent[0]!.title, 'Fire emergency 300 m away');
    assert.equal(sent[0]!.body, '3 victims, tap to see it on the radar');
    assert.equal(sent[0]!.priority, 'high');
    assert.equal(sent[0]!.data?.flag_id, flagId);
    assert.equal(sent[0]!.data?.type, 'emergency');
  });

  it('takes the error tickets as Expo means them', async () => {
    const gone = await phone('ExponentPushToken[gone-1]');
    const tooBig = await phone('ExponentPushToken[toobig-1]');
    await raiseAt(gone.place);
    await raiseAt(tooBig.place);
    await settled();
    // Not registered: the token is forgotten. Too big: this alert is dropped, the token kept.
    assert.deepEqual(await server.app.repo.alerts.subscriptionsOfUser(gone.id), []);
    assert.equal((await server.app.repo.alerts.subscriptionsOfUser(tooBig.id)).length, 1);
    // Leaves time for a second try to come due, many times the 50 ms poll, before checking that
    // none was made.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await settled();
    assert.equal(expo.to('ExponentPushToken[toobig-1]').length, 1, 'not tried again');
    assert.equal(await server.app.repo.alertQueue.nextDueAt(), undefined);
  });

  it('tries again later when Expo is down, and sends once', async () => {
    const token = 'ExponentPushToken[ok-2]';
    const { place } = await phone(token);
    // Set before the emergency is raised, since the sender polls by itself and could send at once.
    expo.failNext = 1;
    await raiseAt(place);
    await settled();
    assert.equal(expo.to(token).length, 0);
    // Shows that the 503 was really handed out, so the empty list above means a failed push and
    // not one that was yet to start.
    assert.equal(expo.failNext, 0);
    const deadline = Date.now() + 8000;
    while (expo.to(token).length === 0 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    // One more round, so that a second copy of the alert would show up in the count.
    await settled();
    assert.equal(expo.to(token).length, 1);
  });

  it('forgets a token whose receipt says the phone is no longer registered', async () => {
    const kept = await phone('ExponentPushToken[ok-3]');
    const unregistered = await phone('ExponentPushToken[ok-4]');
    await raiseAt(kept.place);
    await raiseAt(unregistered.place);
    await settled();
    const keptTicket = expo.tickets.get('ExponentPushToken[ok-3]')!;
    const goneTicket = expo.tickets.get('ExponentPushToken[ok-4]')!;
    // The receipts are not there yet at the first look: asked again later.
    const deadline = Date.now() + 5000;
    // Waits for the first ask, which finds no receipt. The phone must still be subscribed after
    // it.
    while (!expo.receiptAsks.includes(goneTicket) && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    assert.equal((await server.app.repo.alerts.subscriptionsOfUser(unregistered.id)).length, 1);
    expo.receipts.set(keptTicket, { status: 'ok' });
    expo.receipts.set(goneTicket, {
      status: 'error',
      message: 'not registered',
      details: { error: 'DeviceNotRegistered' },
    });
    const asks = (): number => expo.receiptAsks.filter((id) => id === goneTicket).length;
    // Taken right after the receipts are set, with no await in between, so any ask beyond this
    // count was answered with them.
    const asked = asks();
    while (asks() === asked && Date.now() < deadline + 5000) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // The ask is recorded before its answer goes out, so the server may still be acting on the
    // receipt when the loop ends.
    await settled();
    assert.deepEqual(await server.app.repo.alerts.subscriptionsOfUser(unregistered.id), []);
    assert.equal((await server.app.repo.alerts.subscriptionsOfUser(kept.id)).length, 1);
  });
});
