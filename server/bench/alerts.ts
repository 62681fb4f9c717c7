/**
 * Alerts benchmark (not a timed test): 100,000 users with alerts on in one city of 30 km, each with
 * a Web Push subscription and a radius of 1 km; ten spots with 1,000 of them within range each and
 * nobody else within range. The real server runs in its own process; a counting push service in
 * another. Measures the emergency raise's latency with every user's alerts off and then on, and, with
 * them on, the time from the raise until the push service has taken all 1,000 pushes.
 * On SQLite, and on PostgreSQL as well when DATABASE_URL is set (BENCH_SQLITE=0: PostgreSQL alone).
 */
import { fork, type ChildProcess } from 'node:child_process';
import { createECDH, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { buildServer, type BuildOptions } from '../src/app';
import { connectDatabase } from '../src/db/connect';
import { destinationPoint, distanceMetres, type Point } from '../src/domain/geo';
import { startServerProcess } from '../test/process';
import { randomSource } from './fill';

const SUBSCRIBERS = 100_000;
const IN_RANGE = 1_000;
const SPOTS = 10;
const RADIUS = 1000;
const CITY_METRES = 30_000;
const RAISES = Number(process.env.BENCH_ALERT_RAISES ?? 20);
const CENTRE: Point = { lat: 31.5204, lng: 74.3587 };
const SECRET = 'bench-secret-0123456789-0123456789-0123456789';

interface Receiver {
  child: ChildProcess;
  origin: string;
  /** Once ready: `arrived` resolves at the time the next `count` pushes have all arrived. */
  expect(count: number): Promise<{ arrived: Promise<number> }>;
}

async function startReceiver(): Promise<Receiver> {
  const child = fork(path.join(__dirname, 'pushReceiver.ts'), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const port = await new Promise<number>((resolve) =>
    child.once('message', (m: { port: number }) => resolve(m.port)),
  );
  return {
    child,
    origin: `http://127.0.0.1:${port}`,
    expect: async (count) => {
      const ready = new Promise<void>((resolve) => child.once('message', () => resolve()));
      child.send({ expect: count });
      await ready;
      const arrived = new Promise<number>((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error('pushes did not all arrive in 30 s')),
          30_000,
        );
        child.once('message', (m: { done: number }) => {
          clearTimeout(timer);
          resolve(m.done);
        });
      });
      return { arrived };
    },
  };
}

/** Spots on a grid 7 km apart, inside the city. */
function spots(): Point[] {
  const out: Point[] = [];
  for (let i = 0; i < SPOTS; i += 1) {
    const row = Math.floor(i / 4) - 1;
    const col = (i % 4) - 1.5;
    const east = destinationPoint(CENTRE, Math.PI / 2, col * 7000);
    out.push(destinationPoint(east, 0, row * 7000));
  }
  return out;
}

function subscriberPlaces(hot: Point[]): Point[] {
  const random = randomSource(20261225);
  const places: Point[] = [];
  for (let i = 0; i < SPOTS * IN_RANGE; i += 1) {
    const spot = hot[i % SPOTS]!;
    const r = RADIUS * 0.95 * Math.sqrt(random());
    places.push(destinationPoint(spot, random() * 2 * Math.PI, r));
  }
  while (places.length < SUBSCRIBERS) {
    const p = destinationPoint(
      destinationPoint(CENTRE, 0, (random() - 0.5) * CITY_METRES),
      Math.PI / 2,
      (random() - 0.5) * CITY_METRES,
    );
    if (hot.every((spot) => distanceMetres(spot, p) > RADIUS * 1.1)) places.push(p);
  }
  return places;
}

/** One browser key pair for every subscriber: each push is still encrypted on its own. */
function browserKeys(): { p256dh: string; auth: string } {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return {
    p256dh: ecdh.getPublicKey().toString('base64url'),
    auth: randomBytes(16).toString('base64url'),
  };
}

