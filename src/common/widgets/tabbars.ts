// Scrollable tab bar.
//
// `ScrollableTabBar` (plugin `scrollableTabBar`) turns a strip of category
// tabs that is wider than the screen into one the reader drags sideways: the
// strip follows the finger, glides on after a quick flick, yields at half
// speed when pulled past either end and springs back into range. An arrow at
// each side shows while more tabs lie beyond it, and a tab tapped without
// moving opens the address in its label's "data-url".
//
// Markup it expects inside its element:
//
//     <div class="category-tabview">
//       <div class="arrow-prev"><img src="images/market/arrow_prev.png" alt=""></div>
//       <div class="arrow-next"><img src="images/market/arrow_next.png" alt=""></div>
//       <ul class="tabs">
//         <li class="tab"><span data-url="marvane://page/xs/shuku/wuxia">武侠</span></li>
//         ...
//       </ul>
//     </div>
//
// The strip only ever moves by a CSS transform, and its animated moves are CSS
// transitions, so the web view never lays the page out again while it moves.
// It measures itself at creation and on every `fullscreenready`.
import $ from 'platform/jquery';
import 'common/support';
import { touchCancelEvent, touchEndEvent, touchMoveEvent, touchStartEvent, supportTouch } from 'common/events';
import { EventEmitter, type EmitterEvent } from 'common/emitter';
import { configure, format, goToUrl, type Configurable } from 'common/utils';

/** The tab bar's class options. */
export interface TabBarOptions {
  /** Pixels added to the sum of the tab widths to give the strip's width. */
  padding: number;
  /** Pixels by which the strip may move less far left than its plain overflow. */
  extraScrollX: number;
  /** Position assumed at the first touch when none is known yet. */
  startX: number;
  /** Past an end the strip follows the finger at `damping` speed and a glide may overshoot. */
  bounce: boolean;
  /** A quick flick carries the strip on. */
  momentum: boolean;
  /** Share of the finger's movement applied past an end. */
  damping: number;
  /** Braking of a glide, in px per ms². */
  deceleration: number;
}

/** One animated move: where to, and over how many ms. */
export interface TabBarStep {
  x: number;
  duration: number;
}

/** Distance (px) and time (ms) of a glide. */
export interface Momentum {
  distance: number;
  time: number;
}

/** An input point: its page x and its moment in ms. */
export interface TabBarPoint {
  pageX: number;
  time: number;
}

// Style names and values
// ----------------------

function vendorPrefix(): string {
  const browser = $.browser as Record<string, unknown>;
  if (browser.webkit) return '-webkit-';
  if (browser.mozilla) return '-moz-';
  if (browser.opera) return '-o-';
  if (browser.msie) return '-ms-';
  return '';
}

/** The vendor prefix of the transform and transition style names. */
export const PREFIX = vendorPrefix();
const TRANSFORM = `${PREFIX}transform`;
const TRANSITION_DURATION = `${PREFIX}transition-duration`;
const TIMING_FUNCTION = 'cubic-bezier(0.33,0.66,0.66,1)';

/** The strip's transform for a position `{x}` in px. */
export const TRANSFORM_VALUE = ($.support as any).cssMatrix ? 'translate3d({x}px,0,0)' : 'translate({x}px,0)';

// Chromium fires the standard name, older web views the WebKit one.
const NS = '.scrollabletabbar';
const TRANSITION_END = `transitionend${NS} webkitTransitionEnd${NS}`;
const GESTURE_EVENTS = `${touchMoveEvent}${NS} ${touchEndEvent}${NS} ${touchCancelEvent}${NS}`;

// A flick is measured over the last window of this many ms.
const MOMENTUM_WINDOW = 300;

/**
 * The horizontal position in a computed transform text such as
 * "matrix(1, 0, 0, 1, -120, 0)": the fifth number, or the thirteenth of a
 * 3-D matrix. Not-a-number when the text holds no position ("none").
 */
