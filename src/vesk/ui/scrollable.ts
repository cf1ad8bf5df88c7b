// Scrollable
// ==========
//
// A touchable widget whose element is a fixed window onto a larger inner
// element, the container, which the finger pans. The container follows the
// finger, resists beyond its edges (`bounce`, `damping`), glides on after a
// quick release (`momentum`, `deceleration`) and springs back into range.
// All movement is a translation of the container animated by CSS
// transitions: the code sets a target and a duration, and waits for the
// transition's end before the next step.
//
// Coordinates: (x, y) is the container's translation in px; 0 shows the
// start of the content, scrolling toward the end makes it negative. An axis's
// range runs from its maximum scroll (element size − container size, never
// above 0) up to 0.
//
// Usage: put the content into `container()` after skeleton and render it
// before rendering the scrollable, which measures at render; whoever changes
// the content later emits "resize" on the widget.
import $ from 'platform/jquery';
import { NotImplementedError } from 'vesk/exceptions';
import { configure, inherit } from 'vesk/utils/klass';
import 'vesk/utils/css';
import { WEBKIT_TRANSITION_END_EVENT } from 'vesk/utils/events';
import { Touchable, type InputEvent, type Point } from 'vesk/ui/touchable';
import type { Elements, VeskEvent, WidgetOptions } from 'vesk/ui/widgets';

/** A timed move of the container. */
export interface ScrollStep {
  x: number;
  y: number;
  duration: number;
}

/** What `_momentum` gives: the glide on each axis and its duration in ms. */
export interface Glide {
  distX: number;
  distY: number;
  duration: number;
}

export class Scrollable extends Touchable {
  static {
    inherit(this);
    this.widgetName('Scrollable');
    configure(this, {
      startX: 0,
      startY: 0,
      scrollX: true,
      scrollY: true,
      bounce: true,
      momentum: true,
      damping: 0.5,
      deceleration: 0.0006,
      snap: false,
      snapThreshold: 1,
      throttle: 250,
    });
  }

  static CLICK_EVENT = 'click';
  static override RESIZE_EVENT = 'resize';
  static TRANSITION_END_EVENT = 'transitionend';

  declare _container: Elements | undefined;
  declare _x: number;
  declare _y: number;
  declare _elementWidth: number;
  declare _elementHeight: number;
  declare _containerWidth: number;
  declare _containerHeight: number;
  declare _minScrollX: number | undefined;
  declare _minScrollY: number | undefined;
  declare _maxScrollX: number | undefined;
  declare _maxScrollY: number | undefined;
  declare _scrollX: boolean;
  declare _scrollY: boolean;
  declare _absStartX: number;
  declare _absStartY: number;
  declare _startX: number;
  declare _startY: number;
  declare _startTime: number;
  declare _pointX: number;
  declare _pointY: number;
  declare _directionX: number;
  declare _directionY: number;
  declare _moved: boolean;
  declare _steps: ScrollStep[];

  /** The widget, then the start position (`startX`, `startY`), shown at the first positioning. */
  constructor(options?: WidgetOptions) {
    super(options);
    this._container = undefined;
    this._x = Number(this.options('startX')) || 0;
    this._y = Number(this.options('startY')) || 0;
    this._elementWidth = this._elementHeight = 0;
    this._containerWidth = this._containerHeight = 0;
    this._minScrollX = this._minScrollY = this._maxScrollX = this._maxScrollY = undefined;
    this._scrollX = this._scrollY = false;
    this._absStartX = this._absStartY = this._startX = this._startY = this._startTime = 0;
    this._pointX = this._pointY = 0;
    this._directionX = this._directionY = 0;
    this._moved = false;
    this._steps = [];
  }

  // Read-only accessors -----------------------------------------------------

  container(): Elements | undefined {
    return this._container;
  }
  containerWidth(): number {
    return this._containerWidth;
  }
  containerHeight(): number {
    return this._containerHeight;
  }
  elementWidth(): number {
    return this._elementWidth;
  }
  elementHeight(): number {
    return this._elementHeight;
  }

