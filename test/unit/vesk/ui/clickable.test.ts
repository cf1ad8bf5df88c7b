/*
 * Checks how touch widgets turn raw input into events, first the press handling of Touchable and
 * then the clicks, holds and hovers of Clickable. A press starts on the widget's element, while
 * moves, ends and cancels are sent to the document, where the widget listens as long as the press
 * lasts. A shared helper renders a widget and logs its events in order, so most tests compare one
 * list. Tests about holding use fake timers, which are switched back after each test.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { input } from './helpers';
import {
  TOUCH_CANCEL_EVENT as CANCEL,
  TOUCH_END_EVENT as END,
  TOUCH_MOVE_EVENT as MOVE,
  TOUCH_START_EVENT as START,
} from 'vesk/utils/events';
import { Touchable } from 'vesk/ui/touchable';
import { Clickable } from 'vesk/ui/clickable';

// The input names are the device's (jsdom reports touch input); the mouse
// variant of this suite runs in clickable-mouse.test.ts.

function clickable(options: Record<string, unknown> = {}) {
  const widget = new Clickable(options).skeletonTo(document.body).render();
  const log: string[] = [];
  for (const type of ['touchstart', 'touchmove', 'touchend', 'touchcancel', 'click', 'touchhold', 'hover', 'hoverout']) {
    // A "()" after the name marks an event emitted without a page event, as happens when the hold
    // timer and not the user's input causes it.
    widget.on(type, (_event, pageEvent) => void log.push(type + (pageEvent ? '' : '()')));
  }
  return { widget, log, el: widget.element![0] };
}

beforeEach(() => {
  document.body.innerHTML = '';
});

afterEach(() => {
  vi.useRealTimers();
});

describe('Touchable', () => {
  it('ignores presses while locked', () => {
    const { widget, log, el } = clickable();
    // Locked before the press starts, which suppresses it entirely; locking in the middle of a
    // press has a different result, tested further down.
    widget.lock();
    input(el, START);
    input(document, END);
    expect(log).toEqual([]);
  });

  it('binds the document only during a press and leaves no handler behind', () => {
    const { log, el } = clickable();
    // This move comes before the press and the last one after its end. Neither may be logged, so a
    // single touchmove is expected.
    input(document, MOVE);
    input(el, START);
    input(document, MOVE, 1, 1);
    input(document, END, 1, 1);
    input(document, MOVE, 2, 2);
    expect(log).toEqual(['touchstart', 'touchmove', 'touchend', 'click']);
  });

  it('takes a second finger as a new start of the same press, which still moves and ends once', () => {
    const { log, el } = clickable();
    input(el, START);
    // The repeated start must not bind the document a second time, or the single move and end
    // would each be logged twice.
    input(el, START, 1, 1);
    input(document, MOVE, 2, 2);
    input(document, END, 2, 2);
    input(document, END, 2, 2);
    expect(log).toEqual(['touchstart', 'touchstart', 'touchmove', 'touchend', 'click']);
    // A fresh press after clearing the log shows that the double start left no extra handler or
    // state behind.
    log.length = 0;
    input(el, START);
    input(document, END);
    expect(log).toEqual(['touchstart', 'touchend', 'click']);
  });

  it('applies preventDefault and stopPropagation options to the input events', () => {
    const widget = new Touchable({ preventDefault: true, stopPropagation: true }).skeletonTo(document.body).render();
    const seen: boolean[] = [];
    // The flags are read inside the listener, so the options must have been applied to the page
    // event before touchstart is emitted.
    widget.on('touchstart', (_e, pageEvent) => void seen.push(pageEvent.isDefaultPrevented(), pageEvent.isPropagationStopped()));
    input(widget.element![0], START);
    input(document, END);
    expect(seen).toEqual([true, true]);
  });

  it('binds nothing after destroy and binds again once rebuilt and rendered', () => {
    const { widget, log, el } = clickable();
    widget.destroy();
    // Uses the element captured before destroy. The same element reacts again at the end, so
    // rebuilding has to attach the widget to it anew.
    input(el, START);
    input(document, END);
    expect(log).toEqual([]);
    const counts: string[] = [];
    // A new listener is added after destroy, so the check does not depend on whether the earlier
    // ones survived it.
    widget.on('click', () => void counts.push('click'));
    widget.skeletonTo(document.body).render();
    input(el, START);
    input(document, END);
    expect(counts).toEqual(['click']);
  });
});

describe('Clickable presses', () => {
  // The limit is 10 px on each axis by itself: 10 still clicks and 11 does not. Moving 10 on both
  // axes is about 14 px in a straight line and still clicks. Coming back to the start does not
  // undo an excess once reached.
  it.each([
    ['stays within the threshold and comes back', [[10, 0], [0, -10], [0, 0]], true],
    ['reaches 11 px on x once', [[11, 0], [0, 0]], false],
    ['reaches 11 px on y once', [[3, -11], [0, 0]], false],
    ['moves 10 px on both axes (not one distance)', [[10, 10]], true],
  ])('a press that %s clicks: %s', (_name, moves, clicks) => {
    const { log, el } = clickable();
    input(el, START, 100, 100);
    // Offsets count from the starting point at 100, 100 and not from the previous move.
    for (const [dx, dy] of moves as number[][]) input(document, MOVE, 100 + dx, 100 + dy);
    input(document, END, 100, 100);
    expect(log.includes('click')).toBe(clicks);
  });

  it('shows the pressed look from start to end, with the class named after the widget class', () => {
    const { widget, el } = clickable();
    input(el, START);
    expect(widget.element!.hasClass('vesk-clickable-active')).toBe(true);
    expect(Clickable.ACTIVE_CLASS).toBe('vesk-clickable-active');
    input(document, END);
    expect(widget.element!.hasClass('vesk-clickable-active')).toBe(false);
  });

  it('holds after holdTime without movement: touchhold, an early touchend without event, no click', () => {
    // The fake timers have to be in place before the press, because that is when the hold timer is
    // set.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { widget, log, el } = clickable();
    input(el, START);
    // The default hold time is 2000 ms, so the press is checked one millisecond before it and
    // exactly at it.
    vi.advanceTimersByTime(1999);
    expect(log).toEqual(['touchstart']);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(['touchstart', 'touchhold()', 'touchend()']);
    expect(widget.element!.hasClass('vesk-clickable-active')).toBe(false);
    // The real release still emits its own touchend, this time with a page event, but the hold has
    // used up the click.
    input(document, END);
    expect(log).toEqual(['touchstart', 'touchhold()', 'touchend()', 'touchend']);
  });

  it('never holds while small moves keep coming, and clicks at release', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { log, el } = clickable();
    input(el, START, 50, 50);
    // Five waits of 1500 ms add up to 7500 ms, far beyond the hold time, but every move restarts
    // the wait. The x position alternates between 50 and 55, well within the click threshold; even
    // the first move, which changes nothing, counts.
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(1500);
      input(document, MOVE, 50 + (i % 2) * 5, 50);
    }
    input(document, END, 50, 50);
    expect(log.filter((t) => t !== 'touchmove')).toEqual(['touchstart', 'touchend', 'click']);
  });

  it('ends a cancelled press like a release, clicking when it neither moved nor held', () => {
    const { log, el } = clickable();
    input(el, START);
    // Without movement or a hold, a cancel runs the normal end of the press, so touchend and click
    // follow touchcancel.
    input(document, CANCEL);
    expect(log).toEqual(['touchstart', 'touchcancel', 'touchend', 'click']);
  });

  it('gives nested clickables the pressed look for one press and ends it for both', () => {
    const outer = new Clickable().skeletonTo(document.body).render();
    const inner = new Clickable().skeletonTo(outer.element!).render();
    // The press bubbles from the inner element to the outer one, so both widgets take part, and
    // one release on the document ends both.
    input(inner.element![0], START);
    expect([outer, inner].map((w) => w.element!.hasClass('vesk-clickable-active'))).toEqual([true, true]);
    input(document, END);
    expect([outer, inner].map((w) => w.element!.hasClass('vesk-clickable-active'))).toEqual([false, false]);
  });

  it('clicks even when locked during the press, and hovers while locked', () => {
    const { widget, log, el } = clickable();
    input(el, START);
    // The lock is consulted when a press starts. One already under way runs to its end, click
    // included.
    widget.lock();
    input(document, END);
    expect(log).toContain('click');
    // Hovering does not look at the lock at all, so both the class and the events still come and
    // go.
    input(el, 'mouseenter');
    expect(widget.element!.hasClass('vesk-clickable-hover')).toBe(true);
    input(el, 'mouseleave');
    expect(widget.element!.hasClass('vesk-clickable-hover')).toBe(false);
    expect(log.slice(-2)).toEqual(['hover', 'hoverout']);
  });
});
