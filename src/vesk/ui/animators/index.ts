// Animator
// ========
//
// A switcher that hands every change of the shown child to an `Animation`,
// and stays locked from the request until the animation ends (450 ms with
// the defaults). Options beginning with "animation" go to the animation
// without the prefix (`animationDuration` becomes its `duration`).
//
// | option          | default     | meaning                          |
// |-----------------|-------------|----------------------------------|
// | animationClass  | `Animation` | the class of the animation made  |
import { accessor, configure, inherit, type Accessor } from 'vesk/utils/klass';
import { Switcher, type SwitchOptions } from 'vesk/ui/switchers';
import type { Widget, WidgetOptions } from 'vesk/ui/widgets';
import { Animation } from 'vesk/ui/animators/animations';

export class Animator<C extends Widget = Widget> extends Switcher<C> {
  static {
    inherit(this);
    this.widgetName('Animator');
    configure(this, { animationClass: Animation });
  }

  declare _animation: Animation | undefined;
  /** The animation in use; with one, replaces it and returns the animator. */
  declare animation: Accessor<Animation | undefined, this>;

  constructor(options?: WidgetOptions) {
    super(options);
    const AnimationClass = this.options('animationClass') as typeof Animation;
    this._animation = new AnimationClass(this, this._extractOptions('animation'));
  }

  /** Drops the animation; set a new one before the next change. */
  resetAnimation(): this {
    this._animation = undefined;
    return this;
  }

  /** Locks, plays the change, then moves the "<animator>-current" mark and unlocks. */
  override _switch(from: C | undefined, to: C, options?: SwitchOptions): this {
    this.lock();
    const current = this._class().cssClass('current');
    (this._animation as Animation).animate(from, to, options, () => {
      if (from) from.element?.removeClass(current);
      to.element?.addClass(current);
      this._currentKey = this._key(to);
      this.unlock();
    });
    return this;
  }

  /** The group's own step: an animator places its children as a group does. */
  override _appendChild(child: C): void {
    super._appendChild(child);
  }
}

accessor(Animator.prototype, 'animation');

/**
 * Gives a bar or switcher with a `position` option other than `none` the
 * style class of that position ("vesk-navbar-top-fixed"), beside its other
 * extra classes; called from the constructors of the positioned widgets.
 */
export function addPositionClass(widget: Widget, none = 'none'): void {
  const position = widget.options('position');
  if (position && position !== none) {
    const extra = widget.options('extraClass') || '';
    widget.options('extraClass', (extra ? extra + ' ' : '') + widget._class().cssClass(position));
  }
}
