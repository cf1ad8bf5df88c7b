/*
 * Drives a collect button through a click, a recorded request and a chosen reply, then checks the
 * message bubble and the redirect. Fake timers control how long the bubble shows and when the page
 * moves on, so both limits are tested to the millisecond. Each test gets its own calls list and
 * mocked navigation.go, while the bubble and the notification module are shared and must be
 * brought back to rest afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordAjax, type AjaxCall } from '../../support/ajax';

// The message bubble's markup exists before the notification module binds it,
// as on the video page.
vi.hoisted(() => {
  // vi.hoisted runs this ahead of the static imports; an ordinary statement placed here would run
  // after them, too late for the module to find the element.
  document.body.innerHTML =
    '<div id="tesu-notification-bubble" class="tesu-notification-bubble">' +
    '<p class="tesu-notification-bubble-content"></p><p class="tesu-notification-bubble-clock"></p></div>';
});

import $ from 'platform/jquery';
import { navigation } from 'common/utils';
import { message } from 'common/notification';
import { isSafeNext } from 'tesu/video/plugins/collection';

type Call = AjaxCall;
let calls: Call[];
let go: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // Just these four functions are faked; Date stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  calls = recordAjax();
  go = vi.fn();
  vi.spyOn(navigation, 'go').mockImplementation(go as any);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  // Leaves the bubble hidden and without timers for the next test.
  message('', false, 1);
  // Must come before the mocks are restored and real timers return: a redirect still pending then
  // fires here, into the mocked go.
  vi.advanceTimersByTime(60000);
  $('.fixture').remove();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const bubbleText = () => $('.tesu-notification-bubble-content').text();
const bubbleShown = () => $('#tesu-notification-bubble').hasClass('tesu-notification-bubble-show');

// A collect button for the video `id`, clicked once; gives whether the click was swallowed.
function collect(id: string | number = 'v1001'): boolean {
  const button = $('<a class="fixture collection-button" href="/v">收藏</a>').appendTo(document.body);
  button.collectionButton({ id, title: '夜色中的灯塔' });
  const event = $.Event('click');
  button.trigger(event);
  return event.isDefaultPrevented() && event.isPropagationStopped();
}

const answer = (body: unknown) => {
  // Needs an earlier collect() so that calls[0] exists. Advancing by 0 runs reply callbacks that
  // were put off with a zero-delay timer.
  calls[0].deferred.resolve(body);
  vi.advanceTimersByTime(0);
};

describe('collectionButton', () => {
  it('POSTs to the video address, with the id as one path segment', () => {
    expect(collect('v 1/2')).toBe(true);
    expect(calls).toHaveLength(1);
    expect(calls[0].settings).toMatchObject({ url: '/v/v%201%2F2/collect.json', type: 'POST', dataType: 'json' });
    expect(calls[0].settings.data).toBeUndefined();
  });

  it.each([
    ['success', { status: 'success', message: '已收藏' }],
    ['any status but error', { status: 'ok', next: '/login' }],
  ])('tells of %s for two seconds and stays', (_name, body) => {
    collect();
    answer(body);
    // The text is fixed: the reply's own message is not shown.
    expect([bubbleShown(), bubbleText()]).toEqual([true, '收藏成功']);
    vi.advanceTimersByTime(1999);
    expect(bubbleShown()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(bubbleShown()).toBe(false);
    // By the end of this step 7000 ms have passed, well beyond the three-second redirect delay, so
    // the next address in the second row was ignored and not just late.
    vi.advanceTimersByTime(5000);
    expect(go).not.toHaveBeenCalled();
  });

  it.each([
    ['an error with a message', { status: 'error', message: '请先登录' }, '收藏失败。请先登录'],
    ['an error without a message', { status: 'error' }, '收藏失败。'],
    ['an empty reply', null, '收藏失败。'],
    ['a reply carrying an error', { error: '服务器出错' }, '收藏失败。'],
  ])('tells of %s for three seconds', (_name, body, text) => {
    collect();
    answer(body);
    // A missing body and a reply without a status both count as failure, and the text of an error
    // field is not shown.
    expect([bubbleShown(), bubbleText()]).toEqual([true, text]);
    vi.advanceTimersByTime(2999);
    expect(bubbleShown()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(bubbleShown()).toBe(false);
    expect(go).not.toHaveBeenCalled();
  });

  it('shows server text as text, never as markup', () => {
    collect();
    answer({ status: 'error', message: '<img src=x onerror=alert(1)>' });
    // Inserted as markup, the tag would vanish from text() and an img element would appear.
    expect(bubbleText()).toBe('收藏失败。<img src=x onerror=alert(1)>');
    expect($('#tesu-notification-bubble img')).toHaveLength(0);
  });

  it('goes to the refusal\'s next address three seconds later', () => {
    collect();
    answer({ status: 'error', message: '请先登录', next: '/login' });
    expect(bubbleText()).toBe('收藏失败。请先登录');
    vi.advanceTimersByTime(2999);
    expect(go).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(go).toHaveBeenCalledWith('/login');
    const lines = vi.mocked(console.info).mock.calls.map((call) => String(call[0]));
    expect(lines.some((line) => line.endsWith('[tesu/video/plugins/collection] Collect video: /v/v1001/collect.json'))).toBe(true);
    expect(lines.some((line) => line.endsWith('[tesu/video/plugins/collection] Redirecting to /login'))).toBe(true);
  });

  it.each(['javascript:alert(1)', '//elsewhere.example/login', 'https://elsewhere.example/login', 'data:text/html,x'])(
    'does not follow the next address %s',
    (next) => {
      collect();
      answer({ status: 'error', next });
      // Longer than the three-second delay, so a redirect that was merely waiting would be caught.
      vi.advanceTimersByTime(5000);
      expect(go).not.toHaveBeenCalled();
    },
  );

  it('tells of a failed request for three seconds', () => {
    collect();
    // The arguments follow jQuery's fail order: request object, status text, error. Here 'timeout'
    // selects the message.
    calls[0].deferred.reject({ status: 0 }, 'timeout', '');
    vi.advanceTimersByTime(0);
    expect([bubbleShown(), bubbleText()]).toEqual([true, '请求超时']);
    vi.advanceTimersByTime(3000);
    expect(bubbleShown()).toBe(false);
  });

  it('binds nothing without a record', () => {
    const button = $('<a class="fixture" href="/v">收藏</a>').appendTo(document.body);
    button.collectionButton(undefined as any).trigger('click');
    expect(calls).toHaveLength(0);
  });
});

describe('isSafeNext', () => {
  it.each([
    ['/login', true],
    ['https://marvane.example/login', true],
    ['https://elsewhere.example/login', false],
    ['marvane://page/login', true],
    ['login.html', false],
    ['//elsewhere.example/', false],
    ['/\\elsewhere.example/', false],
    ['javascript:alert(1)', false],
  ])('%s: %s', (next, safe) => {
    // A path must begin with a single '/': '//' introduces another host, and browsers read a
    // backslash as '/' in web addresses, so the backslash row leads to one too. A relative name
    // such as 'login.html' is refused, and of the two https rows one host is accepted.
    expect(isSafeNext(next)).toBe(safe);
  });
});
