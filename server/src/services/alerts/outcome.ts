/** What became of one push. */
export type PushOutcome =
  /** The push service took it; Expo names the receipt to read later. */
  | { kind: 'sent'; receipt?: string }
  /** The subscription no longer exists (404/410, or Expo's DeviceNotRegistered): forget it. */
  | { kind: 'gone'; reason: string }
  /** Worth trying again later (the service is down, busy or slow). */
  | { kind: 'retry'; reason: string; afterMs?: number }
  /** Will never be taken as it is: dropped. */
  | { kind: 'failed'; reason: string };

/** A Retry-After header as milliseconds: seconds, or an HTTP date. */
export function retryAfterMs(
  header: string | string[] | undefined,
  now: number,
): number | undefined {
  const value = Array.isArray(header) ? header[0] : header;
  if (value === undefined || value.trim() === '') return undefined;
  const seconds = Number(value);
  if (Number.isFinite(seconds) && seconds >= 0) return seconds * 1000;
  const at = Date.parse(value);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

/** How an HTTP status of a push service is taken (RFC 8030 and the services' own documents). */
export function outcomeOfStatus(status: number, retryAfter?: number): PushOutcome {
  if (status >= 200 && status < 300) return { kind: 'sent' };
  if (status === 404 || status === 410) return { kind: 'gone', reason: `status ${status}` };
  if (status === 429 || status >= 500 || status === 408) {
    return { kind: 'retry', reason: `status ${status}`, afterMs: retryAfter };
  }
  return { kind: 'failed', reason: `status ${status}` };
}
