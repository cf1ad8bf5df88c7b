// Full-screen layout.
//
// Makes a page use the whole screen and tells the page when the usable size
// is known by triggering the window event `fullscreenready`, and again
// whenever that size may have changed. When it fires, the window's inner
// width and height are the page's usable size.
//
// One strategy is chosen for the platform when the module loads; the module's
// table hands `start()` and `stop()` on to it:
//
//     $(window).one('fullscreenready', () => $('.book-swipeview').swipeview());
//     fullscreen.start();
//
// In the Android app, on iPhone and iPad and in browsers without a screen
// orientation `start` fires the event at once, inside the call, so a handler
// must be bound before `start` runs. Browsers with an address bar first
// scroll it away and fire once the page stands below the top.
import $ from 'platform/jquery';
import 'common/support';
import 'common/events';
import android from 'tesu/mobile/android';

/** The window event that announces the usable size. */
export const READY_EVENT = 'fullscreenready';

// Every handler of this module is bound under this name space, so `stop`
// removes only its own.
const NS = '.fullscreen';

/** What a strategy reads of its window. */
export interface FullScreenWindow {
  innerHeight: number;
  pageYOffset: number;
  scrollTo(x: number, y: number): void;
  document: Document;
}

/** The flags the strategies and their choice read; the page's own by default. */
export interface FullScreenEnvironment {
  /** The Android shell hosts the page. */
  webview: boolean;
  iphone: boolean;
  ipad: boolean;
  /** The HTC Desire, which needs the offset 2 to hide its address bar. */
  desire: boolean;
  /** The web view can report and set the scroll position. */
  scrollTop: boolean;
}

/** True when the window reports a screen orientation (phones and tablets). */
export function hasScreenOrientation(win: object = window): boolean {
  return 'orientation' in win;
}

function pageEnvironment(): FullScreenEnvironment {
  const browser = $.browser as Record<string, unknown>;
  return {
    webview: android.support.webview,
    iphone: Boolean(browser.iphone),
    ipad: Boolean(browser.ipad),
    desire: Boolean(browser.desire),
    scrollTop: Boolean(($.support as any).scrollTop),
  };
}

// Strategies
// ----------

/** The base of the strategies: holds the window and fires the event on it. */
export class FullScreen {
  declare window: FullScreenWindow;
  declare env: FullScreenEnvironment;

  constructor(win: FullScreenWindow = window, env: FullScreenEnvironment = pageEnvironment()) {
    this.window = win;
    this.env = env;
  }

  /** Starts watching the size; the base does nothing. */
  start(): void {}

  /** Stops watching the size; the base does nothing. */
  stop(): void {}

  /** Triggers `fullscreenready` on the window, with no arguments. */
  ready(): void {
    $(this.window as any).trigger(READY_EVENT);
  }
}

/** Browsers with an address bar: scrolls it away, then fires; again after every resize. */
export class MobileFullScreen extends FullScreen {
  declare options: { containerSelector: string };
  declare container: JQuery;

  constructor(win?: FullScreenWindow, env?: FullScreenEnvironment, options: Partial<{ containerSelector: string }> = {}) {
    super(win, env);
    this.options = { containerSelector: '#container', ...options };
    this.container = $(this.options.containerSelector, this.window.document);
  }

  /** Runs `fullscreen` now and after every throttled resize; a second start restarts. */
  override start(): void {
    this.stop();
    this.fullscreen();
    $(this.window as any).on(`throttledresize${NS}`, () => this.fullscreen());
  }

  /** Unbinds the resize handler; a run under way still completes. */
  override stop(): void {
    $(this.window as any).off(`throttledresize${NS}`);
  }

  /** The offset that hides the address bar: 1, or 0 where the page cannot scroll or already stands at 1. */
  homeScroll(): number {
    return !this.env.scrollTop || this.window.pageYOffset === 1 ? 0 : 1;
  }

  /**
   * One run: makes the page three screens high so the address bar can scroll
   * away, and fires the event once, 50 ms after the page first stands below
   * the top, at the latest 2050 ms after the run began.
   */
  fullscreen(): void {
    const win = this.window;
    const $win = $(win as any);
    this.container.css('height', `${win.innerHeight * 3}px`);
    let scrolled = false;

    const trigger = () => {
      this.container.css('height', `${win.innerHeight}px`);
      $win.off(`scroll${NS}`);
      this.ready();
    };
    const delayedTrigger = () => {
      if (scrolled) return;
      scrolled = true;
      setTimeout(trigger, 50);
    };

    if (win.pageYOffset > 0) {
      delayedTrigger();
      return;
    }
    $win.on(`scroll${NS}`, () => {
      if (win.pageYOffset > 0) delayedTrigger();
    });
    win.scrollTo(0, this.env.desire ? 2 : 0);
    win.scrollTo(0, this.homeScroll());
    setTimeout(delayedTrigger, 2000);
  }
}

/** Web views without an address bar (iPhone, iPod, iPad): fires at once and after every rotation. */
export class WebViewFullScreen extends FullScreen {
  /** Fires now and after every rotation; a second start restarts. */
  override start(): void {
    this.stop();
    this.ready();
    $(this.window as any).on(`orientationchange${NS}`, () => this.ready());
  }

  override stop(): void {
    $(this.window as any).off(`orientationchange${NS}`);
  }
}

/** The iPhone's own strategy; never chosen, it behaves as the web view's. */
export class IPhoneFullScreen extends WebViewFullScreen {}

/** The Android app and browsers without a screen orientation: fires at once and after every resize. */
export class DesktopFullScreen extends FullScreen {
  /** Fires now and after every throttled resize; a second start restarts. */
  override start(): void {
    this.stop();
    this.ready();
    $(this.window as any).on(`throttledresize${NS}`, () => this.ready());
  }

  override stop(): void {
    $(this.window as any).off(`throttledresize${NS}`);
  }
}

/** The strategy for a window: by its screen orientation, the Android shell and the browser kind. */
export function chooseFullScreen(win: FullScreenWindow = window, env: FullScreenEnvironment = pageEnvironment()): FullScreen {
  if (!hasScreenOrientation(win)) return new DesktopFullScreen(win, env);
  if (env.webview) return new DesktopFullScreen(win, env);
  if (env.iphone || env.ipad) return new WebViewFullScreen(win, env);
  return new MobileFullScreen(win, env);
}

// The page's one strategy, chosen once.
const strategy = chooseFullScreen();

/** The module's table: the chosen strategy and the two operations that hand on to it. */
const fullscreen = {
  strategy,
  /** Starts the layout; a second call restarts it, so later events still fire once each. */
  start(): void {
    strategy.start();
  },
  /** Stops firing on resizes and rotations. */
  stop(): void {
    strategy.stop();
  },
};

export default fullscreen;
