/*
 * Drives the page's notifications through the module's functions and its Bubble class, then reads
 * the result back from the classes and texts in the document. The module works on elements that
 * must be there when it loads, so the markup is set up in a hoisted block that runs ahead of the
 * imports. Bubble and overlay are shared by the whole page, so every test ends by hiding both and
 * running out the timers. The last groups load fresh copies of the module against other markup and
 * then put the first page back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The page's notification markup exists before the module loads, as on the
// book and bookshelf pages.
vi.hoisted(() => {
  document.body.innerHTML =
    '<div id="tesu-notification-indicator" class="tesu-notification-indicator"><div class="tesu-notification-indicator-loading"></div></div>' +
    '<div id="tesu-notification-overlay" class="tesu-notification-overlay"></div>' +
    '<div id="tesu-notification-bubble" class="tesu-notification-bubble">' +
    '<p class="tesu-notification-bubble-content">Content</p><p class="tesu-notification-bubble-clock"></p></div>';
});

import $ from 'platform/jquery';
import { Bubble, loaded, loading, lock, message, unlock } from 'common/notification';

/**
 * These helpers query the document at each call, so they report what is on the page at that moment
 * and not what was there when the tests were declared.
 */
const bubble = () => $('#tesu-notification-bubble');
const content = () => $('.tesu-notification-bubble-content');
const clock = () => $('.tesu-notification-bubble-clock');
const bubbleShown = () => bubble().hasClass('tesu-notification-bubble-show');
const clockShown = () => clock().hasClass('tesu-notification-bubble-clock-show');
const overlayState = () => {
  const overlay = $('#tesu-notification-overlay');
  // The show class decides first: a transparent class on an overlay that is not shown still counts
  // as hidden.
  if (!overlay.hasClass('tesu-notification-overlay-show')) return 'hidden';
  return overlay.hasClass('tesu-notification-overlay-transparent') ? 'transparent' : 'plain';
};
const indicatorShown = () => $('#tesu-notification-indicator').hasClass('tesu-notification-indicator-show');

beforeEach(() => {
  // Date is faked together with the timers so that advancing them also moves the time the clock
  // displays.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // Month 0 is January. Starting 30 seconds into a minute separates the turn of the minute, 30
  // seconds away, from a full minute after the message, 60 seconds away.
  vi.setSystemTime(new Date(2026, 0, 1, 9, 5, 30));
});

afterEach(() => {
  // Leaves the page's bubble hidden and without timers for the next test.
  message('', false, 1);
  // The message above lasts 1 ms, so this step fires its hide timer. It must run before real
  // timers return, or the pending timer would be lost and the bubble left showing.
  vi.advanceTimersByTime(1);
  unlock();
  vi.useRealTimers();
});

