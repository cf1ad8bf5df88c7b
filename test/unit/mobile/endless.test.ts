/*
 * Exercises a list that loads further pages when the reader taps its last entry or scrolls to the
 * bottom. A test builds the list with makeList, starts a load, answers the newest recorded request
 * through `reply` or `fail`, and then reads the rows and the state of that entry. The next cursor
 * is kept on the list element, so pages have to be answered one after another. `calls` is renewed
 * for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordAjax, type AjaxCall } from '../../support/ajax';
import $ from 'platform/jquery';
import 'tesu/mobile/plugins/endless2';

// Requests
// --------

type Call = AjaxCall;
let calls: Call[];

/**
 * The promise callbacks wait for a timer turn, and advancing by 0 runs the ones already due.
 */
const settle = () => vi.advanceTimersByTime(0);
const last = () => calls[calls.length - 1];
/**
 * The default is worked out at each call, so this reads the newest request at that moment.
 */
const params = (call = last()) => call.settings.data as Record<string, unknown>;
/**
 * Resolves even for a body with an `error` member, leaving it to the plugin to treat that as a
 * failure.
 */
function reply(body: unknown, call = last()): void {
  call.deferred.resolve(body);
  settle();
}
function fail(call = last()): void {
  call.deferred.reject({ status: 0 }, 'timeout', '');
  settle();
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // Animations jump to their end state, so rows and the entry can be checked without waiting. The
  // switch is global to jQuery and is turned back afterwards.
  $.fx.off = true;
  calls = recordAjax();
});

