// The book page's kept first view: where it is kept, and its painting.
//
// A book opened at its contents ("/mulu") shows the current contents page of
// its stored chapter index: what the reader's database holds, drawn once the
// SQLite engine is up. The page keeps a copy of that view (see
// `common/firstview`), and the small script that runs before the page's code
// paints it at the next opening, so the contents show at once; the live page
// takes over when it has drawn the same page, and keeps the view again
// whenever its contents settle (see the page controller). This module is all
// that script needs, so it stays small.
import { paintFirstView, readFirstViewAhead, storedText, type FirstViewPlace } from 'common/firstview';
import settings from 'tesu/book/settings';

/** The state whose view is kept. */
export const FIRST_VIEW_STATE = '/mulu';

// Where the book's last state is kept (see `common/application`).
const LAST_STATE_PREFIX = 'last-state-';

/** Where the view of book `bookId` is kept. */
export function bookFirstViewPlace(bookId: string): FirstViewPlace {
  return {
    key: `first-view-book-${bookId}`,
    database: String(settings.dbName),
    region: '.book-page',
    // A row marks the chapter row it made in this page's life: the next opening finds it made.
    passing: ['tesu-chapter-list-item-created'],
  };
}

/**
 * The state the book page will open in, as far as it is known before its
 * code loads: the page's start state, the fragment, the book's last state.
 */
export function openingState(bookId: string, win: Window = window): string {
  const start = (win as Window & { __startState?: unknown }).__startState;
  if (typeof start === 'string' && start) return start;
  const fragment = String(win.location.hash || '').replace(/^#/, '');
  return fragment || storedText(LAST_STATE_PREFIX + bookId) || '';
}

// True when the page of `bookId` opens at its contents.
function opensAtContents(bookId: string, win: Window | null): win is Window {
  return !!win && /^\w{24}$/.test(bookId) && openingState(bookId, win) === FIRST_VIEW_STATE;
}

/** Reads the kept contents of `bookId` ahead, while the style sheets load, when the page opens at them. */
export function readBookFirstViewAhead(bookId: string, doc: Document = document): boolean {
  return opensAtContents(bookId, doc.defaultView) && readFirstViewAhead(bookFirstViewPlace(bookId), FIRST_VIEW_STATE, doc);
}

/** Paints the kept contents of `bookId` when the page opens at them and they still hold. */
export function paintBookFirstView(bookId: string, doc: Document = document): boolean {
  const win = doc.defaultView;
  if (!opensAtContents(bookId, win)) return false;
  if (!paintFirstView(bookFirstViewPlace(bookId), FIRST_VIEW_STATE, doc)) return false;
  // Where the contents tab puts the page when it shows (see the tab view).
  win.requestAnimationFrame(() => win.scrollTo(0, 1));
  return true;
}

