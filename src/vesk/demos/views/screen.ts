// Demo screen
// ===========
//
// What every screen of the demo app shares: a `Nav` in the app's navigation
// bar (titled after the screen, with a "Back" button to the screen before it)
// and a toolkit `View` in the app's view switcher, holding the screen's
// controls. A screen class names its title, the route "Back" leads to, and
// its controls:
//
//     class UIView extends Screen {
//       static screenTitle = 'UI';
//       static backRoute = 'index';
//       _controls() { return [this.list]; }
//       _skeletonControls() { this.list.skeletonTo(this.view.element); }
//     }
//
// Lifecycle: created once (nav and view join the bars), then started (both
// shown and rendered) and stopped as the reader moves between screens. A
// screen has no stop hook: it stays in the bars until another screen is
// shown over it.
//
// Sizes: the view hears of every change of the window size (it is registered
// with the viewport) and of every time it comes into view (the view switcher
// tells it); the screen passes that "resize" on to its rendered controls
// while the view is displayed, so scrollers and carousels measure themselves
// at the size they are seen at. A hidden view measures as nothing, so its
// controls wait until it is shown again.
import type { EventRecord } from 'vesk/events';
import { reverse } from 'vesk/app/router';
import { inherit } from 'vesk/utils/klass';
import { View as PageView } from 'vesk/views';
import type { URI } from 'vesk/utils/uri';
import type { Group } from 'vesk/ui/groups';
import { Nav, NavButton } from 'vesk/ui/navigation';
import type { Switcher } from 'vesk/ui/switchers';
import { instance as viewport } from 'vesk/ui/viewport';
import { View } from 'vesk/ui/viewswitchers';
import type { Widget, WidgetOptions } from 'vesk/ui/widgets';
import type { DemoApp } from 'vesk/demos/main';

type Options = Record<string, any>;

export abstract class Screen extends PageView {
  static {
    inherit(this);
  }

  /** The title in the screen's nav. */
  static screenTitle = '';
  /** The name of the route that "Back" loads; none: no "Back" button. */
  static backRoute: string | undefined = undefined;

  declare app: DemoApp;
  /** The screen's part of the navigation bar. */
  declare nav: Nav;
  /** The screen's container in the view switcher. */
  declare view: View;

  constructor(app: DemoApp, url: URI, params?: Record<string | number, string>) {
    super(app, url, params);
    const klass = this.constructor as typeof Screen;
    const back = klass.backRoute ? new NavButton({ titleText: 'Back', url: reverse(klass.backRoute) }) : undefined;
    this.nav = new Nav({ title: klass.screenTitle, leftButton: back });
    this.view = new View(this._viewOptions());
  }

  /** The screen's controls, in the order they are rendered. */
  abstract _controls(): Widget[];

  /** Builds the controls into the view's element (or into its template's blocks). */
  abstract _skeletonControls(): void;

  /** Options of the screen's `View`: a template for screens with static markup. */
  _viewOptions(): WidgetOptions {
    return {};
  }

  /** Runs at every start once the controls are rendered: a screen sets up what needs its rendered controls. */
  _rendered(): void {}

  /** The block of the view's template that carries `className`. */
  _section(className: string): JQuery<HTMLElement> {
    return (this.view.element as JQuery<HTMLElement>).find('.' + className);
  }

  /** Puts the nav and the view into the app's bars, builds the controls and passes the view's resizes on to them. */
  override oncreate(e: EventRecord, options?: Options): void {
    join(this.app.navBar, this.nav);
    join(this.app.viewSwitcher, this.view);
    this._skeletonControls();
    this.view.on(View.RESIZE_EVENT, () => this._resizeControls());
    super.oncreate(e, options);
  }

  /** Emits "resize" on every rendered control, in order, while the view is displayed. */
  _resizeControls(): void {
    if (!(this.view.element as JQuery<HTMLElement>).is(':visible')) return;
    for (const control of this._controls()) {
      if (control.rendered) control.emit(View.RESIZE_EVENT);
    }
  }

  /** Shows the nav and the view (animated, and the app locked meanwhile), then renders them and the controls. */
  override onstart(e: EventRecord, url?: URI, params?: Record<string | number, string>, options?: Options): void {
    this.app.navBar.show(this.nav);
    this.app.viewSwitcher.show(this.view);
    this.nav.render();
    this.view.render();
    for (const control of this._controls()) control.render();
    this._rendered();
    super.onstart(e, url, params, options);
  }

  /** Destroys the controls, the nav and the view, and takes the view off the viewport's list. */
  override ondestroy(e: EventRecord, options?: Options): void {
    for (const control of this._controls()) control.destroy();
    leave(this.app.navBar, this.nav);
    leave(this.app.viewSwitcher, this.view);
    viewport().unregister(this.view);
    super.ondestroy(e, options);
  }
}

// Adds `widget` to `bar` (a built bar builds it at once) and makes sure it is
// built; a screen created again after a destroy finds its part still there
// when the bar kept showing it.
function join(bar: Group<any>, widget: Widget): void {
  if (!bar.has(widget)) bar.add(widget);
  if (!widget.initialized) widget.skeletonTo(bar._wrapper());
}

// Takes `widget` out of `bar` and destroys it; the part the bar is showing
// cannot be removed, so it is only destroyed and stays the bar's current one.
function leave(bar: Switcher<any>, widget: Widget): void {
  if (bar.has(widget) && !widget.equals(bar.current())) bar.remove(widget);
  else widget.destroy();
}
