/*
 * Drives the swipeview widget in a simulated page and checks how it cuts a book list into pages,
 * loads books by cursor and limit, slides between pages and answers taps. The ajax function is
 * replaced: list requests wait in a shared array until a test settles them, while image cache
 * requests settle at once. A helper builds the page, creates the widget and returns readers for
 * its state. Window size and ajax outcome must be set before that helper runs, since creation
 * already measures the window and may send requests. Fake timers step through slides and layout
 * retries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'platform/jquery';
import { navigation } from 'common/utils';
import 'tesu/mobile/plugins/swipeview';
import { dotIndex, loadWindow, type BookRecord, type SwipeViewOptions, type SwipeViewWidget } from 'tesu/mobile/plugins/swipeview';

// Requests the page sent through the page library, answered by the test.
interface SentRequest {
  url: string;
  data: Record<string, any>;
  cache?: boolean;
  deferred: JQuery.Deferred<any>;
}
let sent: SentRequest[] = [];
/**
 * Cover requests are left out so that they do not shift the indexes and counts of list requests.
 */
const lists = () => sent.filter((request) => !request.url.includes('/base64_images/'));
const windows = () => lists().map(({ data }) => [data.cursor, data.limit]);
const COVER = 'data:image/svg+xml;base64,PHN2Zy8+';

/**
 * The outcome chosen here applies to image cache requests alone; a list request stays pending
 * until a test resolves or rejects its deferred, which makes the pending state itself testable.
 */
function fakeAjax(encodes: 'succeed' | 'fail' = 'succeed') {
  vi.spyOn($, 'ajax').mockImplementation(((options: JQuery.AjaxSettings) => {
    const deferred = $.Deferred();
    sent.push({ url: String(options.url), data: options.data as any, cache: options.cache, deferred });
    if (String(options.url).includes('/base64_images/')) {
      if (encodes === 'succeed') deferred.resolve({ status: 'success', base64: COVER });
      else deferred.reject({}, 'error', 'Not Found');
    }
    // The widget gets only the promise plus an abort that rejects with the status 'abort', as a
    // real jQuery request would; the deferred stays with the test.
    return Object.assign(deferred.promise(), { abort: () => deferred.reject({}, 'abort', '') });
  }) as any);
}

// A book record of the list service.
const book = (i: number): BookRecord => ({ id: `b${i}`, title: `书${i}`, url: `/xs/b${i}`, iconUrl: `/covers/b${i}.svg` });
/**
 * Keys are absolute positions in the whole list, and the end is exclusive: items(12, 24) has the
 * keys '12' to '23'.
 */
const items = (from: number, to: number) => Object.fromEntries(Array.from({ length: to - from }, (_, k) => [String(from + k), book(from + k)]));
// Answers the latest list request with the books it asked for, of a list of `total`.
function answer(total = 48, request = lists()[lists().length - 1]) {
  // The reply stops at the total: cursor 36 with limit 24 in a list of 48 gives the books 36 to
  // 47, not 60 entries' worth.
  const { cursor, limit } = request.data;
  request.deferred.resolve({ total, items: items(cursor, Math.min(total, cursor + limit)) });
}

function setWindow(width: number, height: number) {
  // The properties stay configurable so that a test can change the size again. No resize event is
  // sent; tests that turn the screen trigger fullscreenready themselves.
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
}

const CATALOGUE: Partial<SwipeViewOptions> = {
  hasSearchPages: false,
  minPageWidth: 100,
  minItemWidth: 100,
  minPageHeight: 120,
  minItemHeight: 120,
  remoteUrl: '/xs/shuku/remen.json',
  loaderImage: 'images/book/loader2.gif',
  fallbackImage: 'images/book/cover_large.png',
};

const FOOTER =
  '<footer class="tesu-footer"><ul class="tesu-navbar3"><li class="item item-prev item-first"></li>' +
  '<li class="item item-page"><span class="base64-dot"></span></li>'.repeat(5) +
  '<li class="item item-next"></li></ul></footer>';

