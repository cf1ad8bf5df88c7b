/*
 * Checks the plugin that tells a visitor how many pictures were added since the last visit. It
 * compares the count kept in localStorage with the one the site returns, shows the difference if
 * it grew, and stores the new count. Requests are recorded instead of sent, and each test settles
 * the recorded one by hand through visit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordAjax, type AjaxCall } from '../../support/ajax';
import $ from 'platform/jquery';
import { COUNT_KEY, COUNT_URL, SHOW_CLASS } from 'tesu/picture/plugins';

// The new-pictures count over a faked request: each test answers (or fails)
// the one request the plugin makes.

type Call = AjaxCall;
let calls: Call[];

beforeEach(() => {
  // Timers are faked so that visit can run the callbacks of a settled request at once, without
  // waiting.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  calls = recordAjax();
  localStorage.clear();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  document.body.innerHTML = '';
  localStorage.clear();
});

const countElement = () => $('<div class="tesu-view-count"></div>').appendTo(document.body);

function visit(stored: string | null, answer: (call: Call) => void): JQuery {
  // The old count must be stored before the plugin runs; null leaves the key out, as on a first
  // visit.
  if (stored !== null) localStorage.setItem(COUNT_KEY, stored);
  const element = countElement().viewCount();
  expect(calls).toHaveLength(1);
  expect(calls[0].settings).toMatchObject({ url: COUNT_URL, type: 'GET', dataType: 'json' });
  answer(calls[0]);
  // Runs callbacks that were put on a timer without delay, as jQuery does for settled deferreds,
  // before the test looks at the page.
  vi.advanceTimersByTime(0);
  return element;
}

const reply = (body: unknown) => (call: Call) => call.deferred.resolve(body);

describe('viewCount', () => {
  // 125 - 120 = 5 new pictures. Text is read by its leading digits, so '12张' counts as 12, and 12
  // - 7 = 5. A smaller count shows nothing but still replaces the stored one, while an unusable
  // reply leaves the old count in place.
  it.each([
    ['a grown count', '120', { ok: true, count: 125 }, '距您上次访问，新增 5 张美图', '125'],
    ['the same count', '125', { ok: true, count: 125 }, '', '125'],
    ['a smaller count', '130', { ok: true, count: 125 }, '', '125'],
    ['a first visit', null, { ok: true, count: 125 }, '', '125'],
    ['a count given as text', '7', { ok: 1, count: '12张' }, '距您上次访问，新增 5 张美图', '12'],
    ['a reply without ok', '120', { count: 125 }, '', '120'],
    ['a count that is no number', '120', { ok: true, count: 'many' }, '', '120'],
    ['an empty reply', '120', null, '', '120'],
  ])('%s: shows %j and stores %j', (_name, stored, body, shown, kept) => {
    const element = visit(stored, reply(body));
    expect(element.text()).toBe(shown);
    expect(element.hasClass(SHOW_CLASS)).toBe(shown !== '');
    if (shown) expect(element.children('span').text()).toBe(shown);
    expect(localStorage.getItem(COUNT_KEY)).toBe(kept);
  });

  it('leaves page and storage alone when the request fails', () => {
    // The arguments follow the order of jQuery's failure callbacks: request object, status text,
    // error.
    const element = visit('120', (call) => call.deferred.reject({ status: 500 }, 'error', ''));
    expect(element.text()).toBe('');
    expect(element.hasClass(SHOW_CLASS)).toBe(false);
    expect(localStorage.getItem(COUNT_KEY)).toBe('120');
  });

  it('asks nothing for an empty set', () => {
    // No element matches, so there is nowhere to show a count and the request is left out.
    $('.nothing').viewCount();
    expect(calls).toHaveLength(0);
  });
});
