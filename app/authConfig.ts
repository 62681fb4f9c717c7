import { getState } from '../store';

export interface RequestOptions {
  headers: { Authorization: string };
}

/** Options of one request: the bearer token when one is held, none at all otherwise. Read at each call. */
export function AUTH_CONFIG(): RequestOptions | undefined {
  const access = getState().user.access;
  return access ? { headers: { Authorization: `Bearer ${access}` } } : undefined;
}
