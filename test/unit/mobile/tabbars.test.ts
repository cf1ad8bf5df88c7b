/*
 * Checks a scrollable tab strip in jsdom by sending it hand-made touch events and reading back its
 * position, arrows and scroll calls. A test builds a strip, plays a drag, flick or tap on it, and
 * compares the internal position with the animated moves recorded by a spy. jsdom runs no CSS
 * transitions, so a test that needs the end of a glide announces it by triggering transitionend
 * itself. Event times are chosen by hand, because the time between touch and release decides
 * whether a drag stops or glides.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import $ from 'platform/jquery';
import { navigation } from 'common/utils';
import { touchCancelEvent, touchEndEvent, touchMoveEvent, touchStartEvent } from 'common/events';
import { readTranslateX, ScrollableTabBar } from 'common/widgets/tabbars';

// A category strip of `count` tabs of 100 px in an element `width` px wide.
function strip(count = 10, width = 320) {
  // The widths are inline because jsdom does no layout; the inline style is what a measurement
  // finds.
  const tabs = Array.from({ length: count }, (_, i) => `<li class="tab" style="width:100px"><span data-url="marvane://page/xs/shuku/c${i}">分类${i}</span></li>`);
  const element = $(
    `<div class="category-tabview" style="width:${width}px">` +
      '<div class="arrow-prev"><img alt=""></div><div class="arrow-next"><img alt=""></div>' +
      `<ul class="tabs">${tabs.join('')}</ul></div>`,
  ).appendTo(document.body);
  const bar = new ScrollableTabBar(element).skeleton().render();
  // The spy still runs the real method and is set after render, so it records just the animated
  // moves that a gesture causes.
  const scrolls = vi.spyOn(bar, '_scrollTo');
  return { element, bar, scrolls };
}

// An input event at page x `x` and moment `time`, as touch and as mouse input alike.
function input(type: string, x: number, time: number) {
  // The time is put both on the touch point and, through the spread, on the original event. On
  // release `touches` is empty, as the finger has left, and the position is found in
  // `changedTouches`.
  const point = { pageX: x, pageY: 10, timeStamp: time };
  return $.Event(type, { originalEvent: { ...point, touches: type === touchEndEvent ? [] : [point], changedTouches: [point] } });
}

// One finger: down at 0 and time `start`, moves by the given [dx, dt] steps, up after `endAfter` ms more.
function gesture(target: JQuery, moves: Array<[number, number]>, { start = 1000, endAfter = 0 } = {}) {
  // Steps are relative and add up: [[-60, 120]] with start 5000 touches at x 0, moves to -60 at
  // 5120 and releases there. An empty list of moves makes a tap, with touch and release at the
  // same point and time.
  let x = 0;
  let time = start;
  target.trigger(input(touchStartEvent, x, time));
  for (const [dx, dt] of moves) {
    x += dx;
    time += dt;
    target.trigger(input(touchMoveEvent, x, time));
  }
  target.trigger(input(touchEndEvent, x, time + endAfter));
}

// A slow drag by `dx` that leaves the strip there (when in range).
const dragTo = (target: JQuery, dx: number) => gesture(target, [[dx, 400]], { start: 0 });

/**
 * Reads the inline display alone, so hiding an arrow through a class would not be noticed here.
 */
const shown = (arrow: JQuery) => arrow[0].style.display !== 'none';
const arrows = (bar: ScrollableTabBar) => ({ left: shown(bar._leftArrow), right: shown(bar._rightArrow) });
const endTransition = (bar: ScrollableTabBar) => bar._tabBar.trigger('transitionend');

afterEach(() => {
  vi.restoreAllMocks();
  // Strips listen on the window, which outlives the body's markup. Without this, strips of earlier
  // tests would answer the next fullscreenready.
  $(window).off('fullscreenready');
  document.body.innerHTML = '';
});

describe('measuring', () => {
  // The ten tabs take 1000 px and the strip 2 px more. The right limit lies 14 px beyond the plain
  // difference: 320 - 1002 = -682, and -682 - 14 = -696.
  it('sizes ten 100 px tabs to 1002 px in 320 px: right limit −696, left arrow hidden at rest', () => {
    const { bar } = strip();
    expect([bar._tabBar.outerWidth(), bar._elementWidth, bar._maxScrollX, bar._scrollX]).toEqual([1002, 320, -696, true]);
    expect(arrows(bar)).toEqual({ left: false, right: true });
  });

  it('after fullscreenready in an element wide enough for every tab, hides both arrows and no longer moves', () => {
    const { element, bar } = strip();
    // 1200 px exceeds the strip's 1002 px, but the strip notices the new width when the window
    // event makes it measure again.
    element.css('width', '1200px');
    $(window).trigger('fullscreenready');
    expect([bar._scrollX, arrows(bar)]).toEqual([false, { left: false, right: false }]);
    gesture(element, [[-80, 400]]);
    expect(bar._x).toBe(0);
  });
});