function grid(options: Partial<SwipeViewOptions> = {}, footer = FOOTER) {
  const page = $(`<div class="tesu-page4 tesu-page-fixed"><section class="tesu-content"><div class="book-swipeview"></div></section>${footer}</div>`).appendTo(document.body);
  const element = page.find('.book-swipeview');
  // Options of the single test come last and so win over the catalogue defaults.
  element.swipeview({ ...CATALOGUE, ...options });
  const widget = element.swipeview('instance') as SwipeViewWidget;
  const pages = () => element.children('.swipeview-page');
  const itemCounts = () => pages().map((_i, p) => $(p).children('.swipeview-item').length).get();
  // Gives the position among the five page items of the one holding the active dot, or -1 when no
  // dot is lit.
  const litDot = () => page.find('.item-page').index(page.find('.base64-dot-active').parent());
  const swipe = (direction: 'left' | 'right') =>
    element.trigger('swipe', [{ start: { x: 200, y: 10 }, stop: { x: direction === 'left' ? 100 : 300, y: 10 } }]);
  // 2000 ms is enough for the widget's forced completion, so a slide ends here without a
  // transitionend event.
  const finishSlide = () => vi.advanceTimersByTime(2000);
  return { page, element, widget, pages, itemCounts, litDot, swipe, finishSlide, data: widget.data };
}

beforeEach(() => {
  sent = [];
  fakeAjax();
  setWindow(360, 640);
  // Only these two functions are faked; other clocks, such as Date, keep running in real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The window outlives the emptied body, so a handler left by one test's widget would react to
  // the event triggered in a later test.
  $(window).off('fullscreenready');
  localStorage.clear();
  document.body.innerHTML = '';
});

describe('layout', () => {
  it('cuts a 360 × 640 window into 3 × 4 items of 120 × 124.5 px; 48 books make 4 full pages', () => {
    const { data, itemCounts, element } = grid({ totalItemsCount: 48 });
    // Three columns of 360 / 3 = 120 px fit, while a fourth would leave 90 px, below the minimum
    // of 100. Four rows of 498 / 4 = 124.5 px fit, while a fifth would leave 99.6 px, below 120.
    // That makes 12 items a page, and 48 / 12 = 4 pages.
    expect([data.pageWidth, data.pageHeight, data.columnsPerPage, data.rowsPerPage, data.itemsCountPerPage]).toEqual([360, 498, 3, 4, 12]);
    expect([data.itemWidth, data.itemHeight]).toEqual([120, 124.5]);
    expect(itemCounts()).toEqual([12, 12, 12, 12]);
    expect([element.css('width'), element.css('height')]).toEqual(['360px', '498px']);
    expect(element.find('.swipeview-item').eq(0).css('height')).toBe('124.5px');
  });

  // 50 books are 4 × 12 + 2, so the last page is short. 5000 books would need 417 pages, but the
  // widget stops at 20. An empty list still keeps one page.
  it.each([
    [50, [12, 12, 12, 12, 2]],
    [5000, Array(20).fill(12)],
    [0, [0]],
  ])('a list of %d books gives pages of %o items', (total, counts) => {
    expect(grid({ totalItemsCount: total }).itemCounts()).toEqual(counts);
  });

  it('gives one empty page for initial data without a count, and asks nothing', () => {
    // Initial data does not supply the count: without totalItemsCount it is taken as zero, and no
    // probe is sent to find out.
    const { itemCounts } = grid({ initialData: [book(0), book(1)] });
    expect(itemCounts()).toEqual([0]);
    expect(sent).toEqual([]);
  });

  it('sends no request for the items of an empty list', () => {
    grid({ totalItemsCount: 0 });
    expect(sent).toEqual([]);
  });

  it.each([
    [320, 3],
    [480, 4],
    [720, 5],
    [960, 6],
    [1280, 8],
  ])('a page %d px wide holds at most %d columns of 100 px items', (width, columns) => {
    setWindow(width, 640);
    // Items may shrink to 40 px here, so 320 px would have room for 8 columns and 1280 px for 32.
    // The expected numbers are thus the cap that goes with the page width, not the result of the
    // division.
    expect(grid({ totalItemsCount: 48, minItemWidth: 40 }).data.columnsPerPage).toBe(columns);
  });

  it('holds at least one column and one row when the options leave room for none', () => {
    // Both options come out as 0, one given as a number and one as a function, and are raised to
    // 1. With one item a page, 5 books need 5 pages.
    const { data } = grid({ totalItemsCount: 5, columnsPerPage: 0, rowsPerPage: () => 0 });
    expect([data.columnsPerPage, data.rowsPerPage, data.pagesCount]).toEqual([1, 1, 5]);
  });

  it('tries again every 100 ms while the window has no size', () => {
    setWindow(0, 0);
    const { itemCounts } = grid({ totalItemsCount: 48 });
    // Three retries pass without producing a page; the one after the size is set builds the
    // layout.
    vi.advanceTimersByTime(300);
    expect(itemCounts()).toEqual([]);
    setWindow(360, 640);
    vi.advanceTimersByTime(100);
    expect(itemCounts()).toEqual([12, 12, 12, 12]);
  });

  it('after a turn to fewer pages brings a late active page to the new last page and loads it, keeping loaded items', () => {
    setWindow(640, 360);
    const { data, element } = grid({ totalItemsCount: 48, defaultPageIndex: 9 });
    // In the wide window a page holds 5 items, so 48 books need 10 pages. Page 9 starts at 9 × 5 =
    // 45, and the limit covers that page and one more, 2 × 5 = 10.
    expect([data.pagesCount, data.itemsCountPerPage, windows()]).toEqual([10, 5, [[45, 10]]]);
    answer();
    setWindow(360, 640);
    $(window).trigger('fullscreenready');
    expect([data.pagesCount, data.activePageIndex]).toEqual([4, 3]);
    // With 12 items a page, index 9 is brought down to 3, whose window starts at 3 × 12 = 36. The
    // second request is left unanswered, so the title of book 47 checked next can only come from
    // the first reply.
    expect(windows()).toEqual([[45, 10], [36, 24]]);
    expect(element.find('.swipeview-item[data-index=47] .swipeview-item-title').text()).toBe('书47');
  });

  it('keeps the title, link and loaded mark when the pages are cut anew', () => {
    const { element } = grid({ totalItemsCount: 48 });
    answer();
    setWindow(640, 360);
    $(window).trigger('fullscreenready');
    // Title, link and loaded mark are checked together, because a recut that kept the text but
    // lost the data would leave an item that looks loaded and cannot be opened.
    const first = element.find('.swipeview-item[data-index=0]');
    expect([first.find('.swipeview-item-title').text(), first.data('url'), first.data('loaded')]).toEqual(['书0', '/xs/b0', true]);
  });
});

