// Common utilities of the app pages.
//
// One table of small, stateless functions that every app module may use: the
// class-options scheme (`configure`), mixing (`extend`, `include`), address
// handling for pages that run from local files inside the packaged app
// (`isLocal`, `absoluteUrl`, `setOrigin`, `parseUrl`, `goToUrl`), the reader's
// relative-time text (`timeSince`), page-wide ids (`guid`) and a handful of
// text, list and number helpers. The only state is the id counter of `guid`.

import { DEFAULT_CONTENT_ORIGIN, contentOrigin } from 'platform/origin';
import settings from 'common/settings';

/** A table of class or instance options: option name to value. */
export type Options = Record<string, any>;

const hasOwn = (obj: object, key: PropertyKey): boolean => Object.prototype.hasOwnProperty.call(obj, key);

// Objects and classes
// -------------------

// Class methods are not enumerable, yet a mixin made from a class instance
// must hand over the operations it inherits, as a prototype-assigned method
// would. So beside every enumerable member (own and inherited) we collect the
// methods of the mixin's class prototypes, never those of built-in prototypes.
function isClassPrototype(proto: object): boolean {
  if (!hasOwn(proto, 'constructor')) return false;
  const ctor = (proto as any).constructor;
  return typeof ctor === 'function' && /^class\b/.test(Function.prototype.toString.call(ctor));
}

function memberNames(source: any): string[] {
  const names = new Set<string>();
  for (const name in source) names.add(name);
  for (let proto = Object.getPrototypeOf(source); proto && isClassPrototype(proto); proto = Object.getPrototypeOf(proto)) {
    for (const name of Object.getOwnPropertyNames(proto)) {
      const descriptor = Object.getOwnPropertyDescriptor(proto, name);
      if (name !== 'constructor' && descriptor && typeof descriptor.value === 'function') names.add(name);
    }
  }
  // A "__proto__" member (as JSON.parse makes one) would replace the target's prototype.
  names.delete('__proto__');
  return [...names];
}

/** Copies every member of each mixin onto `obj`, later mixins winning; skips empty mixins. */
export function extend<T>(obj: T, ...mixins: any[]): T {
  const target = obj as any;
  for (const mixin of mixins) {
    if (mixin == null) continue;
    for (const name of memberNames(mixin)) target[name] = mixin[name];
  }
  return obj;
}

/** Mixes each mixin into the instance members of `klass`; gives the class. */
export function include<K extends abstract new (...args: any[]) => any>(klass: K, ...mixins: any[]): K {
  extend(klass.prototype, ...mixins);
  return klass;
}

/** A new table with the members of `obj` (a shallow copy). */
export function clone<T>(obj: T): T {
  return extend({} as T, obj);
}

/** The names of the enumerable members of `obj`, own and inherited; none for no object. */
export function keys(obj: any): string[] {
  const names: string[] = [];
  if (obj == null) return names;
  for (const name in obj) names.push(name);
  return names;
}

/** How many elements a list has, or how many members a table has; 0 for nothing. */
export function count(obj: any): number {
  if (obj == null) return 0;
  if (isArray(obj) || isString(obj)) return obj.length;
  return keys(obj).length;
}

/** A function that calls `fn` on `me` with its own arguments and gives `fn`'s result. */
export function bind<F extends (...args: any[]) => any>(fn: F, me: unknown): (...args: Parameters<F>) => ReturnType<F> {
  return (...args) => fn.apply(me, args);
}

// The walk of the two-argument `send` starts here, so it always ends in an error.
const sendRoot: Record<string, any> = {};

// Segments that would walk into, and then write into, shared prototypes.
const FORBIDDEN_SEGMENTS = new Set(['__proto__', 'prototype', 'constructor']);

/**
 * Walks the dotted path `name` from `target` and calls the function found there
 * with `args`, its holder as receiver; a segment without value gets an empty table.
 */
