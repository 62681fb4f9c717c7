/**
 * Scale benchmark on PostgreSQL (DATABASE_URL; skipped without it). Fills a schema of its own with
 * 10,000 users and 100,000 helps, and 300,000 more users with helps as dense, then runs the real
 * server (`main.ts`) with ORVANE_WORKERS=1 and =4 on the same cores and measures:
 *   - `events/` throughput, 4 workers against 1 (target: at least 3x), each at its best of the
 *     same connection counts, with the server's and PostgreSQL's CPU beside each figure;
 *   - `events/` latency at a steady 2,000 polls a second with 4 workers (target: p99 under 20 ms);
 * each for users the server has seen and for distinct users each polled once by a server that
 * never saw them (after a restart, or behind a load balancer that sends each poll anywhere).
 * The load generators run in processes of their own, pinned to other cores than the server, with
 * their connections in all taken from one set for every server measured.
 * Run: npm run bench:server (after bench.ts), or tsx server/bench/scale.ts
 * BENCH_DURATION=seconds per measurement (default 10); BENCH_LOADERS load processes (default 6);
 * BENCH_CONNECTION_SET the connections in all at which each server is measured, its best kept
 * (default 64,256); BENCH_DISTINCT_USERS the users polled once (default 300,000); BENCH_ROUNDS
 * the rounds of one worker against four (default 3; the median round's ratio is reported).
 */
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type autocannon from 'autocannon';
import pg from 'pg';
import { buildServer } from '../src/app';
import { hashPassword } from '../src/auth/passwords';
import { TokenIssuer } from '../src/auth/tokens';
import {
  fillFlags,
  fillNeedHelps,
  fillPopulation,
  fillUsers,
  randomSource,
  settlePostgres,
  type Place,
} from './fill';
import type { LoadResult } from './load';
import { coresText, CpuProbe, postgresPid } from './cpu';
import { canPin, kill, startServerProcess } from '../test/process';
import { pooledCounts, runLoaders } from './loaders';
import { fillEventAnswers } from '../src/services/events';
import { median } from './median';

const USERS = 10_000;
const HELPS = 100_000;
const FLAGS = 10_000;
const CENTRE: Place = { lat: 31.5204, lng: 74.3587 };
const SECRET = 'bench-secret-0123456789-0123456789-0123456789';
const DURATION = Number(process.env.BENCH_DURATION ?? 10);
// Six: with batched polls one process answers some 15,000 uncached polls a second, and three
// generators of 32 connections then capped four workers well below what they answer.
const LOADERS = Number(process.env.BENCH_LOADERS ?? 6);
// Connections in all, spread over the generators: every server is measured at each and its best
// is kept, so that neither side of a ratio is held back by a count that suits the other.
const CONNECTION_SET = (process.env.BENCH_CONNECTION_SET ?? '64,256')
  .split(',')
  .map(Number)
  .filter((n) => n > 0);
const STEADY_RATE = 2000;
const FLAT_OUT_USERS = 500;
// Enough for four workers to poll them for about as long as every other measurement lasts
// (BENCH_DURATION): with 100,000 they were done in some 3.5 s, one worker in 10, and what a run
// costs at its start weighed three times as much on four.
const DISTINCT_USERS = Number(process.env.BENCH_DISTINCT_USERS ?? 300_000);
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3));
const DISTINCT_CENTRE: Place = { lat: CENTRE.lat + 10, lng: CENTRE.lng };

/** Cores for the server (4 workers and their primary) and for the load generators, apart. */
function planCores(): { server: string; loaders: number[]; pinned: boolean } {
  const cores = os.availableParallelism();
  const pinned = canPin;
  if (cores < 4 + 1 + LOADERS + 2) {
    console.log(
      `Only ${cores} cores: the server, PostgreSQL and the load share them; numbers are rough.`,
    );
  }
  const serverCores = Math.min(6, Math.max(1, cores - LOADERS - 1));
  const loaders = Array.from({ length: LOADERS }, (_, i) => Math.max(0, cores - 1 - i));
  return { server: `0-${serverCores - 1}`, loaders, pinned };
}

interface Target {
  child: ChildProcess;
  url: string;
  workers: number;
}

