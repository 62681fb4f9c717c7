/**
 * Load benchmark (not a timed test). Fills 10,000 users, 20,000 flags inside a 20 km area, 110,000
 * helps and their reviews, and apart from them 100,000 more users with helps as dense, then
 * measures side by side in one run:
 * - `events/` polls with the cache missing every poll, against a bare Fastify route: of users the
 *   server has seen, and of distinct users each polled once (as after a restart, or behind a load
 *   balancer that sends each poll anywhere);
 * - the realistic pattern (every user polling every 10 s, one profile edit a second): the server's
 *   CPU against the bare route's at the same rate;
 * - nearby queries with 1,000,000 flags of each kind inside the area against 10,000.
 * On SQLite, and on PostgreSQL as well when DATABASE_URL is set.
 * Run: npm run bench:server  (BENCH_DURATION=seconds per measurement, default 10, or 5 with
 * DATABASE_URL; BENCH_SQLITE=0 measures PostgreSQL alone; BENCH_ONLY=events measures the
 * events/ polls and the bare route alone, without the realistic pattern and nearby;
 * BENCH_DISTINCT_USERS the users polled once, default 100,000; BENCH_ROUNDS the rounds of
 * distinct users, default 3 (the median round's ratio is reported); BENCH_SERVER_CORES the cores of
 * the servers measured, default 0, and BENCH_LOAD_CORES those of this process's load, default 1-3; BENCH_METRICS=1 the servers keep their Prometheus figures)
 */
import { execSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import pg from 'pg';
import { buildServer, type BuildOptions } from '../src/app';
import { hashPassword } from '../src/auth/passwords';
import { TokenIssuer } from '../src/auth/tokens';
import {
  fillEmergencyHelps,
  fillFlags,
  fillNeedHelps,
  fillPopulation,
  fillUsers,
  randomSource,
  settlePostgres,
  type Place,
} from './fill';
import { median } from './median';

const USERS = 10_000;
const NEED_HELPS = 100_000;
const EMERGENCY_HELPS = 10_000;
const SMALL_FLAGS = 10_000;
const LARGE_FLAGS = Number(process.env.BENCH_LARGE_FLAGS ?? 1_000_000);
const AREA_METRES = 20_000;
const CENTRE: Place = { lat: 31.5204, lng: 74.3587 };
const SECRET = 'bench-secret-0123456789-0123456789-0123456789';
// With PostgreSQL as well, shorter measurements keep the whole run within about ten minutes.
const DURATION = Number(process.env.BENCH_DURATION ?? (process.env.DATABASE_URL ? 5 : 10));
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
/** Every user polls every 10 s. */
const POLL_RATE = USERS / 10;
const HOT_USERS = 500;
const EVENTS_ONLY = process.env.BENCH_ONLY === 'events';
/** Users apart from the others, each polled once by a server that never saw them. */
const DISTINCT_USERS = Number(process.env.BENCH_DISTINCT_USERS ?? 100_000);
const DISTINCT_ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3));
// Their flags stand far from the area, so that nearby answers do not change.
const DISTINCT_CENTRE: Place = { lat: CENTRE.lat + 10, lng: CENTRE.lng };
// The servers measured (app and bare route alike) share these cores; the load runs on others.
const SERVER_CORES = process.env.BENCH_SERVER_CORES ?? '0';
const LOAD_CORES = process.env.BENCH_LOAD_CORES ?? '1-3';
const PINNED = process.platform === 'linux' && spawnSync('taskset', ['-V']).status === 0;

interface Target {
  child: ChildProcess;
  url: string;
}

