// Demo app
// ========
//
// The framework's application layer and toolkit at work: an `App` with a
// navigation bar fixed at the top and a view switcher under it, and one
// screen per route (see `vesk/demos/routes`). Loading this module starts the
// app at once, so the document body must exist by then; the module's value
// is the started app.
import type { EventRecord } from 'vesk/events';
import { App } from 'vesk/app';
import { inherit } from 'vesk/utils/klass';
import { Navbar } from 'vesk/ui/navigation';
import type { Viewport } from 'vesk/ui/viewport';
import { ViewSwitcher } from 'vesk/ui/viewswitchers';
import 'vesk/demos/settings';
import 'vesk/demos/routes';

export class DemoApp extends App {
  static {
    inherit(this);
  }

  /** The navigation bar fixed at the top of the page; every screen shows its nav in it. */
  declare navBar: Navbar;
  /** The switcher of the screens' views. */
  declare viewSwitcher: ViewSwitcher;

  /** Builds the navigation bar and the view switcher inside the viewport, in that order. */
  override onstart(e: EventRecord): void {
    super.onstart(e);
    const root = (this.viewport as Viewport).element as JQuery<HTMLElement>;
    this.navBar = new Navbar({ position: Navbar.POS_TOP_FIXED });
    this.navBar.skeletonTo(root).render();
    this.viewSwitcher = new ViewSwitcher({ position: ViewSwitcher.POS_TOP_FIXED });
    this.viewSwitcher.skeletonTo(root).render();
  }

  /** Removes the bars; `App` emits nothing when it stops, so only a caller of this hook does. */
  onstop(): void {
    this.navBar?.destroy();
    this.viewSwitcher?.destroy();
  }
}

const app = new DemoApp().start();

export default app;
