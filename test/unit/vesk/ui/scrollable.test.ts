/*
 * Checks with simulated touches and a faked clock how a scrollable pane drags, glides, springs
 * back and reports clicks, and how a draggable element keeps its offset. A test builds a widget,
 * sends it a drag and usually a release, and reads the offsets or the calls to scrollTo. Time
 * matters as much as distance, since a glide follows from pixels per millisecond. With the default
 * sizes the vertical offset ranges from 0 down to 480 - 1600 = -1120.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import $ from 'platform/jquery';
import { input } from './helpers';
import { TOUCH_END_EVENT as END, TOUCH_MOVE_EVENT as MOVE, TOUCH_START_EVENT as START } from 'vesk/utils/events';
import { NotImplementedError } from 'vesk/exceptions';
import { Scrollable } from 'vesk/ui/scrollable';
import { Draggable } from 'vesk/ui/draggable';

// jsdom lays nothing out: the scrollable measures these sizes instead.
function scrollable(options: Record<string, unknown> = {}, size = { w: 320, h: 480, cw: 320, ch: 1600 }) {
  const widget = new Scrollable(options);
  // Both measuring methods are replaced on the instance before render(), so the widget works with
  // these numbers from the start.
  widget._elementSize = function (this: Scrollable) {
    this._elementWidth = size.w;
    this._elementHeight = size.h;
    return this;
  };
  // The container counts as at least as large as the element: content 300 px high in a 480 px
  // element becomes 480 and leaves no range to scroll.
  widget._containerSize = function (this: Scrollable) {
    this._containerWidth = Math.max(size.cw, size.w);
    this._containerHeight = Math.max(size.ch, size.h);
    return this;
  };
  widget.skeletonTo(document.body).render();
  return widget;
}

// A drag through the given points; `ms` apart on the clock.
function drag(widget: Scrollable | Draggable, points: number[][], ms = 10): void {
  const [x0, y0] = points[0];
  input(widget.element![0], START, x0, y0);
  // The clock advances before each move, so the last one arrives `ms` times the number of moves
  // after the start. The finger stays down until release().
  for (const [x, y] of points.slice(1)) {
    vi.advanceTimersByTime(ms);
    input(document, MOVE, x, y);
  }
}

function release(at: number[], afterMs = 10): void {
  vi.advanceTimersByTime(afterMs);
  input(document, END, at[0], at[1]);
}

/**
 * jsdom runs no CSS transitions, so a test has to end one by hand.
 */
function endTransition(widget: Scrollable): void {
  const container = widget.container()!;
  container.trigger($.Event('transitionend', { target: container[0] }));
}

