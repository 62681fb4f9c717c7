import cluster, { type Worker } from 'node:cluster';

export interface SuperviseOptions {
  workers: number;
  /** How long workers get to stop after the signal before they are killed. */
  stopGraceMs: number;
  /** The first wait before a dead worker is replaced; doubled for each quick death, up to maxRestartMs. */
  restartMs?: number;
  maxRestartMs?: number;
  /** A worker that ran this long before dying is replaced after the first wait again. */
  stableMs?: number;
}

/** What the primary says about its workers; it has no request log of its own. */
const say = (message: string): void => console.log(`[primary ${process.pid}] ${message}`);

/**
 * The primary of a cluster: forks the workers, which share one listening port, replaces any that
 * dies while serving (waiting longer after each quick death), passes SIGTERM and SIGINT on, and
 * exits once every worker is gone. The database and the signing key must be ready before this runs,
 * so that the workers only read them.
 */
export function superviseWorkers(options: SuperviseOptions): void {
  const restartMs = options.restartMs ?? 250;
  const maxRestartMs = options.maxRestartMs ?? 30_000;
  const stableMs = options.stableMs ?? 30_000;
  const slots = new Map<Worker, { slot: number; startedAt: number }>();
  const quickDeaths = new Array<number>(options.workers).fill(0);
  const restartTimers = new Set<NodeJS.Timeout>();
  let started = 0;
  let up = false;
  let stopping = false;
  /** Whether the primary exits non-zero: a worker failed to start or to stop cleanly. */
  let failed = false;

  const fork = (slot: number): void => {
    const worker = cluster.fork({ ORVANE_WORKER_SLOT: String(slot) });
    slots.set(worker, { slot, startedAt: Date.now() });
  };

  const stop = (signal: NodeJS.Signals, reason: string): void => {
    if (stopping) return;
    stopping = true;
    say(`${reason}: stopping ${slots.size} worker(s)`);
    for (const timer of restartTimers) clearTimeout(timer);
    restartTimers.clear();
    if (slots.size === 0) process.exit(failed ? 1 : 0);
    for (const worker of slots.keys()) worker.process.kill(signal);
    setTimeout(() => {
      say('workers still running after the grace; killing them');
      for (const worker of slots.keys()) worker.process.kill('SIGKILL');
      process.exit(1);
    }, options.stopGraceMs).unref();
  };

  cluster.on('listening', (worker, address) => {
    if (up || !slots.has(worker)) return;
    started += 1;
    if (started === options.workers) {
      up = true;
      console.log(
        `Orvane is running at http://localhost:${address.port}/ (${options.workers} workers)`,
      );
    }
  });

  cluster.on('exit', (worker, code, signal) => {
    const entry = slots.get(worker);
    slots.delete(worker);
    if (!entry) return;
    const how = signal ? `signal ${signal}` : `code ${code}`;
    if (stopping) {
      if (code !== 0) failed = true;
      if (slots.size === 0) process.exit(failed ? 1 : 0);
      return;
    }
    if (!up) {
      // A worker that cannot start (a port in use, a database refusing) will not start on a retry.
      failed = true;
      stop('SIGTERM', `worker ${worker.process.pid} exited with ${how} before the server was up`);
      return;
    }
    const lived = Date.now() - entry.startedAt;
    quickDeaths[entry.slot] = lived >= stableMs ? 0 : quickDeaths[entry.slot] + 1;
    const wait = Math.min(maxRestartMs, restartMs * 2 ** Math.max(0, quickDeaths[entry.slot] - 1));
    say(`worker ${worker.process.pid} exited with ${how}; starting another in ${wait} ms`);
    const timer = setTimeout(() => {
      restartTimers.delete(timer);
      if (!stopping) fork(entry.slot);
    }, wait);
    restartTimers.add(timer);
  });

  process.on('SIGTERM', () => stop('SIGTERM', 'SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT', 'SIGINT'));
  for (let slot = 0; slot < options.workers; slot += 1) fork(slot);
}
