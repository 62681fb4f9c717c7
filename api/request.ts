import type { AxiosRequestConfig, Method } from 'axios';
import { log } from '@/lib/log';
import { AUTH_CONFIG } from './authConfig';
import { API_BASE } from '@/lib/config';
import { httpClient } from './client';
import { classifyApiFailure, validateApiResponce, type ApiResult } from './result';

/** A JSON record, or a multipart form (profile edits). */
export type RequestBody = object | FormData;

function isMultipartForm(body: RequestBody | undefined): body is FormData {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

/** Whose token a request carries: the session's of the moment, none, or one named by the caller. */
type TokenChoice = boolean | { access: string };

function requestConfig(
  method: Method,
  path: string,
  body: RequestBody | undefined,
  token: TokenChoice,
): AxiosRequestConfig {
  // Read at each call, so a renewed token is sent from the next request on.
  const auth =
    typeof token === 'object'
      ? { headers: { Authorization: `Bearer ${token.access}` } }
      : token
        ? AUTH_CONFIG()
        : undefined;
  const headers: Record<string, string> = { ...auth?.headers };
  if (isMultipartForm(body)) headers['Content-Type'] = 'multipart/form-data';
  return { method, url: `${API_BASE}${path}`, data: body, headers };
}

/** Sends one request; never throws: every answer and failure becomes an `ApiResult`. */
async function send<T>(
  method: Method,
  path: string,
  body?: RequestBody,
  token: TokenChoice = true,
  quiet = false,
): Promise<ApiResult<T>> {
  try {
    const config = requestConfig(method, path, body, token);
    log.info(`${method} ${config.url}`);
    const response = await httpClient.request(config);
    return validateApiResponce<T>(path, response);
  } catch (failure) {
    return classifyApiFailure(path, failure, quiet);
  }
}

export function apiGet<T = unknown>(path: string): Promise<ApiResult<T>> {
  return send<T>('GET', path);
}

/** `noToken`: the sign-in and registration requests never carry the Authorization header. */
export function apiPost<T = unknown>(
  path: string,
  body: RequestBody,
  noToken = false,
): Promise<ApiResult<T>> {
  return send<T>('POST', path, body, !noToken);
}

/**
 * A POST with the token it is given, whose failure nobody is told of, not even an expired sign-in:
 * housekeeping that must not stand in the user's way and may outlive the session (the device
 * leaving alerts at sign-out, sent as the tokens are being forgotten).
 */
export function apiPostQuietly<T = unknown>(
  path: string,
  body: RequestBody,
  access: string,
): Promise<ApiResult<T>> {
  return send<T>('POST', path, body, { access }, true);
}

export function apiPatch<T = unknown>(path: string, body: RequestBody): Promise<ApiResult<T>> {
  return send<T>('PATCH', path, body);
}

export function apiDelete<T = unknown>(path: string): Promise<ApiResult<T>> {
  return send<T>('DELETE', path);
}

export function apiPut<T = unknown>(path: string, body: RequestBody): Promise<ApiResult<T>> {
  return send<T>('PUT', path, body);
}
