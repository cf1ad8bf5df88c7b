// Catalogue lists and book covers.
//
// Lists are paged by `cursor` and `limit` and answer `total` and `items`,
// where `items` maps each book's absolute index in the list (as decimal
// text) to its catalogue record.
import type { Router } from '../router';
import { HttpError } from '../router';
import type { ServerContext } from '../server';
import { BOOKS, booksOf, CATEGORIES, coverSvg, findBook, type SampleBook } from '../data';

/**
 * `url` has no extension, so it leads to the redirect towards the book page, not to the JSON
 * record.
 */
export interface CatalogueRecord {
  id: string;
  title: string;
  url: string;
  iconUrl: string;
}

export function catalogueRecord(book: SampleBook): CatalogueRecord {
  return { id: book.remoteId, title: book.title, url: `/xs/${book.remoteId}`, iconUrl: `/covers/${book.remoteId}.svg` };
}

/** A whole number parameter within [min, max], or the fallback when absent or not a number. */
export function intParam(value: string | undefined, fallback: number, min = 0, max = Number.MAX_SAFE_INTEGER): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  // Text that is not a finite number answers 400; the fallback covers only an absent or empty
  // value and is returned unclamped.
  if (!Number.isFinite(n)) throw new HttpError(400, `bad number: ${value.slice(0, 20)}`);
  // Rounds down before clamping: with bounds 0 and 200, "12.7" gives 12, "-3" gives 0 and "500"
  // gives 200.
  return Math.min(max, Math.max(min, Math.floor(n)));
}

/**
 * A cursor past the end gives empty `items`, while `total` still reports the full length.
 */
function page(list: SampleBook[], params: Record<string, string>) {
  const cursor = intParam(params.cursor, 0);
  const limit = intParam(params.limit, 20, 0, 200);
  const items: Record<string, CatalogueRecord> = {};
  list.slice(cursor, cursor + limit).forEach((book, i) => {
    // Keys count from the start of the list, not the page: cursor 20 with limit 2 gives "20" and
    // "21".
    items[String(cursor + i)] = catalogueRecord(book);
  });
  return { total: list.length, cursor, limit, items };
}

export default function register(router: Router, _ctx: ServerContext): void {
  router.get('/xs/shuku/categories.json', () => ({ body: { items: CATEGORIES } }));
  router.get('/xs/shuku/quanbu.json', (req) => ({ body: page(booksOf(), req.params) }));
  router.get('/xs/shuku/xinshu.json', (req) => ({ body: page(booksOf(), req.params) }));
  // Sorts a copy, because `sort` works in place and would reorder the shared `BOOKS`. Equal rates
  // fall back to `order`.
  router.get('/xs/shuku/remen.json', (req) => ({
    body: page(BOOKS.slice().sort((a, b) => b.popularRate - a.popularRate || a.order - b.order), req.params),
  }));
  router.get('/xs/shuku/sousuo.json', (req) => {
    const q = (req.params.q || '').trim().slice(0, 100);
    // An empty search must be caught here, since `includes('')` is true for every title.
    const list = q ? booksOf().filter((b) => b.title.includes(q) || b.author.includes(q)) : [];
    return { body: page(list, req.params) };
  });
  // Must stay after the fixed lists: the router takes the first match, and `:slug` would also
  // capture "quanbu" or "sousuo".
  router.get('/xs/shuku/:slug.json', (req) => {
    // An unknown slug answers an empty page, not a 404.
    if (!CATEGORIES.some((c) => c.slug === req.route.slug)) return { body: page([], req.params) };
    return { body: page(booksOf(req.route.slug), req.params) };
  });
  router.get('/covers/:id.svg', (req) => {
    const book = findBook(req.route.id);
    if (!book) throw new HttpError(404, 'no such cover');
    // Replaces the `no-store` that `send` sets by default, letting browsers keep a cover for a
    // day.
    return { type: 'image/svg+xml', body: coverSvg(book), headers: { 'Cache-Control': 'max-age=86400' } };
  });
  router.get('/covers/:id/large.svg', (req) => {
    const book = findBook(req.route.id);
    if (!book) throw new HttpError(404, 'no such cover');
    return { type: 'image/svg+xml', body: coverSvg(book, 180, 240), headers: { 'Cache-Control': 'max-age=86400' } };
  });
}
