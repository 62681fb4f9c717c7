import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildServer, type BuildOptions } from '../src/app';
import { connectDatabase, type DatabaseHandle } from '../src/db/connect';
import { migrate } from '../src/db/migrations';
import { Repository } from '../src/repo';

/** A fresh database for one test file: a temp SQLite folder, or its own schema when DATABASE_URL is set. */
export interface TestDatabase {
  /** The options that point buildServer at this database. */
  options: BuildOptions;
  /** Environment for a child process running main.ts against this database. */
  env: Record<string, string>;
  dispose(): Promise<void>;
}

export const usingPostgres = (): boolean => Boolean(process.env.DATABASE_URL);

export async function freshDatabase(): Promise<TestDatabase> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-test-'));
  const removeDir = (): void => fs.rmSync(dataDir, { recursive: true, force: true });
  const url = process.env.DATABASE_URL;
  if (!url) {
    return {
      options: { dataDir },
      env: { ORVANE_DATA_DIR: dataDir },
      dispose: async () => removeDir(),
    };
  }
  const schema = `t_${randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  await client.query(`CREATE SCHEMA "${schema}"`);
  await client.end();
  return {
    options: { dataDir, databaseUrl: url, pgSchema: schema },
    env: { ORVANE_DATA_DIR: dataDir, DATABASE_URL: url, ORVANE_PG_SCHEMA: schema },
    dispose: async () => {
      const admin = new pg.Client({ connectionString: url });
      await admin.connect();
      await admin.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
      await admin.end();
      removeDir();
    },
  };
}

/** Runs `work` on a connection of its own to the test database, closed again afterwards. */
export async function withConnection<T>(
  database: TestDatabase,
  work: (handle: DatabaseHandle) => Promise<T>,
): Promise<T> {
  const handle = await connectTo(database);
  try {
    return await work(handle);
  } finally {
    await handle.close();
  }
}

/** A fresh, migrated database with the repository over it, for tests below the routes. */
export interface TestRepository {
  database: TestDatabase;
  handle: DatabaseHandle;
  repo: Repository;
  /** Closes the connection and removes the database. */
  dispose(): Promise<void>;
}

/** A connection to the test database, not migrated. */
export function connectTo(database: TestDatabase): Promise<DatabaseHandle> {
  const o = database.options;
  return connectDatabase({
    databaseUrl: o.databaseUrl,
    pgSchema: o.pgSchema,
    sqliteFile: o.databaseUrl ? undefined : path.join(o.dataDir!, 'orvane.sqlite'),
  });
}

export async function freshRepository(): Promise<TestRepository> {
  const database = await freshDatabase();
  const handle = await connectTo(database);
  await migrate(handle.db, handle.dialect);
  return {
    database,
    handle,
    repo: new Repository(handle.db, handle.dialect, handle.raw),
    dispose: async () => {
      await handle.close();
      await database.dispose();
    },
  };
}

export interface TestServer {
  baseUrl: string;
  app: FastifyInstance;
  close(): Promise<void>;
}

/**
 * Starts a server on 127.0.0.1 with an ephemeral port. Without `database` it gets a fresh one,
 * removed again by `close`; a given database outlives the server (for restarts).
 */
export async function startServer(
  options: BuildOptions & { database?: TestDatabase } = {},
): Promise<TestServer> {
  const { database: given, ...rest } = options;
  const database = given ?? (await freshDatabase());
  const app = await buildServer({
    jwtSecret: 'test-secret-that-is-long-enough-0123456789',
    needFlagBlurMetres: 0,
    // Every test user registers from 127.0.0.1.
    registrationsPerAddress: 100_000,
    ...database.options,
    ...rest,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('server has no address');
  return {
    baseUrl: `http://127.0.0.1:${address.port}`,
    app,
    close: async () => {
      await app.close();
      if (!given) await database.dispose();
    },
  };
}

export interface Answer {
  status: number;
  // Answers are read field by field in the tests, so a loose record is the honest type.
  body: Record<string, unknown> & { [key: string]: unknown };
}

/** A small client of the API, as the app would call it. */
export class ApiClient {
  token?: string;
  refresh?: string;

