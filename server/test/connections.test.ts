/*
 * Talks to the server over raw TCP sockets, so that requests can be left half sent and the moment
 * of closing can be measured. The first group starts a server with short time limits and checks
 * that stalled and idle sockets are closed, neither too early nor too late, while ordinary
 * requests are still answered. The second group caps the sockets of one address at three and
 * checks refusal and release. Both rely on a helper that records the closing time and one that
 * bounds the wait for it.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { startServer, type TestServer } from './helpers';

const NEARBY = '/api/flags/emergency/fetch_nearby/?lat=31.5&long=74.3&distance=500';

/** A raw socket to the server, with the time it was closed by the server (if it was). */
interface RawSocket {
  socket: net.Socket;
  closed: Promise<number>;
  received: () => string;
}

/**
 * Resolves once connected and rejects if the connection fails. Text that arrives later keeps
 * adding to `received`, which is a function so that callers read the current value.
 */
function rawSocket(baseUrl: string): Promise<RawSocket> {
  const { port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1');
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    // Stays attached for the life of the socket: an error event without a listener, such as a
    // later reset, would be thrown and end the run.
    socket.on('error', () => undefined);
    // Attached before the connection is made, so a close right after connecting is not missed. It
    // also fires after an error, so a reset counts as closed.
    const closed = new Promise<number>((done) => socket.once('close', () => done(Date.now())));
    socket.once('connect', () => resolve({ socket, closed, received: () => received }));
    socket.once('error', reject);
  });
}

/** Resolves with the close time, or rejects when the socket is still open after `ms`. */
function closedWithin(raw: RawSocket, ms: number): Promise<number> {
  // The timer is unreferenced so that it does not hold the process open after the socket has
  // closed first.
  return Promise.race([
    raw.closed,
    new Promise<number>((_, reject) =>
      setTimeout(() => reject(new Error(`socket still open after ${ms} ms`)), ms).unref(),
    ),
  ]);
}

describe('slow and idle connections', () => {
  let server: TestServer;

  before(async () => {
    server = await startServer({
      // Wide enough that a loaded machine still answers the ordinary requests before the cut.
      headersTimeoutMs: 1500,
      requestTimeoutMs: 2500,
      keepAliveTimeoutMs: 300,
      connectionTimeoutMs: 5000,
    });
  });
  after(() => server.close());

  it('cuts sockets that never finish their headers or body, and answers others meanwhile', async () => {
    const started = Date.now();
    const slow = await Promise.all(Array.from({ length: 20 }, () => rawSocket(server.baseUrl)));
    const drips: NodeJS.Timeout[] = [];
    for (const [i, raw] of slow.entries()) {
      if (i % 2 === 0) {
        // Headers a line at a time, never the blank line that ends them.
        raw.socket.write(`GET ${NEARBY} HTTP/1.1\r\nHost: a\r\n`);
        // A line every 100 ms keeps the socket busy, so an idle limit would not cut it; only a
        // limit on the whole header time does.
        drips.push(setInterval(() => raw.socket.write(`X-Drip-${i}: 1\r\n`), 100));
      } else {
        // Complete headers, then a body that never comes in full.
        raw.socket.write(
          'POST /api/auth-token/ HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\n' +
            'Content-Length: 1000\r\n\r\n{"username":',
        );
      }
    }
    try {
      for (let i = 0; i < 5; i += 1) {
        const answer = await fetch(`${server.baseUrl}${NEARBY}`);
        assert.equal(answer.status, 200);
        await answer.arrayBuffer();
      }
      // Measured from before the sockets were opened, so the five answers came while the slow ones
      // were still within their limits.
      assert.ok(Date.now() - started < 1500, 'ordinary requests are answered before the cut');
      const closedAt = await Promise.all(slow.map((raw) => closedWithin(raw, 6000)));
      for (const [i, at] of closedAt.entries()) {
        // Even sockets stall in the headers (1500 ms), odd ones in the body (2500 ms). The 50 ms
        // of slack lets a header cut at 1460 ms pass but not one at 1440 ms.
        const limit = i % 2 === 0 ? 1500 : 2500;
        assert.ok(at - started >= limit - 50, `socket ${i} cut at ${at - started} ms, too early`);
      }
    } finally {
      // Runs after a failure too, since a live interval would keep the process from ending.
      for (const drip of drips) clearInterval(drip);
      for (const raw of slow) raw.socket.destroy();
    }
  });

  it('closes an idle keep-alive socket after its time-out', async () => {
    const raw = await rawSocket(server.baseUrl);
    const sent = Date.now();
    raw.socket.write(`GET ${NEARBY} HTTP/1.1\r\nHost: a\r\nConnection: keep-alive\r\n\r\n`);
    // The wait of 2000 ms is below the connection limit of 5000 ms, so that limit alone could not
    // make this pass.
    const at = await closedWithin(raw, 2000);
    assert.match(raw.received(), /^HTTP\/1\.1 200/);
    assert.match(raw.received(), /keep-alive/i, 'the answer kept the socket open');
    assert.ok(at - sent >= 250, `closed after ${at - sent} ms`);
  });
});

describe('connections per client address', () => {
  let server: TestServer;

  before(async () => {
    server = await startServer({ maxConnectionsPerAddress: 3 });
  });
  after(() => server.close());

  it('refuses sockets beyond the cap and takes new ones when some close', async () => {
    const held = await Promise.all([1, 2, 3].map(() => rawSocket(server.baseUrl)));
    // Give the server time to count the three before the fourth arrives.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Connecting still succeeds beyond the cap; the refusal shows as a close with nothing
    // received.
    const extra = await rawSocket(server.baseUrl);
    await closedWithin(extra, 1000);
    assert.equal(extra.received(), '', 'refused without an answer');

    held[0].socket.destroy();
    // This is the close as seen by the client; the pause after it lets the server notice and free
    // the place.
    await held[0].closed;
    await new Promise((resolve) => setTimeout(resolve, 50));
    const again = await rawSocket(server.baseUrl);
    // Asks the server to close after answering, so waiting for the close also waits for the full
    // answer.
    again.socket.write(`GET ${NEARBY} HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n`);
    await closedWithin(again, 2000);
    assert.match(again.received(), /^HTTP\/1\.1 200/);
    for (const raw of held) raw.socket.destroy();
  });
});
