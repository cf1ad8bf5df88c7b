// JSON server adapter.
//
// Carries out each query action as one HTTP request to a JSON server. The
// method and the URL template of an action come from the options
// (`retrieveMethod`, `retrieveURL`, ...); ":<field>" placeholders in the
// template are filled from the query's where "eq" values:
//
//     Parcel.adapter('server', ServerAdapter, {
//       primary: true,
//       retrieveURL: '/depots/:depotId/parcels/:code.json',
//     });
//
// Each value is percent-encoded into its placeholder, so it cannot add path
// segments, a query or a fragment; a value "." or ".." in the path is
// refused, since an address resolves those as moves up the path. A
// placeholder of a field that the query gives no value is refused too: such
// a URL would name ":code" itself, so it is never sent. A create
// and an update send one form parameter, `attrs`, the JSON text of the
// attributes; retrieve and destroy send none. The reply is an envelope
// {ok, result, error}:
//
// - `ok` true: `fn(null, result)`;
// - otherwise `fn(error)` with the reply's non-empty `error`, or `fn(true)`;
// - an HTTP error, the time-out (30000 ms), a reply that is not JSON, an
//   abort: `fn` with the HTTP client's error description, or `fn(true)`.
//
// Actions return the pending request, which the caller may abort.
import { BaseAdapter, type Callback } from 'vesk/db/adapters/base';
import type { Model } from 'vesk/db/models';
import type { CreateQuery, DestroyQuery, RawQuery, RetrieveQuery, UpdateQuery } from 'vesk/db/queries';
import { NotImplementedError, ValueError } from 'vesk/exceptions';
import { logger } from 'vesk/logging';
import { isArray } from 'vesk/utils/array';
import { request } from 'vesk/utils/http';
import { configure, inherit } from 'vesk/utils/klass';
import { escapeRegExp } from 'vesk/utils/text';

const log = logger('vesk/db/adapters/server');

/** A query that the server adapter sends. */
export type ServerQuery = CreateQuery | RetrieveQuery | UpdateQuery | DestroyQuery | RawQuery;

/** The request a raw query describes: its first argument. */
export interface RawRequest {
  url: string;
  method?: string;
  params?: Record<string, unknown> | string;
}

/** The error and the result a reply parser gives. */
export type Parsed = [error: unknown, result?: unknown];

// Query members whose values never appear in a logged address.
const SECRET_PARAM = /token|pass(word|wd)?|secret|session|auth|key|uuid/i;

