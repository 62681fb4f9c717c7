/**
 * Makes a log-safe copy of any value: tokens, passwords and the Authorization header are
 * replaced, also deep inside requests, responses, failures and store states.
 */

const BEARER = /Bearer\s+[A-Za-z0-9\-._~+/]+=*/g;
const JWT_LIKE = /eyJ[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]{5,}/g;
const SECRET_NAMES =
  'access|refresh|password|authorization|token|access_token|refresh_token|jwt|secret';
const SECRET_KEYS = new RegExp(`^(${SECRET_NAMES})$`, 'i');
// A request body sent as JSON text (axios keeps it so in its config): {"password":"..."}.
const JSON_SECRET = new RegExp(`("(?:${SECRET_NAMES})"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`, 'gi');
// Form-encoded bodies and query strings: password=...&
const FORM_SECRET = new RegExp(`\\b(${SECRET_NAMES})=[^&\\s"]*`, 'gi');
export const REDACTED = '[redacted]';
const MAX_DEPTH = 8;

function redactText(text: string): string {
  return text
    .replace(BEARER, `Bearer ${REDACTED}`)
    .replace(JWT_LIKE, REDACTED)
    .replace(JSON_SECRET, `$1"${REDACTED}"`)
    .replace(FORM_SECRET, `$1=${REDACTED}`);
}

function isPlainRecord(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** An Error (axios failures included) as a small record: the request config and socket stay out. */
function describeError(
  error: Error,
  seen: WeakSet<object>,
  depth: number,
): Record<string, unknown> {
  const e = error as Error & {
    code?: unknown;
    status?: unknown;
    config?: { url?: unknown; method?: unknown; baseURL?: unknown };
    response?: { status?: unknown; data?: unknown };
  };
  const out: Record<string, unknown> = { name: e.name, message: redactText(String(e.message)) };
  if (e.code !== undefined) out.code = e.code;
  if (e.status !== undefined) out.status = e.status;
  if (e.config) out.request = { method: e.config.method, url: walk(e.config.url, seen, depth + 1) };
  if (e.response) {
    out.response = { status: e.response.status, data: walk(e.response.data, seen, depth + 1) };
  }
  return out;
}

interface ResponseLike {
  status: unknown;
  statusText?: unknown;
  data?: unknown;
  config: { url?: unknown; method?: unknown };
  headers?: unknown;
}

/** An HTTP client's response record: it carries its request's config, and with it the headers. */
function isResponseLike(value: object): value is ResponseLike {
  const record = value as Partial<ResponseLike>;
  return (
    'status' in record &&
    typeof record.config === 'object' &&
    record.config !== null &&
    'headers' in record
  );
}

function describeResponse(
  response: ResponseLike,
  seen: WeakSet<object>,
  depth: number,
): Record<string, unknown> {
  return {
    status: response.status,
    statusText: response.statusText,
    data: walk(response.data, seen, depth + 1),
    request: { method: response.config.method, url: walk(response.config.url, seen, depth + 1) },
  };
}

function walk(value: unknown, seen: WeakSet<object>, depth: number): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') {
    return typeof value === 'function' ? '[function]' : value;
  }
  if (seen.has(value)) return '[circular]';
  if (depth > MAX_DEPTH) return '[deep]';
  seen.add(value);
  if (value instanceof Error) return describeError(value, seen, depth);
  if (Array.isArray(value)) return value.map((item) => walk(item, seen, depth + 1));
  if (isResponseLike(value)) return describeResponse(value, seen, depth);
  if (!isPlainRecord(value)) {
    // Headers objects, Blobs, FormData and class instances: keep their name only, unless they
    // carry a plain shape worth seeing (axios' AxiosHeaders is read as a record).
    const ctorName = (value as { constructor?: { name?: string } }).constructor?.name ?? 'object';
    if (ctorName !== 'AxiosHeaders' && ctorName !== 'Object') return `[${ctorName}]`;
  }
  const out: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value as Record<string, unknown>)) {
    out[key] = SECRET_KEYS.test(key)
      ? inner == null
        ? inner
        : REDACTED
      : walk(inner, seen, depth + 1);
  }
  return out;
}

export function redact<T>(value: T): unknown {
  return walk(value, new WeakSet(), 0);
}