export function send(target: any, name?: string | any[], args?: any[]): any {
  if (arguments.length === 2) {
    args = name as any[];
    name = target as string;
    target = sendRoot;
  }
  let receiver: any;
  let current = target;
  for (const segment of String(name).split('.')) {
    if (FORBIDDEN_SEGMENTS.has(segment)) throw new TypeError(`send: refused path segment "${segment}"`);
    if (current[segment] != null) receiver = current;
    else current[segment] = {};
    current = current[segment];
  }
  if (typeof current !== 'function') throw new TypeError(`send: "${String(name)}" is not a function`);
  return current.apply(receiver, args || []);
}

// Class options
// -------------
//
// A configured class holds a table of default options, `_options`. A subclass
// that configures itself starts from its own copy of the table it inherited;
// one that never does reads its parent's. Each instance copies its own class's
// table on its first `configure(options)` and merges the options over it.
// Merging is shallow. ES statics are inherited live, so every write is
// preceded by an own-property check. A class written in TypeScript declares
// what it receives (never as initialised fields, which would hide them), e.g.:
//
//     interface Queue extends Configurable<QueueOptions> { _options: QueueOptions }
//     class Queue extends EventEmitter {
//       declare static _options: QueueOptions;
//       declare static configure: (options?: Partial<QueueOptions>) => typeof Queue;
//       constructor() { super(); this.configure(); }
//     }
//     configure(Queue, { length: 0, unique: false });

/** What a configured class's instances receive. */
export interface Configurable<O extends Options = Options> {
  _options: O;
  configure(options?: Partial<O>): this;
}

/** Merges `options` over the instance's own table, copied from its class on first use. */
function configureInstance(this: any, options?: Options): any {
  if (!hasOwn(this, '_options') || !this._options) this._options = clone(this.constructor._options || {});
  if (options) extend(this._options, options);
  return this;
}

/** Class-level `configure`: configures the class it is called on and gives it. */
function configureClass(this: any, options?: Options): any {
  configure(this, options);
  return this;
}

function defineMethod(obj: object, name: string, fn: (...args: any[]) => any): void {
  Object.defineProperty(obj, name, { value: fn, writable: true, configurable: true, enumerable: false });
}

/** Gives `klass` its own option table with `options` merged in, and both `configure` operations. */
export function configure(klass: abstract new (...args: any[]) => any, options?: Options): void {
  const cls = klass as any;
  if (!hasOwn(cls, '_options') || !cls._options) cls._options = clone(cls._options || {});
  if (typeof cls.configure !== 'function') defineMethod(cls, 'configure', configureClass);
  if (options) extend(cls._options, options);
  if (typeof cls.prototype.configure !== 'function') defineMethod(cls.prototype, 'configure', configureInstance);
}

// Lists
// -----

/** The sum of the elements, or of `lambda(element, index)` for each; 0 for an empty list. */
export function sum<T>(list: readonly T[], lambda?: (element: T, index: number) => number): number {
  let total = 0;
  list.forEach((element, index) => {
    total += lambda ? lambda(element, index) : (element as unknown as number);
  });
  return total;
}

/** The mean of the elements (or of `lambda` of each); not-a-number for an empty list. */
export function average<T>(list: readonly T[], lambda?: (element: T, index: number) => number): number {
  return sum(list, lambda) / list.length;
}

// Text of any value, even one without a `toString` (a table with no prototype).
function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

// Default key of `unique`: the first letter of the value's kind, then its text,
// so 1 and "1" differ while all plain tables share one key.
const defaultKey = (element: unknown): string => (typeof element).charAt(0) + textOf(element);

