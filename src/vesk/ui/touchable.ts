// Touchable
// =========
//
// A widget that turns the page's pointer input into four widget events with
// the same names on touch and on mouse devices: "touchstart", "touchmove",
// "touchend" and "touchcancel", each with the page input event as argument.
// Subclasses react in the hooks `ontouchstart`, `ontouchmove`, `ontouchend`
// and `ontouchcancel`; `Touchable` defines none of them.
//
// The start is bound on the element at render. Move, end and cancel are bound
// on the document for the length of one press, under the namespace of
// `Touchable` itself (".touchable"), whatever the widget's class: a press that
// reaches nested touchable widgets reaches all of them, and its end removes
// every document handler of every touchable widget. A further finger that
// comes down during a press starts again ("touchstart") without binding the
// widget's document handlers a second time, so the press still ends once.
import $ from 'platform/jquery';
import { configure, inherit } from 'vesk/utils/klass';
import {
  TOUCH_CANCEL_EVENT as INPUT_CANCEL,
  TOUCH_END_EVENT as INPUT_END,
  TOUCH_MOVE_EVENT as INPUT_MOVE,
  TOUCH_START_EVENT as INPUT_START,
  isLeftClick,
} from 'vesk/utils/events';
import support from 'vesk/utils/support';
import { Widget, type VeskEvent } from 'vesk/ui/widgets';

/** A pointer position in page coordinates; mouse events also carry their time. */
export interface Point {
  pageX: number;
  pageY: number;
  timeStamp?: number;
}

/** The page input event handed to the touch events (a page-library event). */
export type InputEvent = JQuery.TriggeredEvent;

export class Touchable extends Widget {
  static {
    inherit(this);
    this.widgetName('Touchable');
    configure(this, { preventDefault: false, stopPropagation: false, multiTouch: false });
  }

  /** The document handlers of the press under way, while they are bound. */
  declare _pressHandlers: Record<string, (event: InputEvent) => void> | undefined;

  // The widget's own event names; the page's input names depend on the device.
  static TOUCH_START_EVENT = 'touchstart';
  static TOUCH_MOVE_EVENT = 'touchmove';
  static TOUCH_END_EVENT = 'touchend';
  static TOUCH_CANCEL_EVENT = 'touchcancel';

  /** Binds the input start on the element; run by the render hook. */
  delegate(): this {
    if (this.element) this.element.on(INPUT_START, (event) => this._inputStart(event));
    return this;
  }

  /** The first point of an input event (with `multiTouch`: all its points). */
  _points(event: InputEvent): Point;
  _points(event: InputEvent, all: true): Point[];
  _points(event: InputEvent): Point | Point[] {
    const multi = this.options('multiTouch');
    if (!support.touch) return multi ? [event as unknown as Point] : (event as unknown as Point);
    const native = ((event && (event as any).originalEvent) || event) as TouchEvent;
    const list = (event.type === INPUT_END ? native.changedTouches : native.touches) || [];
    const points = Array.prototype.slice.call(list) as Point[];
    return multi ? points : points[0];
  }

  /** Binds the input first, then measures (the base render hook emits "resize"). */
  override onrender(event?: VeskEvent): void {
    this.delegate();
    super.onrender(event);
  }

  // Input handling ----------------------------------------------------------

  private _inputStart(event: InputEvent): void {
    if (this.locked || !isLeftClick(((event as any).originalEvent || event) as any)) return;
    this._applyInputOptions(event);
    this.emit(Touchable.TOUCH_START_EVENT, [event]);
    const ns = Touchable.namespace();
    const doc = $(document);
    // A second finger: the handlers of this press are replaced, not doubled.
    const bound = this._pressHandlers;
    if (bound) for (const type of Object.keys(bound)) doc.off(type, bound[type]);
    const handlers = {
      [INPUT_MOVE + ns]: (move: InputEvent) => {
        this._applyInputOptions(move);
        this.emit(Touchable.TOUCH_MOVE_EVENT, [move]);
      },
      [INPUT_END + ns]: (end: InputEvent) => this._inputStop(end, Touchable.TOUCH_END_EVENT),
      [INPUT_CANCEL + ns]: (cancel: InputEvent) => this._inputStop(cancel, Touchable.TOUCH_CANCEL_EVENT),
    };
    this._pressHandlers = handlers;
    for (const type of Object.keys(handlers)) doc.on(type, handlers[type]);
  }

  private _inputStop(event: InputEvent, type: string): void {
    this._applyInputOptions(event);
    const ns = Touchable.namespace();
    $(document).off([INPUT_MOVE + ns, INPUT_END + ns, INPUT_CANCEL + ns].join(' '));
    this._pressHandlers = undefined;
    this.emit(type, [event]);
  }

  private _applyInputOptions(event: InputEvent): void {
    if (this.options('preventDefault')) event.preventDefault();
    if (this.options('stopPropagation')) event.stopPropagation();
  }
}
