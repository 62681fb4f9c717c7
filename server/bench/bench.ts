/**
 * Load benchmark (not a timed test). Fills 10,000 users, 20,000 flags inside a 20 km area, 110,000
 * helps and their reviews, and apart from them 100,000 more users with helps as dense, then
 * measures side by side in one run:
 * - `events/` polls against a bare Fastify route answering the same requests: of users the server
 *   has seen, and of distinct users each polled once by a server process that never saw them (as
 *   after a restart, or behind a load balancer that sends each poll anywhere). The load comes from
 *   several generator processes on cores of their own, each side at its best of the same set of
 *   connection counts, with the generators', the server's and PostgreSQL's CPU beside each figure;
 * - the realistic pattern (every user polling every 10 s, one profile edit a second): the server's
 *   CPU against the bare route's at the same rate;
 * - nearby queries with 1,000,000 flags of each kind inside the area against 10,000.
 * On SQLite, and on PostgreSQL as well when DATABASE_URL is set.
 * Run: npm run bench:server  (BENCH_DURATION=seconds per measurement, default 10, or 5 with
 * DATABASE_URL; BENCH_SQLITE=0 measures PostgreSQL alone; BENCH_ONLY=events measures the
 * events/ polls and the bare route alone, without the realistic pattern and nearby, and
 * BENCH_ONLY=polls those and the realistic pattern;
 * BENCH_DISTINCT_USERS the users polled once, default 100,000; BENCH_ROUNDS the rounds of
 * distinct users, default 3 (the median round's ratio is reported), BENCH_REALISTIC_ROUNDS those of
 * the realistic pattern, default 3; BENCH_CONNECTION_SET the
 * connection counts each side is measured at, default 64,256; BENCH_SERVER_CORES the cores of the
 * servers measured, default 0; BENCH_LOAD_CORES the generators' cores, one generator each,
 * default 2-5; BENCH_CONTROL_CORES this process's (the realistic pattern's load), default 1;
 * BENCH_METRICS=1 the servers keep their Prometheus figures)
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
import { fillEventAnswers } from '../src/services/events';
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
import { coresText, CpuProbe, postgresPid, treeCpuSeconds } from './cpu';
import { pooledCounts, runLoaders } from './loaders';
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
/** The polls and the realistic pattern, without nearby. */
const POLLS_ONLY = process.env.BENCH_ONLY === 'polls';
/** Users apart from the others, each polled once by a server that never saw them. */
const DISTINCT_USERS = Number(process.env.BENCH_DISTINCT_USERS ?? 100_000);
const DISTINCT_ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3));
/** Rounds of the realistic pattern, the server and the bare route in turn. */
const REALISTIC_ROUNDS = Math.max(1, Number(process.env.BENCH_REALISTIC_ROUNDS ?? 3));
// Their flags stand far from the area, so that nearby answers do not change.
const DISTINCT_CENTRE: Place = { lat: CENTRE.lat + 10, lng: CENTRE.lng };
// The servers measured (app and bare route alike) share these cores; the load runs on others.
const SERVER_CORES = process.env.BENCH_SERVER_CORES ?? '0';
const CONTROL_CORES = process.env.BENCH_CONTROL_CORES ?? '1';
const PINNED = process.platform === 'linux' && spawnSync('taskset', ['-V']).status === 0;

/** A taskset list ("2-5,8") as its cores. */
function coreList(text: string): number[] {
  return text.split(',').flatMap((part) => {
    const [from, to] = part.split('-').map(Number);
    return Array.from({ length: (to ?? from) - from + 1 }, (_, i) => from + i);
  });
}
// One generator process per core: a bare Fastify route on one core answers more than one
// generator sends, and a reference held back by its generator makes every ratio to it look
// better than it is.
const LOAD_CORES = coreList(process.env.BENCH_LOAD_CORES ?? '2-5');
/** Connections in all, spread over the generators; each side reports its best of them. */
const CONNECTION_SET = (process.env.BENCH_CONNECTION_SET ?? '64,256')
  .split(',')
  .map(Number)
  .filter((n) => n > 0);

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