describe('loading', () => {
  it('probes the count with cursor 0 and limit 1 when none is given, and starts with the total it answers', () => {
    const { data, itemCounts } = grid({ cache: false });
    expect(lists().map((r) => [r.url, r.data, r.cache])).toEqual([['/xs/shuku/remen.json', { cursor: 0, limit: 1 }, false]]);
    expect(itemCounts()).toEqual([]);
    // The total arrives as a string and must end up as the number 30, which makes pages of 12, 12
    // and 6. The probe serves for the count; the first real request starts at cursor 0 again.
    lists()[0].deferred.resolve({ total: '30', items: { 0: book(0) } });
    expect([data.itemsCount, itemCounts()]).toEqual([30, [12, 12, 6]]);
    expect(windows()[1]).toEqual([0, 24]);
  });

  // The last row carries an items object, so the error field alone must be enough to refuse the
  // reply.
  it.each([
    ['fails', (d: JQuery.Deferred<any>) => d.reject({}, 'error', 'Internal Server Error')],
    ['answers without items', (d: JQuery.Deferred<any>) => d.resolve({ total: 30 })],
    ['answers an error', (d: JQuery.Deferred<any>) => d.resolve({ error: '服务器出错', items: {} })],
  ])('does not start when the probe %s, says so, and its retry probes again', (_name, settle) => {
    const { element } = grid();
    settle(lists()[0].deferred);
    expect(element.children('.swipeview-page')).toHaveLength(0);
    expect(element.find('.tesu-load-failure-message').text()).toBe('书籍列表载入失败');
    expect(lists()).toHaveLength(1);

    element.find('.retry-button').trigger('click');
    expect(element.find('.tesu-load-failure')).toHaveLength(0);
    expect(lists()).toHaveLength(2);
    // An empty items object is accepted, unlike a reply with no items at all, so the widget starts
    // with the total of 30.
    lists()[1].deferred.resolve({ total: 30, items: {} });
    expect(element.children('.swipeview-page').length).toBeGreaterThan(0);
  });

  it('loads the page and the next by cursor and limit, sending nothing for pages already filled', () => {
    const { swipe, finishSlide } = grid({ totalItemsCount: 48 });
    expect(windows()).toEqual([[0, 24]]);
    answer();
    swipe('left');
    finishSlide();
    // The first reply filled pages 0 and 1. Moving to page 1 sends nothing although page 2 is
    // still empty; the next request goes out on reaching page 2, with cursor 2 × 12 = 24.
    expect(windows()).toEqual([[0, 24]]);
    swipe('left');
    finishSlide();
    expect(windows()).toEqual([[0, 24], [24, 24]]);
  });

  it('starting on the last of 4 pages asks for cursor 36 and limit 24', () => {
    grid({ totalItemsCount: 48, defaultPageIndex: 3 });
    // The limit stays at two pages even where no next page exists: 36 + 24 runs past the 48 books,
    // and the reply is simply shorter.
    expect(windows()).toEqual([[36, 24]]);
  });

  it('fills the items a reply names, whatever cursor was asked for; titles go in as text', () => {
    const { element } = grid({ totalItemsCount: 48 });
    // Books 0 to 23 were asked for but only 12 to 23 come back. They must land by their keys;
    // filling from the requested cursor would put book 12 into item 0.
    lists()[0].deferred.resolve({ total: 48, items: { ...items(12, 24), 12: { ...book(12), title: '<b>粗</b>' } } });
    const loaded = element.find('.swipeview-item-loaded');
    expect(loaded.map((_i, item) => Number(item.getAttribute('data-index'))).get()).toEqual(Array.from({ length: 12 }, (_, k) => 12 + k));
    expect(loaded.eq(0).find('.swipeview-item-title').text()).toBe('<b>粗</b>');
    expect(loaded.eq(0).find('b')).toHaveLength(0);
    expect(element.find('.swipeview-item[data-index=0] .swipeview-item-title').text()).toBe('载入中');
  });

  it('sends one request for one window while it is pending, and asks again after a failure', () => {
    const { widget } = grid({ totalItemsCount: 48 });
    // Asking again for the pending window adds no request. The rejection must clear that pending
    // state, or the window could not be loaded again.
    widget._loadItems(0);
    expect(windows()).toEqual([[0, 24]]);
    lists()[0].deferred.reject({}, 'error', '');
    widget._loadItems(0);
    expect(windows()).toEqual([[0, 24], [0, 24]]);
  });

  it('fills from initial data without asking the server; covers still go through the image cache', () => {
    const { element } = grid({ totalItemsCount: 48, initialData: Array.from({ length: 48 }, (_, i) => book(i)) });
    expect(lists()).toEqual([]);
    // All 48 books are at hand, yet only the active page and the next are filled, 2 × 12 = 24,
    // with one cover request for each filled item.
    expect(element.find('.swipeview-item-loaded')).toHaveLength(24);
    expect(sent.filter((r) => r.url.includes('/base64_images/'))).toHaveLength(24);
    expect(element.find('.swipeview-item-icon').eq(0).attr('src')).toBe(COVER);
  });

  it('leaves the items beyond short initial data loading', () => {
    const { element } = grid({ totalItemsCount: 48, initialData: [book(0), book(1), book(2)] });
    expect(element.find('.swipeview-item-loaded')).toHaveLength(3);
    expect(element.find('.swipeview-item').eq(3).find('.swipeview-item-title').text()).toBe('载入中');
  });

  it.each([
    ['a cover the image cache cannot have', { iconUrl: '/covers/x.svg' }, 'fail', 'images/book/cover_large.png'],
    ['a cover at a script address', { iconUrl: 'javascript:alert(1)' }, 'succeed', 'images/book/cover_large.png'],
    ['no cover', { iconUrl: undefined }, 'succeed', 'images/book/cover_large.png'],
  ] as const)('shows the fallback picture for %s', (_name, record, encodes, src) => {
    // The set-up before each test has already replaced ajax with the succeeding variant, so it is
    // restored before the variant of this row goes in.
    vi.restoreAllMocks();
    fakeAjax(encodes);
    const { element } = grid({ totalItemsCount: 1, initialData: [{ ...book(0), ...record }] });
    const icon = element.find('.swipeview-item-icon');
    expect(icon.attr('src')).toBe(src);
    // The whole class string is compared, so the fallback picture must keep the loader class and
    // gain no other.
    expect(icon.attr('class')).toBe('swipeview-item-icon swipeview-item-loader');
  });

  it('sets the cover directly without the image cache when useBase64 is off', () => {
    const { element } = grid({ totalItemsCount: 1, useBase64: false, initialData: [book(0)] });
    expect(element.find('.swipeview-item-icon').attr('src')).toBe('/covers/b0.svg');
    expect(sent).toEqual([]);
  });
});