beforeEach(() => {
  document.body.innerHTML = '';
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('Scrollable glide', () => {
  // The first flick has 720 px of room ahead, so the 200 px cap decides. The second has 50 px left
  // to the top edge and may overshoot it by 16, which gives 66 and a shorter duration.
  it.each([
    ['a flick of 60 px upward in 100 ms at y = -400', -400, -60, -200, 1000],
    ['a flick of 40 px downward in 100 ms at y = -50', -50, 40, 66, 330],
  ])('%s', (_name, y, dist, glide, duration) => {
    const widget = scrollable();
    const result = widget._momentum(0, dist, 100, 0, 0, 0 - y, y - -1120, 320, 480);
    expect(result.distY).toBeCloseTo(glide, 5);
    expect(result.duration).toBeCloseTo(duration, 5);
    expect(result.distX).toBe(0);
  });

  it('caps a glide at 200 px and 1000 ms whatever the speed', () => {
    // Speeds of 25 and 45 px per ms with 5000 px of room ahead: the caps end this glide, not the
    // edges.
    const result = scrollable()._momentum(-500, -900, 20, 0, 5000, 0, 5000, 320, 480);
    expect(Math.abs(result.distX)).toBeLessThanOrEqual(200);
    expect(Math.abs(result.distY)).toBeLessThanOrEqual(200);
    expect(result.duration).toBeLessThanOrEqual(1000);
  });

  it('glides on after a quick release, then springs back only when out of range', () => {
    const widget = scrollable({ scrollX: false });
    const scrollTo = vi.spyOn(widget, 'scrollTo');
    drag(widget, [[100, 300], [100, 270], [100, 240]], 50);
    expect([widget._x, widget._y]).toEqual([0, -60]);
    release([100, 240]);
    // 60 px in 110 ms: a raw glide of 248 px, capped to 200, lasting 909 ms.
    expect(scrollTo.mock.lastCall).toEqual([0, -260, expect.closeTo(909.09, 1)]);
    // The offset takes the target as soon as the transition starts. -260 lies between -1120 and 0,
    // so the end of the transition needs no second scrollTo.
    expect(widget._y).toBe(-260);
    endTransition(widget);
    expect(scrollTo).toHaveBeenCalledTimes(1);
  });

  it('does not glide after the finger rests for the throttle window', () => {
    const widget = scrollable({ scrollX: false });
    const scrollTo = vi.spyOn(widget, 'scrollTo');
    drag(widget, [[100, 300], [100, 200]], 10);
    release([100, 200], 260);
    expect(scrollTo).not.toHaveBeenCalled();
    expect(widget._y).toBe(-100);
  });

  it('stops a running glide where the container shows it when touched', () => {
    const widget = scrollable({ scrollX: false });
    widget.scrollTo(0, -300, 500);
    // The displayed position is mocked as -120 while the stored offset is already -300. The touch
    // must adopt the displayed one, or the content would jump; 10 px upward then give -130.
    vi.spyOn(widget.container()!, 'parseMatrix').mockReturnValue({ x: 0, y: -120 });
    input(widget.element![0], START, 10, 10);
    expect(widget._y).toBe(-120);
    expect(widget._steps).toEqual([]);
    input(document, MOVE, 10, 0);
    expect(widget._y).toBe(-130);
  });
});

describe('Scrollable drag and edges', () => {
  it('keeps x at 0 with scrollX false whatever the finger does', () => {
    // Content 900 px wide in a 320 px element has room to move sideways, so the option alone holds
    // x.
    const widget = scrollable({ scrollX: false }, { w: 320, h: 480, cw: 900, ch: 1600 });
    drag(widget, [[200, 300], [100, 250]]);
    expect([widget._x, widget._y]).toEqual([0, -50]);
  });

  it('pulls 40 px past the start edge as 20 px with bounce and springs back in 200 ms on a slow release', () => {
    const widget = scrollable({ scrollX: false });
    const scrollTo = vi.spyOn(widget, 'scrollTo');
    // Past the edge the drag counts half, so 40 px give 20. After 300 ms the release no longer
    // glides and just returns to 0.
    drag(widget, [[100, 100], [100, 140]]);
    expect(widget._y).toBe(20);
    release([100, 140], 300);
    expect(scrollTo).toHaveBeenLastCalledWith(0, 0, 200);
    expect(widget._y).toBe(0);
  });

  it('holds at the edge without bounce, and a glide toward it ends exactly there', () => {
    const widget = scrollable({ scrollX: false, bounce: false });
    drag(widget, [[100, 100], [100, 140]]);
    expect(widget._y).toBe(0);
    // The same flick overshoots to 66 in the glide test; with both sizes 0 there is no overshoot,
    // so it stops after the 50 px left.
    const result = widget._momentum(0, 40, 100, 0, 0, 50, 1070, 0, 0);
    expect(result.distY).toBe(50);
  });

  it('does not glide on an axis released past an edge toward the same edge', () => {
    const widget = scrollable({ scrollX: false });
    const scrollTo = vi.spyOn(widget, 'scrollTo');
    // 80 px in 50 ms is a quick flick, but the pane is already past the top edge, so it goes
    // straight back.
    drag(widget, [[100, 100], [100, 140], [100, 180]], 20);
    release([100, 180]);
    expect(scrollTo).toHaveBeenLastCalledWith(0, 0, 200);
  });

  // A tap is a single point, for which drag() sends just the touch start. One pixel of movement is
  // enough to lose the click.
  it.each([
    ['a tap', [[5, 5]], true],
    ['a 1 px move', [[5, 5], [5, 6]], false],
  ])('%s emits click: %s', (_name, points, clicks) => {
    const widget = scrollable({ scrollX: false });
    const click = vi.fn();
    widget.on('click', click);
    drag(widget, points);
    release(points[points.length - 1]);
    expect(click.mock.calls.length > 0).toBe(clicks);
  });

  it('never moves content no larger than the element, and still clicks', () => {
    const widget = scrollable({}, { w: 320, h: 480, cw: 320, ch: 300 });
    drag(widget, [[100, 100], [60, 20]]);
    release([60, 20]);
    expect([widget._x, widget._y]).toEqual([0, 0]);
    const click = vi.fn();
    widget.on('click', click);
    drag(widget, [[1, 1]]);
    release([1, 1]);
    expect(click).toHaveBeenCalledTimes(1);
  });

  it('jumps on scrollTo without duration and springs into range at once', () => {
    const widget = scrollable({ scrollX: false });
    // Without a duration there is no transition to wait for, so the limit applies within the call
    // and -5000 becomes -1120.
    widget.scrollTo(0, -5000);
    expect(widget._y).toBe(-1120);
    widget.scrollTo(0, -300);
    expect(widget._y).toBe(-300);
  });

  it('ignores transition ends that bubble up from the content', () => {
    const widget = scrollable({ scrollX: false });
    // 100 lies past the top edge and stays until the container's own transition ends. An end from
    // a child must not start the way back early.
    widget.scrollTo(0, 100, 300);
    const child = $('<div>').appendTo(widget.container()!);
    child.trigger('transitionend');
    expect(widget._y).toBe(100);
    endTransition(widget);
    expect(widget._y).toBe(0);
  });

  it('takes the start position from construction, not from data attributes', () => {
    const host = $('<div data-start-y="-200"></div>').appendTo(document.body);
    const widget = new Scrollable({ startY: -40 }).skeleton(host);
    // The data attribute wins over the option once the widget takes the host, but the offset was
    // already set from -40.
    expect(widget._y).toBe(-40);
    expect(widget.options('startY')).toBe(-200);
  });

  it('raises NotImplementedError on release with snap but no snapping subclass', () => {
    const widget = scrollable({ scrollX: false, snap: true });
    drag(widget, [[100, 300], [100, 250]]);
    expect(() => release([100, 250])).toThrow(NotImplementedError);
  });
});

describe('Draggable', () => {
  function draggable() {
    return new Draggable().skeletonTo(document.body).render();
  }

  it('adds successive drags to its offset', () => {
    const widget = draggable();
    drag(widget, [[0, 0], [30, 10]]);
    release([30, 10]);
    expect([widget._x, widget._y]).toEqual([30, 10]);
    // The second touch starts elsewhere, so its distance of -5 is what counts: 30 - 5 = 25.
    drag(widget, [[200, 200], [195, 200]]);
    release([195, 200]);
    expect([widget._deltaX, widget._deltaY, widget._x, widget._y]).toEqual([25, 10, 25, 10]);
  });

  it('leaves offset and page event alone for a touch that does not move', () => {
    const widget = draggable();
    const ends: boolean[] = [];
    widget.on('touchend', (_e, pageEvent) => void ends.push(pageEvent.isDefaultPrevented()));
    drag(widget, [[10, 10]]);
    release([10, 10]);
    expect([widget._deltaX, widget._deltaY, ends]).toEqual([0, 0, [false]]);
  });

  it('moves by program and announces the end of the transition', () => {
    const widget = draggable();
    const ended = vi.fn();
    widget.on('transitionend', ended);
    widget.moveTo(100, 0, 300);
    expect([widget._x, widget._y]).toEqual([100, 0]);
    widget.element!.trigger($.Event('transitionend', { target: widget.element![0] }));
    // This second end has no move behind it and must stay silent.
    widget.element!.trigger($.Event('transitionend', { target: widget.element![0] }));
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('ends a move without duration at its target', () => {
    const widget = draggable();
    widget.moveTo(40, 5);
    // _deltaX gathers the distance of drags; moveTo() leaves it at 0.
    expect([widget._x, widget._y, widget._deltaX]).toEqual([40, 5, 0]);
  });
});
