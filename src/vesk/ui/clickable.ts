// Clickable
// =========
//
// The behaviour of a button on top of `Touchable`: a pressed look while the
// finger or the mouse button is down, "click" for a press released without
// moving and without being held, "touchhold" for a press held still, and a
// hover look for mouse pointers.
//
// Tap:        touchstart, touchmove*, touchend, click
// Held still: touchstart, (holdTime) touchhold, touchend, ... touchend at release; no click
// Moved:      touchstart, touchmove (past moveThreshold on an axis), touchend; no click
import { configure, inherit } from 'vesk/utils/klass';
import { MOUSE_OUT_EVENT, MOUSE_OVER_EVENT } from 'vesk/utils/events';
import { Touchable, type InputEvent, type Point } from 'vesk/ui/touchable';
import type { VeskEvent } from 'vesk/ui/widgets';

export class Clickable extends Touchable {
  static {
    inherit(this);
    this.widgetName('Clickable');
    configure(this, { holdTime: 2000, moveThreshold: 10 });
  }

  static HOVER_EVENT = 'hover';
  static HOVER_OUT_EVENT = 'hoverout';
  static CLICK_EVENT = 'click';
  static TOUCH_HOLD_EVENT = 'touchhold';
  /** `cssClass("hover")` and `cssClass("active")` of the class, set when an instance is made. */
  declare static HOVER_CLASS: string;
  declare static ACTIVE_CLASS: string;

  // Per-press state.
  declare _start: Point | undefined;
  declare _moved: boolean;
  declare _held: boolean;
  declare _holdTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(options?: Record<string, any>) {
    super(options);
    const klass = this._class() as typeof Clickable;
    klass.HOVER_CLASS = klass.cssClass('hover');
    klass.ACTIVE_CLASS = klass.cssClass('active');
    this._start = undefined;
    this._moved = false;
    this._held = false;
    this._holdTimer = undefined;
  }

  /** Touch input, then the hover bindings (mouse pointers), under ".clickable". */
  override delegate(): this {
    super.delegate();
    const el = this.element;
    if (!el) return this;
    const leave = Clickable.eventName(MOUSE_OUT_EVENT);
    el.on(Clickable.eventName(MOUSE_OVER_EVENT), (enter) => {
      this._hoverInput(enter);
      this.emit(Clickable.HOVER_EVENT, [enter]);
      el.off(leave).on(leave, (out) => {
        this._hoverInput(out);
        el.off(leave);
        this.emit(Clickable.HOVER_OUT_EVENT, [out]);
      });
    });
    return this;
  }

  // Press hooks ---------------------------------------------------------------

  ontouchstart(_event: VeskEvent, input: InputEvent): void {
    this._moved = false;
    this._held = false;
    const point = this._firstPoint(input);
    this._start = point ? { pageX: point.pageX, pageY: point.pageY } : undefined;
    this.element?.addClass(this._activeClass());
    this._setHoldTimeout();
  }

  ontouchmove(_event: VeskEvent, input: InputEvent): void {
    if (!this._moved && this._start) {
      const point = this._firstPoint(input);
      const threshold = Number(this.options('moveThreshold'));
      if (
        point &&
        (Math.abs(point.pageX - this._start.pageX) > threshold || Math.abs(point.pageY - this._start.pageY) > threshold)
      ) {
        this._moved = true;
      }
    }
    this._setHoldTimeout();
  }

  ontouchend(_event: VeskEvent, input?: InputEvent): void {
    this._clearHoldTimeout();
    this.element?.removeClass(this._activeClass());
    if (!this._held && !this._moved && input) {
      input.preventDefault();
      input.stopPropagation();
      this.emit(Clickable.CLICK_EVENT, [input]);
    }
  }

  /** A cancelled press ends like a released one. */
  ontouchcancel(_event: VeskEvent, input?: InputEvent): void {
    this.emit(Clickable.TOUCH_END_EVENT, input === undefined ? undefined : [input]);
  }

  /** A held press loses its pressed look at once and never clicks. */
  ontouchhold(_event?: VeskEvent): void {
    this._held = true;
    this.emit(Clickable.TOUCH_END_EVENT);
  }

  onhover(_event?: VeskEvent): void {
    this.element?.addClass(this._class().cssClass('hover'));
  }

  onhoverout(_event?: VeskEvent): void {
    this.element?.removeClass(this._class().cssClass('hover'));
  }

  onclick(_event?: VeskEvent, _input?: InputEvent): void {}

  // Hold timer ------------------------------------------------------------------

  /** Restarts the hold timer: "touchhold" after `holdTime` ms without movement events. */
  _setHoldTimeout(): this {
    this._clearHoldTimeout();
    this._holdTimer = setTimeout(() => {
      this._holdTimer = undefined;
      this.emit(Clickable.TOUCH_HOLD_EVENT);
    }, Number(this.options('holdTime')));
    return this;
  }

  /** Cancels a pending hold timer. */
  _clearHoldTimeout(): this {
    if (this._holdTimer !== undefined) clearTimeout(this._holdTimer);
    this._holdTimer = undefined;
    return this;
  }

  /** Forgets the press: clears the moved and held flags and the timer. */
  _reset(): this {
    this._moved = false;
    this._held = false;
    return this._clearHoldTimeout();
  }

  private _firstPoint(input: InputEvent): Point | undefined {
    const points = this._points(input) as Point | Point[] | undefined;
    return Array.isArray(points) ? points[0] : points;
  }

  private _activeClass(): string {
    return this._class().cssClass('active');
  }

  private _hoverInput(input: InputEvent): void {
    if (this.options('preventDefault')) input.preventDefault();
    if (this.options('stopPropagation')) input.stopPropagation();
  }
}
