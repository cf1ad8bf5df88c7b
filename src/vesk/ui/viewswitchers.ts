// Views and the view switcher
// ===========================
//
// `View` is the toolkit's container of one screen; it registers with the
// viewport when rendered, so it hears of every change of the window size.
// `ViewSwitcher` is the animator of views; its lock is also the lock of the
// page's app, so nothing can be tapped while one screen slides over another.
// A view that comes into view receives "resize": the window may have changed
// size while it was hidden, and what it holds measures itself again.
//
// | option    | default | meaning                                                   |
// |-----------|---------|-----------------------------------------------------------|
// | childClass| `View`  |                                                           |
// | position  | "none"  | other values add "vesk-view-switcher-<position>"         |
import { instance as app } from 'vesk/app';
import { configure, inherit } from 'vesk/utils/klass';
import { Animator, addPositionClass } from 'vesk/ui/animators';
import type { SwitchOptions } from 'vesk/ui/switchers';
import { instance as viewport } from 'vesk/ui/viewport';
import { Widget, type VeskEvent, type WidgetOptions } from 'vesk/ui/widgets';

export class View extends Widget {
  static {
    inherit(this);
    this.widgetName('View');
    configure(this);
  }

  /** Registers with the viewport (making it when there is none yet), then the base render. */
  override onrender(event?: VeskEvent): void {
    viewport().register(this);
    super.onrender(event);
  }
}

export class ViewSwitcher extends Animator<View> {
  static {
    inherit(this);
    this.widgetName('ViewSwitcher');
  }

  static POS_NONE = 'none';
  static POS_TOP = 'top';
  static POS_TOP_FIXED = 'top-fixed';
  static POS_BOTTOM = 'bottom';
  static POS_BOTTOM_FIXED = 'bottom-fixed';

  static {
    configure(this, { childClass: View, position: ViewSwitcher.POS_NONE });
  }

  constructor(options?: WidgetOptions) {
    super(options);
    addPositionClass(this, ViewSwitcher.POS_NONE);
  }

  /** Starts the change, then tells the view coming into view (now displayed) to measure. */
  override _switch(from: View | undefined, to: View, options?: SwitchOptions): this {
    super._switch(from, to, options);
    to.emit(View.RESIZE_EVENT);
    return this;
  }

  /** Locks the page's app with the switcher. */
  override onlock(event?: VeskEvent): void {
    app().lock();
    super.onlock(event);
  }

  /** Unlocks the page's app with the switcher. */
  override onunlock(event?: VeskEvent): void {
    app().unlock();
    super.onunlock(event);
  }
}
