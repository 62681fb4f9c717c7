/**
 * The server's entry point run as its own process, as `npm start` does: one helper for the tests
 * and the benchmarks.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import type { TestDatabase } from './helpers';

const MAIN = path.resolve(__dirname, '../src/main.ts');
export const PROCESS_SECRET = 'restart-test-secret-0123456789-0123456789';

export const canPin = process.platform === 'linux' && spawnSync('taskset', ['-V']).status === 0;

/** Starts `node args` on `cores` (a taskset list) when pinning is possible, anywhere otherwise. */
export function pinnedSpawn(
  cores: string,
  pinned: boolean,
  args: string[],
  env: NodeJS.ProcessEnv,
  stdin: 'ignore' | 'pipe' = 'ignore',
): ChildProcess {
  const command = pinned ? 'taskset' : process.execPath;
  const fullArgs = pinned ? ['-c', cores, process.execPath, ...args] : args;
  return spawn(command, fullArgs, { env, stdio: [stdin, 'pipe', 'pipe'] });
}

export interface Running {
  child: ChildProcess;
  baseUrl: string;
  port: number;
  /** Everything the process wrote so far. */
  output(): string;
}

/** Processes still running, for the test files to stop when an assertion failed. */
export const children = new Set<ChildProcess>();

export interface ServerProcessOptions {
  /** Arguments of the entry point. */
  args?: string[];
  /** Cores to run on (a taskset list), where the system can pin. */
  cores?: string;
  /** Copies what the process writes to this process's standard error too. */
  echo?: boolean;
  /** How long it may take to serve; 20 s by default. */
  startMs?: number;
}

/**
 * Runs the entry point with exactly `env` (on port 0 of the loopback, without the web app, unless
 * `env` says otherwise); resolves once it serves, with its address.
 */
export function startServerProcess(
  env: NodeJS.ProcessEnv,
  options: ServerProcessOptions = {},
): Promise<Running> {
  const processEnv = { PORT: '0', HOST: '127.0.0.1', ORVANE_WEB_DIR: '/nonexistent', ...env };
  const args = ['--import', 'tsx', MAIN, ...(options.args ?? [])];
  const child = pinnedSpawn(
    options.cores ?? '',
    options.cores !== undefined && canPin,
    args,
    processEnv,
  );
  children.add(child);
  child.once('exit', () => children.delete(child));
  let output = '';
  const heard = (chunk: Buffer): void => {
    output += chunk.toString();
    if (options.echo) process.stderr.write(chunk);
  };
  child.stdout!.on('data', heard);
  child.stderr!.on('data', heard);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`server did not start: ${output}`)),
      options.startMs ?? 20_000,
    );
    const started = (): void => {
      const match = /Orvane is running at http:\/\/localhost:(\d+)\//.exec(output);
      if (!match) return;
      clearTimeout(timer);
      child.stdout!.off('data', started);
      child.off('exit', exited);
      const port = Number(match[1]);
      resolve({ child, port, baseUrl: `http://127.0.0.1:${port}`, output: () => output });
    };
    const exited = (code: number | null): void => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}: ${output}`));
    };
    child.stdout!.on('data', started);
    child.on('exit', exited);
  });
}

/** The entry point on the test's database, with the tests' signing secret. */
export function startProcess(
  database: TestDatabase,
  env: Record<string, string> = {},
  args: string[] = [],
): Promise<Running> {
  return startServerProcess(
    { ...process.env, ...database.env, ORVANE_JWT_SECRET: PROCESS_SECRET, ...env },
    { args },
  );
}

/** Sends the signal and resolves with the exit code. */
export function kill(
  running: Pick<Running, 'child'>,
  signal: NodeJS.Signals,
): Promise<number | null> {
  return new Promise((resolve) => {
    running.child.once('exit', (code) => resolve(code));
    running.child.kill(signal);
  });
}