  /** Replaces any queued step with a move to (x, y) over `duration` ms, and runs it. */
  scrollTo(x: number, y: number, duration?: number): this {
    this._steps = [];
    this._moved = false;
    this._steps.push({ x, y, duration: duration || 0 });
    this._animate();
    return this;
  }

  // Hooks -----------------------------------------------------------------------

  /** Makes sure of the container, the wrapper "container". */
  override onskeleton(event?: VeskEvent): void {
    this._container = this._ensureWrapper('container');
    super.onskeleton(event);
  }

  /** Measures element, container and range, then springs into range in 100 ms. */
  override onresize(event?: VeskEvent): void {
    if (this._container && this.element) {
      this._elementSize()._containerSize()._scrollSize()._duration(0);
      this._resetPosition(100);
    }
    super.onresize(event);
  }

  ontouchstart(_event: VeskEvent, input: InputEvent): void {
    this._moved = false;
    this._absStartX = this._startX = this._x;
    this._absStartY = this._startY = this._y;
    const point = this._points(input);
    if (point) {
      this._pointX = point.pageX;
      this._pointY = point.pageY;
    }
    this._startTime = pointTime(point);
    this._directionX = this._directionY = 0;
    this._duration(0);
    if (this.options('momentum') && this._container) {
      // A glide is running when the shown translation differs from the target: stop it where it is.
      const shown = this._container.parseMatrix();
      if (shown && (shown.x !== this._x || shown.y !== this._y)) {
        this._container.off(TRANSITION_END_NAMES);
        this._steps = [];
        this._position(shown.x, shown.y);
      }
    }
  }

  ontouchmove(_event: VeskEvent, input: InputEvent): void {
    input.preventDefault();
    input.stopPropagation();
    const point = this._points(input);
    if (!point) return;
    const deltaX = point.pageX - this._pointX;
    const deltaY = point.pageY - this._pointY;
    let x = this._x + deltaX;
    let y = this._y + deltaY;
    this._pointX = point.pageX;
    this._pointY = point.pageY;
    this._directionX = deltaX === 0 ? 0 : deltaX > 0 ? -1 : 1;
    this._directionY = deltaY === 0 ? 0 : deltaY > 0 ? -1 : 1;
    x = this._resist(x, this._x, deltaX, this._maxScrollX);
    y = this._resist(y, this._y, deltaY, this._maxScrollY);
    this._moved = true;
    this._position(x, y);
    const time = pointTime(point);
    if (time - this._startTime > Number(this.options('throttle'))) {
      this._startTime = time;
      this._startX = this._x;
      this._startY = this._y;
    }
  }

  /** A touch without movement clicks; a quick one glides; any other springs back. */
  ontouchend(_event: VeskEvent, input?: InputEvent): void {
    if (!this._moved) {
      this.emit(Scrollable.CLICK_EVENT, input === undefined ? undefined : [input]);
      return;
    }
    if (input) {
      input.preventDefault();
      input.stopPropagation();
    }
    const duration = pointTime(input ? this._points(input) : undefined) - this._startTime;
    let targetX = this._x;
    let targetY = this._y;
    let glideX = 0;
    let glideY = 0;
    let glideTime = 0;
    // A zero-length gesture has no speed to glide with.
    if (duration > 0 && duration < Number(this.options('throttle')) && this.options('momentum')) {
      const bounce = this.options('bounce');
      const known = this._maxScrollX !== undefined;
      const glide = this._momentum(
        this._x - this._startX,
        this._y - this._startY,
        duration,
        known ? (this._minScrollX as number) - this._x : undefined,
        known ? this._x - (this._maxScrollX as number) : undefined,
        known ? (this._minScrollY as number) - this._y : undefined,
        known ? this._y - (this._maxScrollY as number) : undefined,
        bounce ? this._elementWidth : 0,
        bounce ? this._elementHeight : 0,
      );
      targetX = this._x + glide.distX;
      targetY = this._y + glide.distY;
      glideX = beyondSameEdge(this._x, targetX, this._maxScrollX) ? 0 : glide.distX;
      glideY = beyondSameEdge(this._y, targetY, this._maxScrollY) ? 0 : glide.distY;
      glideTime = glide.duration;
    }
    const snap = this.options('snap');
    if (glideX || glideY) {
      if (snap) this._snapPosition(targetX, targetY, duration);
      else this.scrollTo(Math.round(targetX), Math.round(targetY), Math.max(glideTime, 10));
    } else if (snap) {
      this._snapPosition(targetX, targetY, duration, true);
    } else {
      this._resetPosition(200);
    }
  }