async function fill(options: BuildOptions, receiver: string, places: Point[]): Promise<void> {
  const app = await buildServer({ ...options, alertSender: false, logger: false });
  const keys = browserKeys();
  const now = Date.now();
  const users = places.map((p, i) => ({
    username: `alert_user_${i + 1}`,
    phone_number: `93${String(400_000_0000 + i)}`,
    password_hash: 'x',
    address: `Street ${i + 1}`,
    lat: p.lat,
    lng: p.lng,
    created_at: now,
  }));
  await app.repo.bulkInsert('users', users, 1000);
  // A fresh database numbers the users 1..N in the order written.
  await app.repo.bulkInsert(
    'alert_settings',
    users.map((_u, i) => ({
      user_id: i + 1,
      enabled: 0 as const,
      radius: RADIUS,
      place: 'address' as const,
      updated_at: now,
    })),
    1000,
  );
  await app.repo.bulkInsert(
    'alert_subscriptions',
    users.map((_u, i) => ({
      user_id: i + 1,
      kind: 'web' as const,
      address: `${receiver}/push/${i + 1}`,
      p256dh: keys.p256dh,
      auth: keys.auth,
      created_at: now,
    })),
    1000,
  );
  await app.close();
}

async function startServer(
  env: Record<string, string>,
): Promise<{ child: ChildProcess; url: string }> {
  // The database is the one named here: SQLite unless DATABASE_URL is given for this run.
  const { DATABASE_URL: _url, ORVANE_PG_SCHEMA: _schema, ...inherited } = process.env;
  const running = await startServerProcess(
    { ...inherited, ...env },
    { echo: Boolean(process.env.BENCH_DEBUG), startMs: 600_000 },
  );
  return { child: running.child, url: running.baseUrl };
}