// The address as it may be logged: credentials and secret-looking query
// values are masked.
function loggedUrl(url: string): string {
  return url
    .replace(/^([a-z][a-z0-9+.-]*:\/\/)[^/?#@]*@/i, '$1')
    .replace(/([?&])([^=&#]*)=([^&#]*)/g, (whole, sep: string, name: string) =>
      SECRET_PARAM.test(decodeSafely(name)) ? sep + name + '=***' : whole,
    );
}

function decodeSafely(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

// The placeholder ":<name>" as a whole name, not the start of a longer one.
function placeholderPattern(name: string): RegExp {
  return new RegExp(':' + escapeRegExp(name) + '(?![A-Za-z0-9_$])');
}

// A value fills a placeholder when it is not empty (nothing, zero, false, "").
function isFilled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== 0 && value !== false && value !== '' && !Number.isNaN(value);
}

export class ServerAdapter extends BaseAdapter {
  static {
    inherit(this);
    configure(this, {
      createMethod: 'POST',
      retrieveMethod: 'GET',
      updateMethod: 'PUT',
      destroyMethod: 'DELETE',
      onlyParam: 'only',
      whereParam: 'where',
      sortParam: 'sort',
      skipParam: 'skip',
      limitParam: 'limit',
      attrsParam: 'attrs',
      countParam: 'count',
      format: 'JSON',
      timeout: 30000,
    });
  }

  // Actions
  // -------

  override create(query: CreateQuery, fn?: Callback): any {
    return this._request(query, fn);
  }

  override retrieve(query: RetrieveQuery, fn?: Callback): any {
    return this._request(query, fn);
  }

  override update(query: UpdateQuery, fn?: Callback): any {
    return this._request(query, fn);
  }

  override destroy(query: DestroyQuery, fn?: Callback): any {
    return this._request(query, fn);
  }

  /** Sends the raw request of the query's first argument; the result's records arrive as instances. */
  override raw(query: RawQuery, fn?: Callback): any {
    return this._request(query, (error?: unknown, result?: unknown) => {
      if (error) {
        if (fn) fn(error);
        return;
      }
      const records = isArray(result) ? result : result && typeof result === 'object' ? [result] : [];
      const Model = query.model;
      const instances = records.map((record) => {
        const instance: Model = new Model(record as Record<string, any>);
        instance.isNew = false;
        return instance;
      });
      if (fn) fn(null, instances);
    });
  }

  // Request parts
  // -------------

  /**
   * The request URL: `url`, else the action's URL option, with each
   * placeholder whose field has a non-empty where "eq" value filled in.
   */
  _url(query: ServerQuery, url?: string): string | undefined {
    let out = url || this.options(query.action() + 'URL');
    if (!out) return out;
    const where = (query.criteria().where || {}) as Record<string, Record<string, unknown>>;
    const filled = new Set<string>();
    for (const field of Object.keys(where)) {
      const value = where[field] ? where[field].eq : undefined;
      if (!isFilled(value)) continue;
      out = this._placeholder(out, field, value);
      filled.add(field);
    }
    for (const field of Object.keys(query.model.meta().names)) {
      if (!filled.has(field) && placeholderPattern(field).test(out)) {
        throw new ValueError('No value for the URL placeholder :' + field);
      }
    }
    return out;
  }

  /**
   * Replaces the first placeholder ":<name>" (the whole name, not the start
   * of a longer one) with the percent-encoded value. Raises `ValueError` for
   * "." or ".." in the path, which would move the address up a level.
   */
  _placeholder(url: string, name: string, value: unknown): string {
    const match = placeholderPattern(name).exec(url);
    if (!match) return url;
    const text = encodeURIComponent(String(value));
    const pathEnd = url.search(/[?#]/);
    if ((text === '.' || text === '..') && (pathEnd === -1 || match.index < pathEnd)) {
      throw new ValueError('Invalid value for the URL placeholder :' + name);
    }
    return url.slice(0, match.index) + text + url.slice(match.index + match[0].length);
  }

  /** The HTTP method of the query's action. */
  _method(query: ServerQuery): string {
    return this.options(query.action() + 'Method');
  }

  /**
   * The request parameters: {attrs} for a create; for an update the JSON
   * text of its attributes under `attrsParam`, so the server receives the
   * new values; nothing otherwise.
   */
  _params(query: ServerQuery): Record<string, unknown> | string {
    if (query.action() === 'update') {
      return { [this.options('attrsParam') || 'attrs']: JSON.stringify((query as UpdateQuery).attrs() || {}) };
    }
    return query.params();
  }

  _isRawQuery(query: ServerQuery): query is RawQuery {
    return query.action() === 'raw';
  }

  // Sending
  // -------

  /** Builds, logs and sends the request; `fn(error, result)` from the parsed reply. */
  _request(query: ServerQuery, fn?: Callback): any {
    const format = String(this.options('format'));
    if (typeof (this as any)['_parse' + format] !== 'function') throw new NotImplementedError('No parser for the format ' + format);

    let url: string | undefined;
    let method: string;
    let params: Record<string, unknown> | string;
    if (this._isRawQuery(query)) {
      const raw: RawRequest = (query.args()[0] || {}) as RawRequest;
      url = raw.url;
      method = raw.method || this.options('retrieveMethod');
      params = raw.params || {};
    } else {
      try {
        url = this._url(query);
      } catch (error) {
        if (!(error instanceof ValueError)) throw error;
        if (fn) fn(error.message);
        return undefined;
      }
      method = this._method(query);
      params = this._params(query);
    }
    if (!url) throw new ValueError("No URL for the action '" + query.action() + "'");

    log.info('Request URL: ' + loggedUrl(url));
    const xhr = request({
      url,
      method,
      data: params as any,
      dataType: format.toLowerCase() as 'json',
      timeout: this.options('timeout'),
    });
    // done and fail, not then: an exception in `fn` must reach the page, not turn into a rejection.
    xhr
      .done((response: unknown) => {
        const [error, result] = this._parse(response);
        if (fn) fn(error, result);
      })
      .fail((failed: JQuery.jqXHR, text: string, error: unknown) => {
        if (fn) fn(this._parseError(failed, text, error));
      });
    return xhr;
  }

  /** The error and result of a reply, by the `format` option's parser. */
  _parse(response: unknown): Parsed {
    return (this as any)['_parse' + this.options('format')](response);
  }

  /** The error of a failed request, by the `format` option's parser. */
  _parseError(request: unknown, text: string, error: unknown): unknown {
    return (this as any)['_parseError' + this.options('format')](request, text, error);
  }

  /** `ok` true gives its `result`; otherwise the reply's non-empty `error`, or true. */
  _parseJSON(json: any): Parsed {
    if (json && typeof json === 'object' && json.ok === true) return [null, json.result];
    if (json && typeof json === 'object' && json.error) return [json.error];
    return [true];
  }

  /** The HTTP client's error description, or true when it gives none. */
  _parseErrorJSON(_request: unknown, _text: string, error: unknown): unknown {
    return error ? error : true;
  }
}
