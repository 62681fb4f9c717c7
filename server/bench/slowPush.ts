/**
 * Slow push service benchmark (not a timed test). The real server runs in its own process on
 * SQLite, with two push services allowed on loopback: one that takes connections and never
 * answers (a service that is down but resolves), one that answers every push at once. 300
 * subscriptions (60 users with five devices each) are on the silent one, one subscriber on the
 * quick one. Measures, from the raise's answer, how long a genuine alert to the quick service takes
 * when raised right after an alert to the 300 (against the same alert with the silent service
 * idle), and whether each of the 300 pushes was tried.
 * Run: tsx server/bench/slowPush.ts (BENCH_SLOW_SUBSCRIPTIONS, default 300; gives up after 90 s).
 */
import { createECDH, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../src/app';
import { destinationPoint, type Point } from '../src/domain/geo';
import { apiPoster, signUp, startSqliteServer, type ServerProcess } from './serverProcess';

const SLOW_SUBSCRIPTIONS = Number(process.env.BENCH_SLOW_SUBSCRIPTIONS ?? 300);
const DEVICES_PER_USER = 5;
const GIVE_UP_MS = 90_000;
const SECRET = 'bench-secret-0123456789-0123456789-0123456789';
const CROWD: Point = { lat: 31.5204, lng: 74.3587 };
/** Far enough from the crowd that its alert reaches the genuine subscriber alone. */
const ELSEWHERE = destinationPoint(CROWD, 0, 20_000);

/** A push service that takes each connection and its request, and never answers. */
async function silentService(): Promise<{ origin: string; requests: () => number; close(): void }> {
  let requests = 0;
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('data', (chunk) => {
      requests += chunk.toString('latin1').split('POST ').length - 1;
    });
    socket.on('error', () => undefined);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests: () => requests,
    close: () => {
      for (const socket of sockets) socket.destroy();
      server.close();
    },
  };
}

/** A push service that answers 201 at once and tells when a push arrived. */
async function quickService(): Promise<{
  origin: string;
  next(): Promise<number>;
  close(): void;
}> {
  let waiting: ((at: number) => void) | undefined;
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(201).end();
      waiting?.(performance.now());
      waiting = undefined;
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    next: () =>
      new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no push in 90 s')), GIVE_UP_MS);
        waiting = (at) => {
          clearTimeout(timer);
          resolve(at);
        };
      }),
    close: () => {
      server.closeAllConnections();
      server.close();
    },
  };
}

function browserKeys(): { p256dh: string; auth: string } {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return {
    p256dh: ecdh.getPublicKey().toString('base64url'),
    auth: randomBytes(16).toString('base64url'),
  };
}

/** The crowd's users (five devices each on the silent service), then the genuine subscriber. */
async function fill(dataDir: string, silent: string, quick: string): Promise<void> {
  const app = await buildServer({ dataDir, alertSender: false, logger: false, jwtSecret: SECRET });
  const keys = browserKeys();
  const now = Date.now();
  const crowd = Math.ceil(SLOW_SUBSCRIPTIONS / DEVICES_PER_USER);
  const users = Array.from({ length: crowd + 1 }, (_, i) => {
    const home = i < crowd ? CROWD : ELSEWHERE;
    return {
      username: `slow_push_${i + 1}`,
      phone_number: `93${String(500_000_0000 + i)}`,
      password_hash: 'x',
      address: `Street ${i + 1}`,
      lat: home.lat + 0.0001,
      lng: home.lng,
      created_at: now,
    };
  });
  await app.repo.bulkInsert('users', users);
  await app.repo.bulkInsert(
    'alert_settings',
    users.map((_u, i) => ({
      user_id: i + 1,
      enabled: 1 as const,
      radius: 1000,
      place: 'address' as const,
      updated_at: now,
    })),
  );
  const subscriptions = Array.from({ length: SLOW_SUBSCRIPTIONS }, (_, i) => ({
    user_id: Math.floor(i / DEVICES_PER_USER) + 1,
    kind: 'web' as const,
    address: `${silent}/push/${i + 1}`,
    ...keys,
    created_at: now,
  }));
  subscriptions.push({
    user_id: crowd + 1,
    kind: 'web',
    address: `${quick}/push/genuine`,
    ...keys,
    created_at: now,
  });
  await app.repo.bulkInsert('alert_subscriptions', subscriptions);
  await app.close();
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-slow-push-bench-'));
  const silent = await silentService();
  const quick = await quickService();
  let server: ServerProcess | undefined;
  try {
    await fill(dataDir, silent.origin, quick.origin);
    server = await startSqliteServer({
      ORVANE_DATA_DIR: dataDir,
      ORVANE_JWT_SECRET: SECRET,
      ORVANE_PUSH_ENDPOINTS: `${silent.origin},${quick.origin}`,
      // The bench's raisers are accounts made a moment ago, each raising many flags.
      ORVANE_ALERT_MIN_ACCOUNT_AGE: '0',
      ORVANE_EMERGENCY_FLAGS_PER_HOUR: '100000',
      ORVANE_EMERGENCY_FLAGS_PER_DAY: '100000',
      ORVANE_ALERTS_PER_RAISER_PER_HOUR: '100000',
    });
    const post = apiPoster(server.baseUrl);
    const token = await signUp(post, 'slow_push_raiser', '935550002');
    const raise = async (at: Point): Promise<number> => {
      const answer = await post(
        'flags/emergency/',
        {
          type: 'FIRE',
          lat: at.lat,
          long: at.lng,
          victim: 'OTHERS',
          no_of_victims: 2,
          condition: 'BAD',
          help_needed: 'ALL',
        },
        token,
      );
      if (answer.status !== 201) throw new Error(`raise answered ${answer.status}`);
      return performance.now();
    };

    let arrived = quick.next();
    const controlRaised = await raise(ELSEWHERE);
    const control = (await arrived) - controlRaised;

    await raise(CROWD);
    arrived = quick.next();
    const genuineRaised = await raise(ELSEWHERE);
    const behind = (await arrived) - genuineRaised;
    // Each of the 300 was at least tried before the measurement ends (or is waiting its turn).
    await new Promise((resolve) => setTimeout(resolve, 1000));

    console.log(
      `slow push service: ${SLOW_SUBSCRIPTIONS} subscriptions on a service that never answers`,
    );
    console.log(`  genuine alert, the silent service idle:            ${control.toFixed(0)} ms`);
    console.log(`  genuine alert raised right after the 300's alert:  ${behind.toFixed(0)} ms`);
    console.log(`  pushes the silent service had been sent by then:   ${silent.requests()}`);
  } finally {
    server?.child.kill('SIGTERM');
    silent.close();
    quick.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
