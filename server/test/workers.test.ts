/*
 * Starts the real entry point in child processes and checks how it treats `ORVANE_WORKERS`: values
 * it must refuse on SQLite, and a cluster of two workers on PostgreSQL. The cluster tests learn
 * which workers exist and which ones answer by reading process ids out of the logged output. They
 * share one cluster and depend on their order: the second kills a worker that the first saw
 * listening, and the third expects exactly one replacement in the log.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { ApiClient, freshDatabase, usingPostgres, type TestDatabase } from './helpers';
import { children, kill, startProcess, type Running } from './process';

const MAIN = path.resolve(__dirname, '../src/main.ts');

/** Runs the entry point and waits for it to exit: its code and output. */
function runToExit(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port, so runs side by side do not collide. `env` is
    // spread last and so wins over both the inherited environment and these defaults.
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // The code is null when a signal ended the child, so a killed process cannot pass for one that
    // exited with 1.
    child.on('exit', (code) => resolve({ code, output }));
  });
}

/** GET on a connection of its own, so that the cluster may hand it to any worker. */
function getOnNewConnection(url: string, headers: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve, reject) => {
    // A cluster hands out connections, not requests. With a kept-alive connection every request
    // would reach the same worker.
    http
      .get(url, { agent: false, headers: { connection: 'close', ...headers } }, (response) => {
        // The body has to be drained even though nobody reads it: otherwise `end` never fires and
        // the promise stays pending.
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      })
      .on('error', reject);
  });
}

/** The process ids that logged a request for `/healthz`. */
function servingPids(output: string): Set<number> {
  // A set, because one worker logs many requests: ten lines with `"pid":41` still count as one.
  const pids = new Set<number>();
  for (const line of output.split('\n')) {
    // The quotes are part of the search, so a longer path that merely contains `/healthz` is not
    // counted.
    if (!line.includes('"/healthz"')) continue;
    const match = /"pid":(\d+)/.exec(line);
    if (match) pids.add(Number(match[1]));
  }
  return pids;
}

/**
 * The process ids that logged that they listen, in log order. The output only grows, so a dead
 * worker stays in the list. `[^\n]*` keeps a pid from being paired with a message on a later line.
 */
function listeningPids(output: string): number[] {
  return [...output.matchAll(/"pid":(\d+)[^\n]*Server listening at/g)].map((m) => Number(m[1]));
}

/**
 * Signal 0 delivers nothing and only tests whether the process can be signalled; `kill` throws
 * when it is gone.
 */
const alive = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/**
 * Polls about every 50 ms and gives up after 15 seconds. The check runs at least once, and an
 * assertion failing inside it ends the wait at once instead of being retried.
 */