  ontouchcancel(event: VeskEvent, input?: InputEvent): void {
    this.ontouchend(event, input);
  }

  /** A timed step ended: forget its handler and run the next step (or spring back). */
  ontransitionend(_event?: VeskEvent): void {
    this._container?.off(TRANSITION_END_NAMES);
    this._animate();
  }

  // Measuring -------------------------------------------------------------------

  /** The element's inner size. */
  _elementSize(): this {
    const el = this.element as Elements;
    this._elementWidth = el.innerWidth() || 0;
    this._elementHeight = el.innerHeight() || 0;
    return this;
  }

  /** Sizes the container to its children on scrolling axes and records its size (at least the element's). */
  _containerSize(): this {
    const container = this._container as Elements;
    const children = container.children();
    if (children.length) {
      const sum = (measure: (el: JQuery) => number) =>
        children.toArray().reduce((total, child) => total + measure($(child)), 0);
      const width = this.options('scrollX') ? sum((c) => c.outerWidth() || 0) : this._elementWidth;
      const height = this.options('scrollY') ? sum((c) => c.outerHeight() || 0) : this._elementHeight;
      container.css({ width: width + 'px', height: height + 'px' });
    }
    this._containerWidth = Math.max(container.outerWidth() || 0, this._elementWidth);
    this._containerHeight = Math.max(container.outerHeight() || 0, this._elementHeight);
    return this;
  }

  /** The range of each axis and whether it scrolls. */
  _scrollSize(): this {
    this._minScrollX = 0;
    this._minScrollY = 0;
    this._maxScrollX = this._elementWidth - this._containerWidth;
    this._maxScrollY = this._elementHeight - this._containerHeight;
    this._scrollX = !!this.options('scrollX') && this._maxScrollX < 0;
    this._scrollY = !!this.options('scrollY') && this._maxScrollY < 0;
    this._directionX = this._directionY = 0;
    return this;
  }

  // Motion ------------------------------------------------------------------------

  /** Translates the container to (x, y), pinning axes that do not scroll to 0, and records it. */
  _position(x: number, y: number): this {
    if (!this._scrollX) x = 0;
    if (!this._scrollY) y = 0;
    this._container?.translate(x, y);
    this._x = x;
    this._y = y;
    return this;
  }

  /** Sets the container's transition duration in ms. */
  _duration(ms: number): this {
    this._container?.duration(ms);
    return this;
  }

  /** Clamps the position into the known range; when that changes it, scrolls there over `duration` ms. */
  _resetPosition(duration = 0): void {
    let x = this._x;
    let y = this._y;
    if (this._maxScrollX !== undefined) x = clamp(x, this._maxScrollX, this._minScrollX as number);
    if (this._maxScrollY !== undefined) y = clamp(y, this._maxScrollY, this._minScrollY as number);
    if (x === this._x && y === this._y) {
      this._moved = false;
      return;
    }
    this.scrollTo(x, y, duration);
  }

