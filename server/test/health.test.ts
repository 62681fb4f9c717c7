/*
 * Follows the health route through a failure of the database under a running server. One test
 * starts a server that also serves a web page, checks the healthy answer and its neighbouring
 * paths, then drops a table through a separate connection and expects the same route to answer
 * 503.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { freshDatabase, startServer, type TestDatabase } from './helpers';

/** Breaks the database under a running server: its schema loses a table. */
async function dropMigrationsTable(database: TestDatabase): Promise<void> {
  // The options decide which database is meant: with a URL the table goes from the test's own
  // schema, otherwise from the SQLite file in the data folder.
  const { databaseUrl, pgSchema, dataDir } = database.options;
  if (databaseUrl) {
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    await client.query(`DROP TABLE "${pgSchema}".schema_migrations`);
    await client.end();
    return;
  }
  const sqlite = new BetterSqlite3(path.join(String(dataDir), 'orvane.sqlite'));
  sqlite.exec('DROP TABLE schema_migrations');
  sqlite.close();
}

describe('GET /healthz', () => {
  it('answers ok while the database answers, 503 once it does not', async () => {
    // Created here so that the test can reach into it; `startServer` leaves a given database in
    // place, hence the `dispose` below.
    const database = await freshDatabase();
    // With a web app to serve, whose fallback answers every other path with its page.
    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    const server = await startServer({ database, webDir });
    try {
      const healthy = await fetch(`${server.baseUrl}/healthz`);
      assert.equal(healthy.status, 200);
      assert.deepEqual(await healthy.json(), { status: 'ok' });
      assert.equal(healthy.headers.get('cache-control'), 'no-store');
      assert.equal((await fetch(`${server.baseUrl}/api/healthz`)).status, 404, 'not under /api');
      // Unknown paths get the page, so the JSON body above is what shows that `/healthz` has a
      // route of its own.
      assert.match(await (await fetch(`${server.baseUrl}/radar`)).text(), /<title>app/);

      await dropMigrationsTable(database);
      const broken = await fetch(`${server.baseUrl}/healthz`);
      assert.equal(broken.status, 503);
      assert.deepEqual(await broken.json(), { status: 'unavailable' });
    } finally {
      await server.close();
      await database.dispose();
      fs.rmSync(webDir, { recursive: true, force: true });
    }
  });
});