async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const end = Date.now() + 15_000;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('ORVANE_WORKERS', () => {
  it('is refused on SQLite above one, and when it is not a number of workers', async () => {
    const cases: [value: string, message: RegExp][] = [
      ['2', /ORVANE_WORKERS=2 needs PostgreSQL \(DATABASE_URL\)/],
      ['0', /ORVANE_WORKERS must be "auto" or a whole number from 1 to 256, got "0"/],
      ['many', /ORVANE_WORKERS must be "auto" or a whole number/],
    ];
    const database = await freshDatabase();
    try {
      await Promise.all(
        cases.map(async ([value, message]) => {
          // The keys after the spread win over whatever `database.env` sets for them.
          const { code, output } = await runToExit({
            ...database.env,
            DATABASE_URL: '',
            ORVANE_PG_SCHEMA: '',
            ORVANE_WORKERS: value,
          });
          assert.equal(code, 1, value);
          assert.match(output, message);
          // The refusal has to come before the server announces itself, not after a start that
          // then fails.
          assert.doesNotMatch(output, /Orvane is running/);
        }),
      );
    } finally {
      await database.dispose();
    }
  });

  // `skip` becomes false with PostgreSQL; otherwise it is the text, which the runner shows as the
  // reason.
  describe('on PostgreSQL', { skip: !usingPostgres() && 'needs DATABASE_URL' }, () => {
    let database: TestDatabase;
    let cluster: Running;

    before(async () => {
      database = await freshDatabase();
      // Request logging must be on, since `servingPids` finds the answering workers in the request
      // lines.
      cluster = await startProcess(
        database,
        { ORVANE_WORKERS: '2', ORVANE_LOG_REQUESTS: '1', ORVANE_JWT_SECRET: '' },
        ['--seed'],
      );
    });
    after(async () => {
      // Runs after a failed test too, and kills the processes before the database they use is
      // disposed of.
      for (const child of children) child.kill('SIGKILL');
      await database.dispose();
    });

    it('seeds once, then serves one port from two workers', async () => {
      // Were each process to seed for itself, the line would appear more than once.
      assert.equal(cluster.output().match(/Demo neighbourhood created/g)?.length, 1);
      assert.match(cluster.output(), /\(2 workers\)/);
      // The workers' own lines may come after the primary's.
      await until(() => listeningPids(cluster.output()).length === 2, 'both workers listening');
      const workers = listeningPids(cluster.output());
      await until(async () => {
        // Which worker gets a connection is not under the test's control, so it keeps asking until
        // both have logged a request.
        assert.equal(await getOnNewConnection(`${cluster.baseUrl}/healthz`), 200);
        return servingPids(cluster.output()).size === 2;
      }, 'both workers answering');
      // The default sort compares numbers as text, which does no harm here because both sides are
      // sorted the same way.
      assert.deepEqual([...servingPids(cluster.output())].sort(), [...workers].sort());

      // Both workers read the one signing key the primary made before forking them.
      const signin = await new ApiClient(cluster.baseUrl).post('auth-token/', {
        username: 'amina',
        password: 'orvane-demo-1',
      });
      assert.equal(signin.status, 200);
      const authorization = `Bearer ${String(signin.body.access)}`;
      // Eight separate connections make it likely that both workers get to verify the token; one
      // with a different key would answer something other than 200.
      const answers = await Promise.all(
        Array.from({ length: 8 }, () =>
          getOnNewConnection(`${cluster.baseUrl}/api/flags/needs/`, { authorization }),
        ),
      );
      assert.deepEqual(answers, Array(8).fill(200));
    });

    it('replaces a worker that dies, serving meanwhile from the other', async () => {
      const [victim, survivor] = listeningPids(cluster.output());
      process.kill(victim, 'SIGKILL');
      // The victim's line stays in the output, so two old entries plus one new one make three.
      await until(() => listeningPids(cluster.output()).length === 3, 'a new worker');
      const replacement = listeningPids(cluster.output()).find(
        (pid) => pid !== victim && pid !== survivor,
      );
      assert.ok(replacement !== undefined && alive(replacement));
      assert.match(cluster.output(), new RegExp(`worker ${victim} exited with signal SIGKILL`));
      // Counts pids that have answered so far, the victim included. From 2, the loop below waits
      // for a third, which can only be the replacement.
      const before = servingPids(cluster.output()).size;
      await until(async () => {
        assert.equal(await getOnNewConnection(`${cluster.baseUrl}/healthz`), 200);
        return servingPids(cluster.output()).size > before;
      }, 'the new worker answering');
      assert.ok(servingPids(cluster.output()).has(replacement));
    });

    it('stops every worker on SIGTERM and exits 0', async () => {
      // The log names three workers by now; dropping the killed one leaves the two that must stop.
      const workers = listeningPids(cluster.output()).filter(alive);
      assert.equal(workers.length, 2);
      assert.equal(await kill(cluster, 'SIGTERM'), 0, cluster.output());
      await until(() => workers.every((pid) => !alive(pid)), 'workers gone');
      // The count covers the whole run. The single match belongs to the worker killed in the
      // previous test, so a second one would come from the shutdown.
      assert.equal(
        cluster.output().match(/starting another/g)?.length,
        1,
        'no worker is replaced during the shutdown',
      );
    });
  });
});
