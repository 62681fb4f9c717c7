/*
 * Checks the limits on password attempts through the statuses a client sees: 401 (or 400 when
 * deleting an account) for a password that was checked and found wrong, 429 for an attempt
 * refused. Every test starts its own server, often with a low limit so that few requests reach it.
 * Two tests also create the database themselves, which lets them restart the server on it or read
 * the stored counts directly.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { ApiClient, freshDatabase, newUser, startServer, type TestDatabase } from './helpers';

interface CountRow {
  key: string;
  count: number;
}

/**
 * Reads the table behind the server's back, from Postgres when the options hold a database URL and
 * from the SQLite file in the data directory otherwise, so the same assertions serve both.
 */
async function storedCounts(database: TestDatabase): Promise<CountRow[]> {
  const { databaseUrl, pgSchema, dataDir } = database.options;
  if (databaseUrl) {
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    // The schema is written into the text because an identifier cannot be passed as a query
    // parameter.
    const { rows } = await client.query<CountRow>(
      `SELECT key, count FROM "${pgSchema}".attempt_counts ORDER BY key`,
    );
    await client.end();
    return rows;
  }
  const sqlite = new BetterSqlite3(path.join(String(dataDir), 'orvane.sqlite'), { readonly: true });
  const rows = sqlite
    .prepare('SELECT key, count FROM attempt_counts ORDER BY key')
    .all() as CountRow[];
  sqlite.close();
  return rows;
}

