// Site addresses of the catalogue pages.
//
// Packaged pages link to one another as "marvane://page/xs/shuku/..."; over
// http the pages use the site paths instead, and this server sends each one
// on to the page document that stands for it, with the page's parameter in
// its query (the pages read "slug" and "query" there when no shell hands them
// over). Only the site's own category slugs are sent on, and the search text
// is passed re-encoded and cut to the length the search accepts, so the
// redirect never carries other input.
import type { Router } from '../router';
import type { ServerContext } from '../server';
import { CATEGORIES } from '../data';

/** Longest search text passed on; the search field itself takes 20 characters. */
const MAX_QUERY = 100;

function redirect(location: string) {
  return { status: 302, type: 'text/plain; charset=utf-8', body: '', headers: { Location: location } };
}

export default function register(router: Router, _ctx: ServerContext): void {
  router.get('/xs/shuku', () => redirect('/books-new.html'));
  router.get('/xs/shuku/remen', () => redirect('/books-hot.html'));
  router.get('/xs/shuku/quanbu', () => redirect('/books-all.html'));
  router.get('/xs/shuku/sousuo', (req) => {
    const query = Array.from((req.params.q ?? req.params.query ?? '').trim()).slice(0, MAX_QUERY).join('');
    return redirect(query ? `/books-search.html?${new URLSearchParams({ query })}` : '/books-search.html');
  });
  for (const category of CATEGORIES) {
    router.get(`/xs/shuku/${category.slug}`, () => redirect(`/books-category.html?slug=${category.slug}`));
  }
}
