// Input and window events.
//
// Loading this module adds custom event types to the page library, so that
// widgets bind gestures and window changes like ordinary events:
//
// * `swipe`, `swipeleft`, `swiperight`: a quick horizontal gesture;
// * `dragstart`, `drag`, `dragstop`: a slow gesture, from the move that
//   qualifies it to its end;
// * `throttledresize`: window resizes, at most one per `resizeSettings.throttle`
//   milliseconds, always followed by one last event after the last resize;
// * `orientationchange`: the device turned (read from the window's shape where
//   the web view has no notification of its own);
// * `intervalhashchange`: the address fragment changed, found by a 50 ms poll
//   where the web view has no hash-change notification.
//
// Gestures come from touch input, or from the mouse where the web view has no
// touch. A custom type's set-up runs when the first handler of that type is
// bound on an element, its tear-down when the last one is removed.
import $ from 'platform/jquery';
import 'common/support';

// Gesture records
// ---------------

/** One point of a gesture: the moment in milliseconds and the page coordinates. */
export interface GesturePoint {
  time: number;
  x: number;
  y: number;
  coords: [number, number];
}

/** Where a gesture began, with the element it began on. */
export interface GestureStart extends GesturePoint {
  origin: Element;
}

/** The one data argument of every gesture event: the start and the latest move. */
export interface GestureRecords {
  start: GestureStart;
  stop: GesturePoint;
}

// Settings
// --------

/** Gesture settings, read at every gesture, so a change takes effect at the next one. */
export const touchSettings = {
  /** Milliseconds: a swipe is faster, a drag slower. */
  timeThreshold: 500,
  /** Pixels across that a swipe must exceed (the key is spelled with a double l). */
  horizontallThreshold: 30,
  /** Pixels down or up that a swipe must stay under. */
  verticalThreshold: 500,
  /** Pixels across beyond which a move stops the page from scrolling. */
  scrollThreshold: 10,
  /** Pixels on either axis that a drag must exceed. */
  dragThreshold: 10,
  /** A gesture that begins inside such an element is not tracked. */
  cancelSelector: 'input,option',
};

/** Resize settings: at most one `throttledresize` per `throttle` milliseconds. */
export const resizeSettings = {
  throttle: 100,
};

// Milliseconds between two readings of the fragment where it is polled.
const HASH_POLL_INTERVAL = 50;

// Environment
// -----------

/** What the event types read of the web view; unit tests hand in their own. */
export interface EventsEnvironment {
  window: Window & Record<string, any>;
  /** Feature flags: `touch`, `hashChange`, `orientation`. */
  support: { touch?: boolean; hashChange?: boolean; orientation?: boolean };
  /** Browser kinds: `desire`. */
  browser: { desire?: boolean };
}

/** The input event names to bind in the current web view. */
export interface InputEventNames {
  supportTouch: boolean;
  scrollEvent: string;
  touchStartEvent: string;
  touchMoveEvent: string;
  touchEndEvent: string;
  touchCancelEvent: string;
}

/** The names that get a page-library shortcut plugin of their own. */
export const SHORTCUTS = [
  'orientationchange', 'throttledresize', 'touchstart', 'touchmove', 'touchend', 'tap', 'taphold',
  'swipe', 'swipeleft', 'swiperight', 'dragstart', 'dragmove', 'dragstop', 'intervalhashchange',
] as const;

type ShortcutHandler = (this: any, event: JQuery.TriggeredEvent, ...data: any[]) => unknown;

declare global {
  // Each shortcut binds `handler` to its own event name, or fires that event.
  interface JQuery<TElement = HTMLElement> {
    orientationchange(handler?: ShortcutHandler): JQuery<TElement>;
    throttledresize(handler?: ShortcutHandler): JQuery<TElement>;
    touchstart(handler?: ShortcutHandler): JQuery<TElement>;
    touchmove(handler?: ShortcutHandler): JQuery<TElement>;
    touchend(handler?: ShortcutHandler): JQuery<TElement>;
    tap(handler?: ShortcutHandler): JQuery<TElement>;
    taphold(handler?: ShortcutHandler): JQuery<TElement>;
    swipe(handler?: ShortcutHandler): JQuery<TElement>;
    swipeleft(handler?: ShortcutHandler): JQuery<TElement>;
    swiperight(handler?: ShortcutHandler): JQuery<TElement>;
    dragstart(handler?: ShortcutHandler): JQuery<TElement>;
    dragmove(handler?: ShortcutHandler): JQuery<TElement>;
    dragstop(handler?: ShortcutHandler): JQuery<TElement>;
    intervalhashchange(handler?: ShortcutHandler): JQuery<TElement>;
  }
}

// The gesture types that set up tracking by binding a do-nothing `swipe` handler.
const GESTURE_TYPES = ['swipeleft', 'swiperight', 'dragstart', 'drag', 'dragstop'];

const noop = (): void => undefined;

// Namespace of the handlers the event types bind for themselves; tear-downs
// remove them by it, whichever installation bound them.
const NS = '.commonevents';