describe('moving', () => {
  it('lights the dot of the page, at floor(index × 5 / pages) beyond five pages', () => {
    // 5000 books give 20 pages, so page 13 lights floor(13 × 5 / 20) = floor(3.25) = 3. The last
    // page, 19, gives floor(4.75) = 4, the last of the five dots.
    expect(grid({ totalItemsCount: 5000, defaultPageIndex: 13 }).litDot()).toBe(3);
    expect([dotIndex(13, 20), dotIndex(3, 4), dotIndex(19, 20)]).toEqual([3, 3, 4]);
  });

  it('shows exactly the two pages of a move while it slides, and only the new page after', () => {
    const { pages, swipe, finishSlide, data } = grid({ totalItemsCount: 48 });
    swipe('left');
    // Both the page leaving and the page arriving carry the transit class during the slide; the
    // end of the move must take it off both.
    expect(pages().filter('.swipeview-page-transit').map((_i, p) => p.getAttribute('data-index')).get()).toEqual(['0', '1']);
    finishSlide();
    expect([data.activePageIndex, pages().filter('.swipeview-page-transit').length]).toEqual([1, 0]);
    expect(pages().filter('.swipeview-page-active').attr('data-index')).toBe('1');
    // Pages sit at (index − active index) × 360 px, so with page 1 active, page 0 lies at -360 and
    // page 3 at 720.
    expect(pages().map((_i, p) => p.style.left).get()).toEqual(['-360px', '0px', '360px', '720px']);
  });

  it('ignores a second swipe during the slide and moves again after its completion', () => {
    const { swipe, finishSlide, data } = grid({ totalItemsCount: 48 });
    swipe('left');
    // At 150 ms the slide is still under way. The second swipe is dropped, not queued, so the
    // index ends at 1 and not 2.
    vi.advanceTimersByTime(150);
    swipe('left');
    finishSlide();
    expect(data.activePageIndex).toBe(1);
    swipe('left');
    finishSlide();
    expect(data.activePageIndex).toBe(2);
  });

  it('completes a move once, at the end of the slide, so its forced completion later does nothing', () => {
    const { swipe, pages, data } = grid({ totalItemsCount: 48 });
    swipe('left');
    // The event on the arriving page ends the move at once and frees the lock, without waiting for
    // the timer.
    pages().filter('[data-index=1]').trigger('transitionend');
    expect([data.activePageIndex, data.transitionLock]).toEqual([1, false]);
    swipe('right');
    // Fake time has not moved since the first swipe, so the second move's forced completion falls
    // due at 2000 ms. At 1900 ms the lock must still hold, and the last 100 ms release it.
    vi.advanceTimersByTime(1900);
    expect([data.activePageIndex, data.transitionLock]).toEqual([1, true]);
    vi.advanceTimersByTime(100);
    expect([data.activePageIndex, data.transitionLock]).toEqual([0, false]);
  });

  it('with two pages, going to the last and back leaves next enabled and previous disabled', () => {
    // 13 books make pages of 12 and 1, the smallest case in which each page is an end and both
    // buttons must change on every move.
    const { page, finishSlide } = grid({ totalItemsCount: 13 });
    const prev = page.find('.item-prev');
    const next = page.find('.item-next');
    expect([prev.hasClass('item-prev-disabled'), next.hasClass('item-next-disabled')]).toEqual([true, false]);
    next.trigger('click');
    finishSlide();
    expect([prev.hasClass('item-prev-disabled'), next.hasClass('item-next-disabled')]).toEqual([false, true]);
    // This click on the disabled button must not start a move or take the lock, or the click on
    // previous right after it would be ignored.
    next.trigger('click');
    prev.trigger('click');
    finishSlide();
    expect([prev.hasClass('item-prev-disabled'), next.hasClass('item-next-disabled')]).toEqual([true, false]);
  });

  it('does not move past either end', () => {
    const { swipe, finishSlide, data } = grid({ totalItemsCount: 12 });
    swipe('right');
    swipe('left');
    finishSlide();
    // A refused move must leave the lock free as well as the index unchanged.
    expect([data.activePageIndex, data.transitionLock]).toEqual([0, false]);
  });
});