describe('dragging', () => {
  it('follows a drag of −50 px from 0 and shows both arrows', () => {
    const { element, bar } = strip();
    element.trigger(input(touchStartEvent, 200, 0)).trigger(input(touchMoveEvent, 150, 100));
    expect(bar._x).toBe(-50);
    expect(arrows(bar)).toEqual({ left: true, right: true });
  });

  // The finger moves 40 px to the right from the left end, and the strip follows by 20.
  it('follows at half speed past the left end and springs back over 200 ms on release', () => {
    const { element, bar, scrolls } = strip();
    element.trigger(input(touchStartEvent, 100, 0)).trigger(input(touchMoveEvent, 140, 400));
    expect(bar._x).toBe(20);
    element.trigger(input(touchEndEvent, 140, 450));
    expect(scrolls.mock.calls).toEqual([[0, 200]]);
    expect(bar._x).toBe(0);
  });

  it('stops where a slow drag is released within range', () => {
    const { element, bar, scrolls } = strip();
    dragTo(element, -120);
    expect(bar._x).toBe(-120);
    expect(scrolls).not.toHaveBeenCalled();
  });

  it('without bounce stops at the end instead of passing it', () => {
    // Both ends are tried in one touch: +60 would pass 0, and -2000 would pass -696; each time the
    // position is held at the limit.
    const { element, bar } = strip();
    bar.configure({ bounce: false });
    element.trigger(input(touchStartEvent, 0, 0)).trigger(input(touchMoveEvent, 60, 50));
    expect(bar._x).toBe(0);
    element.trigger(input(touchMoveEvent, -2000, 100));
    expect(bar._x).toBe(-696);
  });
});

describe('flicking', () => {
  // In the first row the flick starts at -40, reaches -100 and glides 200 px to -300. In the
  // second it reaches -646, 50 px before the limit; the glide may overshoot by about 13 px, to
  // -709, and a second move brings the strip back to -696.
  it.each([
    // [start of the flick, the glide, the spring-back after it]
    ['within range', -40, [-300, 833], undefined],
    ['50 px before the right limit', -586, [-709, 253], [-696, 400]],
  ])('a flick of −60 px in 120 ms %s glides and then rests in range', (_name, from, glide, springBack) => {
    const { element, bar, scrolls } = strip();
    dragTo(element, from);
    gesture(element, [[-60, 120]], { start: 5000 });
    expect(scrolls.mock.calls).toEqual([glide]);
    // The end of the glide is what starts the spring-back, so it has to be announced before the
    // second call can be expected.
    endTransition(bar);
    expect(scrolls.mock.calls.slice(1)).toEqual(springBack ? [springBack] : []);
    // The spring-back is a transition too; `_moved` is expected to be false again once the last
    // one has ended.
    if (springBack) endTransition(bar);
    expect([bar._x, bar._moved]).toEqual([springBack ? springBack[0] : glide[0], false]);
  });

  it('glides at most 200 px and for at most 1000 ms', () => {
    // Forty tabs leave far more room than the glide needs, so the cap decides and not the right
    // limit: -1000 - 100 = -1100, then 200 px more gives -1300.
    const { element, scrolls } = strip(40);
    dragTo(element, -1000);
    gesture(element, [[-100, 100]], { start: 5000 });
    expect(scrolls.mock.calls).toEqual([[-1300, 1000]]);
  });

  it('springs back over 200 ms, without gliding, when released past the right end heading further', () => {
    const { element, scrolls } = strip();
    dragTo(element, -690);
    // A move of 40 px from -690 passes -696 even at half speed, so the finger lets go outside the
    // range and the strip returns directly.
    gesture(element, [[-40, 50]], { start: 5000 });
    expect(scrolls.mock.calls).toEqual([[-696, 200]]);
  });

  it('with four tabs, a flick from 0 that lands past the −96 limit shows the left arrow and hides the right one', () => {
    // Four tabs make a strip of 402 px, and 320 - 402 - 14 = -96.
    const { element, bar, scrolls } = strip(4);
    expect(bar._maxScrollX).toBe(-96);
    gesture(element, [[-200, 50]], { start: 5000 });
    expect(scrolls.mock.calls).toEqual([[-96, 200]]);
    expect(arrows(bar)).toEqual({ left: true, right: false });
  });

  it('stops a glide where the finger catches it', () => {
    const { element, bar, scrolls } = strip();
    dragTo(element, -40);
    gesture(element, [[-60, 120]], { start: 5000 });
    // `_x` holds the target of the glide as soon as it starts, not the place where the strip is
    // seen.
    expect(bar._x).toBe(-300);
    // jsdom animates nothing, so the place the strip has reached midway is given here; the touch
    // must take it over in place of -300.
    vi.spyOn(bar, '_visiblePosition').mockReturnValue(-180);
    element.trigger(input(touchStartEvent, 0, 9000));
    expect(bar._x).toBe(-180);
    // The caught glide's end no longer moves the strip, and the next flick is measured from where it was caught.
    endTransition(bar);
    // The finger moves 30 px in 100 ms, from -180 to -150, and the glide adds 75 px, ending at
    // -75. Measured from the old target -300 it would end elsewhere.
    element.trigger(input(touchMoveEvent, 30, 9100)).trigger(input(touchEndEvent, 30, 9100));
    expect(scrolls.mock.calls.slice(1)).toEqual([[-75, 500]]);
  });

  // The two numbers after distance and time are the room towards the left and the right end. The
  // first row has enough room and is cut to 200 px. The others run out of room: 50 becomes 63.333
  // and 100 becomes 113.333, an overshoot of 13.333 px each, and the time shrinks with the
  // distance.
  it.each([
    [-60, 120, 100, 596, 320, { distance: -200, time: 833 }],
    [-60, 120, 646, 50, 320, { distance: -63.333, time: 253 }],
    [60, 120, 100, 596, 320, { distance: 113.333, time: 453 }],
  ])('momentum of %d px in %d ms with room %d | %d gives %o', (dist, time, upper, lower, size, expected) => {
    const { bar } = strip();
    const { distance, time: ms } = bar._momentum(dist, time, upper, lower, size);
    expect([Number(distance.toFixed(3)), ms]).toEqual([expected.distance, expected.time]);
  });

  // Moves can share one stamp, and dividing by a duration of 0 would give an infinite speed. The
  // test fixes no exact values, just finite ones within the caps.
  it('measures a flick whose moves share one time stamp as 1 ms long', () => {
    const { bar } = strip();
    const { distance, time } = bar._momentum(-60, 0, 100, 596, 320);
    expect([Number.isFinite(distance), Number.isFinite(time), Math.abs(distance) <= 200, time <= 1000]).toEqual([true, true, true, true]);
  });
});