async function startServer(
  workers: number,
  env: Record<string, string>,
  cores: string,
  pinned: boolean,
): Promise<Target> {
  const running = await startServerProcess(
    {
      ...process.env,
      ...env,
      ORVANE_WORKERS: String(workers),
      ORVANE_JWT_SECRET: SECRET,
      ORVANE_MAX_CONNECTIONS_PER_ADDRESS: '0',
      ORVANE_PG_POOL_SIZE: process.env.ORVANE_PG_POOL_SIZE ?? '10',
    },
    { cores: pinned ? cores : undefined, startMs: 600_000 },
  );
  return { child: running.child, url: running.baseUrl, workers };
}

async function stopServer(target: Target): Promise<void> {
  await kill(target, 'SIGTERM');
}

interface Measured extends Omit<LoadResult, 'startedAt' | 'endedAt' | 'latencies' | 'cpu'> {
  loaders: number;
  connections: number;
  /** The server's (primary and workers), PostgreSQL's and the generators' CPU, in cores. */
  cores: Record<string, number>;
  /** Each count of connections tried and its throughput, where several were. */
  tries?: string[];
}

interface Requests {
  file: string;
  /** How many requests the file holds. */
  count: number;
}

/** Each generator's share of the connections. */
const connectionsPerLoader = (connections: number, loaders: number): number =>
  Math.max(1, Math.ceil(connections / loaders));

/**
 * Runs the load generators together, each from its own share of the requests; throughput is
 * every answer over the time they took together, latency the worst generator's. With `once`, each generator sends each request of its
 * share once instead of running for `duration`.
 */
async function measure(
  target: Target,
  requests: Requests,
  cores: number[],
  pinned: boolean,
  duration: number,
  pace: { rate?: number; once?: boolean; connections?: number; postgres?: number } = {},
): Promise<Measured> {
  const share = Math.floor(requests.count / cores.length);
  const connections = pace.connections ?? Math.max(...CONNECTION_SET);
  const probe = new CpuProbe({
    server: target.child.pid,
    ...(pace.postgres ? { PostgreSQL: pace.postgres } : {}),
  });
  let used: Record<string, number> = {};
  const combined = await runLoaders(
    cores,
    pinned,
    (i) => ({
      url: target.url,
      requestsFile: requests.file,
      offset: i * share,
      duration,
      connections: connectionsPerLoader(connections, cores.length),
      ...(pace.rate ? { rate: pace.rate / cores.length } : {}),
      ...(pace.once ? { once: share } : {}),
    }),
    { start: () => probe.start(), stop: () => (used = probe.stop()) },
  );
  const results = combined.results;
  const sum = (pick: (r: LoadResult) => number): number =>
    results.reduce((total, r) => total + pick(r), 0);
  // Paced runs bring every latency, so their percentiles are exact; otherwise the worst generator's.
  const all = results.every((r) => r.latencies)
    ? results.flatMap((r) => r.latencies ?? []).sort((a, b) => a - b)
    : undefined;
  const at = (share: number, pick: (r: LoadResult) => number): number =>
    all
      ? round(all[Math.min(all.length - 1, Math.floor(all.length * share))] ?? 0)
      : Math.max(...results.map(pick));
  return {
    loaders: results.length,
    connections,
    cores: { ...used, generators: combined.totalCores },
    // Paced generators each send their share of the rate for the same time.
    rps: pace.rate ? sum((r) => r.rps) : combined.rps,
    total: sum((r) => r.total),
    p50: at(0.5, (r) => r.p50),
    p99: at(0.99, (r) => r.p99),
    ...pooledCounts(results),
  };
}

const round = (ms: number): number => Math.round(ms * 100) / 100;

const show = (name: string, m: Measured): string =>
  `${name.padEnd(40)} ${m.rps.toFixed(0).padStart(7)} req/s   p50 ${m.p50} ms   p99 ${m.p99} ms   mean ${m.mean.toFixed(2)} ms` +
  `   at ${m.connections} conns; ${coresText(m.cores)}` +
  (m.tries ? ` (tried ${m.tries.join(', ')} req/s)` : '') +
  (m.non2xx + m.errors > 0 ? `   (non-2xx ${m.non2xx}, errors ${m.errors})` : '');

/**
 * The schema's size beside PostgreSQL's buffer cache: polls of data that does not fit in it are
 * read from the system's cache, and the numbers are then partly the database's.
 */