const cpuSeconds = treeCpuSeconds;

interface Measured {
  rps: number;
  p99: number;
  mean: number;
  non2xx: number;
  errors: number;
}

interface RequestsFile {
  file: string;
  count: number;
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

/** A flat-out measurement by the generator processes, at the best of the connection counts. */
interface Flat {
  rps: number;
  p99: number;
  mean: number;
  non2xx: number;
  errors: number;
  /** The connections in all of the best try. */
  connections: number;
  /** The generators' CPU (all of them, and the busiest one), the server's and PostgreSQL's, in cores. */
  generators: number;
  busiest: number;
  cores: Record<string, number>;
}

const showFlat = (name: string, m: Flat): string =>
  `  ${name.padEnd(52)} ${m.rps.toFixed(0).padStart(7)} req/s   p99 ${String(Math.round(m.p99)).padStart(4)} ms   ` +
  `at ${m.connections} conns; ${coresText(m.cores)}; generators ${m.generators.toFixed(2)} (busiest ${m.busiest.toFixed(2)})` +
  (m.non2xx + m.errors > 0 ? `   (non-2xx ${m.non2xx}, errors ${m.errors})` : '');

/** One round of distinct users: each server process new, none of the users seen before. */
interface DistinctRound {
  /** The bare route answering the distinct users' polls. */
  bare: Flat;
  polls: Flat;
}

interface EventsMeasured {
  /** The bare route as one generator in this process measured it (how this bench used to). */
  bareOneGenerator: Measured;
  bare: Flat;
  known: Flat;
  distinct: DistinctRound[];
}

const eventsLines = (m: EventsMeasured): string[] => [
  show('bare route, one generator in the bench process', m.bareOneGenerator),
  showFlat(`bare route, ${HOT_USERS} users`, m.bare),
  showFlat(`events/, ${HOT_USERS} users polled again`, m.known),
  ...m.distinct.flatMap((round, i) => {
    const of = m.distinct.length > 1 ? ` (round ${i + 1})` : '';
    return [
      showFlat(`bare route, ${DISTINCT_USERS} distinct users${of}`, round.bare),
      showFlat(`events/, ${DISTINCT_USERS} distinct users once${of}`, round.polls),
    ];
  }),
];

/** The median round's ratio, and each round's where there are several. */
function distinctRatio(name: string, rounds: DistinctRound[]): string {
  const ratios = rounds.map((round) => round.polls.rps / round.bare.rps);
  const each =
    rounds.length > 1
      ? `; median of ${rounds.length} rounds: ${ratios.map((r) => r.toFixed(2)).join(', ')}`
      : '';
  return ratioLine(name, median(ratios), `>= 0.25${each}`);
}

const eventsRatios = (m: EventsMeasured): string[] => [
  distinctRatio('events/ distinct users once / bare route', m.distinct),
  ratioLine('events/ users polled again / bare route', m.known.rps / m.bare.rps, 'none'),
  ratioLine(
    'bare route: one generator in the bench process / generator processes',
    m.bareOneGenerator.rps / m.bare.rps,
    'none',
  ),
];

interface Backend {
  label: string;
  options: BuildOptions;
  /** PostgreSQL's address, whose server's CPU is measured beside each figure. */
  databaseUrl?: string;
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
    databaseUrl: url,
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
  await timed("every user's events answer kept", () => fillEventAnswers(app.repo, Date.now()));
  await app.close();
  await backend.settle();

