/*
 * Checks that what the server has stored outlives its process. The first test runs the entry point
 * as a child process, takes two users halfway through a help, kills it without warning and carries
 * on against a new process on the same database. The second runs the server through `startServer`
 * without a signing secret and checks that the key it makes belongs to one data folder. The
 * clients keep their tokens throughout and are only pointed at the new address after each start.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import fs from 'node:fs';
import {
  ApiClient,
  freshDatabase,
  newUser,
  PLACE,
  setAddress,
  startServer,
  type TestDatabase,
} from './helpers';
import { children, kill, startProcess } from './process';

/**
 * Gives only the event types of the need helps, in the order the server lists them, so a test can
 * compare the whole list at once.
 */
async function eventsOf(client: ApiClient): Promise<string[]> {
  const answer = await client.get('events/');
  const events = answer.body.events as { NeedsHelps: { event_type: string }[] };
  return events.NeedsHelps.map((e) => e.event_type);
}

describe('restarting the server mid-exchange', () => {
  let database: TestDatabase;

  before(async () => {
    database = await freshDatabase();
  });
  after(async () => {
    // A failed assertion must not leave a server running that keeps the test run alive.
    for (const child of children) child.kill('SIGKILL');
    await database.dispose();
  });

  it('loses no flag, help or event when killed, and stops cleanly on SIGTERM', async () => {
    let server = await startProcess(database);
    // Left at its default, the VAPID subject is named once at start (Apple's push refuses it).
    assert.equal(server.output().split('ORVANE_VAPID_SUBJECT').length - 1, 1, server.output());
    const bravo = new ApiClient(server.baseUrl);
    const alpha = new ApiClient(server.baseUrl);
    for (const [client, name, phone] of [
      [bravo, 'bravo_r', '923001230001'],
      [alpha, 'alpha_r', '923001230002'],
    ] as const) {
      await client.post('users/register/', {
        username: name,
        phone_number: phone,
        password: 'password-123',
      });
      const tokens = await client.post('auth-token/', { username: name, password: 'password-123' });
      client.token = tokens.body.access as string;
    }
    // The need flag posted next carries no coordinates, so the user's address has to be set first.
    await setAddress(bravo, PLACE.lat, PLACE.long);
    const flagId = (
      (await bravo.post('flags/needs/', { type: ['CASH'], description: '' })).body.flag as {
        id: number;
      }
    ).id;
    const offer = {
      flag_id: flagId,
      cash: '40',
      rations: 0,
      treatment: false,
      shelter: false,
      food: false,
      clothes: false,
    };
    const helpId = ((await alpha.post('helps/needs/', offer)).body.help as { id: number }).id;
    assert.equal((await bravo.get(`helps/needs/accept/${helpId}/`)).status, 200);

    // `kill` resolves on the child's exit, so the old process is gone before the next one opens
    // the same database.
    await kill(server, 'SIGKILL');
    server = await startProcess(database);
    // The tokens stay valid: the key comes from the setting, not from the process.
    const base = server.baseUrl;
    // The new process may listen on another port, so both clients follow it while keeping their
    // tokens.
    for (const client of [bravo, alpha]) client.baseUrl = base;

    assert.deepEqual(await eventsOf(alpha), ['help_accepted']);
    assert.deepEqual(await eventsOf(bravo), []);
    assert.deepEqual(
      ((await bravo.get('flags/needs/')).body.flags as { id: number }[]).map((f) => f.id),
      [flagId],
    );
    assert.equal((await alpha.get(`helps/needs/confirm_help_done/${helpId}/`)).status, 200);
    assert.deepEqual(await eventsOf(bravo), ['confirm_helped']);

    // Exit code 0 shows that the process ended by itself after the signal; a process that the
    // signal itself kills reports null.
    assert.equal(await kill(server, 'SIGTERM'), 0);
    server = await startProcess(database, { ORVANE_VAPID_SUBJECT: 'mailto:ops@example.org' });
    assert.doesNotMatch(server.output(), /ORVANE_VAPID_SUBJECT/);
    for (const client of [bravo, alpha]) client.baseUrl = server.baseUrl;
    assert.deepEqual(await eventsOf(bravo), ['confirm_helped']);
    await kill(server, 'SIGTERM');
  });

  it('generates a signing key on first start and keeps it in the data folder', async () => {
    const kept = await freshDatabase();
    const other = await freshDatabase();
    try {
      let server = await startServer({ database: kept, jwtSecret: undefined });
      const user = await newUser(server.baseUrl, 'keyed');
      await server.close();
      const file = path.join(String(kept.options.dataDir), 'jwt-secret');
      // The mask keeps the group and other bits: mode 0o600 gives 0, while 0o640 would leave 0o040
      // and fail.
      assert.equal(fs.statSync(file).mode & 0o077, 0, 'only the owner may read the key');

      server = await startServer({ database: kept, jwtSecret: undefined });
      user.baseUrl = server.baseUrl;
      // The own flag list answers any validly signed token, whoever it names.
      assert.equal((await user.get('flags/needs/')).status, 200, 'valid after a restart');
      await server.close();

      // The other database has its own data folder, so the server signs with a different key there
      // and the same token gets 401.
      server = await startServer({ database: other, jwtSecret: undefined });
      user.baseUrl = server.baseUrl;
      assert.equal((await user.get('flags/needs/')).status, 401, 'no key is built in');
      await server.close();
    } finally {
      await kept.dispose();
      await other.dispose();
    }
  });
});
