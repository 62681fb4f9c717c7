/** Every request of the app ends after one minute without an answer. */
export const REQUEST_TIMEOUT_MS = 60000;

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** A record (sent as JSON), a multipart form, or nothing. */
  data?: unknown;
  headers?: Record<string, string>;
}

export interface HttpResponse<T = unknown> {
  status: number;
  statusText: string;
  /** The body parsed as JSON; a body that is not JSON stays text. */
  data: T;
  headers: Record<string, string>;
  /** The request it answers (kept for the logs, which show its method and address only). */
  config: HttpRequest;
}

/**
 * A request that got no answer, or whose answer has a failed status (`response` then holds it).
 * The codes and messages are those the failure classification reads: "Network Error" when no
 * server was reached, "ECONNABORTED" for the time-out.
 */
export class HttpError extends Error {
  override name = 'HttpError';
  constructor(
    message: string,
    readonly code: string,
    readonly config: HttpRequest,
    readonly response?: HttpResponse,
  ) {
    super(message);
  }
}

const isForm = (data: unknown): data is FormData =>
  typeof FormData !== 'undefined' && data instanceof FormData;

/**
 * In a browser the form's content type must come from the browser itself, which adds the
 * boundary of the parts; a phone's networking adds the boundary to the type it is given.
 */
const browserSetsFormType = () =>
  typeof document !== 'undefined' &&
  !(typeof navigator !== 'undefined' && navigator.product === 'ReactNative');

function parseBody(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function parseHeaders(raw: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of raw.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon > 0)
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}

/**
 * Sends one request through XMLHttpRequest, which browsers and phones both have (a phone's fetch
 * is built on it). Resolves with a 2xx answer; rejects with an `HttpError` otherwise.
 */
function send<T>(config: HttpRequest, timeout: number): Promise<HttpResponse<T>> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(config.method, config.url, true);
    xhr.timeout = timeout;
    const headers = { ...config.headers };
    let body: XMLHttpRequestBodyInit | null = null;
    if (isForm(config.data)) {
      body = config.data;
      if (browserSetsFormType()) {
        for (const name of Object.keys(headers)) {
          if (name.toLowerCase() === 'content-type') delete headers[name];
        }
      }
    } else if (config.data !== undefined) {
      body = JSON.stringify(config.data);
      if (!Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')) {
        headers['Content-Type'] = 'application/json';
      }
    }
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);

    xhr.onload = () => {
      const response: HttpResponse<T> = {
        status: xhr.status,
        statusText: xhr.statusText,
        data: parseBody(xhr.responseText) as T,
        headers: parseHeaders(xhr.getAllResponseHeaders()),
        config,
      };
      if (xhr.status >= 200 && xhr.status < 300) {
        resolve(response);
        return;
      }
      const code = xhr.status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST';
      reject(
        new HttpError(`Request failed with status code ${xhr.status}`, code, config, response),
      );
    };
    xhr.onerror = () => reject(new HttpError('Network Error', 'ERR_NETWORK', config));
    xhr.ontimeout = () =>
      reject(new HttpError(`timeout of ${timeout}ms exceeded`, 'ECONNABORTED', config));
    xhr.onabort = () => reject(new HttpError('Request aborted', 'ECONNABORTED', config));
    xhr.send(body);
  });
}

/**
 * The app's one HTTP client. The base address is not set here: callers put `API_BASE` directly
 * before the relative path, so the address logged is the address called.
 */
export const httpClient = {
  defaults: { timeout: REQUEST_TIMEOUT_MS },
  request<T = unknown>(config: HttpRequest): Promise<HttpResponse<T>> {
    return send<T>(config, httpClient.defaults.timeout);
  },
};
