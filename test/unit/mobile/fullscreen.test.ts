/*
 * Checks when the three full-screen strategies fire `fullscreenready` and how `chooseFullScreen`
 * picks between them. A strategy is built on a window plus a set of browser flags, `listen` counts
 * its events, and fake time is advanced by hand so that throttles and delays can be measured to
 * the millisecond. Desktop tests use the page's real window, whose handlers must be removed
 * afterwards, while the phone and tablet tests use a throwaway object from `phoneWindow`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'platform/jquery';
import {
  chooseFullScreen,
  DesktopFullScreen,
  MobileFullScreen,
  WebViewFullScreen,
  type FullScreenEnvironment,
  type FullScreenWindow,
} from 'tesu/mobile/fullscreen';

const ENV: FullScreenEnvironment = { webview: false, iphone: false, ipad: false, desire: false, scrollTop: true };

// Counts the `fullscreenready` events of a window.
function listen(win: object) {
  const heard = { count: 0 };
  $(win as any).on('fullscreenready', () => void heard.count++);
  return heard;
}

// A phone browser's window: `scrolls` says whether scrolling moves the page.
function phoneWindow({ offset = 0, scrolls = true } = {}) {
  const win: FullScreenWindow & { orientation: number; calls: number[] } = {
    orientation: 0,
    innerHeight: 560,
    pageYOffset: offset,
    document,
    calls: [],
    scrollTo(_x: number, y: number) {
      win.calls.push(y);
      // With `scrolls` off the request is still recorded, but the offset stays and no event
      // follows, which forces the strategy onto its timeout.
      if (!scrolls) return;
      win.pageYOffset = y;
      // Browsers report the scroll afterwards.
      setTimeout(() => $(win as any).trigger('scroll'), 0);
    },
  };
  return win;
}

const resize = () => window.dispatchEvent(new Event('resize'));

beforeEach(() => {
  // `Date` moves together with the timers, so code that compares clock readings and code that
  // waits on a timeout see the same elapsed time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  document.body.innerHTML = '<div id="container"></div>';
});

afterEach(() => {
  vi.useRealTimers();
  $(window).off('fullscreenready throttledresize orientationchange');
  document.body.innerHTML = '';
});

describe('choice of the strategy', () => {
  it.each([
    ['a desktop browser (no screen orientation)', {}, false, DesktopFullScreen],
    ['the Android app', { webview: true }, true, DesktopFullScreen],
    ['an iPhone', { iphone: true }, true, WebViewFullScreen],
    ['an iPad', { ipad: true }, true, WebViewFullScreen],
    ['a phone browser', {}, true, MobileFullScreen],
  ])('%s gets its strategy', (_name, flags, orientation, kind) => {
    // The object without an `orientation` member plays the desktop. The `webview` row has one and
    // still gets the desktop strategy, so that flag outranks the orientation.
    const win = orientation ? phoneWindow() : { innerHeight: 500, pageYOffset: 0, scrollTo() {}, document };
    const strategy = chooseFullScreen(win, { ...ENV, ...flags });
    expect(strategy.constructor).toBe(kind);
  });
});

describe('desktop and Android app', () => {
  it('fires inside start, before it returns, then after resizes at most every 100 ms plus a trailing one', () => {
    const heard = listen(window);
    const strategy = new DesktopFullScreen(window, ENV);
    strategy.start();
    expect(heard.count).toBe(1);
    vi.advanceTimersByTime(500);
    resize();
    expect(heard.count).toBe(2);
    // The resize before fired at once; these two fall into the same 100 ms window and are merged
    // into one trailing event, so the count ends at 3 instead of 4.
    resize();
    resize();
    expect(heard.count).toBe(2);
    vi.advanceTimersByTime(100);
    expect(heard.count).toBe(3);
    strategy.stop();
  });

  it('after stop, resizes trigger nothing', () => {
    const heard = listen(window);
    const strategy = new DesktopFullScreen(window, ENV);
    strategy.start();
    strategy.stop();
    vi.advanceTimersByTime(500);
    resize();
    vi.advanceTimersByTime(500);
    expect(heard.count).toBe(1);
  });
});

describe('iPhone and iPad', () => {
  it('fires at start and after each rotation, not after a resize; nothing after stop', () => {
    const win = phoneWindow();
    const heard = listen(win);
    const strategy = new WebViewFullScreen(win, { ...ENV, iphone: true });
    strategy.start();
    expect(heard.count).toBe(1);
    $(win as any).trigger('resize');
    vi.advanceTimersByTime(500);
    expect(heard.count).toBe(1);
    $(win as any).trigger('orientationchange');
    expect(heard.count).toBe(2);
    strategy.stop();
    $(win as any).trigger('orientationchange');
    expect(heard.count).toBe(2);
  });
});

describe('phone browsers', () => {
  // The wait is 50 ms when the page already stands at offset 30, and also 50 ms when the scroll
  // event arrives from its 0 ms timer. When no scroll event comes, the strategy holds on for
  // another 2000 ms, giving 2050.
  it.each([
    ['already scrolled down', { offset: 30 }, 50],
    ['where the address bar scrolls away', {}, 50],
    ['where no scroll happens', { scrolls: false }, 2050],
  ])('%s fire once, %d ms after start', (_name, config, ms) => {
    const win = phoneWindow(config);
    const heard = listen(win);
    new MobileFullScreen(win, ENV).fullscreen();
    vi.advanceTimersByTime(ms - 1);
    expect(heard.count).toBe(0);
    vi.advanceTimersByTime(1);
    expect(heard.count).toBe(1);
    // Long enough to pass the 2050 ms fallback, so a timer left running after an early event would
    // show up as a second one.
    vi.advanceTimersByTime(5000);
    expect(heard.count).toBe(1);
  });

  it('makes the page three screens high until it fires, then one', () => {
    const win = phoneWindow();
    const container = $('#container');
    new MobileFullScreen(win, ENV).fullscreen();
    // Three times the `innerHeight` of 560 is 1680; a page no taller than its window could not
    // scroll.
    expect(container.css('height')).toBe('1680px');
    vi.advanceTimersByTime(50);
    expect(container.css('height')).toBe('560px');
  });

  it.each([
    ['an ordinary phone', ENV, [0, 1]],
    ['the HTC Desire', { ...ENV, desire: true }, [2, 1]],
    ['a browser without the scroll-top flag', { ...ENV, scrollTop: false }, [0, 0]],
  ])('%s scrolls to the top, then to the home offset', (_name, env, offsets) => {
    const win = phoneWindow({ scrolls: false });
    new MobileFullScreen(win, env).fullscreen();
    // No time has been advanced, so both scroll requests are made inside `fullscreen` itself.
    expect(win.calls).toEqual(offsets);
  });

  it('fires again after a resize, and not after stop', () => {
    const win = phoneWindow({ offset: 30 });
    const heard = listen(win);
    const strategy = new MobileFullScreen(win, ENV);
    strategy.start();
    vi.advanceTimersByTime(50);
    $(win as any).trigger('throttledresize');
    vi.advanceTimersByTime(50);
    expect(heard.count).toBe(2);
    strategy.stop();
    $(win as any).trigger('throttledresize');
    vi.advanceTimersByTime(3000);
    expect(heard.count).toBe(2);
  });
});

describe('a second start', () => {
  // The table holds factories, not strategies, because it is built while tests are collected,
  // before `beforeEach` installs the fake timers and the container.
  it.each([
    ['desktop and Android app', () => ({ win: window as FullScreenWindow, strategy: new DesktopFullScreen(window, ENV), later: () => resize() })],
    ['iPhone and iPad', () => {
      const win = phoneWindow();
      return { win, strategy: new WebViewFullScreen(win, { ...ENV, iphone: true }), later: () => $(win as any).trigger('orientationchange') };
    }],
    ['phone browsers', () => {
      const win = phoneWindow({ offset: 30 });
      return { win, strategy: new MobileFullScreen(win, ENV), later: () => $(win as any).trigger('throttledresize') };
    }],
  ])('%s: restarts, and each later change fires the event once', (_name, make) => {
    const { win, strategy, later } = make();
    const heard = listen(win);
    strategy.start();
    strategy.start();
    vi.advanceTimersByTime(500);
    // Only the growth after this point matters: handlers left from the first start would answer
    // the change too and add 2 instead of 1.
    const started = heard.count;
    later();
    vi.advanceTimersByTime(500);
    expect(heard.count).toBe(started + 1);
    strategy.stop();
  });
});
