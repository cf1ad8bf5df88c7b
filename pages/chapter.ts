// Start-up script of the chapter page: the book page's document and modules,
// opened at a chapter. It takes the book id and the chapter id from the
// Android shell (or, in a plain browser, from the page's query) and makes
// "/zj/<chapter id>" the first state.
import 'tesu/book/page';
import { startBookPage } from 'tesu/book/startup';

startBookPage({ chapter: true });
