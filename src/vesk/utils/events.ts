// Input event names and the throttled resize.
//
// The touch widgets bind one set of names that means touch input where the
// engine has it and the mouse where it has not, and tell left and right
// clicks apart the same way. The module also installs the page-library event
// type "throttledresize": a window resize reduced to at most one notification
// every 250 ms, with the last resize of a burst always followed by one.
import $ from 'platform/jquery';
import support from 'vesk/utils/support';

export const MOUSE_OVER_EVENT = 'mouseenter';
export const MOUSE_DOWN_EVENT = 'mousedown';
export const MOUSE_MOVE_EVENT = 'mousemove';
export const MOUSE_UP_EVENT = 'mouseup';
export const MOUSE_OUT_EVENT = 'mouseleave';
export const ORIENTATION_CHANGE_EVENT = 'orientationchange';
export const RESIZE_EVENT = 'resize';
export const THROTTLED_RESIZE_EVENT = 'throttledresize';
export const LEFT_BUTTON = 1;
export const MIDDLE_BUTTON = 2;
export const RIGHT_BUTTON = 3;
export const WEBKIT_TRANSITION_END_EVENT = 'webkitTransitionEnd';

/** Shortest time between two "throttledresize" notifications, in milliseconds. */
export const THROTTLE_INTERVAL = 250;

// The button number of a mouse event: 1 left, 2 middle, 3 right. Engines
// without `which` give the zero-based `button` instead.
type ButtonEvent = { which?: number; button?: number };
function buttonNumber(event: ButtonEvent): number | undefined {
  if (event.which != null) return event.which;
  return event.button != null ? event.button + 1 : undefined;
}

/** The touch event names and click tests of an engine with or without touch input. */
export function touchEvents(touch: boolean) {
  return {
    TOUCH_START_EVENT: touch ? 'touchstart' : MOUSE_DOWN_EVENT,
    TOUCH_MOVE_EVENT: touch ? 'touchmove' : MOUSE_MOVE_EVENT,
    TOUCH_END_EVENT: touch ? 'touchend' : MOUSE_UP_EVENT,
    TOUCH_CANCEL_EVENT: touch ? 'touchcancel' : MOUSE_OUT_EVENT,
    /** True for a left-button event; every touch counts as one. */
    isLeftClick: (event: ButtonEvent): boolean => touch || buttonNumber(event) === LEFT_BUTTON,
    /** True for a right-button event; a touch never is one. */
    isRightClick: (event: ButtonEvent): boolean => !touch && buttonNumber(event) === RIGHT_BUTTON,
  };
}

const names = touchEvents(Boolean(support.touch));
export const TOUCH_START_EVENT = names.TOUCH_START_EVENT;
export const TOUCH_MOVE_EVENT = names.TOUCH_MOVE_EVENT;
export const TOUCH_END_EVENT = names.TOUCH_END_EVENT;
export const TOUCH_CANCEL_EVENT = names.TOUCH_CANCEL_EVENT;
export const isLeftClick = names.isLeftClick;
export const isRightClick = names.isRightClick;

// Throttle state, one set for the page: the time of the last notification
// (0, so the first resize is notified at once) and the pending trailing timer.
let lastNotified = 0;
let trailing: ReturnType<typeof setTimeout> | undefined;

// Runs for every resize of an element with "throttledresize" handlers, and
// again from its own trailing timer, which notifies the window.
function onResize(this: any, fromTimer?: boolean): void {
  const now = Date.now();
  const passed = now - lastNotified;
  if (passed >= THROTTLE_INTERVAL) {
    // A trailing timer still pending would repeat this notification 250 ms
    // later, with no resize behind it.
    if (trailing !== undefined) clearTimeout(trailing);
    trailing = undefined;
    lastNotified = now;
    $(fromTimer === true ? window : this).trigger(THROTTLED_RESIZE_EVENT);
    return;
  }
  if (trailing !== undefined) clearTimeout(trailing);
  trailing = setTimeout(() => {
    trailing = undefined;
    onResize.call(window, true);
  }, THROTTLE_INTERVAL - passed);
}

// The resize handler is bound with the first "throttledresize" handler of an
// element and unbound with its last. The definition made last is in force.
const resizeHandler = function (this: any) {
  onResize.call(this);
};
($ as any).event.special[THROTTLED_RESIZE_EVENT] = {
  setup(this: any) {
    $(this).on(RESIZE_EVENT, resizeHandler);
  },
  teardown(this: any) {
    $(this).off(RESIZE_EVENT, resizeHandler);
  },
};

declare global {
  interface JQuery {
    /** Binds `handler` to "throttledresize"; without a handler, triggers the event. */
    throttledresize(handler?: (event: JQuery.TriggeredEvent) => unknown): this;
  }
}

/** Binds a "throttledresize" handler on the set, or triggers the event without one. */
($.fn as any).throttledresize = function (this: JQuery, handler?: (event: any) => unknown) {
  return handler ? this.on(THROTTLED_RESIZE_EVENT, handler) : this.trigger(THROTTLED_RESIZE_EVENT);
};
