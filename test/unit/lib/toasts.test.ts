import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'platform/jquery';
import { lookup } from 'platform/registry';
import toasts, { error, loading, notice, success, type Toasts } from 'lib/toasts';

// The toast timers, and the clock and frames that the page library's fades run on.
const TIMERS = ['setTimeout', 'clearTimeout', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] as const;

const box = () => $('body > .message');
const visible = () => box().css('display') !== 'none';

function setViewport(scroll: number, height: number): void {
  Object.defineProperty(window, 'pageYOffset', { value: scroll, configurable: true });
  Object.defineProperty(document.documentElement, 'clientHeight', { value: height, configurable: true });
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: [...TIMERS] });
  setViewport(0, 600);
});

afterEach(() => {
  // Let every pending hide and fade run out, so the next test starts from a hidden toast.
  vi.advanceTimersByTime(60000);
  vi.useRealTimers();
});

describe('page toasts', () => {
  it('installs the four toasts on the page library and registers them', () => {
    const lib = $ as any;
    expect([lib.notice, lib.loading, lib.success, lib.error]).toEqual([notice, loading, success, error]);
    expect(lookup<Toasts>('lib/toasts')).toBe(toasts);
  });

  it('shows an error as one red box 75 px below the top of the visible page and hides it after 8000 ms', () => {
    setViewport(400, 600);
    error('评论发布超时，请稍后重试');
    expect(box().length).toBe(1);
    expect(box().hasClass('error')).toBe(true);
    expect(box().children('h1').text()).toBe('评论发布超时，请稍后重试');
    expect(box().css('top')).toBe('475px');
    expect(visible()).toBe(true);

    vi.advanceTimersByTime(7999);
    expect(visible()).toBe(true);
    vi.advanceTimersByTime(1 + 100);
    // Fading out over 200 ms: still displayed halfway through.
    expect(visible()).toBe(true);
    expect(box().queue('fx').length).toBeGreaterThan(0);
    vi.advanceTimersByTime(150);
    expect(visible()).toBe(false);
  });

  it.each([
    ['notice', { delay: undefined }, 5000, notice],
    ['success', {}, 3000, success],
    ['error', {}, 8000, error],
    ['success', { delay: 1000, type: 'error' as const }, 1000, success],
    ['notice', { delay: 2500 }, 2500, notice],
  ])('%s with options %j hides after %i ms, in its own type', (type, options, delay, toast) => {
    toast('text', options);
    expect(box().attr('class')).toBe(`message ${type}`);
    vi.advanceTimersByTime(delay - 1);
    expect(visible()).toBe(true);
    vi.advanceTimersByTime(1 + 250);
    expect(visible()).toBe(false);
  });

  it('keeps a loading toast until a later toast replaces it and that toast runs out', () => {
    loading('正在加载', { autoHide: true, delay: 100 });
    vi.advanceTimersByTime(2000);
    expect(visible()).toBe(true);
    expect(box().hasClass('loading')).toBe(true);

    notice('加载完成');
    expect(box().attr('class')).toBe('message notice');
    expect(box().children('h1').text()).toBe('加载完成');
    vi.advanceTimersByTime(4999);
    expect(visible()).toBe(true);
    vi.advanceTimersByTime(251);
    expect(visible()).toBe(false);
  });

  it('restarts the hide timer when a toast replaces one that is shown', () => {
    notice('first');
    vi.advanceTimersByTime(3000);
    success('second');
    vi.advanceTimersByTime(2500);
    expect(visible()).toBe(true);
    expect(box().children('h1').text()).toBe('second');
    vi.advanceTimersByTime(750);
    expect(visible()).toBe(false);
  });

  it('places a "bottom" toast at 60 % of the window height below the scroll offset', () => {
    setViewport(100, 500);
    notice('below', { position: 'bottom' });
    expect(box().css('top')).toBe('400px');
  });

  it('writes the text as plain text', () => {
    notice('<img src=x onerror="window.hacked = 1">');
    expect(box().children('h1').children().length).toBe(0);
    expect(box().children('h1').text()).toBe('<img src=x onerror="window.hacked = 1">');
  });

  it('shows the icon of a toast with an icon class and clears every icon class for one without', () => {
    const icon = () => box().children('span');
    notice('a', { iconClass: 'icon-ok' });
    notice('b', { iconClass: 'icon-star' });
    expect(icon().attr('class')).toBe('message-icon icon-ok icon-star');
    expect(icon().css('display')).not.toBe('none');
    notice('c');
    expect(icon().attr('class')).toBeUndefined();
    expect(icon().css('display')).toBe('none');
  });

  it('fades a toast requested during a fade-out in after that fade, timed from its request', () => {
    notice('old', { delay: 1000 });
    vi.advanceTimersByTime(1100);
    success('new');
    // The old fade ends at 1200 ms; the new toast fades in and stays.
    vi.advanceTimersByTime(600);
    expect(visible()).toBe(true);
    expect(box().queue('fx').length).toBe(0);
    expect(box().children('h1').text()).toBe('new');
    // Its own 3000 ms run from the request at 1100 ms.
    vi.advanceTimersByTime(3000 - 600 - 1);
    expect(visible()).toBe(true);
    vi.advanceTimersByTime(251);
    expect(visible()).toBe(false);
  });

  it('keeps one toast element in the page', () => {
    notice('a');
    error('b');
    expect($('.message').length).toBe(1);
  });
});