  const lines: string[] = [];
  const ratios: string[] = [];
  const polls = rotating(tokens, poll);
  const edit = rotating(
    tokens.map((_, i) => tokens[(i * 7919) % tokens.length]),
    profileEdit,
  );
  const requestsDir = path.join(backend.options.dataDir!, 'requests');
  fs.mkdirSync(requestsDir, { recursive: true });
  const requestsFile = (name: string, list: autocannon.Request[]): RequestsFile => {
    const file = path.join(requestsDir, name);
    fs.writeFileSync(file, JSON.stringify(list));
    return { file, count: list.length };
  };
  const hotFile = requestsFile('hot.json', tokens.slice(0, HOT_USERS).map(poll));
  const distinctFile = requestsFile('distinct.json', distinctTokens.map(poll));
  const postgres = backend.databaseUrl ? await postgresPid(backend.databaseUrl) : undefined;

  /** The generators flat out against the target, at each connection count; the best is kept. */
  const flat = async (
    target: () => Promise<{ target: Target; stop: boolean }>,
    requests: RequestsFile,
    once: boolean,
  ): Promise<Flat> => {
    let best: Flat | undefined;
    for (const connections of CONNECTION_SET) {
      const { target: at, stop } = await target();
      const share = Math.floor(requests.count / LOAD_CORES.length);
      const probe = new CpuProbe({
        server: at.child.pid,
        ...(postgres ? { PostgreSQL: postgres } : {}),
      });
      let cores: Record<string, number> = {};
      const combined = await runLoaders(
        LOAD_CORES,
        PINNED,
        (i) => ({
          url: at.url,
          requestsFile: requests.file,
          offset: once ? i * share : (i * 37) % requests.count,
          duration: DURATION,
          connections: Math.max(1, Math.ceil(connections / LOAD_CORES.length)),
          ...(once ? { once: share } : {}),
        }),
        { start: () => probe.start(), stop: () => (cores = probe.stop()) },
      );
      if (stop) await stopTarget(at);
      const measured: Flat = {
        rps: combined.rps,
        p99: Math.max(...combined.results.map((r) => r.p99)),
        ...pooledCounts(combined.results),
        connections,
        generators: combined.totalCores,
        busiest: combined.busiestCores,
        cores,
      };
      if (!best || measured.rps > best.rps) best = measured;
    }
    return best!;
  };

