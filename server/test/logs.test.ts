import assert from 'node:assert/strict';
import type { Socket } from 'node:net';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { buildServer } from '../src/app';
import { SocketErrorLog } from '../src/http/socketErrorLog';
import {
  ApiClient,
  freshDatabase,
  PLACE,
  setAddress,
  startServer,
  type TestServer,
} from './helpers';
import { LiveClient } from './liveClient';

const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]);

/** Collects every log line the server writes. */
class LogSink extends Writable {
  lines: string[] = [];
  override _write(chunk: Buffer, _encoding: string, done: () => void): void {
    this.lines.push(...chunk.toString().split('\n').filter(Boolean));
    done();
  }
}

describe('the logs of a full exchange', () => {
  let server: TestServer;
  const sink = new LogSink();
  const secrets: string[] = [];

  before(async () => {
    server = await startServer({ logger: true, logRequests: true, logStream: sink });
  });
  after(() => server.close());

  async function signedUp(name: string, phone: string): Promise<ApiClient> {
    const client = new ApiClient(server.baseUrl);
    const password = `${name}-secret-password`;
    secrets.push(password);
    await client.post('users/register/', { username: name, phone_number: phone, password });
    const wrong = await client.post('auth-token/', {
      username: name,
      password: 'wrong-password-1',
    });
    assert.equal(wrong.status, 401);
    secrets.push('wrong-password-1');
    const tokens = await client.post('auth-token/', { username: phone, password });
    client.token = tokens.body.access as string;
    client.refresh = tokens.body.refresh as string;
    // The renewal carries the access token in its header, as the app sends it.
    const renewed = await client.post('auth-token/refresh/', { refresh: client.refresh });
    secrets.push(client.token, client.refresh, renewed.body.access as string);
    return client;
  }

  it('hold no token, password or Authorization header', async () => {
    const bravo = await signedUp('bravo_log', '923001110001');
    const alpha = await signedUp('alpha_log', '923001110002');
    await setAddress(bravo, PLACE.lat, PLACE.long);
    const picture = new FormData();
    picture.set('picture', new Blob([new Uint8Array(JPEG)], { type: 'image/jpeg' }), 'p.jpeg');
    assert.equal((await alpha.patch('users/profile/', picture)).status, 200);

    const flag = await bravo.post('flags/needs/', { type: ['CASH'], description: '' });
    const flagId = (flag.body.flag as { id: number }).id;
    const offer = {
      cash: '5',
      rations: 0,
      treatment: true,
      shelter: false,
      food: false,
      clothes: false,
    };
    const help = await alpha.post('helps/needs/', { flag_id: flagId, ...offer });
    const helpId = (help.body.help as { id: number }).id;
    await bravo.get('events/');
    await bravo.get(`helps/needs/accept/${helpId}/`);
    await alpha.get('events/');
    await alpha.patch(`helps/needs/${helpId}/`, offer);
    await alpha.get(`helps/needs/confirm_help_done/${helpId}/`);
    await bravo.get(`helps/needs/confirm_helped/${helpId}/`);
    const review = await alpha.post(`helps/needs/give_review/${helpId}/`, {
      rating: 5,
      authenticity: 8,
      comment: '',
    });
    assert.equal(review.status, 201);
    await bravo.get(`flags/needs/fetch_nearby/?lat=${PLACE.lat}&long=${PLACE.long}&distance=500`);
    // Refusals are logged too: a forged token, a malformed body, an unknown path.
    const forged = await bravo.get('users/profile/', {
      authorization: 'Bearer forged.token-value.abc',
    });
    assert.equal(forged.status, 401);
    secrets.push('forged.token-value.abc');
    assert.equal((await bravo.request('POST', 'flags/emergency/', '{"type":')).status, 400);
    assert.equal((await bravo.get('no/such/path/')).status, 404);

    // A token in a query string stays out of the logs: paths are logged without their query.
    const tokenInQuery = `access=${bravo.token}`;
    const withQuery = await bravo.get(
      `flags/emergency/fetch_nearby/?lat=1&long=2&distance=3&${tokenInQuery}`,
    );
    assert.equal(withQuery.status, 200);

    await new Promise((resolve) => setImmediate(resolve));
    const text = sink.lines.join('\n');
    const requestLines = sink.lines
      .map((l) => JSON.parse(l) as { msg: string; reqId?: string; path?: string })
      .filter((l) => l.msg === 'request');
    assert.ok(requestLines.length >= 20, 'requests are logged');
    const ids = requestLines.map((l) => l.reqId);
    assert.equal(new Set(ids).size, ids.length, 'one line per request');
    assert.ok(!text.includes('incoming request') && !text.includes('request completed'));
    assert.ok(requestLines.some((l) => l.path === '/api/flags/emergency/fetch_nearby/'));
    assert.ok(!text.includes('distance=3'), 'no query string in the logs');
    for (const secret of secrets) assert.ok(!text.includes(secret), `a secret is in the logs`);
    assert.doesNotMatch(text, /authorization|bearer/i);
  });
});

