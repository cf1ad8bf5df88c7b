/*
 * Checks the demo app from two sides: its route table alone, then the running app in a jsdom page.
 * Every app test calls openDemo(), which sets the address, reloads the modules, starts the app and
 * hands back helpers bound to that instance. A typical test taps a row or loads a path, waits for
 * the slide to end, then reads the current screen, the two bars and the document. Widgets captured
 * before a switch are compared again afterwards, which shows whether a screen was kept or made
 * anew. Timers are real except where a test fakes them after opening the page.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { input } from './ui/helpers';

/**
 * Looked up at each call, so the test environment must have put its jsdom instance on the global
 * object before the first openDemo().
 */
const jsdom = () => (globalThis as any).jsdom;
/**
 * Resolves only when setTimeout fires. While timers are faked it would hang unless the clock is
 * advanced, so tests await it under real timers.
 */
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
// A change of screens: 100 ms to the stop classes, 300 ms of transition, 50 ms margin.
const SWITCH_TIME = 520;

// The screens' routes, as a reader reaches them.
const ROUTES = [
  ['/', 'index', 'IndexView'],
  ['/ui/', 'ui', 'UIView'],
  ['/ui/buttons/', 'ui-buttons', 'UIButtonView'],
  ['/ui/lists/', 'ui-lists', 'UIListView'],
  ['/ui/notification/', 'ui-notification', 'UINotificationView'],
  ['/ui/tabs/', 'ui-tabs', 'UITabView'],
  ['/ui/carousels/', 'ui-carousels', 'UICarouselView'],
] as const;

describe('demo routes', () => {
  let router: typeof import('vesk/app/router');

  beforeAll(async () => {
    // The router and the routes module must come from the same module generation: routes are
    // registered as a side effect of the import below, and a router cached from elsewhere would
    // not receive them.
    vi.resetModules();
    router = await import('vesk/app/router');
    await import('vesk/demos/routes');
    router.match('/');
  });

  // Goes round in both directions: the path finds the view, and the route's name gives the path
  // back. For '/ui/tabs/' the view is UITabView, and reverse('ui-tabs') returns '/ui/tabs/'. None
  // of these routes captures anything, hence the empty params.
  it.each(ROUTES)('%s is the route "%s" of %s', (path, name, screen) => {
    const request = router.match(path)!;
    expect(request.route.view.name).toBe(screen);
    expect(request.params).toEqual({});
    expect(router.reverse(name)).toBe(path);
  });

  // Matching is exact: '/ui' fails for want of the closing slash and '/UI/' for its case, although
  // '/ui/' is a route. The other paths have no route at all.
  it.each(['/app/', '/model/', '/view/', '/ui/controls/', '/ui', '/UI/'])('%s has no screen', (path) => {
    expect(router.match(path)).toBeUndefined();
  });

  it('ignores the query of an address', () => {
    expect(router.match('/ui/tabs/?tab=2')!.route.name).toBe('ui-tabs');
  });
});

// A fresh page at the demo's address (with `fragment`), the modules loaded
// anew and the demo app started from its module, as the demo page does.
async function openDemo(fragment = '') {
  // The address has to be in place before the main module is imported below, because that import
  // starts the app and the fragment decides its first screen.
  jsdom().reconfigure({ url: 'http://localhost/demo/vesk-demo.html' + fragment });
  // After this reset the imports below share one new set of modules, so the settings changed here
  // are the ones the app reads when it starts.
  vi.resetModules();
  document.body.innerHTML = '';
  const settings = (await import('vesk/settings')).default;
  settings.vesk.logging.console = false;
  // With a fragment the start URL is left alone, so that the address picks the screen.
  if (!fragment) settings.vesk.app.startURL = '/';
  const { logger } = await import('vesk/logging');
  // Spied before the app is loaded, so that a warning given during the start itself is recorded
  // too, as for '#/nowhere/'. This relies on the app getting the same logger object for the same
  // name.
  const warnings = vi.spyOn(logger('vesk/app'), 'warn');
  const events = await import('vesk/utils/events');
  const app = (await import('vesk/demos/main')).default;
  // A function rather than a value, since currentView changes with each switch. A test that needs
  // the earlier screen must keep it in a variable before moving on.
  const screen = () => app.currentView as any;
  // Returns once the switch is over. Without the wait the page would still be locked when the next
  // tap or load arrives.
  const go = async (path: string, options?: object) => {
    app.load(path, options);
    await wait(SWITCH_TIME);
  };
  // A tap on an element: pressed and released without moving.
  const tap = (el: Element | JQuery<HTMLElement>) => {
    // A jQuery set has a length and gives its first element; a plain element is used as it is. The
    // event names come from the freshly loaded module, so they match what the app listens for,
    // mouse or touch.
    input('length' in el ? el[0] : el, events.TOUCH_START_EVENT);
    // The release goes to the document, not to the element that was pressed.
    input(document, events.TOUCH_END_EVENT);
  };
  const visibleText = (selector: string) =>
    Array.from(document.querySelectorAll(selector)).map((el) => (el.textContent || '').trim());
  return { app, screen, go, tap, warnings, visibleText };
}