  /** Runs the queued step; without one, springs back in 400 ms. */
  _animate(): void {
    const step = this._steps.shift();
    if (!step) {
      this._resetPosition(400);
      return;
    }
    const x = this._scrollX ? step.x : 0;
    const y = this._scrollY ? step.y : 0;
    const duration = x === this._x && y === this._y ? 0 : step.duration;
    this._moved = true;
    this._duration(duration);
    this._position(x, y);
    const container = this._container;
    if (duration && container) {
      container.on(TRANSITION_END_NAMES, (end) => {
        // Transitions of the content (a pressed row) bubble up here too.
        if (end.target !== container[0]) return;
        end.preventDefault();
        end.stopPropagation();
        this.emit(Scrollable.TRANSITION_END_EVENT, [end]);
      });
    } else {
      this._resetPosition(0);
    }
  }

  /** Empties the queue. */
  _stopAnimation(): this {
    this._steps = [];
    this._moved = false;
    return this;
  }

  /**
   * The glide after a release: distance on each axis (capped at 200 px, past an
   * edge only by an overshoot in proportion to `size`) and its duration in ms.
   */
  _momentum(
    distX: number,
    distY: number,
    time: number,
    minDistX: number | undefined,
    maxDistX: number | undefined,
    minDistY: number | undefined,
    maxDistY: number | undefined,
    sizeX: number,
    sizeY: number,
  ): Glide {
    const deceleration = Number(this.options('deceleration'));
    let speedX = Math.abs(distX) / time;
    let speedY = Math.abs(distY) / time;
    const speed = Math.sqrt(speedX * speedX + speedY * speedY);
    const maxSpeed = Math.sqrt(this._containerWidth ** 2 + this._containerHeight ** 2) / 500;
    if (speed > maxSpeed) {
      speedX *= maxSpeed / speed;
      speedY *= maxSpeed / speed;
    }
    let glideX = (speedX * speedX) / (2 * deceleration);
    let glideY = (speedY * speedY) / (2 * deceleration);
    const edgeX = distX > 0 ? minDistX : distX < 0 ? maxDistX : undefined;
    if (edgeX !== undefined && glideX > edgeX) [glideX, speedX] = this._outside(glideX, speedX, sizeX, edgeX, deceleration);
    const edgeY = distY > 0 ? minDistY : distY < 0 ? maxDistY : undefined;
    if (edgeY !== undefined && glideY > edgeY) [glideY, speedY] = this._outside(glideY, speedY, sizeY, edgeY, deceleration);
    return {
      distX: Math.min(glideX, 200) * Math.sign(distX),
      distY: Math.min(glideY, 200) * Math.sign(distY),
      duration: Math.min(Math.min(1, Math.sqrt(speedX * speedX + speedY * speedY)) / deceleration, 1000),
    };
  }

  /** A glide toward an edge: stops an overshoot past it, the speed scaled to match. */
  _outside(glide: number, speed: number, size: number, edge: number, deceleration: number): [number, number] {
    const overshoot = size / (6 / ((glide / speed) * deceleration));
    const shortened = edge + overshoot;
    return [shortened, (speed * shortened) / glide];
  }

  /** Snapping subclasses give the final position here. */
  _snapPosition(_x: number, _y: number, _duration: number, _reset?: boolean): void {
    throw new NotImplementedError();
  }

  _snap(_x: number, _y: number): unknown {
    throw new NotImplementedError();
  }

  // Edge resistance while dragging: damped past an edge with `bounce`, else held at it.
  private _resist(next: number, current: number, delta: number, max: number | undefined): number {
    if (max === undefined || (next <= 0 && next >= max)) return next;
    if (this.options('bounce')) return current + delta * Number(this.options('damping'));
    return next >= 0 || max >= 0 ? 0 : max;
  }
}

// The standard transition-end name and the older prefixed one.
const TRANSITION_END_NAMES = 'transitionend ' + WEBKIT_TRANSITION_END_EVENT;

function pointTime(point: Point | undefined): number {
  return point && point.timeStamp ? point.timeStamp : Date.now();
}

function clamp(value: number, low: number, high: number): number {
  return value > high ? high : value < low ? low : value;
}

// A release already past an edge whose glide would end past the same edge.
function beyondSameEdge(position: number, target: number, max: number | undefined): boolean {
  return (position > 0 && target > 0) || (max !== undefined && position < max && target < max);
}
