/** Direct calls to the companion server, for preparing users and flags in browser tests. */
import type { TokenPair } from '@contract/records';

/**
 * `T` is the caller's claim about the body; nothing checks it at run time.
 */
export interface ApiAnswer<T = Record<string, unknown>> {
  status: number;
  body: T;
}

/**
 * The path is appended to `apiUrl` as it stands, and paths here have no leading slash, so `apiUrl`
 * must end with one.
 */
export function apiClient(apiUrl: string) {
  // Returns error statuses instead of throwing, so tests can assert on them; only a failed
  // connection rejects.
  async function request<T = Record<string, unknown>>(
    method: string,
    path: string,
    token?: string | null,
    body?: unknown,
  ): Promise<ApiAnswer<T>> {
    const headers: Record<string, string> = {};
    if (token) headers.Authorization = `Bearer ${token}`;
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const response = await fetch(apiUrl + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Read as text first, so an empty body gives `{}` and one that is not JSON is kept under `raw`
    // for failure messages.
    const text = await response.text();
    let parsed: unknown = {};
    try {
      parsed = text ? JSON.parse(text) : {};
    } catch {
      parsed = { raw: text };
    }
    return { status: response.status, body: parsed as T };
  }

  async function register(username: string, phoneNumber: string, password: string) {
    const answer = await request('POST', 'users/register/', null, {
      username,
      phone_number: phoneNumber,
      password,
    });
    if (answer.status !== 201) {
      throw new Error(`registration failed: ${answer.status} ${JSON.stringify(answer.body)}`);
    }
  }

  async function signin(username: string, password: string): Promise<TokenPair> {
    const answer = await request<TokenPair>('POST', 'auth-token/', null, { username, password });
    if (answer.status !== 200) throw new Error(`sign-in failed: ${answer.status}`);
    return answer.body;
  }

  /** Registers a user and signs in; the phone number is derived from a counter so it is unique. */
  let counter = 0;
  async function newUser(prefix = 'user', password = 'password123') {
    counter += 1;
    const username = `${prefix}${Date.now().toString(36)}${counter}`;
    // With a clock ending in 45678 and a counter of 3 this gives 923004567803: twelve digits as
    // long as the counter stays below 100.
    const phoneNumber = `92300${String(Date.now()).slice(-5)}${String(counter).padStart(2, '0')}`;
    await register(username, phoneNumber, password);
    const tokens = await signin(username, password);
    return { username, phoneNumber, password, ...tokens };
  }

  return { request, register, signin, newUser };
}

export type ApiClient = ReturnType<typeof apiClient>;