describe('the logs by default', () => {
  it('hold failures with their context and nothing of ordinary requests', async () => {
    const sink = new LogSink();
    const database = await freshDatabase();
    const app = await buildServer({
      ...database.options,
      jwtSecret: 'log-test-secret-0123456789-0123456789',
      logger: true,
      logStream: sink,
    });
    app.get('/api/fails/', async () => {
      throw new Error('disk on fire');
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const address = app.server.address();
      const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
      const client = new ApiClient(base);
      const before = sink.lines.length;
      for (let i = 0; i < 5; i += 1) {
        assert.equal(
          (await client.get(`flags/needs/fetch_nearby/?lat=1&long=2&distance=3`)).status,
          200,
        );
      }
      assert.equal((await client.get('no/such/path/')).status, 404);
      assert.equal(sink.lines.length, before, sink.lines.slice(before).join('\n'));

      assert.equal((await client.get('fails/?access=query-secret')).status, 500);
      await new Promise((resolve) => setImmediate(resolve));
      const failures = sink.lines
        .slice(before)
        .map((l) => JSON.parse(l) as Record<string, unknown>);
      assert.equal(failures.length, 1);
      assert.equal(failures[0].level, 50);
      assert.equal(failures[0].path, '/api/fails/');
      assert.equal(failures[0].method, 'GET');
      assert.match(JSON.stringify(failures[0].err), /disk on fire/);
      assert.ok(!sink.lines.join('\n').includes('query-secret'));
    } finally {
      await app.close();
      await database.dispose();
    }
  });
});

describe('the log of bad live frames', () => {
  /** Frames a client may write instead of a valid one: all masked, as a client's must be. */
  const mask = [1, 2, 3, 4];
  const BAD_FRAMES: Record<string, number[]> = {
    'a reserved bit set': [0xc1, 0x80, ...mask],
    'a length over the limit': [0x81, 0xff, 0, 0, 0, 0, 0x7f, 0xff, 0xff, 0xff, ...mask],
    'an unknown opcode': [0x83, 0x80, ...mask],
    'an unmasked frame': [0x81, 0x00],
  };

  it('keep to a line a minute per address, without a stack', async () => {
    const sink = new LogSink();
    const server = await startServer({ logger: true, logStream: sink });
    try {
      for (const [name, frame] of Object.entries(BAD_FRAMES)) {
        for (let i = 0; i < 10; i += 1) {
          const client = await LiveClient.open(server.baseUrl);
          (client.socket as unknown as { _socket: Socket })._socket.write(Buffer.from(frame));
          const closed = await client.closed;
          assert.ok(closed.code >= 1000, name);
        }
      }
      const lines = sink.lines.filter((line) => line.includes('socket error'));
      assert.equal(lines.length, 1, lines.join('\n'));
      assert.ok(!lines[0].includes('stack'), lines[0]);
      assert.ok(lines[0].length < 400, lines[0]);
      assert.match(lines[0], /"address":"127\.0\.0\.1"/);
    } finally {
      await server.close();
    }
  });

  it('tells how many were left out when the next minute begins', () => {
    let clock = 0;
    const written: Record<string, unknown>[] = [];
    const log = new SocketErrorLog(
      { warn: (fields) => written.push(fields as Record<string, unknown>), debug: () => {} },
      60_000,
      () => clock,
    );
    const error = Object.assign(new Error('Invalid WebSocket frame'), { code: 'WS_ERR_X' });
    for (let i = 0; i < 5; i += 1) log.report('192.0.2.1', error);
    log.report('192.0.2.2', error);
    clock = 60_000;
    log.report('192.0.2.1', error);
    assert.deepEqual(
      written.map((w) => [w.address, w.earlier]),
      [
        ['192.0.2.1', undefined],
        ['192.0.2.2', undefined],
        ['192.0.2.1', 4],
      ],
    );
  });
});
