// The bookshelf's kept first view: where it is kept, and its painting.
//
// The bookshelf opens at the books read on this device ("/lishi"), which the
// reader's database holds. The page keeps a copy of that view (see
// `common/firstview`), and the small script that runs before the page's code
// paints it at the next opening; the live page takes over once it has drawn
// its first tab, and keeps the view again whenever the list settles (see the
// page controller). This module is all that script needs.
import { paintFirstView, readFirstViewAhead, type FirstViewPlace } from 'common/firstview';
import settings from 'tesu/book/settings';

/** The state whose view is kept. */
export const FIRST_VIEW_STATE = '/lishi';

/** Where the bookshelf's view is kept. */
export function bookshelfFirstViewPlace(): FirstViewPlace {
  return { key: 'first-view-bookshelf', database: String(settings.dbName), region: '.bookshelf-page' };
}

/** The state the bookshelf opens in: the fragment's, else the recently read books. */
export function openingState(win: Window = window): string {
  return String(win.location.hash || '').replace(/^#/, '') || FIRST_VIEW_STATE;
}

/** Reads the kept bookshelf ahead, while the style sheets load, when the page opens at its recently read books. */
export function readBookshelfFirstViewAhead(doc: Document = document): boolean {
  const win = doc.defaultView;
  return !!win && openingState(win) === FIRST_VIEW_STATE && readFirstViewAhead(bookshelfFirstViewPlace(), FIRST_VIEW_STATE, doc);
}

/** Paints the kept bookshelf when the page opens at its recently read books and the view still holds. */
export function paintBookshelfFirstView(doc: Document = document): boolean {
  const win = doc.defaultView;
  if (!win || openingState(win) !== FIRST_VIEW_STATE) return false;
  if (!paintFirstView(bookshelfFirstViewPlace(), FIRST_VIEW_STATE, doc)) return false;
  // Where the tab view puts the page when it shows a tab.
  win.requestAnimationFrame(() => win.scrollTo(0, 1));
  return true;
}