describe('the message bubble', () => {
  it('shows a text without the clock and hides it after its duration', () => {
    message('收藏成功', false, 2000);
    expect(bubbleShown()).toBe(true);
    expect(content().text()).toBe('收藏成功');
    expect(clockShown()).toBe(false);
    // Stopping one millisecond short and then stepping over the edge pins the hide to exactly 2000
    // ms.
    vi.advanceTimersByTime(1999);
    expect(bubbleShown()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(bubbleShown()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('replaces an earlier message at once and counts the duration from the later one', () => {
    message('收藏成功', false, 2000);
    vi.advanceTimersByTime(1000);
    message('取消收藏失败', false, 2000);
    expect(content().text()).toBe('取消收藏失败');
    // This is 2999 ms after the first message, whose own timer would have fired at 2000. The
    // bubble is still shown, so the later message must have cancelled it.
    vi.advanceTimersByTime(1999);
    expect(bubbleShown()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(bubbleShown()).toBe(false);
  });

  // The duration is read as whole milliseconds: "3000" gives 3000 and 1500.8 gives 1500. Values
  // that give no usable delay leave the bubble up, among them 2 ** 40, which exceeds the 2 ** 31 -
  // 1 that setTimeout can hold and would otherwise fire almost at once.
  it.each([
    ['no duration', undefined, null],
    ['0', 0, null],
    ['a non-numeric text', 'soon', null],
    ['an empty text', '', null],
    ['a numeric text', '3000', 3000],
    ['a fraction', 1500.8, 1500],
    ['more than a timer holds', 2 ** 40, null],
    ['infinity', Infinity, null],
  ])('with %s hides after the right time, or never', (_name, duration, hidesAfter) => {
    message('获取章节失败', false, duration);
    if (hidesAfter === null) {
      // Ten minutes stand in for "never", well beyond the finite delays in the table that do hide
      // the bubble.
      vi.advanceTimersByTime(10 * 60000);
      expect(bubbleShown()).toBe(true);
      return;
    }
    vi.advanceTimersByTime(hidesAfter - 1);
    expect(bubbleShown()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(bubbleShown()).toBe(false);
  });

  it('hands its text to the ellipsis widget as text, never as markup', () => {
    message('<img src=x onerror=alert(1)>', false, 1000);
    expect(content().text()).toBe('<img src=x onerror=alert(1)>');
    // Had the text been parsed as markup, an img child would be found here.
    expect(content().children()).toHaveLength(0);
  });
});

describe('the clock', () => {
  it('shows the time now and rewrites it every minute counted from the message', () => {
    message('第1章 初入山门', true);
    expect(clockShown()).toBe(true);
    expect(clock().text()).toBe('09:05');
    vi.advanceTimersByTime(30000); // the turn of the minute changes nothing
    expect(clock().text()).toBe('09:05');
    // Now 60 seconds have passed since the message and the time is 09:06:30, so the first rewrite
    // shows 09:06.
    vi.advanceTimersByTime(30000);
    expect(clock().text()).toBe('09:06');
    vi.advanceTimersByTime(60000);
    expect(clock().text()).toBe('09:07');
  });

  it('keeps one clock timer for repeated messages and stops it for a message without clock', () => {
    message('a', true);
    message('b', true);
    // Neither message has a duration, so the one timer counted is the clock's. A second would mean
    // the first message's interval is still running.
    expect(vi.getTimerCount()).toBe(1);
    message('c');
    expect(clockShown()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops with the bubble when the duration runs out', () => {
    message('a', true, 5000);
    // At 5000 ms the hide timer fires and must also clear the clock interval, which would
    // otherwise keep running behind a hidden bubble.
    vi.advanceTimersByTime(5000);
    expect(bubbleShown()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    [0, 0, '00:00'],
    [9, 5, '09:05'],
    [13, 40, '13:40'],
    [23, 59, '23:59'],
  ])('writes %i:%i as %s', (hours, minutes, text) => {
    // The 59 seconds show that the time is cut to the minute and not rounded: 23:59:59 still reads
    // 23:59.
    vi.setSystemTime(new Date(2026, 0, 1, hours, minutes, 59));
    const element = $('<p>');
    Bubble.updateClock(element);
    expect(element.text()).toBe(text);
  });
});

describe('the overlay', () => {
  it('lies under the loading indicator until loaded', () => {
    loading();
    expect([overlayState(), indicatorShown()]).toEqual(['transparent', true]);
    loaded();
    expect([overlayState(), indicatorShown()]).toEqual(['hidden', false]);
  });

  // Transparency sticks while the overlay is shown: after lock(true), a lock(false) does not take
  // it away. Hiding does clear it, since the second row reads plain on the same overlay that the
  // first row had made transparent.
  it.each([
    ['lock()', () => lock(), 'transparent'],
    ['lock(false)', () => lock(false), 'plain'],
    ['lock(true) then lock(false)', () => (lock(true), lock(false)), 'transparent'],
  ])('%s shows it, unlock and loaded hide it', (_name, show, state) => {
    show();
    expect(overlayState()).toBe(state);
    unlock();
    expect(overlayState()).toBe('hidden');
    show();
    loaded();
    expect(overlayState()).toBe('hidden');
  });

  it('is shown and hidden with a bubble that locks it, whoever showed it in between', () => {
    const locking = new Bubble();
    locking.content('正在收藏').show(true);
    expect(overlayState()).toBe('transparent');
    // The overlay has no count of its users. Here loading() asks for it as well, yet one hide()
    // from the bubble that locked it is enough to remove it.
    loading();
    locking.hide();
    expect(overlayState()).toBe('hidden');
    expect(locking.locked).toBe(false);
  });

  it('stays when a bubble that did not lock it hides', () => {
    loading();
    message('收藏成功', false, 2000);
    vi.advanceTimersByTime(2000);
    expect(bubbleShown()).toBe(false);
    // The bubble was shown without a lock, so its hiding leaves the overlay to loading(), and
    // loaded() has to take it away.
    expect(overlayState()).toBe('transparent');
    loaded();
  });
});

describe('Bubble', () => {
  it('starts empty and takes the page element, its id kept', () => {
    const own = new Bubble('ignored', 1);
    // The arguments passed to the constructor leave no trace: the text is empty and no duration is
    // set.
    expect(own).toMatchObject({ text: '', showClock: false, duration: false, locked: false, clockInterval: null, hideInterval: null });
    expect(own.element.attr('id')).toBe('tesu-notification-bubble');
    expect(own.element.content[0]).toBe(content()[0]);
    expect(own.element.clock[0]).toBe(clock()[0]);
  });

  it('forgets its state on reset but leaves what is displayed', () => {
    const own = new Bubble().content('a').clock(true).delay(1000).show();
    own.reset();
    expect(own).toMatchObject({ text: '', showClock: false, duration: false, clockInterval: null, hideInterval: null });
    // With a clock and a delay, show() started two timers. Reset cancels both, so the bubble stays
    // on the page until something else hides it.
    expect(vi.getTimerCount()).toBe(0);
    expect([bubbleShown(), clockShown(), content().text()]).toEqual([true, true, 'a']);
  });

  // A subclass declares only its own classes and its own element; it inherits
  // the clock's period, the clock text and the ellipsis options.
  class ViewerBubble extends Bubble {
    /**
     * These names differ from the base class's, so a method that read its constants from Bubble
     * directly would set the wrong class and fail the checks below.
     */
    static override SHOW_CLASS = 'viewer-bubble-show';
    static override SHOW_CLOCK_CLASS = 'viewer-bubble-clock-show';

    /**
     * Supplies the element that the inherited methods work on. They expect the content and clock
     * parts as properties of the jQuery object itself, so both must be attached before it is
     * stored.
     */
    override skeleton(): this {
      const element = $('<div class="viewer-bubble"><p class="c"></p><p class="k"></p></div>').appendTo(document.body) as any;
      // The options are spread into a new object, so the widget is not handed the table that the
      // classes share.
      element.content = element.find('.c').ellipsis({ ...ViewerBubble.ellipsisOptions });
      element.clock = element.find('.k');
      this.element = element;
      return this;
    }
  }

  it('reads its class-level table through the object\u2019s own class', () => {
    const viewer = new ViewerBubble().content('第2章 夜探').clock(true).delay('2000').show();
    const element = viewer.element;
    expect(element.hasClass('viewer-bubble-show')).toBe(true);
    expect(element.clock.hasClass('viewer-bubble-clock-show')).toBe(true);
    expect(element.clock.text()).toBe('09:05');
    expect(element.content.text()).toBe('第2章 夜探');
    // The page's own bubble stays hidden, which shows that the two objects do not share an
    // element.
    expect(bubbleShown()).toBe(false);
    vi.advanceTimersByTime(2000);
    expect(element.hasClass('viewer-bubble-show')).toBe(false);
    element.remove();
  });
});

describe('the page bubble before its first message', () => {
  it('measures nothing: its text gets the ellipsis widget with the first message', async () => {
    // Detaching, unlike emptying, keeps the jQuery data of the elements, so the first module copy
    // still works on them once they are put back.
    const page = $(document.body).children().detach();
    document.body.innerHTML =
      '<div id="tesu-notification-bubble" class="tesu-notification-bubble">' +
      '<p class="tesu-notification-bubble-content">Content</p><p class="tesu-notification-bubble-clock"></p></div>';
    // Clearing the module cache makes the imports below run the modules again, and the new copy
    // finds the markup just written.
    vi.resetModules();
    try {
      // The widget is asked for through the jQuery copy imported after the reset, the one the
      // fresh notification module gets too.
      const { default: fresh } = await import('platform/jquery');
      const bare = await import('common/notification');
      const text = fresh('.tesu-notification-bubble-content');
      expect(text.ellipsis('instance')).toBeUndefined();
      expect([text.text(), text.attr('style')]).toEqual(['Content', undefined]);
      bare.message('收藏成功', false, 10);
      expect(text.ellipsis('instance')).toBeDefined();
      expect([text.text(), text.data('fullText')]).toEqual(['收藏成功', '收藏成功']);
      bare.message('取消收藏失败', false, 10);
      expect([text.text(), text.data('fullText')]).toEqual(['取消收藏失败', '取消收藏失败']);
      // Runs the fresh copy's hide timer while its elements are still on the page.
      vi.advanceTimersByTime(10);
    } finally {
      $(document.body).empty().append(page);
    }
  });
});

describe('a page without the elements', () => {
  it('changes nothing and raises nothing', async () => {
    const page = $(document.body).children().detach();
    document.body.innerHTML = '<p id="only">正文</p>';
    vi.resetModules();
    try {
      const bare = await import('common/notification');
      expect(() => {
        bare.loading();
        bare.message('收藏成功', true, 10);
        bare.lock(false);
        bare.unlock();
        bare.loaded();
        new bare.Bubble().content('x').show(true).hide();
      }).not.toThrow();
      // The 20 ms pass the message's 10 ms duration, so a hide timer, if one was set, has also run
      // without its elements before the page is compared.
      vi.advanceTimersByTime(20);
      expect(document.body.innerHTML).toBe('<p id="only">正文</p>');
    } finally {
      $(document.body).empty().append(page);
    }
  });
});
