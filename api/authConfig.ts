import { apiSession } from './session';

export interface RequestOptions {
  headers: { Authorization: string };
}

/** Options of one request: the bearer token when one is held, none at all otherwise. Read at each call. */
export function AUTH_CONFIG(): RequestOptions | undefined {
  const access = apiSession().accessToken();
  return access ? { headers: { Authorization: `Bearer ${access}` } } : undefined;
}
