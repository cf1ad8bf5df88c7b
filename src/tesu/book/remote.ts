// Content server requests.
//
// The reader's one road to the site's JSON API. A request names a
// root-relative path, which `absoluteUrl` turns into the content server's
// address on pages that run from local files; parameters are form-encoded
// (in the address for GET, in the body otherwise), HTTP caches are bypassed
// and book and chapter requests add the API version `v`. Every request ends
// in exactly one of three ways, reported to `fn(failure, reply)`:
//
// * success: `failure` is null and `reply` is the parsed JSON;
// * refusal: the reply carries an `error` member with a value; `failure.error`
//   is that value (or `true` when it is an empty text, so that it never reads
//   as success);
// * transport failure (HTTP error status, time-out, malformed reply, no
//   connection): `failure.error` is the HTTP client's description of the
//   failure, or `true` when it gives none.
//
// The access token travels as the parameter `token`; `describe` gives the
// address to log, without it.
import $ from 'platform/jquery';
import { absoluteUrl, REQUEST_TIMEOUT } from 'common/utils';

/** Version of the site's reader API, sent as `v` with book and chapter requests. */
export const API_VERSION = 2;

/** Parameters never written into a logged address: the access token and the device token. */
export const SECRET_PARAMS = ['token', 'uuid'];

// Page-wide request defaults. `timeout` (milliseconds) applies to requests
// that name none of their own: a server that takes a request and never
// answers still ends it, as a transport failure the page can offer to retry.
export const defaults = { timeout: REQUEST_TIMEOUT };

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export type Params = Record<string, string | number | boolean | null | undefined>;

export interface RequestOptions {
  method?: Method;
  /** Form parameters. */
  data?: Params;
  /** Add the API version `v` (book and chapter requests). */
  versioned?: boolean;
  /** Milliseconds before the request is given up; `defaults.timeout` when not given or not above 0. */
  timeout?: number;
}

/** How a request failed. */
export interface Failure {
  /** What the callback passes on: the reply's `error`, or the client's description, never empty. */
  error: any;
  /** The HTTP client's status text ("error", "timeout", "parsererror"...), or "refused". */
  status: string;
  /** True when the server answered with an `error` member; false for transport failures. */
  refused: boolean;
  /** The HTTP status of the reply, 0 when none came. */
  httpStatus?: number;
}

export type Reply = (failure: Failure | null, reply?: any) => void;

/** True when `reply` is a record whose `error` member holds a value (null and false say "no error"). */
export function isRefusal(reply: unknown): boolean {
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return false;
  const error = (reply as { error?: unknown }).error;
  return error !== undefined && error !== null && error !== false;
}

// The parameters as sent: `v` first for versioned requests, empty values as "".
function paramsOf(options: RequestOptions): Record<string, string | number | boolean> {
  const params: Record<string, string | number | boolean> = {};
  if (options.versioned) params.v = API_VERSION;
  for (const [name, value] of Object.entries(options.data ?? {})) params[name] = value == null ? '' : value;
  return params;
}

/** A server id as one path segment, so that no id can change the path around it. */
export function segment(id: unknown): string {
  return encodeURIComponent(String(id ?? ''));
}

/** The address of `path` with its parameters for log lines; secret parameters are left out. */
export function describe(path: string, data?: Params, versioned = false): string {
  const params = paramsOf({ data, versioned });
  for (const name of SECRET_PARAMS) delete params[name];
  const query = $.param(params);
  const url = absoluteUrl(path);
  return query ? `${url}${url.includes('?') ? '&' : '?'}${query}` : url;
}

/**
 * Sends one JSON request to the content server and reports its outcome to
 * `fn` once. Returns the pending request, so a caller may abort it.
 */
export function request(path: string, options: RequestOptions, fn: Reply): JQuery.jqXHR {
  const method = options.method ?? 'GET';
  const timeout = options.timeout && options.timeout > 0 ? options.timeout : defaults.timeout;
  return $.ajax({
    url: absoluteUrl(path),
    type: method,
    data: paramsOf(options),
    dataType: 'json',
    cache: false,
    timeout,
  })
    .done((reply: unknown) => {
      if (!isRefusal(reply)) return fn(null, reply);
      const error = (reply as { error: unknown }).error;
      fn({ error: error || true, status: 'refused', refused: true, httpStatus: 200 }, reply);
    })
    .fail((xhr: JQuery.jqXHR, status: string, thrown: unknown) => {
      fn({ error: thrown || status || true, status: status || 'error', refused: false, httpStatus: xhr?.status || 0 });
    });
}

/** A GET request. */
export function get(path: string, options: Omit<RequestOptions, 'method'>, fn: Reply): JQuery.jqXHR {
  return request(path, { ...options, method: 'GET' }, fn);
}

/** A POST request. */
export function post(path: string, options: Omit<RequestOptions, 'method'>, fn: Reply): JQuery.jqXHR {
  return request(path, { ...options, method: 'POST' }, fn);
}

/** A DELETE request. */
export function del(path: string, options: Omit<RequestOptions, 'method'>, fn: Reply): JQuery.jqXHR {
  return request(path, { ...options, method: 'DELETE' }, fn);
}
