import { shownServerText } from '@/i18n/serverTexts';
import type { AxiosResponse } from 'axios';
import { log } from '@/lib/log';
import { noConnectionMessage, poorConnectionMessage, sessionExpiredMessage } from './messages';
import { SIGN_IN_PATH } from './paths';
import { apiSession } from './session';

/** The fields of a failure answer that callers read; any other field of the body is kept too. */
interface ApiFailureBody {
  detail?: string;
  message?: string;
  errors?: Record<string, unknown>;
  [field: string]: unknown;
}

/** The HTTP client's own failure, reduced to what callers and logs need (no request config). */
interface ClientFailure {
  name: string;
  message: string;
  code?: string;
  detail?: undefined;
}

/** Status 200 or 201: the parsed body. */
export interface ApiSuccess<T> {
  data: T;
  status: 200 | 201;
  error?: undefined;
  genericError?: undefined;
}

/** Another status the client counts as success (such as 204): neither data nor error. */
interface ApiRefused {
  status?: number;
  data?: undefined;
  error?: undefined;
  genericError?: undefined;
}

/** No server reached, the time-out, 504 or an expired sign-in: the user has already been told. */
export interface ApiGenericFailure {
  error: true;
  genericError: true;
  status?: number;
  data?: undefined;
}

/** A failed status whose answer has a body. */
export interface ApiServerFailure {
  error: ApiFailureBody;
  genericError: false;
  status: number;
  data?: undefined;
}

/** A failure without an answer body. */
export interface ApiClientFailure {
  error: ClientFailure;
  genericError: false;
  status?: number;
  data?: undefined;
}

/**
 * What every request gives back. Callers test it in this order: generic failure (stop quietly),
 * other failure (show `error.detail` or their own text), `data` (success), otherwise refused.
 */
export type ApiResult<T = unknown> =
  ApiSuccess<T> | ApiRefused | ApiGenericFailure | ApiServerFailure | ApiClientFailure;

export function isGenericFailure<T>(result: ApiResult<T>): result is ApiGenericFailure {
  return result.error === true && result.genericError === true;
}

export function isSpecificFailure<T>(
  result: ApiResult<T>,
): result is ApiServerFailure | ApiClientFailure {
  return Boolean(result.error) && result.genericError === false;
}

export function isSuccess<T>(result: ApiResult<T>): result is ApiSuccess<T> {
  return !result.error && result.data !== undefined && result.data !== null;
}

/** The server's `detail` text of a specific failure, when it sent a non-empty one. */
export function failureDetail<T>(result: ApiResult<T>): string | undefined {
  if (!isSpecificFailure(result)) return undefined;
  const { detail } = result.error;
  return typeof detail === 'string' && detail !== '' ? shownServerText(detail) : undefined;
}

/** Turns an answer the client counted as success into a result. */
export function validateApiResponce<T = unknown>(
  path: string,
  response: AxiosResponse | undefined,
): ApiResult<T> {
  if (response && (response.status === 200 || response.status === 201)) {
    return { data: response.data as T, status: response.status };
  }
  log.warn('validation err', path);
  log.info(path, response);
  return { status: response?.status };
}

/** Socket codes of the Node adapter that mean no server was reached (the browser says "Network Error"). */
const NO_SERVER_CODES = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
]);

interface FailureShape {
  name?: unknown;
  message?: unknown;
  code?: unknown;
  response?: { status?: unknown; data?: unknown };
}

function shapeOf(failure: unknown): FailureShape {
  return typeof failure === 'object' && failure !== null
    ? (failure as FailureShape)
    : { message: failure };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasBody(data: unknown): boolean {
  return data !== undefined && data !== null && data !== '';
}

/**
 * A copy of a failure body's fields. `detail` and `message` are shown to the user as they are,
 * so only texts are kept; a body that is not a record (an HTML error page) gives an empty record.
 */
function copyFailureBody(data: unknown): ApiFailureBody {
  if (!isRecord(data)) return {};
  const body: ApiFailureBody = { ...data };
  if (typeof body.detail !== 'string') delete body.detail;
  if (typeof body.message !== 'string') delete body.message;
  if (!isRecord(body.errors)) delete body.errors;
  return body;
}

function genericFailure(
  message: string,
  status?: number,
  onDismiss?: () => void,
): ApiGenericFailure {
  apiSession().showMessage(message, onDismiss);
  return { error: true, genericError: true, status };
}

/** Turns a failure of the client (no answer, time-out, failed status) into a result. */
export function classifyApiFailure(path: string, failure: unknown): ApiResult<never> {
  log.error('error', path, failure);
  const { name, message, code, response } = shapeOf(failure);
  const status = typeof response?.status === 'number' ? response.status : undefined;

  if (
    message === 'Network Error' ||
    (!response && typeof code === 'string' && NO_SERVER_CODES.has(code))
  ) {
    return genericFailure(noConnectionMessage());
  }
  if (code === 'ECONNABORTED' || status === 504) {
    return genericFailure(poorConnectionMessage(), status);
  }
  if (status === 401 && path !== SIGN_IN_PATH) {
    return genericFailure(sessionExpiredMessage(), status, () => apiSession().endExpiredSession());
  }
  if (status !== undefined && hasBody(response?.data)) {
    return { error: copyFailureBody(response?.data), genericError: false, status };
  }
  return {
    error: {
      name: typeof name === 'string' ? name : 'Error',
      message: typeof message === 'string' ? message : String(message),
      code: typeof code === 'string' ? code : undefined,
    },
    genericError: false,
    status,
  };
}