afterEach(() => {
  // Runs after a failed test as well. Fake timers left behind by the notification test would make
  // every later wait() hang.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('demo app', () => {
  it('opens at the index: a fixed navigation bar, the view switcher and the index screen', async () => {
    const { app, screen, visibleText } = await openDemo();
    expect(app.started).toBe(true);
    expect(app.navBar.element!.hasClass('vesk-navbar-top-fixed')).toBe(true);
    expect(app.viewSwitcher.element!.hasClass('vesk-view-switcher-top-fixed')).toBe(true);
    // The bar comes first in the viewport, the switcher after it.
    expect(app.navBar.element!.next()[0]).toBe(app.viewSwitcher.element![0]);
    expect(screen().constructor.name).toBe('IndexView');
    expect(screen().nav.element.hasClass('vesk-nav-show')).toBe(true);
    expect(screen().nav.element.find('.vesk-nav-title').text()).toBe('Index');
    expect(screen().nav.leftButton()).toBeUndefined();
    // The order matters to later tests, which pick rows by position: 'App' is row 0 and 'UI' is
    // row 3.
    expect(visibleText('.vesk-nav-list-item')).toEqual(['App', 'Model', 'View', 'UI']);
  });

  // No view is made for an unknown address, so neither bar has anything to hold. The warning names
  // the path without the leading '#'.
  it('opened at an address without route shows only the empty bars', async () => {
    const { app, warnings } = await openDemo('#/nowhere/');
    expect(app.currentView).toBeUndefined();
    expect(app.navBar.children()).toEqual([]);
    expect(app.viewSwitcher.children()).toEqual([]);
    expect(warnings).toHaveBeenCalledWith('Can not find proper route for path: /nowhere/');
  });

  // The fragment '#../ui/buttons/' stands for the path '/ui/buttons/'. The app writes the same
  // form itself after a switch, so an address it wrote can be opened again.
  it('opened at a screen\'s fragment shows that screen', async () => {
    const { screen } = await openDemo('#../ui/buttons/');
    expect(screen().constructor.name).toBe('UIButtonView');
  });

  it('a tapped row slides its screen in, locking the page meanwhile, then writes the address', async () => {
    const { app, screen, tap } = await openDemo();
    const index = screen();
    tap(index.list.children()[3].button().element);
    // Checked without waiting: the lock and the transparent overlay must be there as soon as the
    // tap returns, before any timer has run.
    expect(app.locked).toBe(true);
    expect(document.querySelector('.vesk-notification-overlay-transparent')).not.toBeNull();
    await wait(SWITCH_TIME);
    expect(app.locked).toBe(false);
    // Asks for the show class rather than for the overlay itself, so an overlay element that stays
    // hidden in the document passes.
    expect(document.querySelector('.vesk-notification-overlay-show')).toBeNull();
    const ui = screen();
    expect(ui.constructor.name).toBe('UIView');
    // The old screen is stopped but not destroyed; the next test brings the same object back.
    expect(index.started).toBe(false);
    expect(location.hash).toBe('#../ui/');
    expect(ui.nav.element.find('.vesk-nav-title').text()).toBe('UI');
    expect(ui.view.element.hasClass('vesk-view-show')).toBe(true);
    expect(index.view.element.hasClass('vesk-view-show')).toBe(false);
  });

  it('"Back" starts the kept screen again', async () => {
    const { app, screen, go, tap } = await openDemo();
    const index = screen();
    await go('/ui/');
    const back = screen().nav.leftButton();
    expect(back.options('url')).toBe('/');
    expect(back.title().text()).toBe('Back');
    tap(back.element);
    expect(app.viewSwitcher.locked).toBe(true);
    await wait(SWITCH_TIME);
    // Compared by identity: the first index screen itself must return, not an equal new one. The
    // two views counted below, index and UI, confirm that no third was made.
    expect(screen()).toBe(index);
    expect(index.started).toBe(true);
    expect(app._views).toHaveLength(2);
  });

  // Each case gives the dead path, the screen that holds the row and the row's position there:
  // '/app/' is row 0 of the index, '/ui/controls/' row 1 of the UI screen.
  it.each([
    ['/app/', 'index', 0],
    ['/ui/controls/', 'ui', 1],
  ])('a row for %s, which has no route, leaves the %s screen in place', async (path, from, row) => {
    const { app, screen, go, tap, warnings } = await openDemo();
    // The demo opens at the index, so only the UI case has to move first.
    if (from === 'ui') await go('/ui/');
    const before = screen();
    const target = before.list.children()[row];
    expect(target.url).toBe(path);
    tap(target.button().element);
    // Waits as long as a real switch takes, so that a change starting late would be caught too.
    await wait(SWITCH_TIME);
    expect(screen()).toBe(before);
    expect(app.viewSwitcher.current()).toBe(before.view);
    expect(warnings).toHaveBeenCalledWith('Can not find proper route for path: ' + path);
  });

  it('requesting the screen that is showing updates it and moves nothing', async () => {
    const { app, screen } = await openDemo();
    const index = screen();
    const updated = vi.fn();
    index.on('updated', updated);
    // Nothing is awaited after this call: the update happens within load(), and both locks being
    // off shows that no switch was begun.
    app.load('/');
    expect(updated).toHaveBeenCalledTimes(1);
    expect(app.viewSwitcher.locked).toBe(false);
    expect(app.locked).toBe(false);
    expect(screen()).toBe(index);
  });

  it('destroying a stopped screen destroys what it made; it can be created again', async () => {
    const { app, screen, go } = await openDemo();
    const index = screen();
    // Moves away first, so that the index is stopped when it is destroyed.
    await go('/ui/');
    // Collected before destroy() so that each widget can be asked afterwards whether it is still
    // initialized.
    const widgets = [index.list, index.nav, index.nav.title(), index.view];
    index.destroy();
    expect(index.created).toBe(false);
    for (const widget of widgets) expect(widget.initialized).toBe(false);
    expect(app.navBar.has(index.nav)).toBe(false);
    expect(app.viewSwitcher.has(index.view)).toBe(false);
    // The view and its element can still be reached after destroy(); what must be gone is their
    // place in the document.
    expect(index.view.element[0].isConnected).toBe(false);

    await go('/');
    expect(screen()).toBe(index);
    expect(index.view.element[0].isConnected).toBe(true);
    // Four rows, not eight: creating the screen again builds the list afresh instead of adding to
    // the old rows.
    expect(index.list.children()).toHaveLength(4);
  });
});

