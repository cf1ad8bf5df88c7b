// Runs before the bookshelf's code: paints the kept list of recently read
// books when the page opens at it and the view still holds (see
// tesu/bookshelf/firstview), so the reader sees the shelf at once; then adds
// the page's bundle.
import { loadPageBundle } from 'common/firstview';
import { paintBookshelfFirstView } from 'tesu/bookshelf/firstview';

const script = document.currentScript;
paintBookshelfFirstView();
loadPageBundle(script);