export function readTranslateX(transform: string | undefined | null): number {
  const numbers = String(transform ?? '')
    .replace(/^\s*[\w-]+\(/, '')
    .replace(/[^\d\-.,]/g, '')
    .split(',');
  const value = numbers.length === 16 ? numbers[12] : numbers[4];
  return value === undefined || value === '' ? NaN : Number(value);
}

// The tab bar
// -----------

export interface ScrollableTabBar extends Configurable<TabBarOptions> {
  _options: TabBarOptions;
}

export class ScrollableTabBar extends EventEmitter {
  declare static _options: TabBarOptions;
  declare static configure: (options?: Partial<TabBarOptions>) => typeof ScrollableTabBar;

  declare element: JQuery;
  declare _leftArrow: JQuery;
  declare _rightArrow: JQuery;
  declare _leftArrowHidden: boolean;
  declare _rightArrowHidden: boolean;
  declare _tabBar: JQuery;
  declare _tabs: JQuery;
  declare initialized: boolean;
  declare rendered: boolean;
  declare _elementWidth: number;
  declare _tabBarWidth: number;
  declare _minScrollX: number;
  declare _maxScrollX: number;
  declare _scrollX: boolean;
  declare _x: number | undefined;
  declare _startX: number;
  declare _startTime: number;
  declare _pointX: number;
  declare _moved: boolean;
  declare _steps: TabBarStep[];

  /** Keeps the element and configures the options; builds nothing yet. */
  constructor(element: JQuery | Element, options?: Partial<TabBarOptions>) {
    super();
    this.element = $(element as any);
    this.configure(options);
    this.initialized = false;
    this.rendered = false;
    this._elementWidth = 0;
    this._tabBarWidth = 0;
    this._minScrollX = 0;
    this._maxScrollX = 0;
    this._scrollX = false;
    this._x = undefined;
    this._startX = 0;
    this._startTime = 0;
    this._pointX = 0;
    this._moved = false;
    this._steps = [];
  }

  /** Once: finds the arrows and the strip, styles the strip, measures and binds input. */
  skeleton(): this {
    if (this.initialized) return this;
    this.element.css('overflow', 'hidden');
    this._leftArrow = this.element.find('.arrow-prev');
    this._rightArrow = this.element.find('.arrow-next');
    this._leftArrowHidden = false;
    this._rightArrowHidden = false;
    this._tabBar = this.element.find('.tabs').first();
    this._tabBar.css({
      [`${PREFIX}transition-property`]: TRANSFORM,
      [TRANSITION_DURATION]: '0ms',
      [`${PREFIX}transition-timing-function`]: TIMING_FUNCTION,
      [`${PREFIX}transform-origin`]: '0 0',
      [TRANSFORM]: format(TRANSFORM_VALUE, { x: 0 }),
    });
    this._tabs = this._tabBar.find('.tab');
    this.emit('resize');
    this.initialized = true;
    return this.delegate();
  }

  /** Binds the window's `fullscreenready`, the start of a gesture and the taps on the tabs. */
  delegate(): this {
    const element = this.element;
    $(window).on(`fullscreenready${NS}`, () => this.emit('resize'));

    const onMove = (event: JQuery.TriggeredEvent) => this.emit('touchmove', [event]);
    const onEnd = (event: JQuery.TriggeredEvent) => {
      element.off(GESTURE_EVENTS);
      this.emit(event.type === touchCancelEvent ? 'touchcancel' : 'touchend', [event]);
    };
    element.on(`${touchStartEvent}${NS}`, (event) => {
      this.emit('touchstart', [event]);
      // A second finger's start rebinds rather than doubling the handlers.
      element.off(GESTURE_EVENTS);
      element.on(`${touchMoveEvent}${NS}`, onMove);
      element.on(`${touchEndEvent}${NS} ${touchCancelEvent}${NS}`, onEnd);
    });

    this._tabs.find('span').on(`tap${NS}`, function (event) {
      event.preventDefault();
      event.stopPropagation();
      const url = $(this).data('url');
      if (url) goToUrl(String(url));
    });
    return this;
  }

  /** Once: marks the tab bar rendered (the markup is the page's own). */
  render(): this {
    if (this.rendered) return this;
    this.rendered = true;
    return this;
  }

  /** Replaces any pending moves by one animated move to `x`. */
  _scrollTo(x: number, duration = 0): void {
    this._stopAnimation();
    this._steps.push({ x, duration });
    this._animate();
  }

  // Gesture hooks
  // -------------

  /** A finger comes down: the gesture starts from the strip's position; a glide under way stops where it is. */
  ontouchstart(_event: EmitterEvent, input: JQuery.TriggeredEvent): void {
    const point = this._points(input);
    this._moved = false;
    if (!this._x) this._x = this._options.startX;
    this._pointX = point.pageX;
    this._startTime = point.time;
    this._duration(0);
    if (this._options.momentum) {
      const visible = this._visiblePosition();
      if (!Number.isNaN(visible) && visible !== this._x) {
        this._tabBar.off(TRANSITION_END);
        this._steps = [];
        this._position(visible);
      }
    }
    // Measured from where the strip stands now, not from where a caught glide was heading.
    this._startX = this._x as number;
  }

  /** The finger moves: the strip follows, at `damping` speed past an end. */
  ontouchmove(_event: EmitterEvent, input: JQuery.TriggeredEvent): void {
    const point = this._points(input);
    const current = this._x ?? 0;
    const delta = point.pageX - this._pointX;
    let x = current + delta;
    this._pointX = point.pageX;
    if (x > 0 || x < this._maxScrollX) {
      if (this._options.bounce) x = current + delta * this._options.damping;
      else x = x > 0 ? 0 : this._maxScrollX;
    }
    this._moved = true;
    this._position(x);
    if (point.time - this._startTime > MOMENTUM_WINDOW) {
      this._startTime = point.time;
      this._startX = this._x as number;
    }
  }

  /** The finger lifts: a tap without move, a glide after a quick flick, else a spring back into range. */
  ontouchend(_event: EmitterEvent, input: JQuery.TriggeredEvent): void {
    const point = this._points(input);
    if (!this._moved) {
      // Only the handlers of the touched element itself: a tab's label.
      if (input.target) $(input.target).triggerHandler('tap');
      this._resetPosition(200);
      return;
    }
    const x = this._x ?? 0;
    const duration = point.time - this._startTime;
    let target = x;
    let momentum: Momentum = { distance: 0, time: 0 };
    if (duration < MOMENTUM_WINDOW && this._options.momentum && x !== 0) {
      momentum = this._momentum(x - this._startX, duration, 0 - x, x - this._maxScrollX, this._options.bounce ? this._elementWidth : 0);
      target = x + momentum.distance;
      if ((x > 0 && target > 0) || (x < this._maxScrollX && target < this._maxScrollX)) {
        momentum = { distance: 0, time: 0 };
      }
    }
    if (momentum.distance) {
      this._scrollTo(Math.round(target), Math.max(momentum.time, 10));
      return;
    }
    this._resetPosition(200);
  }

  /** A cancelled touch ends the gesture like a lifted finger. */
  ontouchcancel(event: EmitterEvent, input: JQuery.TriggeredEvent): void {
    this.ontouchend(event, input);
  }

  /** An animated move finished: runs the next one. */
  ontransitionend(): void {
    this._tabBar.off(TRANSITION_END);
    this._animate();
  }

  /** Measures the strip and the element. */
  onresize(): void {
    let width = this._options.padding;
    this._tabs.each(function () {
      width += $(this).outerWidth() || 0;
    });
    this._tabBar.width(width);
    this._elementWidth = this.element.innerWidth() || 0;
    this._tabBarWidth = this._tabBar.outerWidth() || 0;
    this._minScrollX = 0;
    this._maxScrollX = this._elementWidth - this._tabBarWidth - this._options.extraScrollX;
    this._scrollX = this._maxScrollX < 0;
    // The position stays; one now out of range springs back after the next gesture.
    this._arrow(0);
    this._duration(0);
  }

  // Helpers
  // -------

  /**
   * The input point of a touch (the lifted or cancelled one at its end) or of
   * the mouse. A touch point carries no time stamp, so its time is the clock's;
   * the touch event's own stamp counts from another origin and is never mixed in.
   */
  _points(event: JQuery.TriggeredEvent): TabBarPoint {
    const original: any = event.originalEvent || event;
    let point: any = original;
    if (supportTouch) {
      const ending = event.type === touchEndEvent || event.type === touchCancelEvent;
      const list = ending ? original.changedTouches : original.touches;
      point = (list && list[0]) || { pageX: original.pageX };
    }
    const stamp = point.timeStamp;
    return { pageX: Number(point.pageX) || 0, time: typeof stamp === 'number' && Number.isFinite(stamp) ? stamp : Date.now() };
  }

  /** Runs the next queued move; with none left, springs back into range over 400 ms. */
  _animate(): void {
    const step = this._steps.shift();
    if (!step) {
      this._resetPosition(400);
      return;
    }
    if (step.x === this._x) step.duration = 0;
    this._moved = true;
    this._duration(step.duration);
    this._position(step.x);
    if (step.duration) {
      const strip = this._tabBar[0];
      this._tabBar.on(TRANSITION_END, (event) => {
        if (event.target !== strip) return;
        event.preventDefault();
        event.stopPropagation();
        this.emit('transitionend');
      });
    } else {
      this._resetPosition(0);
    }
  }

  /** Drops the pending moves. */
  _stopAnimation(): void {
    this._steps = [];
    this._moved = false;
  }

  /** The glide after a flick of `dist` px in `time` ms, bounded by the room on either side. */
  _momentum(dist: number, time: number, maxDistUpper: number, maxDistLower: number, size: number): Momentum {
    const deceleration = this._options.deceleration;
    // A flick whose moves share one time stamp counts as taking 1 ms.
    let speed = Math.abs(dist) / Math.max(time, 1);
    let travel = (speed * speed) / (2 * deceleration);
    if ((dist > 0 && travel > maxDistUpper) || (dist < 0 && travel > maxDistLower)) {
      const allowance = size / (6 / ((travel / speed) * deceleration));
      const room = (dist > 0 ? maxDistUpper : maxDistLower) + allowance;
      speed = (speed * room) / travel;
      travel = room;
    }
    speed = Math.min(1, speed);
    const distance = Math.min(200, travel) * (dist < 0 ? -1 : 1);
    return { distance, time: Math.round(Math.min(speed / deceleration, 1000)) };
  }

  /** Sets the strip's transition duration in ms. */
  _duration(duration: number): void {
    this._tabBar.css(TRANSITION_DURATION, `${duration}ms`);
  }

  /** Moves the strip to `x` at once (to 0 when it does not overflow). */
  _position(x: number): void {
    if (!this._scrollX) x = 0;
    this._tabBar.css(TRANSFORM, format(TRANSFORM_VALUE, { x }));
    this._x = x;
    this._arrow(x);
  }

  /** Shows the arrow of each side beyond which tabs lie; touches an arrow only when its state changes. */
  _arrow(x: number): void {
    let left: boolean;
    let right: boolean;
    if (!this._scrollX) [left, right] = [true, true];
    else if (x >= 0) [left, right] = [true, false];
    else if (x <= this._maxScrollX) [left, right] = [false, true];
    else [left, right] = [false, false];
    if (left !== this._leftArrowHidden) {
      this._leftArrowHidden = left;
      if (left) this._leftArrow.hide();
      else this._leftArrow.show();
    }
    if (right !== this._rightArrowHidden) {
      this._rightArrowHidden = right;
      if (right) this._rightArrow.hide();
      else this._rightArrow.show();
    }
  }

  /** Springs back into range over `duration` ms; a strip in range stays. */
  _resetPosition(duration = 0): void {
    const x = this._x ?? 0;
    const target = this._scrollX ? Math.min(0, Math.max(this._maxScrollX, x)) : 0;
    if (target === x) {
      this._moved = false;
      return;
    }
    this._scrollTo(target, duration);
  }

  /** Where the strip stands on the screen, read from its computed transform (mid-transition too). */
  _visiblePosition(): number {
    const strip = this._tabBar[0];
    if (!strip) return NaN;
    const style = window.getComputedStyle(strip);
    return readTranslateX(style.getPropertyValue(TRANSFORM) || style.getPropertyValue('transform'));
  }
}

configure(ScrollableTabBar, {
  padding: 2,
  extraScrollX: 14,
  startX: 0,
  bounce: true,
  momentum: true,
  damping: 0.5,
  deceleration: 0.0006,
});

// The plugin
// ----------

declare global {
  interface JQuery {
    /** Makes a scrollable tab bar of every element of the set; keeps no reference to it. */
    scrollableTabBar(options?: Partial<TabBarOptions>): this;
  }
}

($.fn as any).scrollableTabBar = function (this: JQuery, options?: Partial<TabBarOptions>) {
  if (!this.length) return this;
  return this.each(function () {
    new ScrollableTabBar(this, options).skeleton().render();
  });
};

export default ScrollableTabBar;