describe('demo screens', () => {
  it('buttons: one button per style and one per size, in the template\'s sections', async () => {
    const { screen, visibleText } = await openDemo('#../ui/buttons/');
    const view = screen().view.element;
    expect(view.find('.vesk-inner > h2').length).toBe(2);
    const styles = view.find('.button-style-section .vesk-button');
    const sizes = view.find('.button-size-section .vesk-button');
    expect(visibleText('.button-style-section .vesk-button')).toEqual([
      'Default', 'Primary', 'Info', 'Success', 'Warning', 'Danger', 'Inverse',
    ]);
    expect(visibleText('.button-size-section .vesk-button')).toEqual(['Large', 'Normal', 'Small', 'Mini']);
    // Positions follow the labels checked above, counted from zero: style 1 is 'Primary' and size
    // 3 is 'Mini'.
    expect(styles.eq(1).hasClass('vesk-button-primary')).toBe(true);
    expect(sizes.eq(3).hasClass('vesk-button-mini')).toBe(true);
    expect(screen().styleGroup.element.hasClass('vesk-button-group')).toBe(true);
  });

  it('lists: thirty striped rows in a scroller that pans vertically only', async () => {
    const { screen } = await openDemo('#../ui/lists/');
    const { scrollable, list } = screen();
    expect(scrollable.options('scrollX')).toBe(false);
    // The list must sit in the scroller's inner container, not directly in the scroller's own
    // element.
    expect(list.element.parent()[0]).toBe(scrollable.container()[0]);
    expect(list.element.hasClass('vesk-list-striped')).toBe(true);
    const rows = list.element.find('.vesk-list-item');
    expect(rows.length).toBe(30);
    expect([rows.first().text(), rows.last().text()]).toEqual(['List Item 1', 'List Item 30']);
  });

  it('notification: the indicator and the bubble show over the overlay for 3 s', async () => {
    const { screen, tap } = await openDemo('#../ui/notification/');
    const { indicatorButton, bubbleButton } = screen();
    // Faked only now, because openDemo() has to finish under real timers. From here the test never
    // awaits; it moves the clock by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const shown = (name: string) => document.querySelector('.vesk-notification-' + name + '-show') !== null;

    tap(indicatorButton.element);
    expect([shown('indicator'), shown('overlay')]).toEqual([true, true]);
    // A timer due at exactly 3000 ms runs within this step, so the message and the overlay must
    // both be hidden by then. The bubble afterwards shows the overlay a second time.
    vi.advanceTimersByTime(3000);
    expect([shown('indicator'), shown('overlay')]).toEqual([false, false]);

    tap(bubbleButton.element);
    expect([shown('bubble'), shown('overlay')]).toEqual([true, true]);
    expect(document.querySelector('.vesk-notification-bubble')!.textContent).toContain('This is a bubble');
    vi.advanceTimersByTime(3000);
    expect([shown('bubble'), shown('overlay')]).toEqual([false, false]);
  });

  it('notification: the dialog shows its texts over the overlay; either button closes it', async () => {
    const { screen, tap } = await openDemo('#../ui/notification/');
    const dialog = () => document.querySelector('.vesk-notification-dialog')!;
    // The dialog is opened once for each button, so the second pass also proves that a closed
    // dialog can be shown again.
    for (const button of ['action', 'close']) {
      tap(screen().dialogButton.element);
      expect(dialog().classList.contains('vesk-notification-dialog-show')).toBe(true);
      expect(dialog().querySelector('.vesk-notification-dialog-title')!.textContent).toBe('This is a dialog');
      expect(dialog().querySelector('.vesk-notification-dialog-text')!.textContent).toBe('Say something...');
      expect(document.querySelector('.vesk-notification-overlay-show')).not.toBeNull();
      tap(dialog().querySelector('.vesk-notification-dialog-' + button)!);
      expect(dialog().classList.contains('vesk-notification-dialog-show')).toBe(false);
      expect(document.querySelector('.vesk-notification-overlay-show')).toBeNull();
    }
  });

  it('tabs: opens on the first tab; a tapped tab shows its panel and stays chosen on return', async () => {
    const { screen, go, tap } = await openDemo('#../ui/tabs/');
    const tabs = screen().tabNavigator;
    // The bar and the panels are captured once and read again after leaving and returning, so the
    // last checks hold only if the screen keeps these same widgets.
    const bar = tabs.tabBar();
    const panels = tabs.tabPanel();
    expect(tabs.element.hasClass('vesk-tab-navigator-bottom')).toBe(true);
    expect(bar.children().map((tab: any) => [tab.key(), tab.title().text(), tab.icon().image()])).toEqual(
      [1, 2, 3, 4, 5].map((n) => ['tab' + n, 'Tab #' + n, '/images/vesk/plus.png']),
    );
    expect(panels.current().key()).toBe('tab1');
    expect(bar.children()[0].selected).toBe(true);

    // Position 2 is the third tab, with key 'tab3'.
    tap(bar.children()[2].element);
    await wait(SWITCH_TIME);
    expect(panels.current().key()).toBe('tab3');
    expect(panels.current().element.text()).toBe('Tab #3');

    await go('/ui/');
    await go('/ui/tabs/');
    expect(panels.current().key()).toBe('tab3');
    // Filters all five tabs, so a first tab still marked as selected next to the third would fail
    // here.
    expect(bar.children().filter((tab: any) => tab.selected).map((tab: any) => tab.key())).toEqual(['tab3']);
  });

  it('carousels: ten pages, one site picture each, in order', async () => {
    const { screen } = await openDemo('#../ui/carousels/');
    const pages = screen().carousel.children();
    // The page's image() gives its picture widget, whose own image() gives the path: page 1 has
    // '/images/pics/1.jpg', page 10 has '/images/pics/10.jpg'.
    expect(pages.map((page: any) => page.image().image())).toEqual(
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((n) => '/images/pics/' + n + '.jpg'),
    );
    expect(screen().carousel.element.find('.vesk-carousel-page').length).toBe(10);
  });
});
