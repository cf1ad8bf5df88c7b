// Start-up of the hot-books and new-books pages.
//
// Loading this module is the start-up: it binds a one-time handler to the
// first `fullscreenready` at once, while the document loads, and starts the
// full-screen layout at document ready (in the Android app the layout fires
// inside its start, so the handler must already be bound). The handler makes
// the page's swipe grid, on the books that a page served by the site embeds
// as `__books` when there are any. The module exports nothing.
import $ from 'platform/jquery';
import 'tesu/mobile/plugins/swipeview';
import fullscreen from 'tesu/mobile/fullscreen';
import { useSiteLinks } from 'tesu/mobile/sitelinks';
import type { BookRecord } from 'tesu/mobile/plugins/swipeview';

$(window).one('fullscreenready', () => {
  const books = (window as { __books?: unknown }).__books;
  const grid = $('.book-swipeview');
  if (Array.isArray(books)) grid.swipeview({ initialData: books as BookRecord[] });
  else grid.swipeview();
});

$(() => {
  useSiteLinks();
  fullscreen.start();
});

export {};
