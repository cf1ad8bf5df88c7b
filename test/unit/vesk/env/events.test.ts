/*
 * Tests the choice between mouse and touch event names, and the throttledresize event built on top
 * of resize. The throttle tests run on a faked clock with a newly loaded module each time. Their
 * shared handler notes the time and target of each notification in one list, which the tests
 * compare with the expected schedule: at once for the first resize, then at most one every 250 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'platform/jquery';

describe('input event names', () => {
  it('uses mouse events without touch input', async () => {
    const { touchEvents, LEFT_BUTTON, MIDDLE_BUTTON, RIGHT_BUTTON } = await import('vesk/utils/events');
    const names = touchEvents(false);
    expect([names.TOUCH_START_EVENT, names.TOUCH_MOVE_EVENT, names.TOUCH_END_EVENT, names.TOUCH_CANCEL_EVENT]).toEqual(
      ['mousedown', 'mousemove', 'mouseup', 'mouseleave'],
    );
    // Each row pairs isLeftClick with isRightClick for one button. The middle button is neither.
    const clicks = [LEFT_BUTTON, MIDDLE_BUTTON, RIGHT_BUTTON].map((which) => [
      names.isLeftClick({ which }),
      names.isRightClick({ which }),
    ]);
    expect(clicks).toEqual([
      [true, false],
      [false, false],
      [false, true],
    ]);
    // A native event without `which` gives its zero-based button.
    expect(names.isRightClick({ button: 2 })).toBe(true);
  });

  it('uses touch events with touch input, and every event is a left click', async () => {
    const { touchEvents } = await import('vesk/utils/events');
    const names = touchEvents(true);
    expect([names.TOUCH_START_EVENT, names.TOUCH_MOVE_EVENT, names.TOUCH_END_EVENT, names.TOUCH_CANCEL_EVENT]).toEqual(
      ['touchstart', 'touchmove', 'touchend', 'touchcancel'],
    );
    // With touch input the button number is ignored: even 3, the right button of a mouse, counts
    // as a left click.
    expect([1, 2, 3].map((which) => [names.isLeftClick({ which }), names.isRightClick({ which })])).toEqual([
      [true, false],
      [true, false],
      [true, false],
    ]);
  });

  it('picks the names of this page from the touch flag', async () => {
    const events = await import('vesk/utils/events');
    const { default: support } = await import('vesk/utils/support');
    expect(events.TOUCH_START_EVENT).toBe(support.touch ? 'touchstart' : 'mousedown');
  });
});

describe('throttledresize', () => {
  let events: typeof import('vesk/utils/events');
  // One entry per notification: the milliseconds since the test began and the element the handler
  // was called on.
  const seen: Array<[number, unknown]> = [];
  let start = 0;
  // A plain function, since an arrow function would not receive the notified element as its this.
  const record = function (this: unknown) {
    seen.push([Date.now() - start, this]);
  };

  beforeEach(async () => {
    // Date is faked together with the timers so that both move in step, and before start is read,
    // so that the noted times are exact.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // A fresh module, so the throttle starts with no notification yet.
    vi.resetModules();
    events = await import('vesk/utils/events');
    // Emptied in place, because the handler keeps writing to this same array.
    seen.length = 0;
    start = Date.now();
  });

  afterEach(() => {
    // The window outlives each test, so a handler left on it would add entries to the next one.
    $(window).off('throttledresize');
    vi.useRealTimers();
  });

  const resize = (target: any = window) => $(target).trigger('resize');

  it('notifies the first resize at once', () => {
    $(window).throttledresize(record);
    resize();
    expect(seen).toEqual([[0, window]]);
  });

  it('gives one trailing notification, 250 ms after the last one, for a burst', () => {
    $(window).on(events.THROTTLED_RESIZE_EVENT, record);
    resize();
    // The resizes fall at 10, 20 and so on up to 100 ms. Another 149 ms reach 249, still too
    // early; one more reaches 250 and the single held notification comes.
    for (let i = 0; i < 10; i++) {
      vi.advanceTimersByTime(10);
      resize();
    }
    expect(seen.length).toBe(1);
    vi.advanceTimersByTime(149);
    expect(seen.length).toBe(1);
    vi.advanceTimersByTime(1);
    expect(seen.map(([time]) => time)).toEqual([0, 250]);
    vi.advanceTimersByTime(1000);
    expect(seen.length).toBe(2);
  });

  it('notifies every 250 ms while resizing goes on', () => {
    $(window).throttledresize(record);
    // The last resize falls at 980 ms and is held until 1000, which gives the fifth entry. The
    // extra 500 ms show that nothing follows.
    for (let time = 0; time < 1000; time += 20) {
      resize();
      vi.advanceTimersByTime(20);
    }
    vi.advanceTimersByTime(500);
    expect(seen.map(([time]) => time)).toEqual([0, 250, 500, 750, 1000]);
  });

  it('drops the held timer when a resize due at the same moment is notified at once', () => {
    $(window).throttledresize(record);
    resize();
    vi.advanceTimersByTime(100);
    resize();
    // The clock reaches 250 ms and a resize arrives before the held timer has run.
    vi.setSystemTime(start + 250);
    resize();
    // A timer still pending from the resize at 100 ms would run in this step and add a third
    // entry.
    vi.advanceTimersByTime(1000);
    expect(seen.map(([time]) => time)).toEqual([0, 250]);
  });

  it('notifies the element that was resized, and the window from the timer', () => {
    const element = document.createElement('div');
    $(element).throttledresize(record);
    resize(element);
    // The second resize is held, and its notification goes to the window. Nothing listens there
    // yet, so the element's handler has still run only once at the first check.
    resize(element);
    vi.advanceTimersByTime(250);
    $(window).throttledresize(record);
    expect(seen.map(([, target]) => target)).toEqual([element]);
    resize();
    vi.advanceTimersByTime(250);
    expect(seen.map(([, target]) => target)).toEqual([element, window]);
  });

  it('binds one resize handler for any number of handlers and unbinds it with the last', () => {
    const element = document.createElement('div');
    // Reads jQuery's internal handler table. The entry can be missing altogether once nothing is
    // bound, which counts as 0.
    const resizeHandlers = () => ($ as any)._data(element, 'events')?.resize?.length ?? 0;
    const other = () => {};
    $(element).throttledresize(record).throttledresize(other);
    expect(resizeHandlers()).toBe(1);
    $(element).off('throttledresize', record);
    expect(resizeHandlers()).toBe(1);
    $(element).off('throttledresize', other);
    expect(resizeHandlers()).toBe(0);
  });

  it('triggers the event on the set when called without a handler', () => {
    $(window).on('throttledresize', record);
    // Called without a handler it triggers the event directly, so the handler runs at once with no
    // resize at all.
    $(window).throttledresize();
    expect(seen.length).toBe(1);
  });
});
