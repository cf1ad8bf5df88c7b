// Animation
// =========
//
// Plays one change of an animator's shown child by setting style classes at
// fixed times; the style sheets hold the positions and the transitions.
//
// | time (defaults)        | classes                                                        |
// |------------------------|----------------------------------------------------------------|
// | 0 ms                   | animator: "<animator>-<name>" (+ "-reverse"); from: "<to>-from-start"; to: "<to>-to-start" |
// | 100 ms                 | from: "<to>-from-stop"; to: "<to>-to-stop" (the sheets' transitions start) |
// | 100 + duration + 50 ms | to: "<to>-show"; all of the above removed                      |
//
// <to> is the style class of the class of the child shown next. Events, each
// with (from, to, options): "animationready", "animationstart", "animationend".
import { EventEmitter } from 'vesk/events';
import { configure, inherit, type HashAccessor } from 'vesk/utils/klass';
import type { Widget, WidgetOptions } from 'vesk/ui/widgets';

/** What `animate` reads of its options. */
export interface AnimationOptions {
  /** Play the change backwards. */
  reverse?: boolean;
  [name: string]: unknown;
}

export type AnimationCallback = (error?: unknown) => void;

// The delay between the start classes and the stop classes, and the margin
// after the transitions before the change counts as ended.
const STOP_DELAY = 100;
const END_MARGIN = 50;

export class Animation extends EventEmitter {
  static {
    inherit(this);
    configure(this, { name: 'animation', duration: 300 });
  }

  static ANIMATION_READY_EVENT = 'animationready';
  static ANIMATION_START_EVENT = 'animationstart';
  static ANIMATION_END_EVENT = 'animationend';

  /** The animator whose changes this animation plays. */
  declare animator: Widget;
  declare _options: WidgetOptions;
  declare configure: (...tables: unknown[]) => this;
  declare options: HashAccessor;

  constructor(animator: Widget, options?: WidgetOptions) {
    super();
    this.animator = animator;
    this.configure(options);
  }

  /** Plays the change from `from` (may be nothing) to `to`; `fn` is called when it is complete. */
  animate(from: Widget | undefined, to: Widget, options?: AnimationOptions | null, fn?: AnimationCallback): this {
    const opts = options || {};
    const toClass = to._class();
    if (!from) {
      to.element?.addClass(toClass.cssClass('show'));
      if (fn) fn();
      return this;
    }
    const klass = this.constructor as typeof Animation;
    const args = [from, to, opts];
    const fromStart = toClass.cssClass('from-start');
    const toStart = toClass.cssClass('to-start');
    const fromStop = toClass.cssClass('from-stop');
    const toStop = toClass.cssClass('to-stop');
    const animatorClass = this.animator._class().cssClass(this.options('name'));
    const reverseClass = animatorClass + '-reverse';
    const animatorElement = this.animator.element;

    animatorElement?.addClass(animatorClass);
    if (opts.reverse === true) animatorElement?.addClass(reverseClass);
    from.element?.addClass(fromStart);
    to.element?.addClass(toStart);
    this.emit(klass.ANIMATION_READY_EVENT, args);

    setTimeout(() => {
      from.element?.addClass(fromStop);
      to.element?.addClass(toStop);
      this.emit(klass.ANIMATION_START_EVENT, args);
      setTimeout(
        () => {
          this.emit(klass.ANIMATION_END_EVENT, args);
          to.element?.addClass(toClass.cssClass('show'));
          from.element?.removeClass(toClass.cssClass('show'));
          animatorElement?.removeClass(animatorClass + ' ' + reverseClass);
          to.element?.removeClass(toStart + ' ' + toStop);
          from.element?.removeClass(fromStart + ' ' + fromStop);
          if (fn) fn();
        },
        Number(this.options('duration')) + END_MARGIN,
      );
    }, STOP_DELAY);
    return this;
  }
}
