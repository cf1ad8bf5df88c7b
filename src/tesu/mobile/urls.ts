// Path table of the site.
//
// One builder per kind of page or resource on the site. Each takes its path
// arguments, then an optional options record, and joins the pieces through
// `buildUrl`:
//
//     bookPath(book)                                     "/xs/<book>"
//     booksPath({ format: 'json', params: { limit } })  "/xs.json?limit=20"
//     introduceBookPath(book, { host: 'apk.marvane.example' })
//                                                        "<page protocol>//apk.marvane.example/xs/<book>/jieshao"
//
// A record argument stands for its server id (`getObjectId`); other
// arguments are inserted unchanged, without encoding.
import $ from 'platform/jquery';

/** How `buildUrl` finishes a path. */
export interface UrlOptions {
  /** Appended after a ".", e.g. "json". */
  format?: string;
  /** A plain record (form-encoded after a "?") or a text appended unchanged, e.g. "?q=a". */
  params?: Record<string, unknown> | string;
  /** true: the page's own origin; a bare host: the page's protocol in front; a host with a scheme: unchanged. */
  host?: boolean | string;
}

/** A record with a server id, or the id itself. */
export type ObjectRef = { remoteId?: unknown; id?: unknown } | string | number;

/** The record's `remoteId`, else its `id`, else the value itself (an id given in place of a record). */
export function getObjectId(obj: ObjectRef): unknown {
  const record = obj as { remoteId?: unknown; id?: unknown };
  if (record.remoteId != null) return record.remoteId;
  if (record.id != null) return record.id;
  return obj;
}

// A record as a form-encoded query: names and values percent-encoded, blanks as "+".
function formEncode(params: Record<string, unknown>): string {
  const encode = (text: unknown) => encodeURIComponent(text == null ? '' : String(text)).replace(/%20/g, '+');
  return Object.keys(params)
    .map((name) => `${encode(name)}=${encode(params[name])}`)
    .join('&');
}

// A host text that already names its scheme, e.g. "https://".
const RE_SCHEME = /[a-z]+:\/\//;

/** Joins `parts`, then the format, the query and, in front, the host; raises on no parts. */
export function buildUrl(parts: unknown[], options?: UrlOptions): string {
  if (!Array.isArray(parts) || parts.length === 0) throw new Error('Invalid paths argument');
  const opts: UrlOptions = { ...options };
  let url = parts.join('');
  if (opts.format) url += '.' + opts.format;
  const params = opts.params;
  if (params != null) url += typeof params === 'object' && $.isPlainObject(params) ? '?' + formEncode(params) : String(params);
  if (opts.host === true) {
    url = `${location.protocol}//${location.host}${url}`;
  } else if (typeof opts.host === 'string' && opts.host) {
    url = (RE_SCHEME.test(opts.host) ? opts.host : `${location.protocol}//${opts.host}`) + url;
  }
  return url;
}

const id = getObjectId;

// Books
// -----

export const rootPath = (options?: UrlOptions) => buildUrl(['/'], options);
export const booksPath = (options?: UrlOptions) => buildUrl(['/xs'], options);
export const categoryBooksPath = (slug: string, options?: UrlOptions) => buildUrl(['/xs/', slug], options);
export const searchBooksPath = (options?: UrlOptions) => buildUrl(['/xs/sousuo'], options);
export const bookPath = (book: ObjectRef, options?: UrlOptions) => buildUrl(['/xs/', id(book)], options);
export const introduceBookPath = (book: ObjectRef, options?: UrlOptions) =>
  buildUrl(['/xs/', id(book), '/jieshao'], options);
export const bookChapterPath = (book: ObjectRef, chapter: ObjectRef, options?: UrlOptions) =>
  buildUrl(['/xs/', id(book), '/zj/', id(chapter)], options);
export const prefetchBookChapterPath = (book: ObjectRef, chapter: ObjectRef, options?: UrlOptions) =>
  buildUrl(['/xs/', id(book), '/zj/', id(chapter), '/prefetch'], options);
export const siblingsBookChapterPath = (book: ObjectRef, chapter: ObjectRef, options?: UrlOptions) =>
  buildUrl(['/xs/', id(book), '/zj/', id(chapter), '/siblings'], options);
export const bookCollectionsPath = (book: ObjectRef, options?: UrlOptions) =>
  buildUrl(['/xs/', id(book), '/sc'], options);
export const chaptersBookPath = (book: ObjectRef, start: number | string, end: number | string, options?: UrlOptions) =>
  buildUrl(['/xs/', id(book), '/', start, '-', end], options);
export const prefetchChaptersBookPath = (
  book: ObjectRef, start: number | string, end: number | string, options?: UrlOptions,
) => buildUrl(['/xs/', id(book), '/', start, '-', end, '/prefetch'], options);
export const collectBookPath = (book: ObjectRef, options?: UrlOptions) =>
  buildUrl(['/xs/', id(book), '/shoucang'], options);
export const downloadBookPath = (book: ObjectRef, type: string, options?: UrlOptions) =>
  buildUrl(['/xs/', id(book), '/xz/', type], options);
export const subscribeBookPath = (book: ObjectRef, platform: string, options?: UrlOptions) =>
  buildUrl(['/xs/', id(book), '/', platform], options);
export const syncBooksPath = (options?: UrlOptions) => buildUrl(['/xs/sync'], options);

// Users
// -----

export const userCollectionPath = (user: ObjectRef, collection: ObjectRef, options?: UrlOptions) =>
  buildUrl(['/users/', id(user), '/sc/', id(collection)], options);

// Videos
// ------

export const videosPath = (options?: UrlOptions) => buildUrl(['/v'], options);
export const categoryVideosPath = (slug: string, options?: UrlOptions) => buildUrl(['/v/', slug], options);
export const searchVideosPath = (options?: UrlOptions) => buildUrl(['/v/sousuo'], options);
export const videoPath = (video: ObjectRef, options?: UrlOptions) => buildUrl(['/v/', id(video)], options);
export const introduceVideoPath = (video: ObjectRef, options?: UrlOptions) =>
  buildUrl(['/v/', id(video), '/jieshao'], options);
export const downloadVideoPath = (video: ObjectRef, type: string, options?: UrlOptions) =>
  buildUrl(['/v/', id(video), '/xz/', type], options);

/** The module's table: every path builder. */
const urls = {
  rootPath,
  booksPath,
  categoryBooksPath,
  searchBooksPath,
  bookPath,
  introduceBookPath,
  bookChapterPath,
  prefetchBookChapterPath,
  siblingsBookChapterPath,
  bookCollectionsPath,
  chaptersBookPath,
  prefetchChaptersBookPath,
  collectBookPath,
  downloadBookPath,
  subscribeBookPath,
  syncBooksPath,
  userCollectionPath,
  videosPath,
  categoryVideosPath,
  searchVideosPath,
  videoPath,
  introduceVideoPath,
  downloadVideoPath,
};

export default urls;