describe('tapping', () => {
  it('opens a loaded book and does nothing for an item still 载入中 or one without a usable link', () => {
    const go = vi.spyOn(navigation, 'go').mockImplementation(() => undefined);
    // Book 0 can be opened, book 1 is loaded but has an address that must not be followed, and
    // item 2 has no data and still shows the placeholder.
    const { element } = grid({ totalItemsCount: 48, initialData: [book(0), { ...book(1), url: 'javascript:alert(1)' }] });
    const item = (i: number) => element.find(`.swipeview-item[data-index=${i}]`);
    item(2).find('.swipeview-item-title').trigger('click');
    item(1).trigger('click');
    expect(go).not.toHaveBeenCalled();
    // The click lands on the picture inside the item, so the widget has to find the item from the
    // inner element.
    item(0).find('img').trigger('click');
    expect(go.mock.calls).toEqual([['/xs/b0']]);
  });

  it('hands the tapped item to onItemClick in place of opening it', () => {
    const go = vi.spyOn(navigation, 'go').mockImplementation(() => undefined);
    const clicked: Array<[unknown, string | null]> = [];
    const { element, widget } = grid({
      totalItemsCount: 1,
      initialData: [book(0)],
      // Written as a method rather than an arrow function because the test also checks that `this`
      // is the widget.
      onItemClick(item) {
        clicked.push([this, item.getAttribute('data-index')]);
      },
    });
    element.find('.swipeview-item').trigger('click');
    expect(clicked).toEqual([[widget, '0']]);
    expect(go).not.toHaveBeenCalled();
  });

  it('opens nothing with the click that ends a swipe', () => {
    const go = vi.spyOn(navigation, 'go').mockImplementation(() => undefined);
    const { element, swipe } = grid({ totalItemsCount: 48, initialData: [book(0)] });
    // No time passes between the swipe and the click, like the click a browser may send when the
    // finger lifts. Book 0 is loaded, so only the swipe can be what keeps it from opening.
    swipe('left');
    element.find('.swipeview-item').eq(0).trigger('click');
    expect(go).not.toHaveBeenCalled();
  });
});

