// Addresses
// ---------
//
// The framework's address arithmetic: a `URI` record of seventeen named text
// parts, putting a record back together, resolving a reference against a base
// (`join`), the relative reference between two addresses (`unjoin`), building
// a path from pieces, the page's own base and current address, and `goto`,
// the one place where the framework sends the page elsewhere.
//
// Every operation that takes an address accepts a text or a `URI` record; a
// record is used as it is, never parsed again.
import $ from 'platform/jquery';
import { ValueError } from 'vesk/exceptions';
import { isArray, fill } from 'vesk/utils/array';
import { isString } from 'vesk/utils/text';

// The record of an address: each part a text, empty when the address lacks it.
// Only `scheme`, `authority`, `path`, `query` and `fragment` are read when a
// record is put back together; the others are views that `parse` fills.
export interface URI {
  url: string;
  urlNoHash: string;
  urlNoQuery: string;
  domain: string;
  scheme: string;
  authority: string;
  user: string;
  username: string;
  password: string;
  host: string;
  hostname: string;
  port: string;
  path: string;
  directory: string;
  filename: string;
  query: string;
  fragment: string;
}

// An address as a text or as a record.
export type URILike = string | URI;

// Options of `build`.
export interface BuildOptions {
  format?: string;
  params?: Record<string, unknown> | string;
  host?: true | string;
}

// The part names in the order of the pattern's groups.
const PARTS: (keyof URI)[] = [
  'url', 'urlNoHash', 'urlNoQuery', 'domain', 'scheme', 'authority', 'user', 'username', 'password',
  'host', 'hostname', 'port', 'path', 'directory', 'filename', 'query', 'fragment',
];

// The components that make an address, in the order a reference overrides them.
const COMPONENTS = ['scheme', 'authority', 'path', 'query', 'fragment'] as const;
type Components = Pick<URI, (typeof COMPONENTS)[number]>;

// Anchored at the start only: every piece is optional, so any text matches,
// and the match stops where the grammar cannot go on ("a/b?#f" ends at "?").
const URI_PATTERN = new RegExp(
  '^(' + //                                             url
    '(' + //                                            urlNoHash
      '(' + //                                          urlNoQuery
        '(([^:/?#]+:)?(?://(' + //                      domain, scheme, authority
          '(?:(([^:@/?#]+)(?::([^:@/?#]+))?)@)?' + //   user, username, password
          '(([^:/?#]+)(?::(\\d+))?)' + //               host, hostname, port
        ')?)?)' +
        '((/?(?:[^/?#]+/+)*)([^?#]*))' + //             path, directory, filename
      ')' +
      '(\\?[^#]+)?' + //                                query
    ')' +
    '(#[\\s\\S]*)?' + //                                fragment
  ')',
);

// "scheme://" at the start of a host given to `build`.
const SCHEME_HOST = /^[^:/#?]+:\/\//;

// Parsing
// -------

// Splits a text into a new record; a record comes back as the same record.
export function parse(url: URILike): URI {
  if (!isString(url)) return url;
  const match = URI_PATTERN.exec(String(url)) as RegExpExecArray;
  const record = {} as URI;
  PARTS.forEach((part, i) => {
    record[part] = match[i + 1] || '';
  });
  return record;
}

// Puts a record back together: scheme, "//" and authority when there is one,
// path, query and fragment (their separators belong to the parts).
export function unparse(obj: URILike): string {
  const uri = parse(obj);
  let text = uri.scheme || '';
  if (uri.authority) text += '//' + uri.authority;
  return text + (uri.path || '') + (uri.query || '') + (uri.fragment || '');
}

// A record's text form without parsing a text again.
function asText(url: URILike): string {
  return isString(url) ? String(url) : unparse(url);
}

function isEmptyAddress(url: URILike | null | undefined): boolean {
  return url === null || url === undefined || url === '';
}

// The path up to and including its last "/" ("" when it has none).
function directoryOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/') + 1);
}

// Resolution
// ----------

// Resolves "." and ".." segments of a path. A relative path never climbs
// above its start; a path ending in "." or ".." ends in "/".
function removeDotSegments(path: string): string {
  if (path === '.' || path === '..') return '';
  if (path.indexOf('./') === -1 && path.indexOf('/.') === -1) return path;
  const segments = path.split('/');
  const output: string[] = [];
  let trailing = path.charAt(0) === '/';
  segments.forEach((segment, i) => {
    if (segment === '.' || segment === '..') {
      const atRoot = output.length === 0 || (output.length === 1 && output[0] === '');
      if (segment === '..' && !atRoot) output.pop();
      if (i === segments.length - 1 && trailing) output.push('');
    } else {
      output.push(segment);
      trailing = true;
    }
  });
  return output.join('/');
}

