// The book page's first-view script. It runs twice before the page's code:
// in the head, before the style sheets, it reads the kept first view of the
// book ahead when the page opens at its contents (see tesu/book/firstview);
// after the page's region it paints that view when it still holds, so the
// reader sees the contents at once, and then adds the page's bundle.
import { loadPageBundle } from 'common/firstview';
import { pageParam } from 'tesu/mobile/pageparams';
import { paintBookFirstView, readBookFirstViewAhead } from 'tesu/book/firstview';

const win = window as Window & { __bookId?: unknown };
const script = document.currentScript;
const bookId = pageParam('bookid') || (typeof win.__bookId === 'string' ? win.__bookId : '');
if (!document.body) {
  readBookFirstViewAhead(bookId);
} else {
  paintBookFirstView(bookId);
  loadPageBundle(script);
}
