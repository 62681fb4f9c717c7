/**
 * Live channel benchmark (not a timed test). Runs the real server (`main.ts`) and measures:
 *   - hand-over: from a write's answer (an offer on a need flag) to the raiser's socket hearing
 *     `events`, at 200 writes a second, on one SQLite process (target: p99 under 100 ms) and, with
 *     DATABASE_URL, on four PostgreSQL processes with the writer and the watcher on different
 *     ones (target: p99 under 150 ms);
 *   - 10,000 open sockets on one process, each watching a 2 km circle in one city: the server's
 *     RSS growth over idle (target: at most 150 MB), a new emergency flag inside 1,000 of the
 *     circles reaching all of them (target: p99 under 500 ms), and `events/`
 *     throughput with the sockets open against without (target: within 10 %).
 * The load generators of the throughput run in processes of their own (`load.ts`), pinned to
 * other cores than the server where `taskset` exists.
 * Run: npm run bench:server (after the other two), or tsx server/bench/live.ts
 * BENCH_DURATION=seconds per throughput measurement (default 10); BENCH_LIVE_SECONDS=seconds of
 * hand-over writes (default 10).
 */
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type autocannon from 'autocannon';
import pg from 'pg';
import WebSocket from 'ws';
import { buildServer, type BuildOptions } from '../src/app';
import { hashPassword } from '../src/auth/passwords';
import { TokenIssuer } from '../src/auth/tokens';
import { destinationPoint, distanceMetres, type Point } from '../src/domain/geo';
import { fillFlags, fillNeedHelps, fillUsers, randomSource, type Place } from './fill';
import { canPin, kill, startServerProcess } from '../test/process';
import { runLoaders } from './loaders';

const SECRET = 'bench-secret-0123456789-0123456789-0123456789';
const CITY: Place = { lat: 31.5204, lng: 74.3587 };
const DURATION = Number(process.env.BENCH_DURATION ?? 10);
const HANDOVER_RATE = 200;
const HANDOVER_SECONDS = Number(process.env.BENCH_LIVE_SECONDS ?? 10);
const HANDOVERS = HANDOVER_RATE * HANDOVER_SECONDS;
const SOCKETS = 10_000;
const INSIDE = 1_000;
const CIRCLE_METRES = 2000;
const FLAG_ROUNDS = 10;
/** Users: the sockets' 10,000, then the hand-over's helpers. */
const USERS = SOCKETS + HANDOVERS;
const HELPS = 20_000;
const LOADERS = 2;
const THROUGHPUT_TURNS = 3;
const CONNECTIONS_PER_LOADER = 32;

interface Target {
  child: ChildProcess;
  url: string;
  port: number;
}

const pinned = canPin;
const cores = os.availableParallelism();
/** The server on the first cores, the load generators on the last. */
const SERVER_CORES = `0-${Math.max(0, Math.min(5, cores - LOADERS - 2))}`;
/**
 * Counts down from the last core. With 8 cores the loaders get 7 and 6 and the server 0-4; with 2
 * cores the server gets 0 and the loaders 1 and 0, so they share one.
 */
const LOADER_CORES = Array.from({ length: LOADERS }, (_, i) => Math.max(0, cores - 1 - i));

async function startServer(env: Record<string, string>): Promise<Target> {
  const running = await startServerProcess(
    {
      ...process.env,
      ORVANE_WORKERS: '1',
      ORVANE_JWT_SECRET: SECRET,
      ORVANE_MAX_CONNECTIONS_PER_ADDRESS: '0',
      // One account raises every round's flag.
      ORVANE_EMERGENCY_FLAGS_PER_HOUR: '100000',
      ORVANE_EMERGENCY_FLAGS_PER_DAY: '100000',
      // SQLite unless the caller names a database.
      DATABASE_URL: '',
      ORVANE_PG_SCHEMA: '',
      ...env,
    },
    { cores: pinned ? SERVER_CORES : undefined, startMs: 600_000 },
  );
  return { child: running.child, port: running.port, url: running.baseUrl };
}

async function stopServer(target: Target): Promise<void> {
  await kill(target, 'SIGTERM');
}