async function json(url: string, init: RequestInit): Promise<Record<string, unknown>> {
  const answer = await fetch(url, init);
  return (await answer.json()) as Record<string, unknown>;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const ms = (v: number): string => `${v.toFixed(2)} ms`;

async function run(
  label: string,
  options: BuildOptions,
  env: Record<string, string>,
): Promise<void> {
  const receiver = await startReceiver();
  const hot = spots();
  const started = Date.now();
  await fill(options, receiver.origin, subscriberPlaces(hot));
  const fillSeconds = ((Date.now() - started) / 1000).toFixed(1);
  const server = await startServer({
    ...env,
    ORVANE_JWT_SECRET: SECRET,
    ORVANE_PUSH_ENDPOINTS: receiver.origin,
    // One fresh account raises every flag of the bench, each paging the same thousand users.
    ORVANE_ALERT_MIN_ACCOUNT_AGE: '0',
    ORVANE_EMERGENCY_FLAGS_PER_HOUR: '100000',
    ORVANE_EMERGENCY_FLAGS_PER_DAY: '100000',
    ORVANE_ALERTS_PER_RAISER_PER_HOUR: '100000',
  });
  const handle = await connectDatabase({
    databaseUrl: options.databaseUrl,
    pgSchema: options.pgSchema,
    sqliteFile: options.databaseUrl ? undefined : path.join(options.dataDir!, 'orvane.sqlite'),
  });
  try {
    const api = `${server.url}/api/`;
    const account = {
      username: 'alert_raiser',
      phone_number: '935550001',
      password: 'password-123',
    };
    await json(`${api}users/register/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(account),
    });
    const tokens = await json(`${api}auth-token/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: account.username, password: account.password }),
    });
    const headers = {
      'content-type': 'application/json',
      authorization: `Bearer ${String(tokens.access)}`,
    };
    const raiseAt = async (spot: Point): Promise<number> => {
      const t0 = performance.now();
      const answer = await fetch(`${api}flags/emergency/`, {
        method: 'POST',
        headers,
        body: JSON.stringify({
          type: 'FIRE',
          lat: spot.lat,
          long: spot.lng,
          victim: 'OTHERS',
          no_of_victims: 2,
          condition: 'BAD',
          help_needed: 'ALL',
        }),
      });
      await answer.arrayBuffer();
      if (answer.status !== 201) throw new Error(`raise answered ${answer.status}`);
      return performance.now() - t0;
    };
    const pause = (): Promise<void> =>
      new Promise((resolve) => setTimeout(resolve, Number(process.env.BENCH_PAUSE ?? 100)));
    const outside = destinationPoint(CENTRE, 0, 200_000);
    // Warmed up first, so that the first measured run is not the one that pays for compiling.
    for (let i = 0; i < 40; i += 1) await raiseAt(outside);

    const without: number[] = [];
    for (let i = 0; i < RAISES; i += 1) {
      without.push(await raiseAt(hot[i % SPOTS]!));
      await pause();
    }
    await sql`UPDATE alert_settings SET enabled = 1`.execute(handle.db);
    const withAlerts: number[] = [];
    const handOver: number[] = [];
    for (let i = 0; i < RAISES; i += 1) {
      const { arrived } = await receiver.expect(IN_RANGE);
      const sentAt = Date.now();
      withAlerts.push(await raiseAt(hot[(i + 3) % SPOTS]!));
      handOver.push(
        (await arrived.catch(async (error: unknown) => {
          const counts = await sql<{ log: number; pending: number; outbox: number }>`
            SELECT (SELECT count(*) FROM alert_log) AS log,
                   (SELECT count(*) FROM alert_deliveries) AS pending,
                   (SELECT count(*) FROM alert_outbox) AS outbox`.execute(handle.db);
          console.error(counts.rows[0]);
          throw error;
        })) - sentAt,
      );
      await pause();
    }
    // A raise that arrives while another raise's 1,000 pushes are being encrypted and sent.
    const during: number[] = [];
    const DURING_RAISES = Math.min(RAISES, 10);
    for (let i = 0; i < DURING_RAISES; i += 1) {
      const { arrived } = await receiver.expect(2 * IN_RANGE);
      await raiseAt(hot[i % SPOTS]!);
      await new Promise((resolve) => setTimeout(resolve, 150));
      during.push(await raiseAt(hot[(i + 5) % SPOTS]!));
      await arrived;
      await pause();
    }
    const change = (median(withAlerts) / median(without) - 1) * 100;
    console.log(
      `alerts (${label}): ${SUBSCRIBERS.toLocaleString('en')} subscribers, ${IN_RANGE.toLocaleString('en')} in range of each raise, ${RAISES} raises each way (filled in ${fillSeconds} s)`,
    );
    console.log(
      `  raise latency, alerts off: median ${ms(median(without))}, slowest ${ms(Math.max(...without))}`,
    );
    console.log(
      `  raise latency, alerts on:  median ${ms(median(withAlerts))}, slowest ${ms(Math.max(...withAlerts))} (${change >= 0 ? '+' : ''}${change.toFixed(1)}%: ${change <= 10 ? 'within' : 'NOT within'} 10%)`,
    );
    console.log(
      `  raise latency while another raise's pushes are sent: median ${ms(median(during))}, slowest ${ms(Math.max(...during))} (${DURING_RAISES} raises)`,
    );
    console.log(
      `  all ${IN_RANGE.toLocaleString('en')} pushes handed over: median ${ms(median(handOver))}, slowest ${ms(Math.max(...handOver))} (${Math.max(...handOver) <= 5000 ? 'within' : 'NOT within'} 5 s)`,
    );
  } finally {
    await handle.close();
    server.child.kill('SIGTERM');
    receiver.child.kill('SIGTERM');
  }
}

async function main(): Promise<void> {
  if (process.env.BENCH_SQLITE !== '0') {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-alerts-bench-'));
    try {
      await run('SQLite', { dataDir }, { ORVANE_DATA_DIR: dataDir });
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }
  const url = process.env.DATABASE_URL;
  if (url) {
    const schema = `alerts_bench_${randomBytes(4).toString('hex')}`;
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-alerts-bench-'));
    try {
      await run(
        'PostgreSQL',
        { dataDir, databaseUrl: url, pgSchema: schema },
        { ORVANE_DATA_DIR: dataDir, DATABASE_URL: url, ORVANE_PG_SCHEMA: schema },
      );
    } finally {
      const admin = new pg.Client({ connectionString: url });
      await admin.connect();
      await admin.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
      await admin.end();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
