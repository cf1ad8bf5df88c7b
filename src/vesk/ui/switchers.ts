// Switcher
// ========
//
// A group of children of which exactly one is shown at a time. A change takes
// the switcher through a lock: a request made while locked waits, and when
// the change ends the latest of them runs (the others are dropped), so the
// switcher always ends on the child asked for last. The plain switcher
// changes at once, marking the shown child with "<child>-show" and
// "<child>-current" (named after the `childClass` option); animators hand
// the change to an animation.
import { ValueError } from 'vesk/exceptions';
import { logger } from 'vesk/logging';
import { configure, inherit } from 'vesk/utils/klass';
import { Group } from 'vesk/ui/groups';
import { Widget, type VeskEvent, type WidgetOptions } from 'vesk/ui/widgets';

const log = logger('vesk/ui/switchers');

/** What a change hands to the animation: `reverse` plays it backwards. */
export interface SwitchOptions {
  reverse?: boolean;
  [name: string]: unknown;
}

/** The completion callback of a step: no error when it went well. */
export type StepCallback = (error?: unknown) => void;

export class Switcher<C extends Widget = Widget> extends Group<C> {
  static {
    inherit(this);
    this.widgetName('Switcher');
    configure(this);
  }

  /** The key of the shown child; absent until the first show. */
  declare _currentKey: string | undefined;
  /** The latest request made while locked: the key of its child and its options. */
  declare _waiting: { key: string; options?: SwitchOptions } | undefined;

  constructor(options?: WidgetOptions) {
    super(options);
    this._currentKey = undefined;
    this._waiting = undefined;
  }

  /** Refuses to remove the shown child; any other index goes to the group. */
  override removeAt(index: number): this {
    if (this._currentKey !== undefined && index === this.currentAt()) {
      throw new ValueError('Can not remove current view.');
    }
    return super.removeAt(index);
  }

  /** The shown child, or nothing. */
  current(): C | undefined {
    const index = this.currentAt();
    return index === -1 ? undefined : this._children[index];
  }

  /** The index of the shown child, -1 when none is shown. */
  currentAt(): number {
    return this._currentKey === undefined ? -1 : this._keys.indexOf(this._currentKey);
  }

  /** Shows the next child, or the first when none is shown; nothing at the last. */
  showNext(options?: SwitchOptions): this {
    const index = this.currentAt() + 1;
    if (index < this._children.length) this.showAt(index, options);
    return this;
  }

  /** Shows the child before the shown one; nothing at the first. */
  showPrevious(options?: SwitchOptions): this {
    const index = this.currentAt();
    if (index >= 1) this.showAt(index - 1, options);
    return this;
  }

  /**
   * Shows the child at `index`. While a change is under way the request
   * waits for its end, replacing any request that waited before it.
   */
  showAt(index: number, options?: SwitchOptions): this {
    const count = this._children.length;
    if (!(index >= 0 && index < count)) throw new ValueError('Invalid index of child ' + index + ' of ' + count);
    if (this.locked) {
      this._waiting = { key: this._keys[index], options };
      return this;
    }
    if (index === this.currentAt()) {
      log.warn('Child is already active.');
      return this;
    }
    return this._switch(this.current(), this._children[index], options);
  }

  /** Shows `child` (which must be in the switcher). */
  show(child: C, options?: SwitchOptions): this {
    return this.showAt(this.indexOf(child), options);
  }

  /** Performs the change from `from` (may be nothing) to `to` under the lock. */
  _switch(from: C | undefined, to: C, _options?: SwitchOptions): this {
    this.lock();
    if (!from) {
      this._show(to);
      this._currentKey = this._key(to);
      this.unlock();
      return this;
    }
    let pending = 2;
    const done = () => {
      if (--pending > 0) return;
      this._currentKey = this._key(to);
      this.unlock();
    };
    this._hide(from, done);
    this._show(to, done);
    return this;
  }

  /** The base unlock, then the request that waited for the change to end, unless it asks for the child now shown. */
  override onunlock(event?: VeskEvent): void {
    super.onunlock(event);
    const waiting = this._waiting;
    if (!waiting) return;
    this._waiting = undefined;
    const index = this._keys.indexOf(waiting.key);
    if (index !== -1 && index !== this.currentAt()) this.showAt(index, waiting.options);
  }

  /** Marks `child` shown and current, and records its key. */
  _show(child: C, fn?: StepCallback): this {
    child.element?.addClass(this._childClasses());
    this._currentKey = this._key(child);
    if (fn) fn();
    return this;
  }

  /** Takes the shown and current marks off `child`. */
  _hide(child: C, fn?: StepCallback): this {
    child.element?.removeClass(this._childClasses());
    if (fn) fn();
    return this;
  }

  // "<c>-show <c>-current", <c> the style class of the `childClass` option.
  private _childClasses(): string {
    const childClass = this.options('childClass') as typeof Widget;
    return childClass.cssClass('show') + ' ' + childClass.cssClass('current');
  }
}