/** Resident memory of a process, in bytes. */
function rss(pid: number): number {
  // Reads Linux's `/proc`, and throws if the process has gone. The kernel reports kB: 153,600 kB
  // becomes 157,286,400 bytes, which is 150 MB as printed below. Without a VmRSS line the answer
  // is 0.
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = /VmRSS:\s+(\d+) kB/.exec(status);
  return Number(kb?.[1] ?? 0) * 1024;
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Expects ascending values. Of 10 values, share 0.5 takes index 5 and share 0.99 takes index 9,
 * the largest; the clamp keeps a share of 1 inside the array.
 */
function percentile(sorted: number[], share: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}

/**
 * Shared by all JSON requests, so connections are reused rather than opened for each write. It
 * allows 64 connections per server; further requests queue, and that wait counts in times taken
 * from the start of a write. `main` destroys it at the end.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

/** One JSON request; resolves with the status when the answer has been read in full. */
function request(
  target: Target,
  method: string,
  apiPath: string,
  token: string,
  body?: unknown,
): Promise<{ status: number; body: string }> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  // Any HTTP status resolves, so callers must check it themselves; only a transport error rejects.
  return new Promise((resolve, reject) => {
    const sent = http.request(
      {
        host: '127.0.0.1',
        port: target.port,
        method,
        path: `/api/${apiPath}`,
        agent,
        headers: {
          authorization: `Bearer ${token}`,
          ...(payload ? { 'content-type': 'application/json' } : {}),
        },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        // Waits for the whole body, because the agent can reuse the connection only after the
        // answer has been read to its end.
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }));
      },
    );
    sent.on('error', reject);
    sent.end(payload);
  });
}

/** Runs `work` over `items`, `width` at a time. */
async function inBatches<T>(items: T[], width: number, work: (item: T) => Promise<void>) {
  // The next batch waits for the slowest item of the current one. A rejection ends the run before
  // further batches start.
  for (let i = 0; i < items.length; i += width) {
    await Promise.all(items.slice(i, i + width).map(work));
  }
}

/** A phone's live socket: signed in, and timing the messages it waits for. */
class Phone {
  readonly socket: WebSocket;
  /**
   * Holds one listener at a time. While it is unset, messages are dropped without being parsed.
   */
  private onMessage?: (message: { type: string; flag?: { id: number } }, at: number) => void;

  private constructor(socket: WebSocket) {
    this.socket = socket;
    socket.on('message', (data) => {
      // Taken before the JSON is parsed, so parsing does not add to the latency.
      const at = performance.now();
      this.onMessage?.(JSON.parse(data.toString()) as { type: string }, at);
    });
  }

  /**
   * Connects, authenticates and, given `watch`, asks for a circle around that point; resolves on
   * the server's `ready` message. The hand-over opens its phones without a circle, the socket test
   * with one.
   */
  static open(target: Target, access: string, watch?: { at: Point }): Promise<Phone> {
    const socket = new WebSocket(`ws://127.0.0.1:${target.port}/api/live/`);
    return new Promise((resolve, reject) => {
      socket.once('error', reject);
      socket.once('open', () => {
        const phone = new Phone(socket);
        phone.onMessage = (message) => {
          if (message.type !== 'ready') return;
          // Cleared before resolving, so whatever arrives between `ready` and the caller's
          // `listen` is ignored.
          phone.onMessage = undefined;
          resolve(phone);
        };
        // Must go out before the watch request, which is sent right behind it without waiting for
        // `ready`.
        socket.send(JSON.stringify({ type: 'auth', access }));
        if (watch) {
          socket.send(
            JSON.stringify({
              type: 'watch',
              lat: watch.at.lat,
              long: watch.at.lng,
              distance: CIRCLE_METRES,
            }),
          );
        }
      });
    });
  }

  /**
   * Replaces the previous listener. The flag rounds rely on this to direct each round's messages
   * into a new map.
   */
  listen(listener: (message: { type: string; flag?: { id: number } }, at: number) => void) {
    this.onMessage = listener;
  }
}

/**
 * Times are in milliseconds and cover only the samples that arrived; `missed` holds the rest of
 * those expected.
 */
interface Latencies {
  p50: number;
  p99: number;
  max: number;
  missed: number;
  count: number;
}

/**
 * Sorts a copy, leaving the caller's array in its order. Without samples the three times are NaN,
 * which fails every "less than" target.
 */
function summarise(latencies: number[], expected: number): Latencies {
  const sorted = [...latencies].sort((a, b) => a - b);
  return {
    p50: percentile(sorted, 0.5),
    p99: percentile(sorted, 0.99),
    max: sorted[sorted.length - 1] ?? NaN,
    missed: expected - latencies.length,
    count: latencies.length,
  };
}

