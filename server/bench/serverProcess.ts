/** The real server on SQLite in its own process, and a JSON client for its API, for the benches. */
import { startServerProcess, type Running } from '../test/process';

export type ServerProcess = Pick<Running, 'child' | 'baseUrl'>;

/** Starts the server on SQLite: any PostgreSQL settings of the caller are dropped. */
export function startSqliteServer(env: Record<string, string>): Promise<ServerProcess> {
  const { DATABASE_URL: _url, ORVANE_PG_SCHEMA: _schema, ...inherited } = process.env;
  return startServerProcess({ ...inherited, ...env });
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
