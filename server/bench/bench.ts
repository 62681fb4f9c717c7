/**
 * Load benchmark (not a timed test). Fills 10,000 users and 100,000 helps, then measures `events/` polls
 * against a bare Fastify route on the same machine, and nearby queries with 10,000 and 1,000,000 flags.
 * Run: npm run bench:server  (BENCH_DURATION=seconds per measurement, default 10)
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { buildServer } from '../src/app';
import { hashPassword } from '../src/auth/passwords';
import { TokenIssuer } from '../src/auth/tokens';
import { fillNeedFlags, fillNeedHelps, fillUsers, randomSource, type Place } from './fill';

const USERS = 10_000;
const HELPS = 100_000;
const SMALL_FLAGS = 10_000;
const LARGE_FLAGS = 1_000_000;
const CLUSTERED = 400;
const CENTRE: Place = { lat: 31.5204, lng: 74.3587 };
const SECRET = 'bench-secret-0123456789-0123456789-0123456789';
const DURATION = Number(process.env.BENCH_DURATION ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const POLLING_USERS = 500;

interface Target {
  child: ChildProcess;
  url: string;
}

function startTarget(args: string[]): Promise<Target> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'target.ts'), ...args],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      const match = /PORT (\d+)/.exec(chunk.toString());
      if (match) resolve({ child, url: `http://127.0.0.1:${match[1]}` });
    });
    child.on('exit', (code) => reject(new Error(`benchmark target exited with ${code}`)));
  });
}

function stopTarget(target: Target): Promise<void> {
  return new Promise((resolve) => {
    target.child.removeAllListeners('exit');
    target.child.once('exit', () => resolve());
    target.child.kill('SIGTERM');
  });
}

interface Measured {
  rps: number;
  p99: number;
  mean: number;
  non2xx: number;
  errors: number;
}

async function load(
  url: string,
  requests: autocannon.Request[],
  duration = DURATION,
): Promise<Measured> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration, requests });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    mean: result.latency.mean,
    non2xx: result.non2xx,
    errors: result.errors,
  };
}

const show = (name: string, m: Measured): string =>
  `${name.padEnd(28)} ${m.rps.toFixed(0).padStart(8)} req/s   mean ${m.mean.toFixed(2)} ms   p99 ${m.p99} ms` +
  (m.non2xx + m.errors > 0 ? `   (non-2xx ${m.non2xx}, errors ${m.errors})` : '');

async function timed<T>(label: string, work: () => Promise<T>): Promise<T> {
  const start = Date.now();
  const value = await work();
  console.log(`  ${label}: ${((Date.now() - start) / 1000).toFixed(1)} s`);
  return value;
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-bench-'));
  const random = randomSource(42);
  console.log(`Filling ${USERS} users, ${SMALL_FLAGS} need flags and ${HELPS} helps in ${dataDir}`);
  let app = await buildServer({ dataDir, jwtSecret: SECRET });
  const hash = await hashPassword('bench-password');
  await timed('users', () => fillUsers(app.repo, USERS, hash, CENTRE));
  await timed('need flags', () =>
    fillNeedFlags(app.repo, SMALL_FLAGS, CLUSTERED, USERS, CENTRE, random),
  );
  const flags = await app.repo.flags.needFlagOwners(SMALL_FLAGS);
  await timed('helps', () => fillNeedHelps(app.repo, HELPS, flags, USERS, random));
  await app.close();

  const issuer = new TokenIssuer({
    secret: new TextEncoder().encode(SECRET),
    accessTtlSeconds: 3600,
    refreshTtlSeconds: 3600,
  });
  const polls: autocannon.Request[] = [];
  for (let i = 1; i <= POLLING_USERS; i += 1) {
    const token = await issuer.issue(1 + Math.floor((i * USERS) / POLLING_USERS) - 1, 'access');
    polls.push({
      method: 'GET',
      path: '/api/events/',
      headers: { authorization: `Bearer ${token}` },
    });
  }
  const nearby: autocannon.Request[] = [0, 1, 2, 3, 4, 5, 6, 7].map((i) => ({
    method: 'GET',
    path: `/api/flags/needs/fetch_nearby/?lat=${(CENTRE.lat + (i - 4) * 0.001).toFixed(4)}&long=${CENTRE.lng}&distance=1000`,
  }));

  console.log(`\nMeasuring (${CONNECTIONS} connections, ${DURATION} s each)`);
  const bare = await startTarget(['bare']);
  const server = await startTarget(['app', dataDir, SECRET]);
  await load(`${server.url}`, polls, 2); // warm-up
  await load(`${bare.url}`, polls, 2);
  // The bare route gets the very same requests (tokens included), so that only the server side differs.
  const events = await load(server.url, polls);
  const bareRoute = await load(bare.url, polls);
  const nearSmall = await load(server.url, nearby);
  await stopTarget(server);
  await stopTarget(bare);

  console.log(`\nAdding flags up to ${LARGE_FLAGS}`);
  app = await buildServer({ dataDir, jwtSecret: SECRET });
  await timed('need flags', () =>
    fillNeedFlags(app.repo, LARGE_FLAGS - SMALL_FLAGS, 0, USERS, CENTRE, random),
  );
  await app.close();
  const large = await startTarget(['app', dataDir, SECRET]);
  await load(large.url, nearby, 2);
  const nearLarge = await load(large.url, nearby);
  await stopTarget(large);

  console.log('\nResults');
  console.log(show('events/ polls', events));
  console.log(show('bare Fastify route', bareRoute));
  console.log(show(`nearby, ${SMALL_FLAGS} flags`, nearSmall));
  console.log(show(`nearby, ${LARGE_FLAGS} flags`, nearLarge));
  const throughputRatio = events.rps / bareRoute.rps;
  const nearbyRatio = nearLarge.mean / nearSmall.mean;
  console.log(`\nevents/ throughput / bare route: ${throughputRatio.toFixed(2)} (target >= 0.50)`);
  console.log(`p99: events/ ${events.p99} ms, bare route ${bareRoute.p99} ms`);
  console.log(
    `nearby time at ${LARGE_FLAGS} / at ${SMALL_FLAGS}: ${nearbyRatio.toFixed(2)} (target <= 2.00)`,
  );
  fs.rmSync(dataDir, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
