/*
 * Drives the `instantSearch` widget through a real form in the page and checks what it asks for,
 * shows and opens. `search` builds the block, `type` changes the field and lets 100 ms of polling
 * pass, the mocked `$.ajax` files the request in `sent`, and `reply` answers it, after which
 * `rows` and `waiting` read the visible and the held-back suggestions. `sent` is shared by the
 * tests and emptied before each one. The field must receive `focus` first, since an unfocused
 * field is not watched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'platform/jquery';
import { navigation } from 'common/utils';
import 'tesu/mobile/plugins/instantsearch';
import type { InstantSearchOptions, InstantSearchWidget, Suggestion } from 'tesu/mobile/plugins/instantsearch';

interface SentRequest {
  url: string;
  data: Record<string, any>;
  deferred: JQuery.Deferred<any>;
  aborted: boolean;
}
let sent: SentRequest[] = [];
const texts = () => sent.map((request) => request.data.q);

function setHeight(height: number) {
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
}

function search(options: Partial<InstantSearchOptions> = { suggestUrl: '/xs/shuku/sousuo/tishi.json' }) {
  const block = $(
    '<div class="search-page"><form style="height:44px"><input name="q" value=""><input type="submit"></form><ul class="tesu-listview3"></ul></div>',
  ).appendTo(document.body);
  block.instantSearch(options);
  const widget = block.instantSearch('instance') as InstantSearchWidget;
  const input = block.find('input[name=q]');
  const list = block.find('ul');
  const type = (text: string) => {
    input.val(text);
    // The widget finds changes by polling on an interval, not by key events, so setting the value
    // has no effect until a tick passes.
    vi.advanceTimersByTime(100);
  };
  const rows = () => list.children('.item').map((_i, row) => row.getAttribute('data-index')).get().map(Number);
  // Suggestions that do not fit are moved into `.selection-pool`. Their `data-index` keeps the
  // place in the reply, which shows that the order survives the move.
  const waiting = () => block.find('.selection-pool').children('.item').map((_i, row) => row.getAttribute('data-index')).get().map(Number);
  return { block, widget, input, list, type, rows, waiting };
}

const suggestions = (count: number, extra: Partial<Suggestion> = {}): Suggestion[] =>
  Array.from({ length: count }, (_, i) => ({ title: `书${i}`, url: `/xs/b${i}`, iconUrl: `/covers/b${i}.svg`, description: `作者${i}`, ...extra }));
/**
 * The default is worked out on each call, so it means the latest request, whichever widget sent
 * it.
 */
const reply = (items: unknown, request = sent[sent.length - 1]) => request.deferred.resolve({ items });