async function databaseMemory(url: string, schema: string): Promise<string> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ data: string; buffers: string }>(
      `SELECT (SELECT coalesce(sum(pg_total_relation_size(c.oid)), 0) FROM pg_class c
                 JOIN pg_namespace n ON n.oid = c.relnamespace
                WHERE n.nspname = $1 AND c.relkind = 'r')::text AS data,
              (SELECT setting::bigint * 8192 FROM pg_settings WHERE name = 'shared_buffers')::text AS buffers`,
      [schema],
    );
    const mb = (bytes: string): number => Math.round(Number(bytes) / 2 ** 20);
    const [data, buffers] = [mb(rows[0].data), mb(rows[0].buffers)];
    return (
      `Data ${data} MB, PostgreSQL shared_buffers ${buffers} MB` +
      (buffers < data ? ' (less than the data: some reads may come from the system cache)' : '')
    );
  } finally {
    await client.end();
  }
}

async function main(): Promise<void> {
  const url = process.env.DATABASE_URL;
  if (!url) {
    console.log('Scale benchmark skipped: it needs PostgreSQL (set DATABASE_URL).');
    return;
  }
  const schema = `bench_scale_${randomBytes(4).toString('hex')}`;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-scale-'));
  const dropSchema = async (): Promise<void> => {
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
    await admin.end();
  };
  const running: Target[] = [];
  try {
    console.log(`\nScale benchmark on PostgreSQL, schema ${schema}`);
    console.log(`Filling ${USERS} users, ${FLAGS} need flags and ${HELPS} helps`);
    const app = await buildServer({
      databaseUrl: url,
      pgSchema: schema,
      dataDir,
      jwtSecret: SECRET,
    });
    const random = randomSource(42);
    await fillUsers(
      app.repo,
      { first: 1, count: USERS },
      await hashPassword('bench-password'),
      CENTRE,
    );
    await fillFlags(app.repo, FLAGS, { first: 1, count: USERS }, CENTRE, 20_000, random);
    const owners = await app.repo.flags.flagOwners('need_flags', FLAGS);
    await fillNeedHelps(app.repo, HELPS, owners, { first: 1, count: USERS }, random);
    console.log(`Filling ${DISTINCT_USERS} more users, their flags and helps`);
    await fillPopulation(
      app.repo,
      { first: USERS + 1, count: DISTINCT_USERS },
      await hashPassword('bench-password'),
      DISTINCT_CENTRE,
      {
        needHelpsPerUser: HELPS / USERS,
        emergencyHelpsPerUser: 0,
        before: { flags: FLAGS, needHelps: HELPS, emergencyHelps: 0 },
      },
      randomSource(43),
    );
    const keptAt = Date.now();
    await fillEventAnswers(app.repo, keptAt);
    console.log(`Kept every user's events answer: ${((Date.now() - keptAt) / 1000).toFixed(1)} s`);
    await app.close();
    await settlePostgres(url, schema);
    const postgres = await postgresPid(url);
    console.log(await databaseMemory(url, schema));

    // Every user polls: 10,000 phones, each with its own token.
    const issuer = new TokenIssuer({
      secret: new TextEncoder().encode(SECRET),
      accessTtlSeconds: 3600,
      refreshTtlSeconds: 3600,
    });
    const pollOf = async (id: number): Promise<autocannon.Request> => ({
      method: 'GET',
      path: '/api/events/',
      headers: { authorization: `Bearer ${await issuer.issue(id, 'access')}` },
    });
    const polls: autocannon.Request[] = [];
    for (let id = 1; id <= USERS; id += 1) polls.push(await pollOf(id));
    const distinctPolls: autocannon.Request[] = [];
    for (let id = USERS + 1; id <= USERS + DISTINCT_USERS; id += 1) {
      distinctPolls.push(await pollOf(id));
    }
    // The steady runs poll every user; the flat-out runs cycle through 500 of them, because
    // autocannon spends far more of its own time on a long request list than on the requests.
    const requestsFile = (name: string, list: autocannon.Request[]): Requests => {
      const file = path.join(dataDir, name);
      fs.writeFileSync(file, JSON.stringify(list));
      return { file, count: list.length };
    };
    const every = requestsFile('polls.json', polls);
    const some = requestsFile(
      'some-polls.json',
      polls.filter((_, i) => i % (USERS / FLAT_OUT_USERS) === 0),
    );
    const distinct = requestsFile('distinct-polls.json', distinctPolls);

    const plan = planCores();
    console.log(
      `Cores: ${os.availableParallelism()} in all; server (workers and primary) on cores ${plan.server}, ` +
        `load generators on ${plan.loaders.join(', ')}, PostgreSQL wherever the system runs it` +
        (plan.pinned ? '' : ' (taskset missing: nothing pinned)'),
    );
    const env = { DATABASE_URL: url, ORVANE_PG_SCHEMA: schema, ORVANE_DATA_DIR: dataDir };
    const run = async <T>(workers: number, work: (target: Target) => Promise<T>): Promise<T> => {
      const target = await startServer(workers, env, plan.server, plan.pinned);
      running.push(target);
      try {
        return await work(target);
      } finally {
        await stopServer(target);
        running.splice(running.indexOf(target), 1);
      }
    };
    interface Pair {
      known: Measured;
      distinct: Measured;
    }
    // Users the server has seen (after a warm-up), then distinct users it never saw, each at
    // every count of connections on a server started afresh; the best of each is kept.
    const flat = async (workers: number): Promise<Pair> => {
      let best: Pair | undefined;
      for (const connections of CONNECTION_SET) {
        const pair = await run(workers, async (target) => {
          const at = { connections, postgres };
          await measure(target, some, plan.loaders, plan.pinned, 3, at);
          const known = await measure(target, some, plan.loaders, plan.pinned, DURATION, at);
          const once = { ...at, once: true };
          return {
            known,
            distinct: await measure(target, distinct, plan.loaders, plan.pinned, DURATION, once),
          };
        });
        const kept = (was: Measured | undefined, now: Measured): Measured => {
          const tries = [...(was?.tries ?? []), `${connections}: ${now.rps.toFixed(0)}`];
          return { ...(!was || now.rps > was.rps ? now : was), tries };
        };
        best = {
          known: kept(best?.known, pair.known),
          distinct: kept(best?.distinct, pair.distinct),
        };
      }
      return best!;
    };
    const steady = async (target: Target): Promise<Pair> => {
      const paced = { rate: STEADY_RATE, postgres };
      // The warm-up polls every user once, as the phones' previous round would have.
      await measure(target, every, plan.loaders, plan.pinned, 5, paced);
      const known = await measure(target, every, plan.loaders, plan.pinned, DURATION, paced);
      return {
        known,
        distinct: await measure(target, distinct, plan.loaders, plan.pinned, DURATION, paced),
      };
    };

    console.log(
      `Measuring (each server at its best of ${CONNECTION_SET.join(' and ')} connections in all over ` +
        `${plan.loaders.length} generators; ${DURATION} s each)`,
    );
    const shown = (name: string, pair: Pair): void => {
      console.log(show(name, pair.known));
      console.log(show(`${name}, distinct users once`, pair.distinct));
    };
    // One worker and four, side by side, in rounds: this machine's speed drifts by a fifth
    // within minutes, so each round's ratio compares runs made back to back, and the median
    // round is the one reported. The order turns each round, so that a drift one way favours
    // neither.
    const rounds: { one: Pair; four: Pair }[] = [];
    for (let round = 1; round <= ROUNDS; round += 1) {
      const oneFirst = round % 2 === 1;
      const first = await flat(oneFirst ? 1 : 4);
      const second = await flat(oneFirst ? 4 : 1);
      const [one, four] = oneFirst ? [first, second] : [second, first];
      const of = ROUNDS > 1 ? ` (round ${round})` : '';
      shown(`events/, 1 worker${of}`, one);
      shown(`events/, 4 workers${of}`, four);
      rounds.push({ one, four });
    }
    const steadyRun = await run(4, steady);
    shown(`events/ at ${STEADY_RATE}/s, 4 workers`, steadyRun);

    console.log('\nResults');
    for (const [users, pick] of [
      ['known users', (p: Pair) => p.known],
      ['distinct users once', (p: Pair) => p.distinct],
    ] as const) {
      const ratios = rounds.map((r) => pick(r.four).rps / pick(r.one).rps);
      const each =
        ROUNDS > 1
          ? ` (median of ${ROUNDS} rounds: ${ratios.map((r) => r.toFixed(2)).join(', ')})`
          : '';
      console.log(
        `events/ throughput, 4 workers / 1 worker, ${users}: ` +
          `${median(ratios).toFixed(2)} (target >= 3.00)${each}`,
      );
      console.log(
        `p99 of events/ at ${STEADY_RATE} polls/s with 4 workers, ${users}: ${pick(steadyRun).p99} ms ` +
          `(target < 20 ms)`,
      );
    }
  } finally {
    for (const target of running) target.child.kill('SIGKILL');
    await dropSchema();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
