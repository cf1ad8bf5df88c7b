// Runs before the book page's code: paints the kept first view of the book
// when the page opens at its contents and the view still holds (see
// tesu/book/firstview), so the reader sees the contents at once; then adds
// the page's bundle.
import { loadPageBundle } from 'common/firstview';
import { pageParam } from 'tesu/mobile/pageparams';
import { paintBookFirstView } from 'tesu/book/firstview';

const win = window as Window & { __bookId?: unknown };
const script = document.currentScript;
paintBookFirstView(pageParam('bookid') || (typeof win.__bookId === 'string' ? win.__bookId : ''));
loadPageBundle(script);