/**
 * For an even count this is the upper of the two middle values; with the three turns used here it
 * is the second of three.
 */
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[values.length >> 1];
const rates = (values: number[]): string => values.map((v) => v.toFixed(0)).join(' / ');

const ms = (value: number): string => `${value.toFixed(1)} ms`;
const showLatencies = (name: string, l: Latencies): string =>
  `  ${name.padEnd(58)} p50 ${ms(l.p50).padStart(9)}   p99 ${ms(l.p99).padStart(9)}   max ${ms(l.max).padStart(9)}` +
  (l.missed > 0 ? `   (${l.missed} of ${l.missed + l.count} never arrived)` : '');

/**
 * Fills an empty database through an app built in this process, and closes it before any server
 * opens the same data. Flags and helps belong to users 1 to `raisers` only, so the hand-over's
 * helpers start with none. Help ids are assumed to start at 1, hence the need for an empty
 * database.
 */
async function fill(options: BuildOptions, raisers: number): Promise<void> {
  const app = await buildServer({ ...options, jwtSecret: SECRET });
  const random = randomSource(7);
  const everyone = { first: 1, count: USERS };
  const some = { first: 1, count: raisers };
  await fillUsers(app.repo, everyone, await hashPassword('bench-password'), CITY);
  // Events for the polls to read: helps on need flags around the city.
  await fillFlags(app.repo, 2000, some, CITY, 20_000, random);
  // The count matches the 2,000 need flags just written, so the helps spread over all of them.
  const owners = await app.repo.flags.flagOwners('need_flags', 2000);
  await fillNeedHelps(app.repo, HELPS, owners, some, random);
  await app.close();
}

/**
 * Users are numbered from 1, so `tokens[i]` belongs to user i + 1. The tokens last one hour, which
 * must cover the whole run since none is renewed.
 */
async function tokensFor(count: number): Promise<string[]> {
  const issuer = new TokenIssuer({
    secret: new TextEncoder().encode(SECRET),
    accessTtlSeconds: 3600,
    refreshTtlSeconds: 3600,
  });
  const tokens: string[] = [];
  for (let id = 1; id <= count; id += 1) tokens.push(await issuer.issue(id, 'access'));
  return tokens;
}

/**
 * Raisers 1..HANDOVERS each raise a need flag; helper `SOCKETS + i` offers on raiser i's flag,
 * 200 offers a second, each written to `writerOf(i)`, while raiser i listens on `watcherOf(i)`.
 */