/** The page coordinates of the first touch point, or of the mouse. */
function pointOf(event: JQuery.TriggeredEvent): { x: number; y: number } {
  const original: any = event.originalEvent || event;
  const touch = original.touches && original.touches.length ? original.touches[0] : undefined;
  const source = touch || original;
  return { x: Number(source.pageX) || 0, y: Number(source.pageY) || 0 };
}

function record(point: { x: number; y: number }): GesturePoint {
  return { time: Date.now(), x: point.x, y: point.y, coords: [point.x, point.y] };
}

// One gesture in progress on a tracking element, with the handlers it bound
// so that every way of ending it unbinds all of them.
interface Gesture {
  element: Element;
  start: GestureStart;
  stop?: GesturePoint;
  dragging: boolean;
  unbind: () => void;
}

/**
 * Installs the event types and shortcuts on the page library for `env` (by
 * default the page's window, `$.support` and `$.browser`) and gives the input
 * event names. The module does this once when it loads; a later call replaces
 * the types, for tests of other web views.
 */
export function installEvents(env: Partial<EventsEnvironment> = {}): InputEventNames {
  const win = env.window || window;
  const support = env.support || $.support;
  const browser = env.browser || $.browser;
  const special = $.event.special as Record<string, any>;

  const supportTouch = Boolean(support.touch);
  const names: InputEventNames = {
    supportTouch,
    scrollEvent: 'touchmove scroll',
    touchStartEvent: supportTouch ? 'touchstart' : 'mousedown',
    touchMoveEvent: supportTouch ? 'touchmove' : 'mousemove',
    touchEndEvent: supportTouch ? 'touchend' : 'mouseup',
    touchCancelEvent: supportTouch ? 'touchcancel' : 'mouseleave',
  };

  // Gestures
  // --------

  // The gesture in progress on each tracking element.
  const gestures = new WeakMap<Element, Gesture>();

  const fire = (gesture: Gesture, type: string): void => {
    const records: GestureRecords = { start: gesture.start, stop: gesture.stop as GesturePoint };
    $(gesture.start.origin).trigger(type, [records]);
  };

  const isDrag = (start: GesturePoint, stop: GesturePoint): boolean =>
    stop.time - start.time > touchSettings.timeThreshold &&
    (Math.abs(stop.x - start.x) > touchSettings.dragThreshold || Math.abs(stop.y - start.y) > touchSettings.dragThreshold);

  const isSwipe = (start: GesturePoint, stop: GesturePoint): boolean =>
    stop.time - start.time < touchSettings.timeThreshold &&
    Math.abs(stop.x - start.x) > touchSettings.horizontallThreshold &&
    Math.abs(stop.y - start.y) < touchSettings.verticalThreshold;

  // Unbinds everything the gesture bound and forgets it, firing nothing.
  const abandon = (gesture: Gesture): void => {
    gesture.unbind();
    if (gestures.get(gesture.element) === gesture) gestures.delete(gesture.element);
  };

  // Ends the gesture: a drag stops, a quick horizontal move is a swipe.
  const finish = (gesture: Gesture): void => {
    abandon(gesture);
    const { start, stop } = gesture;
    if (!stop) return;
    if (gesture.dragging) {
      fire(gesture, 'dragstop');
    } else if (isSwipe(start, stop)) {
      fire(gesture, 'swipe');
      fire(gesture, start.x > stop.x ? 'swipeleft' : 'swiperight');
    }
  };

  const move = (gesture: Gesture, event: JQuery.TriggeredEvent): void => {
    const stop = (gesture.stop = record(pointOf(event)));
    const { start } = gesture;
    // A horizontal gesture keeps the page from scrolling; the desire phone
    // stops delivering moves when they are prevented.
    if (Math.abs(stop.x - start.x) > touchSettings.scrollThreshold && !browser.desire) {
      event.preventDefault();
      event.stopPropagation();
    }
    if (gesture.dragging) {
      fire(gesture, 'drag');
    } else if (isDrag(start, stop)) {
      gesture.dragging = true;
      fire(gesture, 'dragstart');
    }
  };

  // Start event on a tracking element: begins a gesture unless it starts in a
  // form field, and binds the move and end handlers for its duration.
  function startGesture(this: Element, event: JQuery.TriggeredEvent): void {
    const element = this;
    const target = event.target as Element;
    if ($(target).closest(touchSettings.cancelSelector).length) return;
    const earlier = gestures.get(element);
    if (earlier) abandon(earlier);

    const $element = $(element);
    const $document = $(element.ownerDocument || document);
    const onMove = (e: JQuery.TriggeredEvent) => move(gesture, e);
    const onEnd = () => finish(gesture);
    // An end outside the element (the mouse released elsewhere) ends the
    // gesture as well; after a move that release is the gesture's, so it is stopped.
    const onDocumentEnd = (e: JQuery.TriggeredEvent) => {
      const outside = !$.contains(element, e.target as Element) && e.target !== element;
      const moved = Boolean(gesture.stop);
      finish(gesture);
      if (moved && outside) {
        e.preventDefault();
        e.stopPropagation();
      }
    };
    // A touch the system takes over ends without an end event.
    const onCancel = () => abandon(gesture);

    const gesture: Gesture = {
      element,
      start: { ...record(pointOf(event)), origin: target },
      stop: undefined,
      dragging: false,
      unbind: () => {
        $element.off(names.touchMoveEvent, onMove).off(names.touchEndEvent, onEnd);
        $document.off(names.touchEndEvent, onDocumentEnd);
        if (supportTouch) $element.off(names.touchCancelEvent, onCancel);
      },
    };
    gestures.set(element, gesture);

    $element.on(names.touchMoveEvent, onMove).one(names.touchEndEvent, onEnd);
    $document.one(names.touchEndEvent, onDocumentEnd);
    if (supportTouch) $element.one(names.touchCancelEvent, onCancel);
  }

  // Binding `swipe` sets up tracking: a start handler on the element. The
  // set-up returns nothing, so no native listener of the name is added.
  special.swipe = {
    setup(this: Element) {
      $(this).on(names.touchStartEvent + NS, startGesture);
    },
    teardown(this: Element) {
      $(this).off(names.touchStartEvent + NS);
      const gesture = gestures.get(this);
      if (gesture) abandon(gesture);
    },
  };

  // The other gesture types track through a do-nothing `swipe` handler, which
  // stays when their own handlers are removed.
  for (const type of GESTURE_TYPES) {
    special[type] = {
      setup(this: Element) {
        $(this).on('swipe', noop);
      },
      teardown: noop,
    };
  }

  // Throttled resize
  // ----------------

  let lastResize = 0;
  let heldResize: ReturnType<typeof setTimeout> | undefined;

  // Fires at once when the last firing is `throttle` ms old, else holds one
  // run for when it will be; each resize replaces the held run, so the last
  // resize is always followed by one event.
  function throttle(this: any): void {
    const now = Date.now();
    const elapsed = now - lastResize;
    if (heldResize !== undefined) clearTimeout(heldResize);
    heldResize = undefined;
    if (elapsed >= resizeSettings.throttle) {
      lastResize = now;
      $(this).trigger('throttledresize');
    } else {
      heldResize = setTimeout(() => {
        heldResize = undefined;
        throttle.call(win);
      }, resizeSettings.throttle - elapsed);
    }
  }

  special.throttledresize = {
    setup(this: any) {
      $(this).on('resize' + NS, throttle);
    },
    teardown(this: any) {
      $(this).off('resize' + NS);
    },
  };

  // Orientation change
  // ------------------

  // Equal for equal orientations: the window is wider than high, or not.
  const getOrientation = (): 'landscape' | 'portrait' => {
    const root = win.document && win.document.documentElement;
    const width = win.innerWidth || (root && root.clientWidth) || 0;
    const height = win.innerHeight || (root && root.clientHeight) || 0;
    return width > height ? 'landscape' : 'portrait';
  };

  let lastOrientation = getOrientation();

  const orientationChanged = (): void => {
    const orientation = getOrientation();
    if (orientation === lastOrientation) return;
    lastOrientation = orientation;
    $(win).trigger('orientationchange');
  };

  // The web view's own notification where it has one; elsewhere the window's
  // shape is compared after each throttled resize.
  special.orientationchange = {
    setup(this: any) {
      if (support.orientation) return false;
      $(this).on('throttledresize' + NS, orientationChanged);
      return undefined;
    },
    teardown(this: any) {
      if (support.orientation) return false;
      $(this).off('throttledresize' + NS);
      return undefined;
    },
    getOrientation,
  };

  // Polled fragment change
  // ----------------------

  let lastHash = String(win.location.hash);
  let polling = false;
  let pollTimer: ReturnType<typeof setTimeout> | undefined;

  const poll = (): void => {
    const hash = String(win.location.hash);
    if (hash !== lastHash) {
      lastHash = hash;
      $(win).trigger('intervalhashchange');
    }
    if (polling) pollTimer = setTimeout(poll, HASH_POLL_INTERVAL);
  };

  special.intervalhashchange = {
    setup() {
      if (support.hashChange) return;
      $(() => {
        if (polling) return;
        polling = true;
        poll();
      });
    },
    teardown() {
      if (support.hashChange) return;
      $(() => {
        polling = false;
        if (pollTimer !== undefined) clearTimeout(pollTimer);
        pollTimer = undefined;
      });
    },
  };

  // Shortcuts
  // ---------

  // Given a function, a shortcut binds it to its own event name; given
  // nothing, it fires that event. Because the plugins exist, an element
  // creation map such as `$('<div>', { swipe: fn })` binds them too.
  const fn = $.fn as any;
  for (const name of SHORTCUTS) {
    fn[name] = function (this: JQuery, handler?: (...args: any[]) => unknown) {
      return handler ? this.on(name, handler as any) : this.trigger(name);
    };
  }

  return names;
}

// The page's event types and input event names, fixed when this module loads.
const names = installEvents();

export const supportTouch = names.supportTouch;
export const scrollEvent = names.scrollEvent;
export const touchStartEvent = names.touchStartEvent;
export const touchMoveEvent = names.touchMoveEvent;
export const touchEndEvent = names.touchEndEvent;
export const touchCancelEvent = names.touchCancelEvent;