  constructor(public baseUrl: string) {}

  async request(
    method: string,
    apiPath: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ): Promise<Answer> {
    const allHeaders: Record<string, string> = { ...headers };
    if (this.token && allHeaders.authorization === undefined)
      allHeaders.authorization = `Bearer ${this.token}`;
    let payload: string | FormData | Uint8Array<ArrayBuffer> | undefined;
    if (body instanceof FormData || typeof body === 'string') payload = body;
    else if (body instanceof Uint8Array) payload = new Uint8Array(body);
    else if (body !== undefined) {
      payload = JSON.stringify(body);
      allHeaders['content-type'] ??= 'application/json';
    }
    if (typeof body === 'string') allHeaders['content-type'] ??= 'application/json';
    const response = await fetch(`${this.baseUrl}/api/${apiPath}`, {
      method,
      headers: allHeaders,
      body: payload,
    });
    const text = await response.text();
    let parsed: Record<string, unknown>;
    try {
      parsed = text === '' ? {} : (JSON.parse(text) as Record<string, unknown>);
    } catch {
      parsed = { text };
    }
    return { status: response.status, body: parsed };
  }

  get = (p: string, headers?: Record<string, string>): Promise<Answer> =>
    this.request('GET', p, undefined, headers);
  post = (p: string, body?: unknown, headers?: Record<string, string>): Promise<Answer> =>
    this.request('POST', p, body, headers);
  patch = (p: string, body?: unknown): Promise<Answer> => this.request('PATCH', p, body);
  delete = (p: string): Promise<Answer> => this.request('DELETE', p);
}

let counter = 0;

/** Registers a new user with a unique name and signs in; the client then carries the token. */
export async function newUser(
  baseUrl: string,
  name = 'user',
): Promise<ApiClient & { username: string; phone: string; password: string; id: number }> {
  counter += 1;
  const unique = `${process.pid % 10000}${counter}${randomBytes(2).toString('hex')}`;
  const username = `${name}_${unique}`;
  const phone = `92${String(Date.now() % 1e7).padStart(7, '0')}${String(counter).padStart(3, '0')}`;
  const password = 'password-123';
  const client = new ApiClient(baseUrl);
  const registered = await client.post('users/register/', {
    username,
    phone_number: phone,
    password,
  });
  if (registered.status !== 201)
    throw new Error(`registration failed: ${JSON.stringify(registered.body)}`);
  const signedIn = await client.post('auth-token/', { username, password });
  client.token = signedIn.body.access as string;
  client.refresh = signedIn.body.refresh as string;
  const profile = await client.get('users/profile/');
  const id = (profile.body.profile as { id: number }).id;
  return Object.assign(client, { username, phone, password, id });
}

/** An offer of help on a need flag: the cash given, and the goods named in `goods`. */
export function offerHelp(
  client: ApiClient,
  flagId: number,
  cash = '10',
  goods: Partial<Record<'treatment' | 'shelter' | 'food' | 'clothes', boolean>> = {},
): Promise<Answer> {
  return client.post('helps/needs/', {
    flag_id: flagId,
    cash,
    rations: 0,
    treatment: false,
    shelter: false,
    food: false,
    clothes: false,
    ...goods,
  });
}

/** Sets the user's address so that need flags can be raised. */
export async function setAddress(
  client: ApiClient,
  lat: number,
  long: number,
  address = 'Street 1',
): Promise<void> {
  const form = new FormData();
  form.set('lat', lat.toFixed(6));
  form.set('long', long.toFixed(6));
  form.set('address', address);
  const answer = await client.patch('users/profile/', form);
  if (answer.status !== 200)
    throw new Error(`address update failed: ${JSON.stringify(answer.body)}`);
}

export const PLACE = { lat: 31.5204, long: 74.3587 };

/** An emergency at PLACE, raised by its victim. */
export const EMERGENCY = {
  type: 'FIRE',
  lat: '31.520400',
  long: '74.358700',
  no_of_victims: 1,
  victim: 'ME',
  condition: 'BAD',
  help_needed: 'ALL',
};