describe('search pages', () => {
  it('puts a search page before the first and after the last page, and lights the magnifier on it', () => {
    // The string is in single quotes, so ${searchUrl} reaches the page as a literal placeholder
    // for the widget to fill in.
    document.body.insertAdjacentHTML('beforeend', '<script type="text/x-template" id="apk-search-form-tmpl"><form action="${searchUrl}"><input name="q"></form></script>');
    const footer = FOOTER.replace('<li class="item item-prev', '<li class="item item-search item-first"><span></span></li><li class="item item-prev');
    const { pages, page, data } = grid({ totalItemsCount: 24, hasSearchPages: true, searchUrl: '/s?a="b"', defaultPageIndex: -1 }, footer);
    // 24 books fill the pages 0 and 1, so the search pages take the indexes on either side, -1 and
    // 2.
    expect(pages().map((_i, p) => p.getAttribute('data-index')).get()).toEqual(['-1', '0', '1', '2']);
    expect(pages().first().hasClass('swipeview-page-search-first')).toBe(true);
    expect(pages().last().hasClass('swipeview-page-search-last')).toBe(true);
    // The address contains double quotes and must come back unchanged, which fails if they end the
    // action attribute early.
    expect(pages().first().find('form').attr('action')).toBe('/s?a="b"');
    expect(pages().last().find('ul.tesu-listview3-stripe')).toHaveLength(1);
    expect([data.minPageIndex, data.maxPageIndex, data.activePageIndex]).toEqual([-1, 2, -1]);
    // Starting on a search page loads no books, because that page has no items.
    expect(windows()).toEqual([]);
    expect(page.find('.item-search.item-first span').hasClass('magnifier-active')).toBe(true);
    expect(page.find('.base64-dot-active')).toHaveLength(0);
  });
});

describe('load window', () => {
  // The cursor is page × items per page and the limit is (1 + preloaded) × items per page: the
  // last row gives 5 × 12 = 60 and 3 × 12 = 36. The row with a single page shows that the limit is
  // not cut to the pages that exist.
  it.each([
    [0, 4, 12, 1, { cursor: 0, limit: 24 }],
    [2, 4, 12, 1, { cursor: 24, limit: 24 }],
    [3, 4, 12, 1, { cursor: 36, limit: 24 }],
    [0, 1, 12, 1, { cursor: 0, limit: 24 }],
    [5, 20, 12, 2, { cursor: 60, limit: 36 }],
  ])('page %d of %d with %d per page and %d preloaded asks %o', (page, pages, perPage, preload, expected) => {
    expect(loadWindow(page, pages, perPage, preload)).toEqual(expected);
  });
});
