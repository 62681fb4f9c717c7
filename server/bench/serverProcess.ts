/** The real server in its own process, and a JSON client for its API, shared by the benches. */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const MAIN = path.resolve(__dirname, '../src/main.ts');

export interface ServerProcess {
  child: ChildProcess;
  url: string;
}

/** Starts the server on SQLite (any PostgreSQL settings of the caller are dropped). */
export function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const { DATABASE_URL: _url, ORVANE_PG_SCHEMA: _schema, ...inherited } = process.env;
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...inherited, PORT: '0', HOST: '127.0.0.1', ORVANE_WEB_DIR: '/nonexistent', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at http:\/\/localhost:(\d+)\//.exec(output);
      if (match) resolve({ child, url: `http://127.0.0.1:${match[1]}` });
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
  });
}

export type Post = (
  apiPath: string,
  body: unknown,
  token?: string,
) => Promise<{ status: number; body: Record<string, unknown> }>;

/** POSTs JSON to the server's API, with the bearer token when one is given. */
export function apiPoster(serverUrl: string): Post {
  const api = `${serverUrl}/api/`;
  return async (apiPath, body, token) => {
    const answer = await fetch(`${api}${apiPath}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });
    return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
  };
}

/** Registers an account and signs it in; gives its access token. */
export async function signUp(post: Post, username: string, phoneNumber: string): Promise<string> {
  const account = { username, phone_number: phoneNumber, password: 'pw-123456' };
  await post('users/register/', account);
  return String((await post('auth-token/', account)).body.access);
}