describe('sign-in limits kept in the database', () => {
  it('keep counting across a restart, on a hash of the name and address only', async () => {
    const database = await freshDatabase();
    try {
      let server = await startServer({ database });
      const user = await newUser(server.baseUrl, 'kept');
      const fail = (client: ApiClient, login: string) =>
        client.post('auth-token/', { username: login, password: 'not-the-one' });
      // Six failures on the account, and six on the address.
      for (let i = 0; i < 6; i += 1) assert.equal((await fail(user, user.username)).status, 401);
      // A name without an account gets the same 401 and adds a seventh failure to the address, but
      // none to the account.
      assert.equal((await fail(user, 'ghost-login')).status, 401);
      await server.close();

      server = await startServer({ database });
      const client = new ApiClient(server.baseUrl);
      // Signing in by phone number must land on the same account count: 6 by username and 4 by
      // phone make 10, and the address stands at 11.
      for (let i = 0; i < 4; i += 1) assert.equal((await fail(client, user.phone)).status, 401);
      // The right password is used on purpose, so a 429 can come from the stored count alone.
      const signin = { username: user.username, password: user.password };
      assert.equal(
        (await client.post('auth-token/', signin)).status,
        429,
        'the 11th, after a restart',
      );
      await server.close();

      const rows = await storedCounts(database);
      // Only the part of the key before the colon is readable, so rows are compared by that and
      // their count. The refused attempt added nothing: the account stays at 10 and the address at
      // 11. The register-address row comes from creating the user.
      assert.deepEqual(rows.map((r) => [r.key.split(':')[0], r.count]).sort(), [
        ['register-address', 1],
        // The unknown name is counted on its own key, the account on its id.
        ['signin-account', 1],
        ['signin-account', 10],
        ['signin-address', 11],
      ]);
      const stored = JSON.stringify(rows);
      // The last entry is the account's id in key form, which must not show up unhashed either.
      for (const raw of [
        'ghost-login',
        '127.0.0.1',
        user.username,
        user.phone,
        `account:${user.id}`,
      ]) {
        assert.ok(!stored.includes(raw), `"${raw}" is not stored`);
      }
    } finally {
      await database.dispose();
    }
  });

  it('sweeps the counts whose window ended', async () => {
    // The server reads its time from this variable, so the test can end a window without waiting.
    let clock = Date.now();
    const database = await freshDatabase();
    const server = await startServer({ database, now: () => clock, signinWindowSeconds: 1 });
    try {
      const client = new ApiClient(server.baseUrl);
      const fail = (login: string) =>
        client.post('auth-token/', { username: login, password: 'not-the-one' });
      assert.equal((await fail('first-name')).status, 401);
      // Two minutes on, well past the window of one second.
      clock += 2 * 60 * 1000;
      // A different name, so a leftover row for the first one would show as a second
      // signin-account entry below.
      assert.equal((await fail('second-name')).status, 401);
      // The address counts again from one: its earlier window ended.
      assert.deepEqual(
        (await storedCounts(database)).map((r) => [r.key.split(':')[0], r.count]).sort(),
        [
          ['signin-account', 1],
          ['signin-address', 1],
        ],
      );
    } finally {
      await server.close();
      await database.dispose();
    }
  });

  it('counts each client behind a trusted load balancer, not the balancer', async () => {
    // The test itself connects from the trusted address, so it plays the balancer and its
    // x-forwarded-for header is believed.
    const server = await startServer({ trustProxy: ['127.0.0.1'], signinFailuresPerAddress: 3 });
    try {
      const client = new ApiClient(server.baseUrl);
      const fail = (i: number, from: string) =>
        client.post(
          'auth-token/',
          { username: `nobody-${i}`, password: 'not-the-one' },
          { 'x-forwarded-for': from },
        );
      // A new name each time keeps every account count at one, so the refusal that follows can
      // come from the address limit alone.
      for (let i = 0; i < 3; i += 1) assert.equal((await fail(i, '203.0.113.7')).status, 401);
      assert.equal((await fail(3, '203.0.113.7')).status, 429);
      assert.equal((await fail(4, '198.51.100.2')).status, 401, 'another client behind it');
    } finally {
      await server.close();
    }
  });

  it('let no more wrong passwords be checked at once than the limit', async () => {
    // The defaults (10 a minute, a hashing pool of 2 running and 16 waiting): 40 wrong
    // passwords sent together used to get 18 checks, as many as the pool took.
    const server = await startServer();
    try {
      const cases = [
        { path: 'users/delete/', wrong: 400 },
        { path: 'auth-token/', wrong: 401 },
      ];
      for (const { path: apiPath, wrong } of cases) {
        const user = await newUser(server.baseUrl, 'concurrent');
        const body = (password: string) =>
          apiPath === 'auth-token/' ? { username: user.username, password } : { password };
        // All 40 are sent before any answer is awaited. Were the count raised only after a check
        // had finished, many would pass while it was still low.
        const answers = await Promise.all(
          Array.from({ length: 40 }, (_, i) => user.post(apiPath, body(`wrong-${i}`))),
        );
        const statuses = answers.map((a) => a.status);
        // Exactly 10 are checked and the other 30 get 429.
        assert.equal(statuses.filter((s) => s === wrong).length, 10, `${apiPath}: ${statuses}`);
        assert.ok(
          statuses.every((s) => s === wrong || s === 429),
          `${apiPath}: ${statuses}`,
        );
        // The limit is reached: the right password is not checked either.
        assert.equal((await user.post(apiPath, body(user.password))).status, 429, apiPath);
      }
    } finally {
      await server.close();
    }
  });

  it('do not count a right password, nor one the busy hashing pool never checked', async () => {
    const server = await startServer({ signinFailuresPerUser: 3 });
    try {
      const user = await newUser(server.baseUrl, 'right');
      const signin = (password: string) =>
        user.post('auth-token/', { username: user.username, password });
      // Five right passwords exceed the limit of 3, so they would be refused if they counted.
      for (let i = 0; i < 5; i += 1) assert.equal((await signin(user.password)).status, 200);
      for (let i = 0; i < 2; i += 1) assert.equal((await signin('not-the-one')).status, 401);
      assert.equal((await signin(user.password)).status, 200, 'two of three used');
      // The third failure. Had the right password before it cleared the count, this would be the
      // first again and the next sign-in would get 200 instead of 429.
      assert.equal((await signin('not-the-one')).status, 401);
      assert.equal((await signin(user.password)).status, 429);
    } finally {
      await server.close();
    }
    // One hash at a time and no waiting room, so sign-ins sent together can be turned away before
    // their password is checked.
    const busy = await startServer({
      signinFailuresPerUser: 3,
      passwordHashConcurrency: 1,
      passwordHashQueue: 0,
    });
    try {
      const user = await newUser(busy.baseUrl, 'busy');
      const signin = (password: string) =>
        user.post('auth-token/', { username: user.username, password });
      const burst = await Promise.all(Array.from({ length: 3 }, () => signin('not-the-one')));
      // How many of the three get checked depends on timing, so the rest of the test works from
      // the number seen.
      const checked = burst.filter((a) => a.status === 401).length;
      assert.ok(checked >= 1 && burst.every((a) => [401, 429].includes(a.status)));
      // Uses up what is left of the limit: with 1 checked in the burst, two more wrong passwords
      // must still get 401. Had the unchecked ones been counted, the first of these would already
      // be refused.
      for (let i = checked; i < 3; i += 1) assert.equal((await signin('not-the-one')).status, 401);
      assert.equal((await signin(user.password)).status, 429);
    } finally {
      await busy.close();
    }
  });
});