async function handOver(
  tokens: string[],
  writerOf: (i: number) => Target,
  watcherOf: (i: number) => Target,
): Promise<{ fromAnswer: Latencies; fromSend: Latencies; early: number }> {
  const flags: number[] = [];
  // All flags are raised before the clock starts, so only the offers are timed.
  await inBatches([...Array(HANDOVERS).keys()], 50, async (i) => {
    const raised = await request(writerOf(i), 'POST', 'flags/needs/', tokens[i], {
      type: ['CASH'],
      description: '',
    });
    if (raised.status !== 201) throw new Error(`raise failed: ${raised.status} ${raised.body}`);
    // Stored by index, not pushed: requests of one batch may finish in any order, and offer i must
    // hit raiser i's flag.
    flags[i] = (JSON.parse(raised.body) as { flag: { id: number } }).flag.id;
  });
  const phones: Phone[] = [];
  await inBatches([...Array(HANDOVERS).keys()], 200, async (i) => {
    phones[i] = await Phone.open(watcherOf(i), tokens[i]);
  });
  // The three arrays share the index i. A hole means that the offer was refused or the message
  // never came.
  const started: number[] = [];
  const answered: number[] = [];
  const heard: number[] = [];
  phones.forEach((phone, i) =>
    phone.listen((message, at) => {
      // Only the first `events` message counts; later ones must not overwrite its time.
      if (message.type === 'events' && heard[i] === undefined) heard[i] = at;
    }),
  );
  const began = performance.now();
  let sent = 0;
  const writes: Promise<void>[] = [];
  // Offers follow the clock, not the answers, so a slow server does not lower the rate. After 37
  // ms, 7 are due (0.037 × 200 = 7.4); if 4 have gone out, the inner loop sends 3 at once.
  while (sent < HANDOVERS) {
    const due = Math.min(
      HANDOVERS,
      Math.floor(((performance.now() - began) / 1000) * HANDOVER_RATE),
    );
    for (; sent < due; sent += 1) {
      const i = sent;
      started[i] = performance.now();
      writes.push(
        request(writerOf(i), 'POST', 'helps/needs/', tokens[SOCKETS + i], {
          flag_id: flags[i],
          cash: '10',
          rations: 0,
          treatment: false,
          shelter: false,
          food: false,
          clothes: false,
        }).then((answer) => {
          // Any other status leaves a hole, which the summary later counts as missed.
          if (answer.status === 201) answered[i] = performance.now();
        }),
      );
    }
    // Gives the event loop a turn; without it no answer or socket message could be handled while
    // the loop runs.
    await sleep(1);
  }
  await Promise.all(writes);
  // Leaves messages still on their way two seconds to arrive before the tally.
  await sleep(2000);
  const fromAnswer: number[] = [];
  const fromSend: number[] = [];
  let early = 0;
  for (let i = 0; i < HANDOVERS; i += 1) {
    // Skipped offers are not lost: `summarise` is told to expect all HANDOVERS and reports the
    // difference as missed.
    if (answered[i] === undefined || heard[i] === undefined) continue;
    // The message may leave before the answer does: nothing to wait for after the answer then.
    if (heard[i] < answered[i]) early += 1;
    // A message heard at 12.0 ms for an answer read at 12.4 ms counts as 0, not -0.4, and as
    // early.
    fromAnswer.push(Math.max(0, heard[i] - answered[i]));
    fromSend.push(heard[i] - started[i]);
  }
  for (const phone of phones) phone.socket.terminate();
  return {
    fromAnswer: summarise(fromAnswer, HANDOVERS),
    fromSend: summarise(fromSend, HANDOVERS),
    early,
  };
}

async function throughput(target: Target, requestsFile: string): Promise<number> {
  const combined = await runLoaders(LOADER_CORES, pinned, () => ({
    url: target.url,
    connections: CONNECTIONS_PER_LOADER,
    duration: DURATION,
    requestsFile,
  }));
  return combined.rps;
}

/** A point `metres` from `centre` in a random direction, the distance drawn evenly over the disc. */
function around(centre: Point, from: number, to: number, random: () => number): Point {
  // The square root makes the spread even by area. From 0 to 1,500 m, a draw of 0.25 gives 750 m:
  // a quarter of the points fall within half the radius, which holds a quarter of the area.
  const metres = Math.sqrt(from * from + random() * (to * to - from * from));
  return destinationPoint(centre, random() * 2 * Math.PI, metres);
}

