// Draggable
// =========
//
// A touchable widget whose element follows the finger or the mouse: every
// drag moves it by the distance the pointer travelled, through a CSS
// translation of the element itself, and the offset adds up over successive
// drags. `moveTo(x, y, duration)` moves it by program with a CSS transition.
// A release does nothing beyond ending the drag: the element stays where the
// drag left it.
import { logger } from 'vesk/logging';
import { configure, inherit } from 'vesk/utils/klass';
import { experimental, TRANSLATE_CLOSE, TRANSLATE_OPEN } from 'vesk/utils/css';
import { WEBKIT_TRANSITION_END_EVENT } from 'vesk/utils/events';
import { format } from 'vesk/utils/text';
import { Touchable, type InputEvent, type Point } from 'vesk/ui/touchable';
import type { Elements, VeskEvent, WidgetOptions } from 'vesk/ui/widgets';

const log = logger('vesk/ui/draggable');

/** A programmatic move. */
export interface Step {
  x: number;
  y: number;
  duration: number;
}

export class Draggable extends Touchable {
  static {
    inherit(this);
    this.widgetName('Draggable');
    configure(this);
  }

  static TRANSITION_END_EVENT = 'transitionend';
  static TRANSITION_PROPERTY_STYLE = experimental('transform');
  static TRANSITION_DURATION_STYLE = '0ms';
  static TRANSITION_TIMING_FUNCTION_STYLE = 'cubic-bezier(0.33,0.66,0.66,1)';
  static TRANSFORM_ORIGIN_STYLE = '0 0';
  /** The translate form, a `format` template with {x} and {y}. */
  static TRANSFORM_STYLE = TRANSLATE_OPEN + '{x}px,{y}px' + TRANSLATE_CLOSE;

  declare _deltaX: number;
  declare _deltaY: number;
  declare _pointX: number;
  declare _pointY: number;
  declare _startTime: number;
  declare _moved: boolean;
  declare _x: number;
  declare _y: number;
  declare _steps: Step[];

  constructor(options?: WidgetOptions) {
    super(options);
    this._deltaX = 0;
    this._deltaY = 0;
    this._pointX = 0;
    this._pointY = 0;
    this._startTime = 0;
    this._moved = false;
    this._x = 0;
    this._y = 0;
    this._steps = [];
  }

  /** Replaces any queued step with a move to (x, y) over `duration` ms, and runs it. */
  moveTo(x: number, y: number, duration?: number): this {
    this._steps = [{ x, y, duration: duration || 0 }];
    this._animate();
    return this;
  }

  // Hooks -----------------------------------------------------------------

  /** Sets up the element's transition and puts it at (0, 0). */
  override onskeleton(event?: VeskEvent): void {
    const klass = Draggable;
    (this.element as Elements)
      .css(experimental('transition-property'), klass.TRANSITION_PROPERTY_STYLE)
      .css(experimental('transition-duration'), klass.TRANSITION_DURATION_STYLE)
      .css(experimental('transition-timing-function'), klass.TRANSITION_TIMING_FUNCTION_STYLE)
      .css(experimental('transform-origin'), klass.TRANSFORM_ORIGIN_STYLE)
      .css(experimental('transform'), format(klass.TRANSFORM_STYLE, { x: 0, y: 0 }));
    super.onskeleton(event);
  }

  ontouchstart(_event: VeskEvent, input: InputEvent): void {
    this._moved = false;
    const point = this._points(input);
    if (point) {
      this._pointX = point.pageX;
      this._pointY = point.pageY;
    }
    this._startTime = pointTime(point);
    this._duration(0);
  }

  ontouchmove(_event: VeskEvent, input: InputEvent): void {
    input.preventDefault();
    input.stopPropagation();
    const point = this._points(input);
    if (!point) return;
    this._deltaX += point.pageX - this._pointX;
    this._deltaY += point.pageY - this._pointY;
    this._pointX = point.pageX;
    this._pointY = point.pageY;
    this._moved = true;
    this._position(this._deltaX, this._deltaY);
    log.debug('x: ' + this._deltaX + ', y: ' + this._deltaY);
    const time = pointTime(point);
    if (time - this._startTime > 300) this._startTime = time;
  }

  ontouchend(_event: VeskEvent, input?: InputEvent): void {
    if (this._moved && input) {
      input.preventDefault();
      input.stopPropagation();
    }
  }

  ontouchcancel(event: VeskEvent, input?: InputEvent): void {
    this.ontouchend(event, input);
  }

  // Steps ---------------------------------------------------------------------

  /** Translates the element to (x, y) and records it. */
  _position(x: number, y: number): this {
    this.element?.css(experimental('transform'), format(Draggable.TRANSFORM_STYLE, { x, y }));
    this._x = x;
    this._y = y;
    return this;
  }

  /** Sets the element's transition duration in ms. */
  _duration(ms: number): this {
    this.element?.css(experimental('transition-duration'), ms + 'ms');
    return this;
  }

  /** Moves back to the drag offset over `duration` ms. */
  _resetPosition(duration?: number): void {
    this.moveTo(this._deltaX, this._deltaY, duration);
  }

  /**
   * Runs the queued step. A timed step announces its end with "transitionend";
   * a step without duration places the element at its target and ends there.
   */
  _animate(): void {
    const step = this._steps.shift();
    if (!step) {
      this._resetPosition(400);
      return;
    }
    this._moved = true;
    this._duration(step.duration);
    this._position(step.x, step.y);
    const el = this.element;
    if (!step.duration || !el) return;
    // One handler per element: a later step replaces the earlier one's.
    const names = transitionEndNames(Draggable.namespace());
    el.off(names).on(names, (end) => {
      if (end.target !== el[0]) return;
      el.off(names);
      end.preventDefault();
      end.stopPropagation();
      this.emit(Draggable.TRANSITION_END_EVENT, [end]);
    });
  }

  /** Drops the queued step. */
  _stopAnimation(): this {
    this._steps = [];
    return this;
  }
}

function pointTime(point: Point | undefined): number {
  return point && point.timeStamp ? point.timeStamp : Date.now();
}

// The standard transition-end name and the older prefixed one, in a namespace.
function transitionEndNames(namespace: string): string {
  return ['transitionend' + namespace, WEBKIT_TRANSITION_END_EVENT + namespace].join(' ');
}
