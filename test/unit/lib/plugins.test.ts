import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'platform/jquery';
import settings from 'common/settings';
import { flash } from 'lib/flash';
import { close, error, loading, message, notice } from 'lib/notices';
import { DEFAULT_QR_CHART_URL } from 'lib/qrcode';
import 'lib/endless';

const TIMERS = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] as const;

interface Call {
  settings: JQuery.AjaxSettings;
  deferred: JQuery.Deferred<any>;
  aborted: boolean;
}
let calls: Call[];

beforeEach(() => {
  vi.useFakeTimers({ toFake: [...TIMERS] });
  calls = [];
  vi.spyOn($, 'ajax').mockImplementation(((settings: JQuery.AjaxSettings) => {
    const deferred = $.Deferred();
    const call: Call = { settings, deferred, aborted: false };
    calls.push(call);
    return Object.assign(deferred.promise(), {
      abort() {
        call.aborted = true;
        deferred.reject({}, 'abort');
      },
    });
  }) as any);
});

afterEach(() => {
  vi.advanceTimersByTime(60000);
  $('.fixture').remove();
  $(window).off('scroll');
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const settle = () => vi.advanceTimersByTime(0);

describe('flash notices', () => {
  afterEach(() => {
    document.cookie = 'flash=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/';
  });

  const setCookie = (value: string) => {
    document.cookie = `flash=${encodeURIComponent(value)}; path=/`;
  };
  const holder = () => $('<div class="flash fixture">').appendTo(document.body);

  it('shows a notice with "+" read as a space, as text, and deletes the cookie', () => {
    const element = holder();
    setCookie(JSON.stringify({ notice: '保存+成功<b>!</b>' }));
    flash();
    expect(element.children().length).toBe(1);
    expect(element.children('div.notice').text()).toBe('保存 成功<b>!</b>');
    expect(document.cookie).not.toMatch(/(^|;\s*)flash=./);
  });

  it('leaves the last of several notices', () => {
    const element = holder();
    setCookie(JSON.stringify({ success: 'first', error: 'second' }));
    flash();
    expect(element.html()).toBe('<div class="error">second</div>');
  });

  it.each([
    ['no cookie', null],
    ['a cookie that is not JSON', '{notice: broken'],
    ['a cookie that is not a table', '"text"'],
  ])('shows nothing for %s', (_name, value) => {
    const element = holder().text('kept');
    if (value != null) setCookie(value);
    expect(() => flash()).not.toThrow();
    expect(element.text()).toBe('kept');
  });
});

describe('QR image', () => {
  it('asks the chart service for a 120 × 120 code of the text by default', () => {
    const element = $('<div class="fixture"><span>old</span></div>').qrcode('https://www.marvane.example/xs/1 书');
    const img = element.children('img');
    expect(element.children().length).toBe(1);
    expect(img.attr('src')).toBe(
      `${DEFAULT_QR_CHART_URL}?cht=qr&chl=${encodeURIComponent('https://www.marvane.example/xs/1 书')}&chs=120x120`,
    );
    expect(img.attr('alt')).toBe('https://www.marvane.example/xs/1 书');
  });

  it('takes the size from the options and the service from the settings', () => {
    const saved = settings.qrChartUrl;
    settings.qrChartUrl = 'https://qr.example/draw?key=1';
    try {
      const img = $('<div>').qrcode('x', { width: 200, height: 80 }).children('img');
      expect(img.attr('src')).toBe('https://qr.example/draw?key=1&cht=qr&chl=x&chs=200x80');
    } finally {
      settings.qrChartUrl = saved;
    }
  });
});

describe('older notices', () => {
  const block = () => $('#flash');
  const shown = () => block().css('display') !== 'none';

  afterEach(() => {
    close();
  });

  it('shows the text in a paragraph of "flash" and its type, through the sanitizer', () => {
    notice('<b>已保存</b><img src="/x.png" onerror="window.hacked=1">');
    expect(block().children('p').attr('class')).toBe('flash notice');
    expect(block().children('p').html()).toBe('<b>已保存</b><img src="/x.png">');
    expect(shown()).toBe(true);
  });

  it.each([
    ['notice', 5000, notice],
    ['error', 7000, error],
  ])('hides a %s after %i ms', (_type, delay, show) => {
    show('text');
    vi.advanceTimersByTime(delay - 1);
    expect(shown()).toBe(true);
    vi.advanceTimersByTime(1 + 250);
    expect(shown()).toBe(false);
  });

  it('keeps a loading notice until closed', () => {
    loading('...', { highlight: true, delay: 10 });
    vi.advanceTimersByTime(30000);
    expect(shown()).toBe(true);
    close();
    expect(shown()).toBe(false);
  });

  it('never lets the fade of one notice hide the next', () => {
    message('old', { delay: 1000 });
    vi.advanceTimersByTime(1100);
    message('new', { delay: 5000 });
    vi.advanceTimersByTime(1000);
    expect(shown()).toBe(true);
    expect(block().text()).toBe('new');
  });
});

describe('endless timeline', () => {
  const TIMELINE =
    '<div class="timeline fixture">' +
    '<div class="as-next-button">newer</div>' +
    '<article data-id="30">c</article><article data-id="20">b</article><article data-id="10">a</article>' +
    '<div class="as-prev-button"><a href="/older">older</a></div>' +
    '</div>';
  const handler = (reply: number[]) => $(reply.map((id) => `<article data-id="${id}">${id}</article>`).join(''));
  const ids = (container: JQuery) => container.find('article').map((_i, el) => $(el).data('id')).get();

  function timeline(options: Record<string, unknown> = {}) {
    return $(TIMELINE).appendTo(document.body).endless({
      prevUrl: '/older.json',
      nextUrl: '/newer.json',
      dataHandler: handler,
      ...options,
    });
  }

  it('marks the container and its entries and keeps the oldest and newest ids', () => {
    const container = timeline();
    expect(container.hasClass('as-endless')).toBe(true);
    expect(container.find('article.as-status').length).toBe(3);
    expect([container.data('as-first'), container.data('as-last')]).toEqual([10, 30]);
  });

  it('loads older entries on scroll, one request per oldest id, before the prev button', () => {
    const prevComplete = vi.fn();
    const container = timeline({ start: true, prevComplete });
    $(window).trigger('scroll').trigger('scroll');
    expect(calls).toHaveLength(1);
    expect(calls[0].settings).toMatchObject({ url: '/older.json', type: 'GET', data: { id: 10 } });
    expect(container.find('.as-prev-button').hasClass('as-disabled')).toBe(true);

    calls[0].deferred.resolve([9, 8]);
    settle();
    expect(ids(container)).toEqual([30, 20, 10, 9, 8]);
    expect(container.find('article').last().next().is('.as-prev-button')).toBe(true);
    expect(container.find('.as-prev-highlight').map((_i, el) => $(el).data('id')).get()).toEqual([9, 8]);
    expect(container.data('as-first')).toBe(8);
    expect(container.find('.as-prev-button').hasClass('as-disabled')).toBe(false);
    expect(prevComplete).toHaveBeenCalledOnce();
    expect(prevComplete.mock.calls[0][0][0]).toBe(container[0]);
    expect(prevComplete.mock.calls[0][1]).toEqual([9, 8]);
  });

  it('re-enables the prev button after a failed older request', () => {
    const prevError = vi.fn();
    const container = timeline({ prevError });
    container.find('.as-prev-button a').trigger('click');
    calls[0].deferred.reject({}, 'error');
    settle();
    expect(container.find('.as-prev-button').hasClass('as-disabled')).toBe(false);
    expect(prevError).toHaveBeenCalledOnce();
    expect(prevError.mock.calls[0][0][0]).toBe(container[0]);
    expect(ids(container)).toEqual([30, 20, 10]);
  });

  it('loads older entries once per tap on the prev button or its link, without following the link', () => {
    const container = timeline();
    const click = $.Event('click');
    container.find('.as-prev-button').trigger('click');
    calls[0].deferred.resolve([]);
    settle();
    container.find('.as-prev-button a').trigger(click);
    expect(calls).toHaveLength(2);
    expect(click.isDefaultPrevented()).toBe(true);
  });

  it('polls for newer entries and puts them after the next button with the highlight', () => {
    const container = timeline({ start: true });
    vi.advanceTimersByTime(10000);
    expect(calls).toHaveLength(1);
    expect(calls[0].settings).toMatchObject({ url: '/newer.json', data: { id: 30 } });
    calls[0].deferred.resolve([40]);
    settle();
    expect(ids(container)).toEqual([40, 30, 20, 10]);
    expect(container.find('.as-next-highlight').map((_i, el) => $(el).data('id')).get()).toEqual([40]);
    expect(container.data('as-last')).toBe(40);
  });

  it('aborts a running newer request for the next one', () => {
    const container = timeline();
    container.find('.as-next-button').trigger('click');
    container.find('.as-next-button').trigger('click');
    settle();
    expect(calls.map((call) => call.aborted)).toEqual([true, false]);
    calls[1].deferred.resolve([31]);
    settle();
    expect(ids(container)[0]).toBe(31);
    expect(container.data('as-next-request')).toBeUndefined();
  });

  it('stops the scroll handler and the poll on "stop"; a second "start" runs one poll', () => {
    const container = timeline({ start: true });
    container.endless('stop');
    $(window).trigger('scroll');
    vi.advanceTimersByTime(30000);
    expect(calls).toHaveLength(0);

    container.endless('start').endless('start');
    vi.advanceTimersByTime(10000);
    expect(calls.map((call) => call.settings.url)).toEqual(['/newer.json']);
  });

  it('stops one timeline without stopping another', () => {
    const first = timeline({ start: true, nextUrl: null });
    timeline({ start: true, nextUrl: null, prevUrl: '/other.json' });
    first.endless('stop');
    $(window).trigger('scroll');
    expect(calls.map((call) => call.settings.url)).toEqual(['/other.json']);
  });
});
