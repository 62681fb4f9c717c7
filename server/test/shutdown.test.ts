/*
 * Sends SIGTERM to a server process under load and compares what clients were told with what the
 * database holds afterwards. Six writers raise flags without pause and ten raw sockets sit idle,
 * while the process must exit with code 0 in under five seconds. A second server on the same
 * database then lists the writers' flags, and the ids confirmed before the stop must be among
 * them.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { ApiClient, freshDatabase, PLACE, startServer, type TestDatabase } from './helpers';
import { children, PROCESS_SECRET, startProcess } from './process';

const FLAG = {
  type: 'FIRE',
  lat: PLACE.lat.toFixed(6),
  long: PLACE.long.toFixed(6),
  no_of_victims: 1,
  victim: 'ME',
  condition: 'BAD',
  help_needed: 'ALL',
};

async function signedUp(baseUrl: string, name: string, phone: string): Promise<ApiClient> {
  const client = new ApiClient(baseUrl);
  const account = { username: name, phone_number: phone, password: 'password-123' };
  assert.equal((await client.post('users/register/', account)).status, 201);
  const tokens = await client.post('auth-token/', { username: name, password: 'password-123' });
  client.token = tokens.body.access as string;
  return client;
}

/** Raises flags one after the other until the server stops answering; the ids it confirmed. */
async function keepWriting(client: ApiClient): Promise<number[]> {
  const confirmed: number[] = [];
  for (;;) {
    try {
      const answer = await client.post('flags/emergency/', FLAG);
      if (answer.status !== 201) return confirmed;
      // An id is noted once its 201 has been read. A flag stored just before the connection was
      // cut may be missing here, so the test looks for confirmed ids that are not stored and
      // accepts the reverse.
      confirmed.push((answer.body.flag as { id: number }).id);
    } catch {
      return confirmed; // refused or cut: nothing was confirmed
    }
  }
}

describe('shutting down', () => {
  let database: TestDatabase;

  before(async () => {
    database = await freshDatabase();
  });
  after(async () => {
    for (const child of children) child.kill('SIGKILL');
    await database.dispose();
  });

  it('stops within seconds on SIGTERM and keeps every write it confirmed', async () => {
    const server = await startProcess(database);
    const writers = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        signedUp(server.baseUrl, `writer_${i}`, `92300555000${i}`),
      ),
    );
    // Idle keep-alive sockets, as phones between two polls leave them.
    const { port } = new URL(server.baseUrl);
    const idle = await Promise.all(
      Array.from(
        { length: 10 },
        () =>
          new Promise<net.Socket>((resolve) => {
            const socket = net.connect(Number(port), '127.0.0.1', () => {
              socket.write(
                'GET /api/flags/emergency/fetch_nearby/?lat=1&long=1&distance=1 HTTP/1.1\r\n' +
                  'Host: a\r\nConnection: keep-alive\r\n\r\n',
              );
              // Waits for the first bytes of the answer, so the connection has served a request
              // before it goes idle.
              socket.once('data', () => resolve(socket));
            });
            // The stopping server may reset this socket, and an error event without a listener
            // would crash the test process.
            socket.on('error', () => undefined);
          }),
      ),
    );

    // Listens before the signal is sent, so the exit cannot be missed, and takes the time in the
    // handler so that waiting for the writers does not count.
    const exited = new Promise<{ code: number | null; at: number }>((resolve) =>
      server.child.once('exit', (code) => resolve({ code, at: Date.now() })),
    );
    const writing = writers.map(keepWriting);
    // Gives the writers time to get some flags confirmed; with none, the comparison at the end
    // would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const signalled = Date.now();
    server.child.kill('SIGTERM');
    const { code, at } = await exited;
    const confirmed = (await Promise.all(writing)).flat();
    for (const socket of idle) socket.destroy();

    assert.equal(code, 0, server.output());
    assert.ok(at - signalled < 5000, `exited ${at - signalled} ms after SIGTERM`);
    assert.ok(confirmed.length > 0, 'writes were in flight');

    // Shares the stopped process's secret, so the writers' tokens still work and can read back
    // their own flags.
    const after = await startServer({ database, jwtSecret: PROCESS_SECRET });
    try {
      const stored: number[] = [];
      for (const writer of writers) {
        writer.baseUrl = after.baseUrl;
        const own = (await writer.get('flags/emergency/')).body.flags as { id: number }[];
        stored.push(...own.map((f) => f.id));
      }
      const lost = confirmed.filter((id) => !stored.includes(id));
      assert.deepEqual(lost, [], 'every confirmed write is stored');
    } finally {
      await after.close();
    }
  });
});