/** A new list with the first element of each key, in list order. */
export function unique<T>(array: readonly T[], keyFn: (element: T) => unknown = defaultKey): T[] {
  const seen = new Set<unknown>();
  return array.filter((element) => {
    const key = keyFn(element);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** Removes the first element that is `obj`; true when one was removed. */
export function remove<T>(array: T[], obj: T): boolean {
  const index = array.indexOf(obj);
  if (index < 0) return false;
  array.splice(index, 1);
  return true;
}

/** Removes the element at index `i`; false for an index outside the list. */
export function removeAt(array: unknown[], i: number): boolean {
  if (!Number.isInteger(i) || i < 0) return false;
  return array.splice(i, 1).length === 1;
}

// Numbers
// -------

/** `value` held between `min` and `max`, both required; `min` wins when above `max`. */
export function range(value: number, min: number, max: number): number {
  return Math.max(min, Math.min(value, max));
}

/** `value` capped at `max`, then raised to `min`; a missing bound is ignored. */
export function threshold(value: number, min?: number | null, max?: number | null): number {
  if (max != null) value = Math.min(value, max);
  if (min != null) value = Math.max(value, min);
  return value;
}

/** A whole number from 0 to `stop` − 1, uniformly drawn. */
export function randint(stop: number): number {
  return Math.floor(Math.random() * stop);
}

/** A random colour as "rgb(r, g, b)". */
export function randcolor(): string {
  return `rgb(${randint(256)}, ${randint(256)}, ${randint(256)})`;
}

/** One element of the list, uniformly drawn. */
export function random<T>(list: readonly T[]): T {
  return list[randint(list.length)];
}

/** True for number values, not-a-number included. */
export function isNumber(obj: unknown): obj is number {
  return typeof obj === 'number';
}

/** True only for a number value that is not-a-number. */
export function isNaN(obj: unknown): boolean {
  return typeof obj === 'number' && Number.isNaN(obj);
}

// Texts
// -----

/** True for a text value, the empty text included. */
export function isString(string: unknown): string is string {
  return typeof string === 'string';
}

/** True for a list value. */
export function isArray(array: unknown): array is any[] {
  return Array.isArray(array);
}

/** True when `string` is a text that begins with `prefix`. */
export function startsWith(string: unknown, prefix: string): boolean {
  return isString(string) && string.startsWith(String(prefix));
}

const escapePattern = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Replaces every "{key}" (any letter case) with the text of `params[key]`, key by key. */
export function format(string: string, params?: Record<string, unknown> | null): string {
  if (!params) return string;
  for (const key of keys(params)) {
    const text = textOf(params[key]);
    string = string.replace(new RegExp(`\\{${escapePattern(key)}\\}`, 'gi'), () => text);
  }
  return string;
}

/** Cuts a text longer than `length` to exactly `length` characters ending in "...". */
export function truncate<T>(text: T, length: number): T | string {
  if (!isString(text) || text.length <= length) return text;
  return text.slice(0, Math.max(0, length - 3)) + '...';
}

/** The text of `str` padded in front with `pad` to at least `digit` characters. */
export function paddingLeft(str: unknown, digit = 2, pad = '0'): string {
  let text = textOf(str);
  if (!pad) return text;
  while (text.length < digit) text = pad + text;
  return text;
}

/** Lower-case words joined by `separator`: "remoteUrl" → "remote-url", "HTMLParser" → "html-parser". */
export function underscore(text: string, separator = '-'): string {
  return text
    .replace(/[-_]/g, () => separator)
    .replace(/([A-Z]+)([A-Z][a-z\d])/g, (_m, run, next) => run + separator + next)
    .replace(/([a-z\d])([A-Z])/g, (_m, before, capital) => before + separator + capital)
    .toLowerCase();
}

/** The table of a query text; a name without "=" gets true. Throws on a malformed escape. */
export function unparam(string?: string | null): Record<string, string | true> {
  const table: Record<string, string | true> = {};
  if (!string) return table;
  for (const piece of string.split('&')) {
    if (!piece) continue;
    const parts = piece.split('=');
    const name = decodeURIComponent(parts[0]);
    table[name] = parts.length > 1 ? decodeURIComponent(parts[1]) : true;
  }
  return table;
}

/**
 * The reader's Chinese relative-time text of the moment `time` (milliseconds or
 * a date); moments in the future count like past ones; an invalid moment gives "".
 */
export function timeSince(time: number | string | Date): string {
  const then = new Date(time);
  const now = new Date();
  const elapsed = Math.abs(now.getTime() - then.getTime());
  if (Number.isNaN(elapsed)) return '';
  const minutes = Math.round(elapsed / 60000);
  if (minutes < 10) return '刚才';
  if (minutes < 46) return `${minutes}分钟前`;
  if (minutes < 89) return '1小时前';
  const hours = Math.round(minutes / 60);
  if (hours < 20) return `${hours}小时前`;
  if (hours < 37) return '1天前';
  const days = Math.round(hours / 24);
  if (days < 8) return `${days}天前`;
  const years = Math.abs(now.getFullYear() - then.getFullYear());
  if (years < 2) return `${then.getMonth() + 1}月${then.getDate()}日`;
  return `${years}年前`;
}

// The page's id counter, shared by every prefix.
let guidCounter = 0;

/** `prefix` (default "guid"), "-" and the next number of the page's id counter. */
export function guid(prefix = 'guid'): string {
  return `${prefix}-${guidCounter++}`;
}

// Addresses and navigation
// ------------------------

/**
 * Milliseconds a request to the site may take when its own rules give it no
 * time-out: a server that takes a request and never answers still ends it,
 * as a failure the page can tell the reader about.
 */
export const REQUEST_TIMEOUT = 15000;

/** The prefix of links between packaged pages, which the native shell maps to pages. */
export const APP_PAGE_URI = 'marvane://page';

/** True when the page was loaded from a local file, i.e. inside the packaged app. */
export function isLocal(): boolean {
  return globalThis.location?.protocol === 'file:';
}

// "//host/path" names its own host and only lacks a scheme.
const isSchemeRelative = (url: string): boolean => url.startsWith('//');

/**
 * A root-relative `url` on a local page gets the app page scheme (`localUri`
 * true: links between pages) or the content server's origin (data requests);
 * anything else comes back unchanged. A local page has no web scheme of its
 * own, so "//host/path" there takes the content server's scheme.
 */
export function absoluteUrl(url: string, localUri = false): string {
  if (!isString(url) || url.charAt(0) !== '/' || !isLocal()) return url;
  if (isSchemeRelative(url)) return new URL(contentOrigin()).protocol + url;
  return (localUri ? APP_PAGE_URI : contentOrigin()) + url;
}

/** A root-relative text gets the page's own scheme and host in front ("//host/path" only the scheme). */
export function setOrigin<T>(url: T): T | string {
  if (!isString(url) || url.charAt(0) !== '/') return url;
  if (isSchemeRelative(url)) return location.protocol + url;
  return `${location.protocol}//${location.host}${url}`;
}

/** The parts of an address; each field is text, empty when the part is missing. */
export interface ParsedUrl {
  url: string;
  urlNoHash: string;
  urlNoQuery: string;
  domain: string;
  protocol: string;
  authority: string;
  username: string;
  password: string;
  host: string;
  hostname: string;
  port: string;
  path: string;
  directory: string;
  filename: string;
  query: string;
  hash: string;
}

// Every part is optional, so the pattern always matches, stopping where the
// text no longer fits (a "?" with nothing after it ends the address).
const URL_PATTERN = new RegExp(
  '^(' + //                                      url
    '(' + //                                     urlNoHash
      '(' + //                                   urlNoQuery
        '(' + //                                 domain
          '([^:/#?]+:)?' + //                    protocol
          '(?://(' + //                          authority
            '(?:([^:@/#?]+)(?::([^:@/#?]*))?@)?' + // username, password
            '(([^:/#?]*)(?::(\\d+))?)' + //      host, hostname, port
          '))?' +
        ')' +
        '((/?(?:[^/?#]+/+)*)([^?#]*))' + //      path, directory, filename
      ')' +
      '(\\?[^#]+)?' + //                         query
    ')' +
    '(#.*)?' + //                                hash
  ')',
);

const URL_FIELDS: (keyof ParsedUrl)[] = [
  'url', 'urlNoHash', 'urlNoQuery', 'domain', 'protocol', 'authority', 'username', 'password',
  'host', 'hostname', 'port', 'path', 'directory', 'filename', 'query', 'hash',
];

/** Splits an address (root-relative ones get the page's origin first); a table comes back unchanged. */
export function parseUrl<T extends object>(url: T): T;
export function parseUrl(url: string): ParsedUrl;
export function parseUrl(url: any): any {
  if (!isString(url)) return url;
  const match = URL_PATTERN.exec(setOrigin(url) as string) as RegExpExecArray;
  const record = {} as ParsedUrl;
  URL_FIELDS.forEach((field, i) => {
    record[field] = match[i + 1] || '';
  });
  return record;
}

// Schemes an address may lead to; relative addresses stay on the page's own origin.
const FOLLOWED_SCHEMES = new Set(['http:', 'https:', 'marvane:']);

// The page's address, against which relative addresses resolve.
const pageHref = (): string => globalThis.location?.href || 'http://localhost/';

// What an address becomes when it is followed: the URL parser drops tabs and
// line breaks anywhere and blanks and control characters at either end, so
// " /\tevil" is checked as the "//evil" a browser would go to.
function asFollowed(url: string): string {
  const text = url.replace(/[\t\n\r]/g, '');
  let start = 0;
  let end = text.length;
  while (start < end && text.charCodeAt(start) <= 0x20) start++;
  while (end > start && text.charCodeAt(end - 1) <= 0x20) end--;
  return text.slice(start, end);
}

// "//host" (or "/\host", which browsers read the same way) names a host.
const RE_SCHEME_RELATIVE = /^[/\\]{2}/;
// "/path" on the page's own host.
const RE_ROOT_RELATIVE = /^\/(?![/\\])/;
// An address that names its scheme, e.g. "https:" or "marvane:".
const RE_SCHEME = /^[a-z][a-z\d+.-]*:/i;

/**
 * True when `url` is relative, or leads to http(s) or the app scheme. A
 * scheme-relative "//host/path" is not relative: it names a host and takes
 * the page's scheme, so it counts only on a page served over http(s).
 */
export function isFollowable(url: unknown): boolean {
  if (!isString(url)) return false;
  const followed = asFollowed(url);
  try {
    return FOLLOWED_SCHEMES.has(new URL(followed).protocol);
  } catch {
    // No scheme of its own.
  }
  if (RE_SCHEME_RELATIVE.test(followed)) return /^https?:$/.test(globalThis.location?.protocol ?? '');
  try {
    new URL(followed, pageHref());
    return true;
  } catch {
    return false;
  }
}

/**
 * The hosts that count as the site's own: the site's hosts of the settings
 * (`webDomains`, once the mobile layer's settings are loaded), the content
 * server's host (the site's, and the one a page global points at) and, on a
 * page served over http(s), the page's own host.
 */
export function siteHosts(): string[] {
  const hosts = new Set<string>();
  const webDomains = (settings as { webDomains?: unknown }).webDomains;
  if (isArray(webDomains)) for (const host of webDomains) if (isString(host) && host) hosts.add(host.toLowerCase());
  for (const origin of [DEFAULT_CONTENT_ORIGIN, contentOrigin()]) hosts.add(new URL(origin).host.toLowerCase());
  const here = globalThis.location;
  if (here && /^https?:$/.test(here.protocol) && here.host) hosts.add(here.host.toLowerCase());
  return [...hosts];
}

/**
 * True when an address taken from a server reply or a page parameter may be
 * followed: root-relative ("/path"), the app scheme, or http(s) on one of
 * `siteHosts()`. "//host/path" is never relative: it is checked as the host
 * it names, and refused on a page that runs from a local file (where it
 * resolves to no web host).
 */
export function isSiteUrl(url: unknown): boolean {
  if (!isString(url) || !url) return false;
  const followed = asFollowed(url);
  if (RE_ROOT_RELATIVE.test(followed)) return true;
  // Other relative forms ("page.html", "?q") are not addresses the site hands out.
  if (!RE_SCHEME.test(followed) && !RE_SCHEME_RELATIVE.test(followed)) return false;
  let target: URL;
  try {
    target = new URL(followed, pageHref());
  } catch {
    return false;
  }
  if (target.protocol === 'marvane:') return true;
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return false;
  return siteHosts().includes(target.host.toLowerCase());
}

/** The one place where the page's location changes; tests replace `go`. */
export const navigation = {
  go(url: string): void {
    location.assign(url);
  },
};

/**
 * Sends the whole page to `url` when `forceDirect` is true (the default).
 * Addresses with other schemes (javascript:, data:, ...) are refused; gives
 * true when the page was sent.
 */
export function goToUrl(url: string, forceDirect = true): boolean {
  if (!forceDirect || !isFollowable(url)) return false;
  navigation.go(url);
  return true;
}