afterEach(() => {
  // Also removes the template, so the next test does not find an old one under the same id.
  document.body.innerHTML = '';
  $.fx.off = false;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

// Fixtures
// --------

const TEMPLATE = '<script type="text/x-template" id="row-tmpl"><li class="row">${title}</li></script>';

/**
 * The template's ${title} stands in a single-quoted string, so it reaches the plugin unfilled. The
 * options of the test come last and can override even the template with null.
 */
function makeList(attributes = '', options: Record<string, unknown> = {}, rows = '') {
  $(document.body).append(TEMPLATE);
  const list = $(`<ul class="statuses" ${attributes}>${rows}<li class="item-has-pagination"><a href="#">更多...</a></li></ul>`).appendTo(document.body);
  list.endless2({ url: '/statuses.json', template: '#row-tmpl', ...options });
  return list;
}

/**
 * Searched anew each time; an empty result means the list has ended and the entry is gone.
 */
const more = (list: JQuery) => list.find('li.item-has-pagination');
const tapMore = (list: JQuery) => more(list).find('a').trigger('click');
const titles = (list: JQuery) => list.find('li.row').map((_i, row) => $(row).text()).get();
/**
 * `from` is the number of entries already made: items(3, 3) gives 第4条 to 第6条.
 */
const items = (count: number, from = 0) => Array.from({ length: count }, (_v, i) => ({ title: `第${from + i + 1}条` }));

// Loading
// -------

describe('endless list loading', () => {
  it('asks for the first page with the API version, cursor 0 and count 10', () => {
    const list = makeList();
    tapMore(list);
    expect(calls).toHaveLength(1);
    expect(last().settings).toMatchObject({ url: '/statuses.json', type: 'GET', dataType: 'json' });
    // toEqual allows no further parameters, unlike toMatchObject above.
    expect(params()).toEqual({ v: 2, cursor: 0, count: 10 });
    expect(more(list).hasClass('item-disabled')).toBe(true);
    expect(more(list).find('a').text()).toBe('正在载入...');
  });

  it('starts from the cursor and count the list element names, under the parameter names of the options', () => {
    const list = makeList('data-cursor="40" data-count="20"', { cursorName: 'since', countName: 'limit' });
    tapMore(list);
    // The attribute texts arrive as the numbers 40 and 20, not as strings.
    expect(params()).toEqual({ v: 2, since: 40, limit: 20 });
  });

  // The entry stays disabled until the reply, and a tap on it in that time is ignored. A second
  // request would fetch the same cursor again.
  it('sends one request for two taps before the reply', () => {
    const list = makeList();
    tapMore(list);
    tapMore(list);
    expect(calls).toHaveLength(1);
  });

  // Three entries for a count of 3 make a full page, so the entry stays for more. The highlight
  // marks the latest page alone: the second reply moves it from rows 1 to 3 to rows 4 to 6.
  it('adds a full page before the entry, highlighted, and goes on from the next cursor', () => {
    const list = makeList('data-count="3"');
    tapMore(list);
    reply({ items: items(3), next_cursor: 3 });
    expect(titles(list)).toEqual(['第1条', '第2条', '第3条']);
    expect(list.children().last().is(more(list))).toBe(true);
    expect(list.find('li.row.item-highlight')).toHaveLength(3);
    expect(more(list).hasClass('item-disabled')).toBe(false);
    expect(more(list).find('a').text()).toBe('更多...');

    tapMore(list);
    expect(params()).toMatchObject({ cursor: 3, count: 3 });
    reply({ items: items(3, 3), next_cursor: 6 });
    expect(titles(list)).toHaveLength(6);
    expect(list.find('li.row.item-highlight').map((_i, row) => $(row).text()).get()).toEqual(['第4条', '第5条', '第6条']);
  });

  // Seven entries are fewer than the default 10. The list ends even though the reply names a next
  // cursor.
  it('ends the list when a reply holds fewer entries than the count', () => {
    const list = makeList();
    tapMore(list);
    reply({ items: items(7), next_cursor: 7 });
    expect(titles(list)).toHaveLength(7);
    expect(list.find('li.item-highlight')).toHaveLength(7);
    expect(more(list)).toHaveLength(0);
  });

  // Both pages are full, so the missing cursor is what ends the list here. The rows of that last
  // reply are still added, making four.
  it('ends the list when a full reply gives no cursor to go on from', () => {
    const list = makeList('data-count="2"');
    tapMore(list);
    reply({ items: items(2), next_cursor: 2 });
    expect(more(list)).toHaveLength(1);
    tapMore(list);
    reply({ items: items(2, 2) });
    expect(more(list)).toHaveLength(0);
    expect(titles(list)).toHaveLength(4);
  });

  // The second row holds a full page of ten beside its `error`, yet none of it may be rendered.
  // The cursor stays at 20, so another tap repeats the same page.
  it.each([
    ['a failed request', () => fail()],
    ['a reply with an error member', () => reply({ error: 'busy', items: items(10) })],
  ])('restores the entry after %s and asks for the same cursor again', (_name, failure) => {
    const error = vi.fn();
    const list = makeList('data-cursor="20"', { error });
    tapMore(list);
    failure();
    expect(error).toHaveBeenCalledTimes(1);
    // The indexes pick the first call, its first argument and the element inside that jQuery
    // object.
    expect(error.mock.calls[0][0][0]).toBe(list[0]);
    expect(titles(list)).toEqual([]);
    expect(more(list).hasClass('item-disabled')).toBe(false);
    expect(more(list).find('a').text()).toBe('更多...');
    tapMore(list);
    expect(calls).toHaveLength(2);
    expect(params()).toMatchObject({ cursor: 20 });
  });

  it('tells the page when a load starts and when it is complete', () => {
    const loading = vi.fn();
    const complete = vi.fn();
    const list = makeList('', { loading, complete });
    tapMore(list);
    expect(loading).toHaveBeenCalledTimes(1);
    expect(loading.mock.calls[0][0][0]).toBe(list[0]);
    const body = { items: items(10), next_cursor: 10 };
    reply(body);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(complete.mock.calls[0][0][0]).toBe(list[0]);
    // toBe compares identity: the page gets the reply object itself, not a copy.
    expect(complete.mock.calls[0][1]).toBe(body);
  });

  it('loads when the window is scrolled to the bottom, with autoLoad', () => {
    const list = makeList('', { autoLoad: true });
    let scrollTop = 0;
    // The window is 640 high and everything else 2000, so the bottom is reached at 2000 - 640 =
    // 1360. At 0 the scroll event starts nothing.
    vi.spyOn($.fn, 'height').mockImplementation(function (this: JQuery) {
      return this[0] === (window as any) ? 640 : 2000;
    } as any);
    // Reads the variable at each call, so the assignment below takes effect without a new mock.
    vi.spyOn($.fn, 'scrollTop').mockImplementation((() => scrollTop) as any);
    $(window).trigger('scroll');
    expect(calls).toHaveLength(0);
    scrollTop = 1360;
    $(window).trigger('scroll');
    expect(calls).toHaveLength(1);
    // Three entries of 10 end the list, so another scroll at the bottom makes no request.
    reply({ items: items(3), next_cursor: 3 });
    $(window).trigger('scroll');
    expect(calls).toHaveLength(1);
    list.remove();
  });
});

// Rows
// ----

describe('endless list rows', () => {
  it('renders entries through the template with their values as text', () => {
    const list = makeList();
    tapMore(list);
    reply({ items: [{ title: '<img src=x onerror=alert(1)>' }], next_cursor: 1 });
    expect(titles(list)).toEqual(['<img src=x onerror=alert(1)>']);
    expect(list.find('img')).toHaveLength(0);
  });

  // The template is changed between two pages. If it were read again, the second row would lack
  // the `row` class and be missing from the titles.
  it('reads the template once', () => {
    const list = makeList('data-count="1"');
    tapMore(list);
    reply({ items: items(1), next_cursor: 1 });
    $('#row-tmpl').text('<li class="other">${title}</li>');
    tapMore(list);
    reply({ items: items(1, 1), next_cursor: 2 });
    expect(titles(list)).toEqual(['第1条', '第2条']);
  });

  // Without a template the reply is taken as finished rows. The script disappears along with its
  // content, leaving 一 as the text, and `statusClass` is added to the rows that came in.
  it('takes a markup reply through the sanitizer when there is no template', () => {
    const list = makeList('', { template: null, dataType: 'html', statusClass: 'status' });
    tapMore(list);
    reply('<li class="row">一<script>window.hacked = 1</script></li><li class="row" onclick="alert(1)">二</li>');
    expect(titles(list)).toEqual(['一', '二']);
    expect(list.find('script, [onclick]')).toHaveLength(0);
    expect(list.find('li.row.status')).toHaveLength(2);
    expect(more(list)).toHaveLength(0);
  });
});

// Options
// -------

describe('endless list options', () => {
  // The attributes use the namespace `endless`, so the one written with `endless2` has no effect
  // and the text from the code stands. The empty loading text falls back to the default.
  it('takes an option from its namespace attribute over the code, unless empty, false or 0', () => {
    const list = makeList('data-endless-url="/from-markup.json" data-endless-loading-text="" data-endless2-normal-text="再来"', {
      normalText: '代码',
    });
    tapMore(list);
    expect(last().settings.url).toBe('/from-markup.json');
    expect(more(list).find('a').text()).toBe('正在载入...');
    fail();
    expect(more(list).find('a').text()).toBe('代码');
  });

  // The second list starts from its own 50 and the default count of 10, untouched by the first
  // list's count of 1. The first keeps the cursor its reply gave.
  it('leaves every element its own state', () => {
    const first = makeList('data-count="1"');
    const second = makeList('data-cursor="50"');
    tapMore(first);
    reply({ items: items(1), next_cursor: 1 });
    tapMore(second);
    expect(params()).toMatchObject({ cursor: 50, count: 10 });
    expect(first.data('cursor')).toBe(1);
  });
});
