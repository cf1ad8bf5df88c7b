// Start-up script of the book page: loads the page's modules and takes the
// book id from the Android shell (or, in a plain browser, from the page's
// query); the controller starts the page at document ready.
import 'tesu/book/page';
import { startBookPage } from 'tesu/book/startup';

startBookPage();
