// The bookshelf's first-view script. It runs twice before the page's code:
// in the head, before the style sheets, it reads the kept list of recently
// read books ahead when the page opens at it (see tesu/bookshelf/firstview);
// after the page's region it paints that view when it still holds, so the
// reader sees the shelf at once, and then adds the page's bundle.
import { loadPageBundle } from 'common/firstview';
import { paintBookshelfFirstView, readBookshelfFirstViewAhead } from 'tesu/bookshelf/firstview';

const script = document.currentScript;
if (!document.body) {
  readBookshelfFirstViewAhead();
} else {
  paintBookshelfFirstView();
  loadPageBundle(script);
}