async function manySockets(target: Target, tokens: string[], requestsFile: string) {
  const lines: string[] = [];
  await sleep(2000);
  const idle = rss(target.child.pid!);
  // Warm-up: every token checked, statements prepared, code optimised.
  await throughput(target, requestsFile);
  const random = randomSource(11);
  // 1,000 circles hold the flags' place; the other 9,000, in the same city, do not.
  const place: Point = { lat: CITY.lat, lng: CITY.lng };
  const centres: Point[] = [];
  for (let i = 0; i < SOCKETS; i += 1) {
    centres.push(
      i < INSIDE
        ? around(place, 0, CIRCLE_METRES * 0.75, random)
        : around(place, CIRCLE_METRES * 1.05, 15_000, random),
    );
  }
  const openAll = async (): Promise<Phone[]> => {
    const opening: Phone[] = [];
    await inBatches([...Array(SOCKETS).keys()], 250, async (i) => {
      opening[i] = await Phone.open(target, tokens[i], { at: centres[i] });
    });
    await sleep(3000);
    return opening;
  };
  // Without and with the sockets in turn, three times: the machine is shared, and its load
  // drifts over a run more than the sockets move the figure.
  const without: number[] = [];
  const withOpen: number[] = [];
  let phones: Phone[] = [];
  let withSockets = 0;
  let openSeconds = 0;
  for (let turn = 0; turn < THROUGHPUT_TURNS; turn += 1) {
    without.push(await throughput(target, requestsFile));
    const opened = performance.now();
    phones = await openAll();
    if (turn === 0) {
      openSeconds = (performance.now() - opened - 3000) / 1000;
      withSockets = rss(target.child.pid!);
    }
    withOpen.push(await throughput(target, requestsFile));
    if (turn < THROUGHPUT_TURNS - 1) {
      for (const phone of phones) phone.socket.terminate();
      await sleep(2000);
    }
  }

  // Flags raised in the middle of the 1,000 circles, one after the other.
  const latencies: number[] = [];
  let strays = 0;
  const raiser = tokens[SOCKETS];
  for (let round = 0; round < FLAG_ROUNDS; round += 1) {
    const at = destinationPoint(place, random() * 2 * Math.PI, random() * 10);
    const heard = new Map<number, number>();
    phones.forEach((phone, i) =>
      phone.listen((message, when) => {
        if (message.type !== 'emergency_flag') return;
        if (i >= INSIDE) strays += 1;
        else heard.set(i, when);
      }),
    );
    const answer = await request(target, 'POST', 'flags/emergency/', raiser, {
      type: 'FIRE',
      lat: at.lat.toFixed(6),
      long: at.lng.toFixed(6),
      victim: 'OTHERS',
      no_of_victims: 1,
      condition: 'BAD',
      help_needed: 'ALL',
    });
    const answered = performance.now();
    if (answer.status !== 201) throw new Error(`raise failed: ${answer.status} ${answer.body}`);
    await sleep(1500);
    for (let i = 0; i < INSIDE; i += 1) {
      // Measured at the flag's stored (rounded) place, as the server measures.
      const stored = { lat: Number(at.lat.toFixed(6)), lng: Number(at.lng.toFixed(6)) };
      if (distanceMetres(centres[i], stored) > CIRCLE_METRES) continue;
      const when = heard.get(i);
      if (when !== undefined) latencies.push(Math.max(0, when - answered));
    }
  }
  for (const phone of phones) phone.socket.terminate();
  const flagLatencies = summarise(latencies, INSIDE * FLAG_ROUNDS);
  const growth = withSockets - idle;
  lines.push(
    `  server RSS idle ${(idle / 2 ** 20).toFixed(0)} MB, with ${SOCKETS} sockets ${(withSockets / 2 ** 20).toFixed(0)} MB: ` +
      `+${(growth / 2 ** 20).toFixed(0)} MB, ${(growth / SOCKETS / 1024).toFixed(1)} KB a socket ` +
      `(opened in ${openSeconds.toFixed(1)} s)`,
  );
  lines.push(
    showLatencies(`new flag inside ${INSIDE} circles, ${FLAG_ROUNDS} flags`, flagLatencies) +
      (strays > 0 ? `   (${strays} sent outside their circle)` : ''),
  );
  lines.push(
    `  events/ without sockets ${rates(without)} req/s, with ${SOCKETS} sockets ${rates(withOpen)} req/s (in turn; medians compared)`,
  );
  return { lines, growth, flagLatencies, ratio: median(withOpen) / median(without) };
}

/**
 * Every 20th token gives 600 of 12,000 at the defaults, and the first 500 are users 1 to 9,981,
 * all among those who own flags and hold sockets.
 */
async function pollsFile(dir: string, tokens: string[]): Promise<string> {
  // The flat-out runs cycle through 500 users (autocannon spends its own time on long lists).
  const polls: autocannon.Request[] = tokens
    .filter((_, i) => i % 20 === 0)
    .slice(0, 500)
    .map((token) => ({
      method: 'GET',
      path: '/api/events/',
      headers: { authorization: `Bearer ${token}` },
    }));
  const file = path.join(dir, 'polls.json');
  fs.writeFileSync(file, JSON.stringify(polls));
  return file;
}

const verdict = (ok: boolean): string => (ok ? 'met' : 'MISSED');

type HandOver = Awaited<ReturnType<typeof handOver>>;

/**
 * One lost message fails the target however fast the others were. With no samples p99 is NaN, and
 * the comparison is false.
 */
const met = (h: HandOver, p99: number): boolean =>
  h.fromAnswer.p99 < p99 && h.fromAnswer.missed === 0;

function handOverLines(h: HandOver): string[] {
  return [
    showLatencies(`hand-over at ${HANDOVER_RATE} writes/s, from the write's answer`, h.fromAnswer) +
      `   (${h.early} of ${h.fromAnswer.count} before the answer)`,
    showLatencies(`hand-over at ${HANDOVER_RATE} writes/s, from the write's start`, h.fromSend),
  ];
}