describe('a cancelled touch', () => {
  // Touch points as a web view hands them: no time stamp of their own; the
  // event's stamp counts from the page's start, the clock from the epoch.
  const touch = (type: string, x: number, touches: boolean) => {
    const point = { pageX: x, pageY: 10 };
    return $.Event(type, { originalEvent: { timeStamp: 5000, touches: touches ? [point] : [], changedTouches: [point] } });
  };

  afterEach(() => {
    vi.useRealTimers();
  });

  it('ends a slow drag where it stands, timed by the clock like its start', () => {
    // Date alone is faked; timers stay real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_800_000_000_000);
    const { element, bar, scrolls } = strip();
    element.trigger(touch(touchStartEvent, 200, true));
    vi.setSystemTime(1_800_000_000_350);
    element.trigger(touch(touchMoveEvent, 170, true));
    vi.setSystemTime(1_800_000_000_400);
    element.trigger(touch(touchMoveEvent, 140, true));
    vi.setSystemTime(1_800_000_000_900);
    // The cancel comes 900 ms after the touch. Taking its time from the event's stamp of 5000
    // while the start came from the clock would give a negative duration, which could pass for a
    // quick flick.
    element.trigger(touch(touchCancelEvent, 140, false));
    expect([bar._x, scrolls.mock.calls]).toEqual([-60, []]);
  });
});

describe('tapping', () => {
  it('opens the address of a tab tapped without moving; the slightest move opens nothing', () => {
    const go = vi.spyOn(navigation, 'go').mockImplementation(() => undefined);
    const { element } = strip();
    const label = element.find('.tab span').eq(3);
    // The events bubble from the label up to the strip, which has to find the address from the
    // event's target.
    gesture(label, []);
    expect(go.mock.calls).toEqual([['marvane://page/xs/shuku/c3']]);
    gesture(label, [[-1, 20]]);
    // Still one call, the one from the tap before; a move of a single pixel turns the touch into a
    // drag.
    expect(go).toHaveBeenCalledTimes(1);
  });

  it('a tap on the strip outside a label opens nothing', () => {
    const go = vi.spyOn(navigation, 'go').mockImplementation(() => undefined);
    const { element } = strip();
    gesture(element.find('.tabs'), []);
    expect(go).not.toHaveBeenCalled();
  });
});

describe('reading the computed transform', () => {
  it.each([
    ['matrix(1, 0, 0, 1, -120, 0)', -120],
    ['matrix(1, 0, 0, 1, 35.5, 0)', 35.5],
    ['matrix3d(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, -42, 0, 0, 1)', -42],
    ['none', NaN],
    ['translate3d(-50px, 0, 0)', NaN],
  ])('%s gives %d', (text, x) => {
    expect(readTranslateX(text)).toBe(x);
  });
});
