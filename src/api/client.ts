import { create, type AxiosResponse } from 'axios';

import { config } from '../config';

/** Each request gives up after this long, from sending to the complete answer. */
export const REQUEST_TIMEOUT_MS = 10000;

/**
 * The one HTTP client of the app. Screens use the named operations of `api`; the client itself is
 * exported for the push-token report, which is sent without a named operation.
 */
export const client = create({
  baseURL: config.apiBaseUrl,
  timeout: REQUEST_TIMEOUT_MS,
  headers: { Accept: 'application/json' },
});

// A request without a body carries no content type. Axios would otherwise label a bodiless
// POST as a form on Node (the contract tests' runtime), and the service refuses unknown types.
client.interceptors.request.use((request) => {
  if (request.data === undefined) request.headers.setContentType(false);
  return request;
});

/** What an operation resolves with: the HTTP answer, whose `data` is the parsed JSON body. */
export type ApiResult<T> = Promise<AxiosResponse<T>>;

/** Every request issued from now on carries "Bearer {token}". */
export function setToken(token: string): void {
  client.defaults.headers.common.Authorization = `Bearer ${token}`;
}

/** Requests issued from now on carry no Authorization header. */
export function clearToken(): void {
  delete client.defaults.headers.common.Authorization;
}

/**
 * Points the client at another service address. The app itself never calls this: the address
 * comes from configuration. Contract tests and tooling use it to reach a service started on an
 * ephemeral port.
 */
export function setBaseURL(url: string): void {
  client.defaults.baseURL = url.replace(/\/+$/, '');
}

/**
 * A path segment taken from an argument, encoded so that it can never change the path's shape
 * ("a/b" stays one segment, "?" and "#" start no query or fragment). Identifiers and slugs of the
 * service ("12", "about", "ABC23XYZ") come out unchanged. An empty, "." or ".." segment would
 * address another endpoint, so it is refused before anything is sent.
 */
export function segment(value: string | number): string {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') {
    throw new TypeError(`Invalid path element: "${text}"`);
  }
  return encodeURIComponent(text);
}

/** An optional query value counts only when it is present and not an empty text. */
export function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** Query parameters holding only the values that are given; undefined when none is. */
export function queryOf(values: Record<string, unknown>): Record<string, unknown> | undefined {
  const params: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(values)) {
    if (isGiven(value)) params[key] = value;
  }
  return Object.keys(params).length > 0 ? params : undefined;
}