beforeEach(() => {
  sent = [];
  setHeight(640);
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  vi.spyOn($, 'ajax').mockImplementation(((options: JQuery.AjaxSettings) => {
    const deferred = $.Deferred();
    const request: SentRequest = { url: String(options.url), data: options.data as any, deferred, aborted: false };
    sent.push(request);
    // Gives back a promise with an `abort`, as jQuery does. Aborting also rejects with the status
    // 'abort', so the widget's request fails as a cancelled one would.
    return Object.assign(deferred.promise(), {
      abort: () => {
        request.aborted = true;
        deferred.reject({}, 'abort', '');
      },
    });
  }) as any);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('watching the field', () => {
  it('asks only while the field has the focus, once per changed trimmed text, with q, limit and the extra parameters', () => {
    // The extra parameters carry `q` and `limit` too: the field text and `suggestLimit` must win,
    // giving '九天' and 5 instead of 'x' and 99.
    const { input, type } = search({ suggestUrl: '/s.json', suggestParams: { kind: 'book', q: 'x', limit: 99 }, suggestLimit: 5 });
    type('九天');
    expect(sent).toEqual([]);
    input.trigger('focus');
    // Trimmed, this is '九天', the same as the next text, so the two ticks cause one request.
    type('  九天 ');
    type('九天');
    expect(sent.map((r) => [r.url, r.data])).toEqual([['/s.json', { kind: 'book', q: '九天', limit: 5 }]]);
    input.trigger('blur');
    type('九天传说');
    expect(texts()).toEqual(['九天']);
  });

  it('sends nothing and hides the list for a text of spaces', () => {
    const { input, type, list } = search();
    input.trigger('focus');
    type('ab');
    reply(suggestions(2));
    expect(list.css('display')).not.toBe('none');
    type('   ');
    expect([texts(), list.css('display')]).toEqual([['ab'], 'none']);
  });

  it('sends one request for the text seen at a tick, aborting the one still expected for the text before', () => {
    const { input, list, type } = search();
    input.trigger('focus');
    // 'ab' is overwritten before a tick sees it, so it is never asked for; 'abc' is seen, then
    // aborted once 'abcd' replaces it.
    input.val('ab');
    type('abc');
    expect(texts()).toEqual(['abc']);
    type('abcd');
    expect(texts()).toEqual(['abc', 'abcd']);
    expect(sent.map((r) => r.aborted)).toEqual([true, false]);
    reply(suggestions(1, { title: 'abcd' }));
    expect(list.find('.item-title').text()).toBe('abcd');
  });

  it('hides the list when the field is cleared, and asks again for the same text typed again', () => {
    const { input, list, type } = search();
    input.trigger('focus');
    type('ab');
    reply(suggestions(2));
    type('');
    expect(list.css('display')).toBe('none');
    // Clearing the field must also forget the last text; otherwise the second 'ab' would count as
    // unchanged and send nothing.
    type('ab');
    expect(texts()).toEqual(['ab', 'ab']);
  });

  it('calls change with the field and suggest before each request; without an address it only calls them', () => {
    const changed: string[] = [];
    const suggested: string[] = [];
    const { input, type } = search({
      change: (field) => changed.push(String(field.val())),
      suggest: (field) => suggested.push(String(field.val())),
    });
    input.trigger('focus');
    type('a');
    // An empty text is still a change but asks for nothing, hence two `change` calls and one
    // `suggest` call.
    type('');
    expect([changed, suggested, sent]).toEqual([['a', ''], ['a'], []]);
  });

  it('keeps a watch, field and list of its own in each widget', () => {
    const first = search();
    const second = search();
    first.input.trigger('focus');
    first.type('甲');
    reply(suggestions(1));
    expect([first.rows(), second.rows(), second.widget.data.focusTimer]).toEqual([[0], [], null]);
  });
});

describe('showing suggestions', () => {
  it('shows 6 rows in a 640 px window with a 44 px form; the rest wait and move in when the window grows', () => {
    const { input, type, rows, waiting, widget } = search();
    expect(widget.data.maxSelectionsCount).toBe(6);
    input.trigger('focus');
    type('书');
    reply(suggestions(10));
    expect([rows(), waiting()]).toEqual([[0, 1, 2, 3, 4, 5], [6, 7, 8, 9]]);
    // A row takes 72 px: two more rows of height raise the count from 6 to 8, and three fewer than
    // at the start lower it to 3. Rows go back into the pool from the end of the list, and the
    // indexes stay in order on both sides.
    setHeight(640 + 2 * 72);
    widget.layout();
    expect([rows(), waiting()]).toEqual([[0, 1, 2, 3, 4, 5, 6, 7], [8, 9]]);
    setHeight(640 - 72 * 3);
    widget.layout();
    expect([rows(), waiting()]).toEqual([[0, 1, 2], [3, 4, 5, 6, 7, 8, 9]]);
  });

  it.each([
    ['an empty list', []],
    ['no list', undefined],
  ])('keeps the rows of the previous text for a reply with %s', (_name, items) => {
    const { input, type, rows } = search();
    input.trigger('focus');
    type('书');
    reply(suggestions(3));
    type('书名');
    reply(items);
    expect(rows()).toEqual([0, 1, 2]);
  });

  it('renders a row: icon, title and description as text, the address in data-url', () => {
    const { input, type, list } = search();
    input.trigger('focus');
    type('书');
    // The markup in title and description must come out as literal characters; the search for `i`
    // and `b` elements below proves that none was created.
    reply([{ title: '<i>九天</i>', url: '/xs/b1', iconUrl: '/covers/b1.svg', description: '<b>林风</b>' }]);
    const row = list.children('.item');
    expect(row.attr('class')).toBe('item item-has-icon48');
    expect([row.attr('data-url'), row.attr('data-index'), row.find('.item-thumbnail img').attr('src')]).toEqual(['/xs/b1', '0', '/covers/b1.svg']);
    expect([row.find('.item-title').text(), row.find('.item-description').text(), row.find('i, b').length]).toEqual(['<i>九天</i>', '<b>林风</b>', 0]);
  });

  it.each([
    ['a book', { subjectType: 'book' }, '搜索符合“九天”的小说'],
    ['a video', { subjectType: 'video' }, '搜索符合“九天”的电视'],
    ['a game', { subjectType: 'game' }, '搜索符合“九天”的游戏'],
    ['another subject', { subjectType: 'music' }, '搜索符合“九天”的结果'],
    ['an app without popularity', { type: 'app', popularRate: 0 }, '搜索符合“九天”的结果'],
  ])('describes %s without description as a search for its title', (_name, fields, text) => {
    const { input, type, list } = search();
    input.trigger('focus');
    type('九');
    reply([{ title: '九天', url: '/xs/b1', ...fields }]);
    expect(list.find('.item-description').text()).toBe(text);
  });

  // The full mark is 64 px wide, so 0.5 gives 32. A rate of 0.01 gives 0.64, which comes out as
  // 1px rather than vanishing.
  it.each([
    [0.5, '32px'],
    [0.01, '1px'],
    [1, '64px'],
  ])('shows an app of popularity %d as a full-hearts mark %s wide', (rate, width) => {
    const { input, type, list } = search();
    input.trigger('focus');
    type('九');
    reply([{ title: '九天', url: '/a', type: 'app', popularRate: rate }]);
    const bar = list.find('.icon2-empty-hearts2.popularity');
    expect([bar.length, bar.children('.icon2-full-hearts2').css('width')]).toEqual([1, width]);
  });

  it('falls back to the transparent picture for a suggestion without icon', () => {
    const { input, type, list } = search();
    input.trigger('focus');
    type('九');
    // A script address as icon is treated like a missing one.
    reply([{ title: '九天', url: '/xs/b1' }, { title: '九歌', url: '/xs/b2', iconUrl: 'javascript:alert(1)' }]);
    expect(list.find('img').map((_i, img) => img.getAttribute('src')).get()).toEqual(['images/transparent.gif', 'images/transparent.gif']);
  });
});

describe('tapping a suggestion', () => {
  it('opens the address of the row unchanged; a row with a script address opens nothing', () => {
    const go = vi.spyOn(navigation, 'go').mockImplementation(() => undefined);
    const { input, type, list } = search();
    input.trigger('focus');
    type('九');
    reply([{ title: '九天', url: 'marvane://page/xs/b1' }, { title: '九歌', url: 'javascript:alert(1)' }]);
    // The script row is tapped first, so an address it opened would head the recorded calls. The
    // click starts on the title inside the row and has to bubble up to be noticed.
    list.find('.item').eq(1).find('.item-title').trigger('click');
    list.find('.item').eq(0).find('.item-title').trigger('click');
    expect(go.mock.calls).toEqual([['marvane://page/xs/b1']]);
  });
});

describe('key routine', () => {
  it.each([
    [38, false],
    [40, false],
    [9, false],
    [13, true],
    [27, true],
    [65, true],
  ])('key %d passes: %s', (keyCode, passes) => {
    const { widget } = search();
    const event = $.Event('keydown', { keyCode });
    // The return value and the event state must agree: codes 38, 40 and 9 give false and prevent
    // the default, the others give true and leave it.
    expect([widget._onKeyDown(event as any), event.isDefaultPrevented()]).toEqual([passes, !passes]);
  });
});