async function main(): Promise<void> {
  console.log(
    `\nLive channel benchmark; ${cores} cores, server on ${SERVER_CORES}` +
      (pinned
        ? `, load generators on ${LOADER_CORES.join(', ')}`
        : ' (taskset missing: nothing pinned)'),
  );
  const tokens = await tokensFor(USERS);
  const results: string[] = [];
  const running: Target[] = [];
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-live-bench-'));
  try {
    console.log(`[SQLite] filling ${USERS} users, ${HELPS} helps`);
    await fill({ dataDir }, SOCKETS);
    const file = await pollsFile(dataDir, tokens);

    console.log(`[SQLite] hand-over at ${HANDOVER_RATE} writes/s for ${HANDOVER_SECONDS} s`);
    let server = await startServer({ ORVANE_DATA_DIR: dataDir });
    running.push(server);
    const one = server;
    const sqliteHandOver = await handOver(
      tokens,
      () => one,
      () => one,
    );
    await stopServer(server);
    running.pop();
    results.push('Results on SQLite, one process');
    results.push(...handOverLines(sqliteHandOver));

    console.log(`[SQLite] ${SOCKETS} sockets`);
    server = await startServer({ ORVANE_DATA_DIR: dataDir });
    running.push(server);
    const many = await manySockets(server, tokens, file);
    await stopServer(server);
    running.pop();
    results.push(...many.lines);

    const url = process.env.DATABASE_URL;
    let pgHandOver: HandOver | undefined;
    if (url) {
      const schema = `bench_live_${randomBytes(4).toString('hex')}`;
      const pgDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-live-bench-pg-'));
      try {
        console.log(`[PostgreSQL] filling schema ${schema}`);
        await fill({ databaseUrl: url, pgSchema: schema, dataDir: pgDir }, SOCKETS);
        const env = { DATABASE_URL: url, ORVANE_PG_SCHEMA: schema, ORVANE_DATA_DIR: pgDir };
        const workers: Target[] = [];
        for (let w = 0; w < 4; w += 1) {
          const worker = await startServer(env);
          workers.push(worker);
          running.push(worker);
        }
        console.log(
          `[PostgreSQL] hand-over at ${HANDOVER_RATE} writes/s, 4 processes, writer and watcher apart`,
        );
        pgHandOver = await handOver(
          tokens,
          (i) => workers[i % 4],
          (i) => workers[(i + 1) % 4],
        );
        for (const worker of workers) {
          await stopServer(worker);
          running.splice(running.indexOf(worker), 1);
        }
        results.push('Results on PostgreSQL, four processes, writer and watcher apart');
        results.push(...handOverLines(pgHandOver));
      } finally {
        const admin = new pg.Client({ connectionString: url });
        await admin.connect();
        await admin.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
        await admin.end();
        fs.rmSync(pgDir, { recursive: true, force: true });
      }
    }

    console.log('');
    for (const line of results) console.log(line);
    console.log('Targets');
    console.log(
      `  hand-over p99 on one process ${ms(sqliteHandOver.fromAnswer.p99)} (target < 100 ms): ${verdict(met(sqliteHandOver, 100))}`,
    );
    if (pgHandOver) {
      console.log(
        `  hand-over p99 across processes ${ms(pgHandOver.fromAnswer.p99)} (target < 150 ms): ${verdict(met(pgHandOver, 150))}`,
      );
    } else console.log('  hand-over across processes: skipped (set DATABASE_URL)');
    console.log(
      `  RSS growth with ${SOCKETS} sockets ${(many.growth / 2 ** 20).toFixed(0)} MB (target <= 150 MB): ${verdict(many.growth <= 150 * 2 ** 20)}`,
    );
    console.log(
      `  new flag inside ${INSIDE} circles p99 ${ms(many.flagLatencies.p99)} (target < 500 ms): ${verdict(many.flagLatencies.p99 < 500 && many.flagLatencies.missed === 0)}`,
    );
    console.log(
      `  events/ with sockets / without, medians ${many.ratio.toFixed(2)} (target >= 0.90): ${verdict(many.ratio >= 0.9)}`,
    );
  } finally {
    for (const target of running) target.child.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
    agent.destroy();
  }
}

// Reached only when a step throws; the cleanup in `main` has run by then.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
