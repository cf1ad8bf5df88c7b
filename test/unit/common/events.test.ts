/*
 * Checks the custom jQuery events for gestures, throttled resizing, orientation and fragment
 * changes by sending native events into the document and recording what jQuery handlers hear. A
 * case that needs another kind of web view installs the event types afresh with changed support or
 * browser flags, and does so before binding its handlers. Gestures are judged by the clock, which
 * is faked and set by hand, while the resize and fragment cases run on fake timers. After each
 * case the page is emptied and the event types are installed again with their defaults.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'platform/jquery';
import { detectBrowserKinds } from 'common/support';
import * as events from 'common/events';
import { installEvents, touchSettings, type EventsEnvironment, type GestureRecords } from 'common/events';

const DESIRE = 'Mozilla/5.0 (Linux; U; Android 2.2; zh-cn; HTC Desire Build/FRF91) AppleWebKit/533.1 Mobile Safari/533.1';

// Installs the event types for a web view that differs from jsdom's in `support` and `browser`.
const webView = (support: EventsEnvironment['support'] = {}, browser: EventsEnvironment['browser'] = {}) =>
  installEvents({ window, support: { ...$.support, ...support }, browser: { ...$.browser, ...browser } });

// Dispatches a native input event at page coordinates (x, y), as a touch or a mouse event.
function input(target: Element | Document, type: string, x = 0, y = 0): Event {
  const event = new Event(type, { bubbles: true, cancelable: true });
  if (type.startsWith('touch')) {
    // An end or cancel carries no touch point, as on a real device, so code under test that looked
    // for coordinates there would find none.
    const touches = type === 'touchend' || type === 'touchcancel' ? [] : [{ pageX: x, pageY: y }];
    // A plain Event has no touch list or page coordinates, so they are defined on the object
    // before it is dispatched.
    Object.defineProperty(event, 'touches', { value: touches });
  } else {
    Object.defineProperties(event, { pageX: { value: x }, pageY: { value: y } });
  }
  target.dispatchEvent(event);
  return event;
}

type Step = [ms: number, x: number, y: number];

// Plays a gesture: a start at (0, 0) on `target`, moves at the given moments
// (milliseconds from the start), then an end on `endTarget` at `endAt`.
function play(target: Element, moves: Step[], options: { mouse?: boolean; endTarget?: Element | Document; endAt?: number } = {}) {
  const [start, move, end] = options.mouse ? ['mousedown', 'mousemove', 'mouseup'] : ['touchstart', 'touchmove', 'touchend'];
  const t0 = Date.now();
  // Steps are offsets from the page point (100, 100): a step of [300, -40, 20] becomes a move to
  // (60, 120), 300 ms after the start.
  input(target, start, 100, 100);
  const moved = moves.map(([ms, x, y]) => {
    // This sets the clock without running timers, so time in a gesture is purely what the handlers
    // read from Date.
    vi.setSystemTime(t0 + ms);
    return input(target, move, 100 + x, 100 + y);
  });
  // The 50 ms are added to the last move's time, or to 0 without moves, and not to an explicit
  // endAt: 2000 stays 2000.
  vi.setSystemTime(t0 + (options.endAt ?? (moves.length ? moves[moves.length - 1][0] : 0) + 50));
  // A mouse release is reported at (0, 0), far from the gesture. Any use of the end's position
  // would change the distances and show up in the results.
  const ended = input(options.endTarget || target, end, 0, 0);
  return { moved, ended };
}

const GESTURE_EVENTS = 'swipe swipeleft swiperight dragstart drag dragstop';

// An element inside a tracking area, and the list of gesture events the area heard.
function trackingArea() {
  // The paragraph is the normal origin of a gesture, while the input and the option match
  // cancelSelector and serve the cases where tracking must not begin.
  const area = $('<div class="area"><p class="inner">文字</p><input><select><option>一</option></select></div>').appendTo(document.body);
  const heard: { type: string; records: GestureRecords; target: Element }[] = [];
  // Bound on the area and not on its children, so gesture events are heard here after bubbling up
  // from the element where they began.
  area.on(GESTURE_EVENTS, (event, records: GestureRecords) => {
    heard.push({ type: event.type, records, target: event.target as Element });
  });
  return { area, inner: area.find('.inner')[0], heard, types: () => heard.map((h) => h.type) };
}

// The handlers the page library holds for an element, by event type.
const bound = (element: Element | Document) => Object.keys(($ as any)._data(element, 'events') || {}).sort();

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(1_000_000);
});

afterEach(() => {
  document.body.innerHTML = '';
  // Emptying the body does not reach handlers on the window. Tests therefore bind those under the
  // .test namespace, and they come off before the event types are replaced.
  $(window).off('.test');
  vi.useRealTimers();
  installEvents();
});

describe('input event names', () => {
  it.each([
    [true, ['touchstart', 'touchmove', 'touchend', 'touchcancel']],
    [false, ['mousedown', 'mousemove', 'mouseup', 'mouseleave']],
  ])('with touch %s are %j', (touch, [start, move, end, cancel]) => {
    // The whole returned table is compared. Scrolling uses the same pair of names in both cases,
    // while the four gesture names follow the touch flag.
    expect(webView({ touch })).toEqual({
      supportTouch: touch, scrollEvent: 'touchmove scroll',
      touchStartEvent: start, touchMoveEvent: move, touchEndEvent: end, touchCancelEvent: cancel,
    });
  });

  it('follow the page\'s touch flag and come with the two settings tables', () => {
    expect(events.supportTouch).toBe($.support.touch);
    expect(events.touchStartEvent).toBe($.support.touch ? 'touchstart' : 'mousedown');
    expect(events.touchSettings).toEqual({
      timeThreshold: 500, horizontallThreshold: 30, verticalThreshold: 500, scrollThreshold: 10, dragThreshold: 10,
      cancelSelector: 'input,option',
    });
    expect(events.resizeSettings).toEqual({ throttle: 100 });
  });
});

describe('swipe', () => {
  it('fires swipe then swipeleft for 40 px left and 20 px down in 300 ms, with the gesture records', () => {
    const { area, inner, heard, types } = trackingArea();
    const t0 = Date.now();
    play(inner, [[100, -20, 10], [300, -40, 20]]);
    expect(types()).toEqual(['swipe', 'swipeleft']);
    // The stop record describes the last move: x is 100 - 40 = 60 and y is 100 + 20 = 120. The end
    // 50 ms later leaves no trace, and the origin is kept in the start record alone.
    expect(heard[0].records).toEqual({
      start: { time: t0, x: 100, y: 100, coords: [100, 100], origin: inner },
      stop: { time: t0 + 300, x: 60, y: 120, coords: [60, 120] },
    });
    expect(heard[1].records).toEqual(heard[0].records);
    expect(heard[0].target).toBe(inner);
    void area;
  });

  // The limits are exclusive: 30 px across, 500 px down or 500 ms already fails, while 31 px, 499
  // px and 499 ms pass. The gesture that turns back had reached 60 px, but its last move is 10 px
  // from the start, and that is the one judged.
  it.each([
    ['40 px right', [[200, 40, 0]], ['swipe', 'swiperight']],
    ['exactly 30 px across', [[200, -30, 0]], []],
    ['31 px across', [[200, -31, 0]], ['swipe', 'swipeleft']],
    ['499 ms to the last move', [[499, 40, 0]], ['swipe', 'swiperight']],
    ['exactly 500 ms to the last move', [[500, 40, 0]], []],
    ['499 px down', [[200, 40, 499]], ['swipe', 'swiperight']],
    ['500 px down', [[200, 40, 500]], []],
    ['a tap without any move', [], []],
    ['a quick swipe that turns back', [[100, -60, 0], [200, -10, 0]], []],
  ] as [string, Step[], string[]][])('%s gives %j', (_name, moves, expected) => {
    const { inner, types } = trackingArea();
    play(inner, moves);
    expect(types()).toEqual(expected);
  });

  it('times and distances come from the last move, not from the end', () => {
    const { inner, types } = trackingArea();
    play(inner, [[100, 45, 0]], { endAt: 2000 });
    expect(types()).toEqual(['swipe', 'swiperight']);
  });

  it('reads the settings at every gesture', () => {
    const { inner, types } = trackingArea();
    // The settings object is changed in place and shared by the whole file, so the value goes back
    // in the finally block even when the expectation fails. At 45 px the gesture passes the usual
    // 30 but not 50.
    touchSettings.horizontallThreshold = 50;
    try {
      play(inner, [[100, 45, 0]]);
      expect(types()).toEqual([]);
    } finally {
      touchSettings.horizontallThreshold = 30;
    }
  });
});

describe('drag', () => {
  it('after 600 ms still fires dragstart on the first 15 px move, drag after it, dragstop at the end', () => {
    const { inner, heard, types } = trackingArea();
    play(inner, [[600, 15, 0], [650, 25, 5], [700, 60, 5]]);
    expect(types()).toEqual(['dragstart', 'drag', 'drag', 'dragstop']);
    // The dragstop record repeats 160 from the last move, since the end brings no position of its
    // own. No swipe follows, as the last move came at 700 ms.
    expect(heard.map((h) => h.records.stop.x)).toEqual([115, 125, 160, 160]);
  });

  // A drag needs more than 500 ms and more than 10 px along either axis. At exactly 500 ms a
  // gesture is therefore too late for a swipe and too early for a drag. A single qualifying move
  // gives dragstart and dragstop with no drag between them.
  it.each([
    ['10 px after 600 ms', [[600, 10, 0], [700, 0, 10]], []],
    ['11 px down after 600 ms', [[600, 0, 11]], ['dragstart', 'dragstop']],
    ['15 px at exactly 500 ms', [[500, 15, 0]], []],
    ['15 px at 501 ms', [[501, 15, 0]], ['dragstart', 'dragstop']],
  ] as [string, Step[], string[]][])('%s gives %j', (_name, moves, expected) => {
    const { inner, types } = trackingArea();
    play(inner, moves);
    expect(types()).toEqual(expected);
  });
});

describe('gesture tracking', () => {
  it.each(['input', 'option'])('ignores a gesture that starts in an %s and prevents nothing', (selector) => {
    const { area, types } = trackingArea();
    const { moved } = play(area.find(selector)[0], [[100, -40, 0]]);
    expect(types()).toEqual([]);
    expect(moved[0].defaultPrevented).toBe(false);
  });

  // Scrolling is suppressed from 11 px across, well below the 30 px a swipe needs, so a move can
  // be prevented without any gesture event following. With the desire flag set, even 40 px leaves
  // the native move alone.
  it.each([
    ['more than 10 px across', {}, -11, true],
    ['exactly 10 px across', {}, -10, false],
    ['on the desire phone', { desire: true }, -40, false],
  ])('a move %s prevents scrolling: %s', (_name, browser, dx, prevented) => {
    webView({}, browser);
    const { inner } = trackingArea();
    const { moved } = play(inner, [[100, dx, 0]]);
    expect(moved[0].defaultPrevented).toBe(prevented);
  });

  it('knows the desire phone from its user agent', () => {
    // Feeds the detected flags straight into the installation, which covers the way from the user
    // agent text to the unprevented move. The swipe itself is still reported.
    webView({}, detectBrowserKinds(DESIRE));
    const { inner, types } = trackingArea();
    const { moved } = play(inner, [[100, -40, 0]]);
    expect([moved[0].defaultPrevented, types()]).toEqual([false, ['swipe', 'swipeleft']]);
  });

  it('binds move and end handlers only while a gesture runs, whichever way it ends', () => {
    const { area, inner, types } = trackingArea();
    // Besides the six types bound by the test there is touchstart, the one native handler that
    // waits for a gesture. The others come and go with it.
    expect(bound(area[0])).toEqual(['drag', 'dragstart', 'dragstop', 'swipe', 'swipeleft', 'swiperight', 'touchstart']);
    input(inner, 'touchstart', 100, 100);
    expect(bound(area[0])).toContain('touchmove');
    // The end is watched on the document, so a release outside the element still finishes the
    // gesture.
    expect(bound(document)).toContain('touchend');
    input(inner, 'touchmove', 50, 100);
    input(inner, 'touchcancel');
    expect(bound(area[0])).not.toContain('touchmove');
    expect(bound(area[0])).not.toContain('touchcancel');
    expect(bound(document)).toEqual([]);
    // The 50 px move would have counted as a swipe, but the cancel dropped the gesture, so this
    // late end must find nothing to report.
    input(inner, 'touchend');
    expect(types()).toEqual([]);

    // A second start while a gesture runs replaces it.
    input(inner, 'touchstart', 100, 100);
    input(inner, 'touchstart', 100, 100);
    // Two starts without an end must leave one move handler. A second one would process each move
    // twice.
    expect(($ as any)._data(area[0], 'events').touchmove).toHaveLength(1);
    // Taken off in the middle of a gesture: the start and move handlers have to go at once, and so
    // does the end handler on the document. The swipeleft and swiperight handlers stay bound, but
    // nothing on the area feeds them any more.
    area.off('swipe');
    expect(bound(area[0])).toEqual(['drag', 'dragstart', 'dragstop', 'swipeleft', 'swiperight']);
    expect(bound(document)).toEqual([]);
  });

  it('goes on while a do-nothing swipe handler remains and stops with the last swipe handler', () => {
    const area = $('<div></div>').appendTo(document.body);
    const left = vi.fn();
    area.on('swipeleft', left);
    play(area[0], [[100, -40, 0]]);
    area.off('swipeleft');
    play(area[0], [[100, -40, 0]]);
    expect(left).toHaveBeenCalledTimes(1);
    // Binding swipeleft also puts a do-nothing swipe handler on the element, which is what keeps
    // tracking alive. It outlives swipeleft, so the element goes on listening for touches until
    // swipe is taken off as well.
    expect(bound(area[0])).toEqual(['swipe', 'touchstart']);
    area.off('swipe');
    expect(bound(area[0])).toEqual([]);
  });

  it('bubbles the gesture events from the origin through its ancestors', () => {
    const { area, inner } = trackingArea();
    const outer = vi.fn();
    // The body gets a swipe handler of its own through swipeleft, so it tracks the same touches as
    // the area. The single call shows that the gesture is not reported twice.
    $(document.body).on('swipeleft', outer);
    play(inner, [[100, -40, 0]]);
    expect(outer).toHaveBeenCalledTimes(1);
    expect(outer.mock.calls[0][0].target).toBe(inner);
    // The body itself survives the clean-up that empties it, so its handler has to be removed
    // here.
    $(document.body).off('swipeleft');
    void area;
  });
});

describe('gestures by mouse', () => {
  beforeEach(() => webView({ touch: false }));

  it('come from the mouse buttons and moves', () => {
    const { inner, types } = trackingArea();
    play(inner, [[100, -40, 0]], { mouse: true });
    play(inner, [[600, 20, 0], [700, 30, 0]], { mouse: true });
    // The first gesture ends its moves at 100 ms and is a swipe. The second starts moving at 600
    // ms, so it becomes a drag, with its second move as the one drag event.
    expect(types()).toEqual(['swipe', 'swipeleft', 'dragstart', 'drag', 'dragstop']);
  });

  it('end when the mouse is released outside the element, stopping that release, and leave nothing bound', () => {
    const { area, inner, types } = trackingArea();
    const outside = $('<div class="outside"></div>').appendTo(document.body)[0];
    const atWindow = vi.fn();
    // The window lies above the document on the bubbling path. Silence here shows that the release
    // which ends a gesture is stopped before it gets that far.
    $(window).on('mouseup.test', atWindow);
    const { ended } = play(inner, [[100, 40, 0]], { mouse: true, endTarget: outside });
    expect(types()).toEqual(['swipe', 'swiperight']);
    expect(ended.defaultPrevented).toBe(true);
    expect(atWindow).not.toHaveBeenCalled();
    expect(bound(area[0])).not.toContain('mousemove');
    expect(bound(area[0])).not.toContain('mouseup');
    expect(bound(document)).toEqual([]);

    // The next gesture starts afresh: one swipe, no leftovers.
    play(inner, [[100, -40, 0]], { mouse: true });
    // Four entries and not more: a move or end handler left over from the first gesture would
    // report the second one again.
    expect(types()).toEqual(['swipe', 'swiperight', 'swipe', 'swipeleft']);
  });

  it('release outside without a move fires nothing, leaves the release alone and unbinds all', () => {
    const { area, inner, types } = trackingArea();
    const { ended } = play(inner, [], { mouse: true, endTarget: document.body });
    // Without a move there is no gesture to finish, so an ordinary click outside keeps its default
    // action.
    expect([types(), ended.defaultPrevented]).toEqual([[], false]);
    expect(bound(area[0])).not.toContain('mousemove');
    expect(bound(document)).toEqual([]);
  });
});

describe('throttledresize', () => {
  it('fires at most every 100 ms while resizing and once more after the last resize', () => {
    const fired: number[] = [];
    const t0 = Date.now();
    $(window).on('throttledresize.test', () => fired.push(Date.now() - t0));
    // A resize every 10 ms from 0 to 990 ms.
    for (let t = 0; t < 1000; t += 10) {
      if (t) vi.advanceTimersByTime(10);
      window.dispatchEvent(new Event('resize'));
    }
    // The resize at 0 fires at once and opens a 100 ms window. Those from 10 to 90 are held back,
    // and the next event comes at 100.
    expect(fired).toEqual([0, 100, 200, 300, 400, 500, 600, 700, 800, 900]);
    vi.advanceTimersByTime(100);
    expect(fired).toHaveLength(11);
    // The last resize, at 990, falls inside the window opened at 900 and must still be answered. A
    // range is checked because any moment up to 100 ms after it will do: 990 + 100 = 1090.
    expect(fired[10]).toBeGreaterThan(990);
    expect(fired[10]).toBeLessThanOrEqual(1090);
    vi.advanceTimersByTime(1000);
    expect(fired).toHaveLength(11);
  });

  it('binds the native resize only while it has handlers', () => {
    $(window).on('throttledresize.test', () => undefined);
    expect(bound(window as any)).toContain('resize');
    $(window).off('throttledresize.test');
    expect(bound(window as any)).not.toContain('resize');
  });
});

describe('orientationchange', () => {
  const shape = (width: number, height: number) => {
    // Kept configurable so that the size can be defined again, both within a test and when it is
    // put back afterwards.
    Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
    Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
  };
  afterEach(() => shape(1024, 768));

  it('fires on the window when its shape turns, where the web view has no notification', () => {
    shape(360, 640);
    webView({ orientation: false });
    const turned = vi.fn();
    $(window).on('orientationchange.test', turned);
    const special = ($.event.special as any).orientationchange;
    expect(special.getOrientation()).toBe('portrait');

    // Still taller than wide, so this resize must not count as a turn. The next shape, 640 by 360,
    // is the one that fires.
    shape(350, 640);
    window.dispatchEvent(new Event('resize'));
    shape(640, 360);
    // Lets the 100 ms throttle run out, so the second resize is not held back by the first.
    vi.advanceTimersByTime(200);
    window.dispatchEvent(new Event('resize'));
    vi.advanceTimersByTime(200);
    expect(turned).toHaveBeenCalledTimes(1);
    expect(special.getOrientation()).toBe('landscape');
  });

  it('passes the native notification through where there is one', () => {
    webView({ orientation: true });
    const turned = vi.fn();
    $(window).on('orientationchange.test', turned);
    window.dispatchEvent(new Event('orientationchange'));
    expect(turned).toHaveBeenCalledTimes(1);
    // With a native notification the resize-based fallback must not be set up as well, or a turn
    // could be reported twice.
    expect(bound(window as any)).not.toContain('throttledresize');
  });
});

describe('intervalhashchange', () => {
  afterEach(() => {
    $(window).off('.test');
    // The handler is already off and pending timers get 10 ms to finish before the address is put
    // back, so this reset is not taken for another fragment change.
    vi.advanceTimersByTime(10);
    history.replaceState(null, '', '/pages/index.html');
  });

  it('fires once within 50 ms of a fragment change where there is no hash-change notification', () => {
    webView({ hashChange: false });
    const changed = vi.fn();
    $(window).on('intervalhashchange.test', changed);
    vi.advanceTimersByTime(10);
    // Replacing the history entry changes the fragment without raising a native hashchange, so
    // polling is the one way to notice it.
    history.replaceState(null, '', '#/mulu');
    vi.advanceTimersByTime(50);
    expect(changed).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(500);
    expect(changed).toHaveBeenCalledTimes(1);

    $(window).off('intervalhashchange.test');
    vi.advanceTimersByTime(10);
    // No timer may remain once the last handler is gone; polling lasts as long as someone listens.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fires at the first poll for a fragment that changed before the document was ready', () => {
    webView({ hashChange: false });
    // The change falls between installing the event types and binding the handler. It is still
    // reported, so the comparison starts from an earlier fragment and not from the one found at
    // binding.
    history.replaceState(null, '', '#/jieshao');
    const changed = vi.fn();
    $(window).on('intervalhashchange.test', changed);
    vi.advanceTimersByTime(1);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('never fires, and polls nothing, where the web view notifies of its own', () => {
    webView({ hashChange: true });
    const changed = vi.fn();
    $(window).on('intervalhashchange.test', changed);
    vi.advanceTimersByTime(10);
    history.replaceState(null, '', '#/mulu');
    vi.advanceTimersByTime(500);
    expect(changed).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('shortcuts', () => {
  it('bind a handler when given one and fire the event when given nothing', () => {
    const swiped = vi.fn();
    const area = $('<div></div>').appendTo(document.body).swipe(swiped);
    play(area[0], [[100, -40, 0]]);
    expect(swiped).toHaveBeenCalledTimes(1);

    const resized = vi.fn();
    $(window).on('throttledresize.test', resized);
    // Without a handler the shortcut fires the event immediately, with no native resize and no
    // clock movement, and returns the set for chaining.
    expect($(window).throttledresize()).toHaveLength(1);
    expect(resized).toHaveBeenCalledTimes(1);
  });

  it('exist for all fourteen names and bind from an element creation map', () => {
    for (const name of events.SHORTCUTS) expect(typeof ($.fn as any)[name]).toBe('function');
    expect(events.SHORTCUTS).toHaveLength(14);
    const tapped = vi.fn();
    // jQuery treats a key in the creation map that names one of its methods as a call to it, so
    // tap binds the handler just as text sets the content. The event is then fired by hand, with
    // no touch involved.
    $('<div>', { tap: tapped, text: '一' }).appendTo(document.body).tap();
    expect(tapped).toHaveBeenCalledTimes(1);
  });
});