  console.log(
    `[${backend.label}] measuring (${LOAD_CORES.length} generator processes on cores ${LOAD_CORES.join(', ')}, ` +
      `best of ${CONNECTION_SET.join(' and ')} connections in all; servers on cores ${SERVER_CORES}; ${DURATION} s each)`,
  );
  const bare = await startTarget(['bare']);
  const running = (target: Target) => async () => ({ target, stop: false });
  // A server process that never saw the distinct users, warmed up on the others.
  const freshServer = async () => {
    const target = await startTarget(['app', ...backend.targetArgs]);
    await load(target.url, { requests: polls, duration: 3 });
    return { target, stop: true };
  };
  await load(bare.url, { requests: polls, duration: 2 });
  const bareOneGenerator = await load(bare.url, { requests: polls });
  const bareHot = await flat(running(bare), hotFile, false);
  const server = await startTarget(['app', ...backend.targetArgs]);
  await load(server.url, { requests: polls, duration: 3 });
  await load(server.url, { requests: tokens.slice(0, HOT_USERS).map(poll), duration: 2 });
  const known = await flat(running(server), hotFile, false);
  // This machine's speed drifts within minutes: rounds, each with server processes that never
  // saw the distinct users, and the median round's ratio is the one reported.
  const distinctRounds: DistinctRound[] = [];
  for (let round = 1; round <= DISTINCT_ROUNDS; round += 1) {
    distinctRounds.push({
      bare: await flat(running(bare), distinctFile, true),
      polls: await flat(freshServer, distinctFile, true),
    });
  }
  const events: EventsMeasured = {
    bareOneGenerator,
    bare: bareHot,
    known,
    distinct: distinctRounds,
  };
  // The realistic pattern: every user polls every 10 s; one profile edit a second.
  const realistic = async (
    target: Target,
  ): Promise<{ polls: Measured; cpu: number; postgres: number }> => {
    await load(target.url, { requests: polls, duration: 10, overallRate: POLL_RATE });
    const before = cpuSeconds(target.child.pid!);
    const postgresBefore = postgres ? cpuSeconds(postgres) : 0;
    const [measured] = await Promise.all([
      load(target.url, { requests: polls, overallRate: POLL_RATE }),
      load(target.url, { requests: edit, overallRate: 1, connections: 1 }),
    ]);
    return {
      polls: measured,
      cpu: cpuSeconds(target.child.pid!) - before,
      postgres: postgres ? cpuSeconds(postgres) - postgresBefore : 0,
    };
  };
  if (EVENTS_ONLY) {
    await stopTarget(server);
    await stopTarget(bare);
    lines.push(...eventsLines(events));
    ratios.push(...eventsRatios(events));
    return { label: backend.label, lines, ratios };
  }
  // The server and the bare route in turn, in rounds: each is measured for a few seconds of CPU
  // only, which this machine's drift moves by as much as the difference; the median round's
  // ratio is the one reported.
  const realRounds: {
    app: Awaited<ReturnType<typeof realistic>>;
    bare: Awaited<ReturnType<typeof realistic>>;
  }[] = [];
  for (let round = 1; round <= REALISTIC_ROUNDS; round += 1) {
    const appFirst = round % 2 === 1;
    const first = await realistic(appFirst ? server : bare);
    const second = await realistic(appFirst ? bare : server);
    realRounds.push(appFirst ? { app: first, bare: second } : { app: second, bare: first });
  }
  const realRatios = realRounds.map((r) => r.app.cpu / r.bare.cpu);
  const realisticLines = (): void => {
    realRounds.forEach(({ app: realApp, bare: realBare }, i) => {
      const of = realRounds.length > 1 ? ` (round ${i + 1})` : '';
      lines.push(
        show(`events/ at ${POLL_RATE}/s + 1 edit/s${of}`, realApp.polls) +
          `   CPU ${realApp.cpu.toFixed(2)} s` +
          (postgres ? `, PostgreSQL ${realApp.postgres.toFixed(2)} s` : ''),
      );
      lines.push(
        show(`bare route at ${POLL_RATE}/s + 1 edit/s${of}`, realBare.polls) +
          `   CPU ${realBare.cpu.toFixed(2)} s` +
          (postgres ? `, PostgreSQL ${realBare.postgres.toFixed(2)} s` : ''),
      );
    });
    const each =
      realRatios.length > 1
        ? `; median of ${realRatios.length} rounds: ${realRatios.map((r) => r.toFixed(2)).join(', ')}`
        : '';
    ratios.push(
      ratioLine(
        `CPU at ${POLL_RATE} polls/s + 1 edit/s: server / bare route`,
        median(realRatios),
        `<= 1.50${each}`,
      ),
    );
  };
  if (POLLS_ONLY) {
    await stopTarget(server);
    await stopTarget(bare);
    lines.push(...eventsLines(events));
    ratios.push(...eventsRatios(events));
    realisticLines();
    return { label: backend.label, lines, ratios };
  }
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
  ratios.push(...eventsRatios(events));
  realisticLines();
  NEARBY.forEach((q, i) => {
    lines.push(show(`${q.name}, ${SMALL_FLAGS} flags in the area`, nearSmall[i]));
    lines.push(show(`${q.name}, ${LARGE_FLAGS} flags in the area`, nearLarge[i]));
  });
  const ratio = (name: string, value: number, target: string): void => {
    ratios.push(ratioLine(name, value, target));
  };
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
  // This process's own load (the realistic pattern, nearby) keeps off the servers' cores.
  if (PINNED) execSync(`taskset -a -p -c ${CONTROL_CORES} ${process.pid}`, { stdio: 'ignore' });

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