// Resolves the reference `url` against `base` and returns the address: the
// first component the reference has and every later one come from it; a
// relative path is merged with the base's directory, then dot segments go.
export function join(base: URILike, url: URILike): string {
  if (isEmptyAddress(base)) return asText(url);
  if (isEmptyAddress(url)) return asText(base);
  const from = parse(base);
  const ref = parse(url);
  const result = {} as Components;
  for (const name of COMPONENTS) result[name] = from[name] || '';
  const first = COMPONENTS.findIndex((name) => ref[name] !== '' && ref[name] !== undefined);
  if (first !== -1) {
    for (const name of COMPONENTS.slice(first)) result[name] = ref[name] || '';
    if (first <= COMPONENTS.indexOf('path')) {
      let path = result.path;
      if (path.charAt(0) !== '/') {
        if (result.authority && !from.path) path = '/' + path;
        else path = directoryOf(from.path || '') + path;
      }
      result.path = removeDotSegments(path);
    }
  }
  return unparse(result as URI);
}

// The relative reference that leads from `base` to `url`; the full address
// when their schemes or authorities differ.
export function unjoin(base: URILike, url: URILike): string {
  if (isEmptyAddress(base)) return asText(url);
  if (isEmptyAddress(url)) return asText(base);
  const from = parse(base);
  const to = parse(url);
  if (from.scheme !== to.scheme || from.authority !== to.authority) return unparse(to);

  const fromPieces = directoryOf(from.path).split('/').filter(Boolean);
  const toDirectory = directoryOf(to.path);
  const toPieces = toDirectory.split('/').filter(Boolean);
  const filename = to.path.slice(toDirectory.length);
  let common = 0;
  while (common < fromPieces.length && common < toPieces.length && fromPieces[common] === toPieces[common]) {
    common++;
  }
  let path = fill('..', fromPieces.length - common)
    .concat(toPieces.slice(common), [filename])
    .join('/');
  // A colon in the first segment would read as a scheme ("b:c"); "./" keeps it a path.
  if (/^[^/?#]*:/.test(path)) path = './' + path;
  return path + to.query + to.fragment;
}

// The page
// --------

let baseRecord: URI | undefined;

// The page's current address, the full text of its location.
export function current(): string {
  return globalThis.location ? location.href : '';
}

// The page's base address as a record, worked out once: the document's own
// base address, else its head's base element resolved against the current
// address, else the current address.
export function base(): URI {
  if (baseRecord) return baseRecord;
  const doc = globalThis.document;
  let address = doc && doc.baseURI;
  if (!address) {
    const element = doc && doc.head && doc.head.querySelector('base');
    const href = element && element.getAttribute('href');
    address = href ? join(current(), href) : current();
  }
  baseRecord = parse(address);
  return baseRecord;
}

// `url` resolved against `baseURL`, by default the page's base.
export function absolute(url: URILike, baseURL?: URILike | null): string {
  return join(isEmptyAddress(baseURL) ? base() : (baseURL as URILike), url);
}

// The reference from `baseURL` (by default the page's current address) to `url`.
export function relative(url: URILike, baseURL?: URILike | null): string {
  return unjoin(isEmptyAddress(baseURL) ? current() : (baseURL as URILike), url);
}

// Builds an address from pieces, each written as it stands (the caller gives
// every "/"): ".format", the query from `params` and the host in front.
export function build(path: unknown[], options: BuildOptions = {}): string {
  if (!isArray(path) || !path.length) throw new ValueError('Path must be an non-empty array');
  const pieces = path.map((piece) => String(piece));
  if (options.format) pieces.push('.', options.format);
  if (options.params !== undefined && options.params !== null) {
    pieces.push(isString(options.params) ? options.params : '?' + $.param(options.params));
  }
  if (options.host) {
    const page = globalThis.location;
    let host = options.host === true ? page.protocol + '//' + page.host : options.host;
    if (!SCHEME_HOST.test(host)) host = page.protocol + '//' + host;
    pieces.unshift(host);
  }
  return pieces.join('');
}

// Navigation
// ----------

// Schemes that `goto` follows besides relative addresses and the page's own.
const FOLLOWED_SCHEMES = ['http:', 'https:', 'marvane:'];

// The one place where the page's location changes; tests replace `go`.
export const navigation = {
  go(url: string): void {
    location.assign(url);
  },
};

// True when an address may be followed: relative, the page's own scheme,
// http(s) or the app scheme, never javascript:, data: and the like.
function isFollowable(url: URILike): boolean {
  const scheme = parse(url).scheme.toLowerCase();
  if (!scheme) return true;
  const own = globalThis.location ? location.protocol.toLowerCase() : '';
  return scheme === own || FOLLOWED_SCHEMES.indexOf(scheme) !== -1;
}

// Sends the page to `url`; an address of any other scheme is refused.
// Returns true when the page was sent.
export function goto(url: URILike): boolean {
  if (isEmptyAddress(url) || !isFollowable(url)) return false;
  navigation.go(asText(url));
  return true;
}
