/**
 * One load generator process for the scale benchmark, so that several can run on cores of their
 * own: `load.ts <json options>`; prints its result as one JSON line.
 *
 * Two ways: autocannon as fast as the server answers (throughput), or requests paced evenly at a
 * fixed rate, sent whether or not earlier ones were answered, as phones polling on their own
 * clocks do (latency at a given load). autocannon's own rate limit sends each connection's share
 * of a second at the start of that second, which measures bursts instead.
 */
import fs from 'node:fs';
import http from 'node:http';
import autocannon from 'autocannon';

export interface LoadOptions {
  url: string;
  connections: number;
  duration: number;
  /** Requests a second, paced evenly; as fast as possible with autocannon when absent. */
  rate?: number;
  /** A JSON file holding the autocannon requests to cycle through. */
  requestsFile: string;
  /** Paced runs start at this request, so that several generators poll different users. */
  offset?: number;
  /**
   * As fast as the server answers, each request from `offset` on sent once, this many: a server
   * that has never seen them answers users it meets for the first time.
   */
  once?: number;
  /**
   * Loads the requests, prints "ready" and waits for a line on standard input before it starts,
   * so that several generators start together.
   */
  waitForStart?: boolean;
}

export interface LoadResult {
  rps: number;
  total: number;
  p50: number;
  p99: number;
  mean: number;
  non2xx: number;
  errors: number;
  /** Paced runs: every latency (ms), so that runs on several generators combine exactly. */
  latencies?: number[];
  /** When the requests began and when the last answer came (ms since the epoch). */
  startedAt: number;
  endedAt: number;
  /** CPU seconds this generator used meanwhile. */
  cpu: number;
}

function percentile(sorted: number[], share: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}

/** Sends `rate` requests a second, evenly, for `duration` seconds, over up to `connections` sockets. */
async function paced(
  options: LoadOptions,
  requests: autocannon.Request[],
): Promise<Omit<LoadResult, 'startedAt' | 'endedAt' | 'cpu'>> {
  const target = new URL(options.url);
  const agent = new http.Agent({ keepAlive: true, maxSockets: options.connections });
  const rate = options.rate ?? 1;
  const latencies: number[] = [];
  let non2xx = 0;
  let errors = 0;
  let sent = 0;
  let open = 0;
  const send = (request: autocannon.Request): void => {
    const start = process.hrtime.bigint();
    open += 1;
    const done = (): void => {
      open -= 1;
      latencies.push(Number(process.hrtime.bigint() - start) / 1e6);
    };
    http
      .get(
        {
          host: target.hostname,
          port: target.port,
          path: request.path,
          headers: request.headers as http.OutgoingHttpHeaders,
          agent,
        },
        (response) => {
          if ((response.statusCode ?? 0) >= 300) non2xx += 1;
          response.resume();
          response.on('end', done);
        },
      )
      .on('error', () => {
        errors += 1;
        open -= 1;
      });
  };
  const began = Date.now();
  const end = began + options.duration * 1000;
  await new Promise<void>((resolve) => {
    const timer = setInterval(() => {
      const now = Date.now();
      const due = Math.floor(((Math.min(now, end) - began) / 1000) * rate);
      while (sent < due) {
        send(requests[((options.offset ?? 0) + sent) % requests.length]);
        sent += 1;
      }
      if (now >= end) {
        clearInterval(timer);
        resolve();
      }
    }, 1);
  });
  while (open > 0) await new Promise((resolve) => setTimeout(resolve, 5));
  agent.destroy();
  const sorted = [...latencies].sort((a, b) => a - b);
  return {
    rps: latencies.length / options.duration,
    total: latencies.length,
    p50: percentile(sorted, 0.5),
    p99: percentile(sorted, 0.99),
    mean: sorted.reduce((a, b) => a + b, 0) / Math.max(1, sorted.length),
    non2xx,
    errors,
    latencies,
  };
}

/**
 * `count` requests from `offset` on, one after the other across all connections. One request
 * whose headers change: autocannon spends far more of its own time on a long request list.
 */
function onceEach(
  requests: autocannon.Request[],
  offset: number,
  count: number,
): { amount: number; requests: autocannon.Request[] } {
  let next = offset;
  return {
    amount: count,
    requests: [
      {
        ...requests[offset % requests.length],
        setupRequest: (request: autocannon.Request) => {
          const made = requests[next % requests.length];
          next += 1;
          return { ...request, path: made.path, headers: made.headers };
        },
      },
    ],
  };
}

/** Resolves at the first line on standard input (or at its end). */
function startSignal(): Promise<void> {
  return new Promise((resolve) => {
    const go = (): void => {
      process.stdin.off('data', seen);
      process.stdin.pause();
      resolve();
    };
    const seen = (chunk: Buffer): void => {
      if (chunk.includes(10)) go();
    };
    process.stdin.on('data', seen);
    process.stdin.once('end', go);
  });
}

async function flatOut(
  options: LoadOptions,
  requests: autocannon.Request[],
): Promise<Omit<LoadResult, 'startedAt' | 'endedAt' | 'cpu'>> {
  const result = await autocannon({
    url: options.url,
    connections: options.connections,
    duration: options.duration,
    // A run of a given amount ends at the first sample after its last answer: sampled often.
    ...(options.once
      ? { ...onceEach(requests, options.offset ?? 0, options.once), sampleInt: 20 }
      : { requests }),
  });
  return {
    // A run of a given amount ends within a second: its average over whole seconds is off.
    rps: options.once ? result.requests.total / result.duration : result.requests.average,
    total: result.requests.total,
    p50: result.latency.p50,
    p99: result.latency.p99,
    mean: result.latency.mean,
    non2xx: result.non2xx,
    errors: result.errors,
  };
}

async function main(): Promise<void> {
  const options = JSON.parse(process.argv[2] ?? '{}') as LoadOptions;
  const requests = JSON.parse(
    fs.readFileSync(options.requestsFile, 'utf8'),
  ) as autocannon.Request[];
  if (options.waitForStart) {
    console.log('ready');
    await startSignal();
  }
  const startedAt = Date.now();
  const cpuBefore = process.cpuUsage();
  const measured = options.rate ? await paced(options, requests) : await flatOut(options, requests);
  const used = process.cpuUsage(cpuBefore);
  const cpu = (used.user + used.system) / 1e6;
  const out: LoadResult = { ...measured, startedAt, endedAt: Date.now(), cpu };
  console.log(JSON.stringify(out));
}

void main();
