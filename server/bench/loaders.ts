/**
 * Runs several load generators (load.ts) at once, each pinned to a core of its own where
 * `taskset` exists, and combines what they measured.
 *
 * A generator takes a second or so to start (tsx, then its request file), and not the same second
 * for all of them: the first ones ran alone for a while and the last ones finished alone. Each
 * generator's own rate then counted a server less busy than when all of them ran, and their sum
 * overstated what it answered, the more so the shorter the run (a few seconds for 100,000 polls on
 * four workers). So every generator loads its requests, says it is ready, and waits for the start,
 * given to all of them at once; the combined rate is every answer over the time from that start to
 * the last answer.
 */
import type { ChildProcess } from 'node:child_process';
import path from 'node:path';
import { pinnedSpawn } from '../test/process';
import type { LoadOptions, LoadResult } from './load';

export interface Combined {
  results: LoadResult[];
  /** Every answer over the time from the common start to the last generator's last answer. */
  rps: number;
  /** The generators' CPU: the busiest one's and all of them together, in cores. */
  busiestCores: number;
  totalCores: number;
}

interface Loader {
  child: ChildProcess;
  ready: Promise<void>;
  result: Promise<LoadResult>;
}

function startLoader(core: number, pinned: boolean, options: LoadOptions): Loader {
  const child = pinnedSpawn(
    String(core),
    pinned,
    [
      '--import',
      'tsx',
      path.join(__dirname, 'load.ts'),
      JSON.stringify({ ...options, waitForStart: true }),
    ],
    process.env,
    'pipe',
  );
  let output = '';
  let signalReady: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (signalReady = resolve));
  child.stdout!.on('data', (chunk: Buffer) => {
    output += chunk.toString();
    if (/^ready$/m.test(output)) signalReady();
  });
  child.stderr!.on('data', (chunk: Buffer) => process.stderr.write(chunk));
  const result = new Promise<LoadResult>((resolve, reject) => {
    child.on('exit', (code) => {
      const line = output.trim().split('\n').pop() ?? '';
      try {
        resolve(JSON.parse(line) as LoadResult);
      } catch {
        reject(new Error(`load generator exited with ${code}: ${output}`));
      }
    });
  });
  // A generator that dies before it is ready must not leave the others waiting for the start.
  return { child, ready: Promise.race([ready, result.then(() => undefined)]), result };
}

/** Runs one generator per core with `optionsFor(i)`, all started at the same moment. */
export async function runLoaders(
  cores: readonly number[],
  pinned: boolean,
  optionsFor: (index: number) => LoadOptions,
  probe?: { start(): void; stop(): void },
): Promise<Combined> {
  const loaders = cores.map((core, i) => startLoader(core, pinned, optionsFor(i)));
  try {
    await Promise.all(loaders.map((loader) => loader.ready));
  } catch {
    // The failing generator's result says why.
  }
  probe?.start();
  for (const loader of loaders) loader.child.stdin?.end('start\n');
  const results = await Promise.all(loaders.map((loader) => loader.result));
  probe?.stop();
  const started = Math.min(...results.map((r) => r.startedAt));
  const ended = Math.max(...results.map((r) => r.endedAt));
  const total = results.reduce((sum, r) => sum + r.total, 0);
  const seconds = Math.max(1e-3, (ended - started) / 1000);
  const each = results.map((r) => r.cpu / Math.max(1e-3, (r.endedAt - r.startedAt) / 1000));
  return {
    results,
    rps: (total * 1000) / Math.max(1, ended - started),
    busiestCores: Math.max(...each),
    totalCores: results.reduce((sum, r) => sum + r.cpu, 0) / seconds,
  };
}

/** The generators' results taken together: the mean weighted by their requests, the failures summed. */
export function pooledCounts(results: LoadResult[]): {
  mean: number;
  non2xx: number;
  errors: number;
} {
  const sum = (pick: (r: LoadResult) => number): number =>
    results.reduce((total, r) => total + pick(r), 0);
  return {
    mean:
      sum((r) => r.mean * r.total) /
      Math.max(
        1,
        sum((r) => r.total),
      ),
    non2xx: sum((r) => r.non2xx),
    errors: sum((r) => r.errors),
  };
}
