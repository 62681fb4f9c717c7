import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import type { TestDatabase } from './helpers';

const MAIN = path.resolve(__dirname, '../src/main.ts');
export const PROCESS_SECRET = 'restart-test-secret-0123456789-0123456789';

export interface Running {
  child: ChildProcess;
  baseUrl: string;
  /** Everything the process wrote so far. */
  output(): string;
}

/** Processes still running, for the test files to stop when an assertion failed. */
export const children = new Set<ChildProcess>();

/** Runs the real entry point as its own process, as `npm start` does. */
export function startProcess(
  database: TestDatabase,
  env: Record<string, string> = {},
  args: string[] = [],
): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN, ...args], {
    env: {
      ...process.env,
      ...database.env,
      PORT: '0',
      HOST: '127.0.0.1',
      ORVANE_JWT_SECRET: PROCESS_SECRET,
      ORVANE_WEB_DIR: '/nonexistent',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  child.once('exit', () => children.delete(child));
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start: ${output}`)), 20_000);
    child.stdout!.on('data', () => {
      const match = /Orvane is running at http:\/\/localhost:(\d+)\//.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ child, baseUrl: `http://127.0.0.1:${match[1]}`, output: () => output });
      }
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
  });
}

/** Sends the signal and resolves with the exit code. */
export function kill(running: Running, signal: NodeJS.Signals): Promise<number | null> {
  return new Promise((resolve) => {
    running.child.once('exit', (code) => resolve(code));
    running.child.kill(signal);
  });
}