function startTarget(args: string[]): Promise<Target> {
  const command = [process.execPath, '--import', 'tsx', path.join(__dirname, 'target.ts'), ...args];
  const pinned = PINNED ? ['taskset', '-c', SERVER_CORES, ...command] : command;
  const child = spawn(pinned[0], pinned.slice(1), { stdio: ['ignore', 'pipe', 'inherit'] });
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

const TICKS_PER_SECOND = Number(execSync('getconf CLK_TCK').toString().trim()) || 100;

/** CPU seconds (user and system) the process has used so far. */
function cpuSeconds(pid: number): number {
  const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND;
}

interface Measured {
  rps: number;
  p99: number;
  mean: number;
  non2xx: number;
  errors: number;
}

interface Load {
  requests: autocannon.Request[];
  duration?: number;
  /** This many requests, however long they take, instead of a duration. */
  amount?: number;
  overallRate?: number;
  connections?: number;
}

async function load(url: string, options: Load): Promise<Measured> {
  const result = await autocannon({
    url,
    connections: options.connections ?? CONNECTIONS,
    duration: options.duration ?? DURATION,
    // A run of a given amount ends at the first sample after its last answer: sampled often.
    ...(options.amount ? { amount: options.amount, sampleInt: 20 } : {}),
    requests: options.requests,
    ...(options.overallRate ? { overallRate: options.overallRate } : {}),
  });
  return {
    rps: options.amount ? result.requests.total / result.duration : result.requests.average,
    p99: result.latency.p99,
    mean: result.latency.mean,
    non2xx: result.non2xx,
    errors: result.errors,
  };
}

const show = (name: string, m: Measured): string =>
  `  ${name.padEnd(44)} ${m.rps.toFixed(0).padStart(8)} req/s   mean ${m.mean.toFixed(2).padStart(7)} ms   p99 ${String(m.p99).padStart(4)} ms` +
  (m.non2xx + m.errors > 0 ? `   (non-2xx ${m.non2xx}, errors ${m.errors})` : '');

async function timed<T>(label: string, work: () => Promise<T>): Promise<T> {
  const start = Date.now();
  const value = await work();
  console.log(`  ${label}: ${((Date.now() - start) / 1000).toFixed(1)} s`);
  return value;
}

/** Requests that go through `tokens` one after the other, across all connections. */
function rotating(tokens: readonly string[], make: (token: string) => autocannon.Request) {
  let next = 0;
  return [
    {
      ...make(tokens[0]),
      setupRequest: (request: autocannon.Request) => {
        const token = tokens[next % tokens.length];
        next += 1;
        const made = make(token);
        return { ...request, headers: made.headers, body: made.body };
      },
    },
  ];
}

const poll = (token: string): autocannon.Request => ({
  method: 'GET',
  path: '/api/events/',
  headers: { authorization: `Bearer ${token}` },
});

const BOUNDARY = 'benchformboundary';
let edits = 0;
const profileEdit = (token: string): autocannon.Request => {
  edits += 1;
  return {
    method: 'PATCH',
    path: '/api/users/profile/',
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
    },
    body:
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="profession"\r\n\r\nBaker ${edits}\r\n` +
      `--${BOUNDARY}--\r\n`,
  };
};

function nearbyQueries(kind: 'needs' | 'emergency', distance: number): autocannon.Request[] {
  return [0, 1, 2, 3, 4, 5, 6, 7].map((i) => ({
    method: 'GET',
    path: `/api/flags/${kind}/fetch_nearby/?lat=${(CENTRE.lat + (i - 4) * 0.003).toFixed(4)}&long=${(CENTRE.lng + (i % 3) * 0.002).toFixed(4)}&distance=${distance}`,
  }));
}

const NEARBY = [
  { name: 'nearby needs, 1 km', requests: nearbyQueries('needs', 1000) },
  { name: 'nearby emergency, 1 km', requests: nearbyQueries('emergency', 1000) },
  { name: 'nearby needs, 20 km', requests: nearbyQueries('needs', 20000) },
  { name: 'nearby emergency, 20 km', requests: nearbyQueries('emergency', 20000) },
];

const ratioLine = (name: string, value: number, target: string): string =>
  `  ${name.padEnd(58)} ${value.toFixed(2).padStart(6)}   (target ${target})`;

/** One round of distinct users: each server process new, none of the users seen before. */
interface DistinctRound {
  /** The bare route answering the distinct users' polls. */
  bare: Measured;
  miss: Measured;
  cached: Measured;
}

interface EventsMeasured {
  bare: Measured;
  miss: Measured;
  hot: Measured;
  distinct: DistinctRound[];
}

const eventsLines = (m: EventsMeasured): string[] => [
  show('bare Fastify route, as fast as it goes', m.bare),
  show('events/, cache missing every poll', m.miss),
  ...m.distinct.flatMap((round, i) => {
    const of = m.distinct.length > 1 ? ` (round ${i + 1})` : '';
    return [
      show(`bare route, ${DISTINCT_USERS} distinct users${of}`, round.bare),
      show(`events/, ${DISTINCT_USERS} distinct users once, cache off${of}`, round.miss),
      show(`events/, ${DISTINCT_USERS} distinct users once, cache on${of}`, round.cached),
    ];
  }),
  show(`events/, ${HOT_USERS} users polled (cache hits)`, m.hot),
];

/** The median round's ratio, and each round's where there are several. */
function distinctRatio(
  name: string,
  rounds: DistinctRound[],
  pick: (round: DistinctRound) => Measured,
): string {
  const ratios = rounds.map((round) => pick(round).rps / round.bare.rps);
  const each =
    rounds.length > 1
      ? `; median of ${rounds.length} rounds: ${ratios.map((r) => r.toFixed(2)).join(', ')}`
      : '';
  return ratioLine(name, median(ratios), `>= 0.25${each}`);
}

const eventsRatios = (m: EventsMeasured): string[] => [
  ratioLine('events/ cache missing every poll / bare route', m.miss.rps / m.bare.rps, '>= 0.25'),
  distinctRatio('events/ distinct users once, cache off / bare route', m.distinct, (r) => r.miss),
  distinctRatio('events/ distinct users once, cache on / bare route', m.distinct, (r) => r.cached),
  ratioLine('events/ cache hits / bare route', m.hot.rps / m.bare.rps, 'none'),
];

interface Backend {
  label: string;
  options: BuildOptions;
  targetArgs: string[];
  /** Once filled: brought to the state of a database in service. */
  settle(): Promise<void>;
  dispose(): Promise<void>;
}

function sqliteBackend(): Backend {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-bench-'));
  return {
    label: 'SQLite',
    options: { dataDir },
    targetArgs: [dataDir, SECRET],
    settle: async () => {},
    dispose: async () => fs.rmSync(dataDir, { recursive: true, force: true }),
  };
}

function postgresBackend(url: string): Backend {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-bench-'));
  const schema = `bench_${randomBytes(5).toString('hex')}`;
  return {
    label: 'PostgreSQL',
    options: { dataDir, databaseUrl: url, pgSchema: schema },
    targetArgs: [dataDir, SECRET, url, schema],
    settle: () => settlePostgres(url, schema),
    dispose: async () => {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      await client.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
      await client.end();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

interface Report {
  label: string;
  lines: string[];
  ratios: string[];
}

async function runBackend(
  backend: Backend,
  tokens: string[],
  distinctTokens: string[],
): Promise<Report> {
  const random = randomSource(42);
  const options = { ...backend.options, jwtSecret: SECRET };
  console.log(`\n[${backend.label}] filling`);
  let app = await buildServer(options);
  const hash = await hashPassword('bench-password');
  await timed(`${USERS} users`, () =>
    fillUsers(app.repo, { first: 1, count: USERS }, hash, CENTRE),
  );
  await timed(`${SMALL_FLAGS} need and ${SMALL_FLAGS} emergency flags in the area`, () =>
    fillFlags(app.repo, SMALL_FLAGS, { first: 1, count: USERS }, CENTRE, AREA_METRES, random),
  );
  const needFlags = await app.repo.flags.flagOwners('need_flags', SMALL_FLAGS);
  const emergencyFlags = await app.repo.flags.flagOwners('emergency_flags', SMALL_FLAGS);
  const reviews = await timed(`${NEED_HELPS} need helps and their reviews`, () =>
    fillNeedHelps(app.repo, NEED_HELPS, needFlags, { first: 1, count: USERS }, random),
  );
  await timed(`${EMERGENCY_HELPS} emergency helps`, () =>
    fillEmergencyHelps(
      app.repo,
      EMERGENCY_HELPS,
      emergencyFlags,
      { first: 1, count: USERS },
      random,
    ),
  );
  console.log(`  (${reviews} reviews)`);
  await timed(`${DISTINCT_USERS} more users, their flags and helps`, () =>
    fillPopulation(
      app.repo,
      { first: USERS + 1, count: DISTINCT_USERS },
      hash,
      DISTINCT_CENTRE,
      {
        needHelpsPerUser: NEED_HELPS / USERS,
        emergencyHelpsPerUser: EMERGENCY_HELPS / USERS,
        before: { flags: SMALL_FLAGS, needHelps: NEED_HELPS, emergencyHelps: EMERGENCY_HELPS },
      },
      randomSource(43),
    ),
  );
  await app.close();
  await backend.settle();

  const lines: string[] = [];
  const ratios: string[] = [];
  const polls = rotating(tokens, poll);
  // Each distinct user polled once: as many requests as users.
  const distinct: Load = {
    requests: rotating(distinctTokens, poll),
    amount: distinctTokens.length,
  };
  const hotPolls = tokens.slice(0, HOT_USERS).map(poll);
  const edit = rotating(
    tokens.map((_, i) => tokens[(i * 7919) % tokens.length]),
    profileEdit,
  );

  console.log(`[${backend.label}] measuring (${CONNECTIONS} connections, ${DURATION} s each)`);
  const bare = await startTarget(['bare']);
  const uncached = await startTarget(['app-uncached', ...backend.targetArgs]);
  // Warm-up: every token checked once, statements prepared, code optimised.
  await load(uncached.url, { requests: polls, duration: 3 });
  await load(bare.url, { requests: polls, duration: 2 });
  const bareMax = await load(bare.url, { requests: polls });
  const missMax = await load(uncached.url, { requests: polls });
  const firstBare = await load(bare.url, distinct);
  const firstMiss = await load(uncached.url, distinct);
  await stopTarget(uncached);

  const server = await startTarget(['app', ...backend.targetArgs]);
  await load(server.url, { requests: polls, duration: 3 });
  const distinctRounds: DistinctRound[] = [
    { bare: firstBare, miss: firstMiss, cached: await load(server.url, distinct) },
  ];
  // This machine's speed drifts within minutes: more rounds, each with server processes that
  // never saw the distinct users, and the median round's ratio is the one reported.
  const distinctOnFresh = async (kind: 'app' | 'app-uncached'): Promise<Measured> => {
    const fresh = await startTarget([kind, ...backend.targetArgs]);
    await load(fresh.url, { requests: polls, duration: 3 });
    const measured = await load(fresh.url, distinct);
    await stopTarget(fresh);
    return measured;
  };
  for (let round = 2; round <= DISTINCT_ROUNDS; round += 1) {
    const roundBare = await load(bare.url, distinct);
    const miss = await distinctOnFresh('app-uncached');
    distinctRounds.push({ bare: roundBare, miss, cached: await distinctOnFresh('app') });
  }
  await load(server.url, { requests: hotPolls, duration: 2 });
  const hot = await load(server.url, { requests: hotPolls });
  const events: EventsMeasured = {
    bare: bareMax,
    miss: missMax,
    hot,
    distinct: distinctRounds,
  };
  // The realistic pattern: every user polls every 10 s; one profile edit a second.
  const realistic = async (target: Target): Promise<{ polls: Measured; cpu: number }> => {
    await load(target.url, { requests: polls, duration: 10, overallRate: POLL_RATE });
    const before = cpuSeconds(target.child.pid!);
    const [measured] = await Promise.all([
      load(target.url, { requests: polls, overallRate: POLL_RATE }),
      load(target.url, { requests: edit, overallRate: 1, connections: 1 }),
    ]);
    return { polls: measured, cpu: cpuSeconds(target.child.pid!) - before };
  };
  if (EVENTS_ONLY) {
    await stopTarget(server);
    await stopTarget(bare);
    lines.push(...eventsLines(events));
    ratios.push(...eventsRatios(events));
    return { label: backend.label, lines, ratios };
  }
  const realApp = await realistic(server);
  const realBare = await realistic(bare);
  const nearSmall: Measured[] = [];
  for (const q of NEARBY) {
    await load(server.url, { requests: q.requests, duration: 2 });
    nearSmall.push(await load(server.url, { requests: q.requests }));
  }
  await stopTarget(server);
  await stopTarget(bare);

  console.log(`[${backend.label}] adding flags up to ${LARGE_FLAGS} of each kind in the area`);
  app = await buildServer(options);
  await timed(`${2 * (LARGE_FLAGS - SMALL_FLAGS)} flags`, () =>
    fillFlags(
      app.repo,
      LARGE_FLAGS - SMALL_FLAGS,
      { first: 1, count: USERS },
      CENTRE,
      AREA_METRES,
      random,
    ),
  );
  await app.close();
  await backend.settle();
  const large = await startTarget(['app', ...backend.targetArgs]);
  const nearLarge: Measured[] = [];
  for (const q of NEARBY) {
    await load(large.url, { requests: q.requests, duration: 2 });
    nearLarge.push(await load(large.url, { requests: q.requests }));
  }
  await stopTarget(large);

  lines.push(...eventsLines(events));
  lines.push(
    show(`events/ at ${POLL_RATE}/s + 1 edit/s`, realApp.polls) +
      `   CPU ${realApp.cpu.toFixed(2)} s`,
  );
  lines.push(
    show(`bare route at ${POLL_RATE}/s + 1 edit/s`, realBare.polls) +
      `   CPU ${realBare.cpu.toFixed(2)} s`,
  );
  NEARBY.forEach((q, i) => {
    lines.push(show(`${q.name}, ${SMALL_FLAGS} flags in the area`, nearSmall[i]));
    lines.push(show(`${q.name}, ${LARGE_FLAGS} flags in the area`, nearLarge[i]));
  });
  ratios.push(...eventsRatios(events));
  const ratio = (name: string, value: number, target: string): void => {
    ratios.push(ratioLine(name, value, target));
  };
  ratio(
    `CPU at ${POLL_RATE} polls/s + 1 edit/s: server / bare route`,
    realApp.cpu / realBare.cpu,
    '<= 2.00',
  );
  NEARBY.forEach((q, i) => {
    ratio(
      `${q.name}: time at ${LARGE_FLAGS} / at ${SMALL_FLAGS}`,
      nearLarge[i].mean / nearSmall[i].mean,
      '<= 3.00',
    );
  });
  return { label: backend.label, lines, ratios };
}

async function main(): Promise<void> {
  const issuer = new TokenIssuer({
    secret: new TextEncoder().encode(SECRET),
    accessTtlSeconds: 3600,
    refreshTtlSeconds: 3600,
  });
  const tokens: string[] = [];
  for (let id = 1; id <= USERS; id += 1) tokens.push(await issuer.issue(id, 'access'));
  const distinctTokens: string[] = [];
  for (let id = USERS + 1; id <= USERS + DISTINCT_USERS; id += 1) {
    distinctTokens.push(await issuer.issue(id, 'access'));
  }
  // The load generator (autocannon, in this process) keeps off the servers' cores.
  if (PINNED) execSync(`taskset -a -p -c ${LOAD_CORES} ${process.pid}`, { stdio: 'ignore' });

  // BENCH_SQLITE=0 measures PostgreSQL alone.
  const backends = process.env.BENCH_SQLITE === '0' ? [] : [sqliteBackend()];
  if (process.env.DATABASE_URL) backends.push(postgresBackend(process.env.DATABASE_URL));
  const reports: Report[] = [];
  for (const backend of backends) {
    try {
      reports.push(await runBackend(backend, tokens, distinctTokens));
    } finally {
      await backend.dispose();
    }
  }
  for (const report of reports) {
    console.log(`\nResults on ${report.label}`);
    for (const line of report.lines) console.log(line);
    console.log(`Ratios on ${report.label}`);
    for (const line of report.ratios) console.log(line);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
