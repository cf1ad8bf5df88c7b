import { afterEach, describe, expect, it, vi } from 'vitest';

// The App's neighbours on the page: the viewport it builds and the overlay it
// locks with. Their own behaviour is tested with their modules.
const page = vi.hoisted(() => ({
  viewport: { skeleton: vi.fn(), render: vi.fn() },
  overlay: { show: vi.fn(), hide: vi.fn() },
}));
vi.mock('vesk/ui/viewport', () => ({ instance: () => page.viewport }));
vi.mock('vesk/ui/notification/overlays', () => page.overlay);

const jsdom = () => (globalThis as any).jsdom;
const tick = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));

interface Flags {
  history?: boolean;
  hash?: boolean;
}

// A fresh page at `address` with the given feature flags: the modules are
// loaded anew, so the page's app slot, starting address and routes are empty.
async function freshPage(address = 'http://localhost/docs/start', flags: Flags = { history: true, hash: true }) {
  jsdom().reconfigure({ url: address });
  vi.resetModules();
  const support = (await import('vesk/utils/support')).default;
  Object.assign(support, { history: true, hash: true }, flags);
  const appModule = await import('vesk/app');
  const router = await import('vesk/app/router');
  const { View } = await import('vesk/views');
  const { addressBar } = await import('vesk/app/addressbar');
  const { navigation } = await import('vesk/utils/uri');
  const { logger } = await import('vesk/logging');

  // Everything the views and the App do, in order.
  const trail: string[] = [];
  const appLog = logger('vesk/app');
  for (const level of ['info', 'warn', 'error'] as const) {
    vi.spyOn(appLog, level).mockImplementation((message) => (trail.push(level + ': ' + String(message)), appLog));
  }
  const viewLog = logger('vesk/views');
  vi.spyOn(viewLog, 'info').mockImplementation(() => viewLog);
  vi.spyOn(viewLog, 'warn').mockImplementation((message) => (trail.push('view warn: ' + String(message)), viewLog));

  // A screen that records its steps with its path; `held` keeps its start hook waiting.
  class Screen extends View {
    declare held?: () => void;
    static hold = false;
    override oncreate(e: any, o?: any) {
      trail.push('create ' + this.url.path);
      super.oncreate(e, o);
    }
    override onstart(e: any, url?: any, params?: any, o?: any) {
      trail.push('start ' + this.url.path + ' for ' + url.path);
      if ((this.constructor as typeof Screen).hold) this.held = () => super.onstart(e, url, params, o);
      else super.onstart(e, url, params, o);
    }
    override onupdate(e: any, url?: any, params?: any, o?: any) {
      trail.push('update ' + this.url.path + ' for ' + url.path);
      super.onupdate(e, url, params, o);
    }
    override onstop(e: any, o?: any) {
      trail.push('stop ' + this.url.path);
      super.onstop(e, o);
    }
  }
  class OtherScreen extends Screen {}

  router
    .view(Screen)
    .route('/items')
    .route('/items/:id')
    .route('/shared/:id', { group: true })
    .route('/pages/:id/list', { group: 'id' })
    .route('/pages/:id/list/:page', { group: ['id'] })
    .end()
    .view(OtherScreen)
    .route('/others/:id', { group: 'id' });

  const push = vi.spyOn(addressBar, 'push');
  const setFragment = vi.spyOn(addressBar, 'setFragment');
  const go = vi.spyOn(navigation, 'go').mockImplementation(() => undefined);
  // Apps made by a test stop following the window's address when it ends.
  class App extends appModule.App {
    constructor(options?: Record<string, any>) {
      super(options);
      made.push(this);
    }
  }
  return { ...appModule, App, router, View, Screen, OtherScreen, trail, push, setFragment, go };
}
const made: { stop(): unknown }[] = [];

const requests = (app: { on: (type: string, fn: any) => unknown }) => {
  const paths: string[] = [];
  app.on('request', (_e: unknown, url: { path: string }) => paths.push(url.path));
  return paths;
};

afterEach(() => {
  made.splice(0).forEach((app) => app.stop());
  vi.restoreAllMocks();
  vi.useRealTimers();
  page.viewport.skeleton.mockClear();
  page.viewport.render.mockClear();
  page.overlay.show.mockClear();
  page.overlay.hide.mockClear();
});

describe('App launch', () => {
  it('builds the viewport, emits "start" and requests the page path without its query', async () => {
    const { App, trail } = await freshPage('http://localhost/items?sort=new');
    const app = new App();
    const order: string[] = [];
    app.on('start', () => order.push('start, viewport built: ' + page.viewport.render.mock.calls.length));
    app.on('request', (_e, url) => order.push('request ' + url.path + url.query));
    const launched = vi.fn();
    expect(app.start(launched)).toBe(app);
    expect(order).toEqual(['start, viewport built: 1', 'request /items']);
    expect(app.container).toBe(document.body);
    expect(page.viewport.skeleton).toHaveBeenCalledTimes(1);
    expect(trail).toContain('info: Start app: ' + app.guid);
    expect(app.currentURL!.path).toBe('/items');
    expect(app.started).toBe(true);
    expect(launched).toHaveBeenCalledTimes(1);
    expect(app.guid).toMatch(/^app-\d+$/);
  });

  it('loads startURL instead of the current address', async () => {
    const { App } = await freshPage('http://localhost/docs/start');
    const app = new App({ startURL: '/items/9' });
    const paths = requests(app);
    app.start();
    expect(paths).toEqual(['/items/9']);
    expect(app.currentView!.params).toEqual({ id: '9' });
  });

  it('reads the address from the fragment, resolved against the page', async () => {
    const { App } = await freshPage('http://localhost/docs/start?x=1#../items/4');
    expect(new App().getCurrentURL()).toBe('http://localhost/items/4');
    jsdom().reconfigure({ url: 'http://localhost/docs/start?x=1' });
    expect(new App().getCurrentURL()).toBe('http://localhost/docs/start');
  });

  it('lets one app launch at a time', async () => {
    const { App, instance, trail } = await freshPage();
    const first = new App();
    const second = new App();
    first.start();
    const launched = vi.fn();
    second.start(launched);
    first.start(launched);
    expect(trail).toContain('error: Only one app can be launched in current page');
    expect(trail).toContain('warn: App has already been launched.');
    expect(second.started).toBe(false);
    expect(launched).not.toHaveBeenCalled();
    expect(instance()).toBe(first);

    // An app that never launched cannot free the slot of the one that did.
    second.stop();
    expect(instance()).toBe(first);
    first.stop();
    expect(first.started).toBe(false);
    second.start();
    expect(second.started).toBe(true);
    expect(instance()).toBe(second);
  });

  it('keeps the plain app that instance() made before any launch', async () => {
    const { App, instance, trail } = await freshPage();
    const plain = instance();
    expect(instance()).toBe(plain);
    expect(plain.started).toBe(false);
    new App().start();
    expect(trail).toContain('error: Only one app can be launched in current page');
  });

  it('takes its options from the settings tree at construction, then from the caller', async () => {
    const { App } = await freshPage();
    const settings = (await import('vesk/settings')).default;
    const before = new App({ useInterval: false });
    settings.vesk.app.interval = 80;
    const after = new App();
    expect(before.options('interval')).toBe(50);
    expect(before.options('useInterval')).toBe(false);
    expect(after.options('interval')).toBe(80);
    expect(after.options('task')).toBe(false);
    settings.vesk.app.interval = 50;
  });
});

describe('App address forms', () => {
  // flags, options, how the address is followed, how it is written
  it.each([
    [{ history: true, hash: true }, {}, 'popstate', ['push', '#../items/1']],
    [{ history: true, hash: true }, { alwaysUseHash: false }, 'popstate', ['push', '/items/1']],
    [{ history: false, hash: true }, {}, 'hashchange', ['fragment', '../items/1']],
    [{ history: true, hash: true }, { usePushState: false }, 'hashchange', ['fragment', '../items/1']],
    [{ history: false, hash: false }, {}, 'interval', ['fragment', '../items/1']],
    [{ history: true, hash: true }, { usePushState: false, useHashChange: false }, 'interval', ['fragment', '../items/1']],
    [{ history: false, hash: true }, { usePushState: false, useHashChange: false }, 'interval', ['fragment', '../items/1']],
    [{ history: false, hash: false }, { useInterval: false }, 'nothing', ['fragment', '../items/1']],
    [{ history: false, hash: false }, { useInterval: false, useHashChange: false }, 'nothing', []],
  ])('flags %o, options %o: follows by %s and writes %o', async (flags, options, follows, write) => {
    const { App, push, setFragment, trail } = await freshPage('http://localhost/docs/start', flags);
    const bound = vi.spyOn(window, 'addEventListener');
    const app = new App({ startURL: '/items', ...options });
    app.start();
    push.mockClear();
    setFragment.mockClear();
    app.load('/items/1?q=2');
    const types = bound.mock.calls.map(([type]) => type).filter((type) => type === 'popstate' || type === 'hashchange');
    const followed = types.length ? types.join() : app._interval !== undefined ? 'interval' : 'nothing';
    expect(followed).toBe(follows);
    const writes = [...push.mock.calls.map(([a]) => ['push', a]), ...setFragment.mock.calls.map(([a]) => ['fragment', a])];
    expect(writes).toEqual(write.length ? [write] : []);
    expect(trail.includes('warn: App will not repond to url change')).toBe(follows === 'nothing');
    app.stop();
    expect(app._interval).toBeUndefined();
  });

  it('writes the path with history entries and requests it again on going back', async () => {
    const { App } = await freshPage('http://localhost/docs/start');
    const app = new App({ alwaysUseHash: false, startURL: '/items' });
    const paths = requests(app);
    app.start();
    expect(location.pathname).toBe('/items');
    app.load('/items/1');
    expect(location.pathname).toBe('/items/1');
    history.back();
    await tick(20);
    expect(location.pathname).toBe('/items');
    expect(paths).toEqual(['/items', '/items/1', '/items']);
    expect(app.currentView!.url.path).toBe('/items');
  });

  it.each([
    ['history entries', { history: true, hash: true }, {}],
    ['fragment writes', { history: false, hash: true }, { usePushState: false }],
  ])('writes "#" and the relative address with %s, and follows going back', async (_name, flags, options) => {
    const { App } = await freshPage('http://localhost/docs/start', flags);
    const app = new App(options);
    const paths = requests(app);
    app.start();
    app.load('/items');
    expect(location.hash).toBe('#../items');
    app.load('/items/1');
    expect(location.hash).toBe('#../items/1');
    await tick(20); // hash-change notifications of the writes find the same path
    history.back();
    await tick(20);
    expect(location.hash).toBe('#../items');
    expect(paths).toEqual(['/docs/start', '/items', '/items/1', '/items']);
  });

  it.each([
    ['history entries', { history: true, hash: true }, {}],
    ['fragment writes', { history: false, hash: true }, { usePushState: false }],
  ])('names the page\'s folder "./" with %s, so going back and forth shows the screen the address names', async (_name, flags, options) => {
    const { App, router, Screen, trail } = await freshPage('http://localhost/docs/start', flags);
    router.view(Screen).route('/docs/').end();
    const app = new App({ startURL: '/docs/', ...options });
    const paths = requests(app);
    app.start();
    expect(location.hash).toBe('#./');
    app.load('/items');
    await tick(20);
    history.back();
    await tick(20);
    expect(location.hash).toBe('#./');
    expect(app.currentView!.url.path).toBe('/docs/');
    // The entry the page was opened at, without a fragment, is the start address too.
    history.back();
    await tick(20);
    expect(location.hash).toBe('');
    history.forward();
    await tick(20);
    history.forward();
    await tick(20);
    expect(app.currentView!.url.path).toBe('/items');
    expect(paths).toEqual(['/docs/', '/items', '/docs/', '/items']);
    expect(trail.filter((line) => line.startsWith('warn'))).toEqual([]);
  });

  it('polls every 50 ms and requests only a changed path', async () => {
    const { App } = await freshPage('http://localhost/docs/start', { history: false, hash: false });
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const app = new App({ startURL: '/items' });
    const paths = requests(app);
    app.start();
    expect(location.hash).toBe('#../items');
    vi.advanceTimersByTime(50);
    expect(paths).toEqual(['/items']);
    location.hash = '#../items?page=2';
    vi.advanceTimersByTime(50);
    expect(paths).toEqual(['/items']);
    location.hash = '#../items/3';
    vi.advanceTimersByTime(49);
    expect(paths).toEqual(['/items']);
    vi.advanceTimersByTime(1);
    expect(paths).toEqual(['/items', '/items/3']);
    expect(app.currentView!.url.path).toBe('/items/3');
    app.stop();
    location.hash = '#../items';
    vi.advanceTimersByTime(200);
    expect(paths).toHaveLength(2);
  });

  it('writes the address only after the view has loaded', async () => {
    const { App, Screen, push } = await freshPage();
    const app = new App({ startURL: '/items' });
    app.start();
    const seen: string[] = [];
    app.on('request', (_e, url) => seen.push(url.path + ' with address ' + location.hash));
    Screen.hold = true;
    app.load('/items/2');
    expect(seen).toEqual(['/items/2 with address #../items']);
    expect(location.hash).toBe('#../items');
    expect(app.currentURL!.path).toBe('/items');
    const view = app._views[1] as InstanceType<typeof Screen>;
    view.held!();
    expect(location.hash).toBe('#../items/2');
    expect(app.currentURL!.path).toBe('/items/2');
    expect(push).toHaveBeenLastCalledWith('#../items/2');
    Screen.hold = false;
  });

  it('drops the address write of a request whose view never loaded', async () => {
    const { App, Screen, push, trail } = await freshPage();
    const app = new App({ startURL: '/items' });
    app.start();
    Screen.hold = true;
    app.load('/items/2');
    app.load('/items/2'); // refused: the view is still starting
    expect(trail).toContain('view warn: View is already started or locked.');
    Screen.hold = false;
    app.load('/items/3');
    expect(push.mock.calls.map(([a]) => a)).toEqual(['#../items', '#../items/3']);
  });
});

describe('App requests and views', () => {
  it('stops the old view, creates and starts the new one, and updates the current one', async () => {
    const { App, trail } = await freshPage();
    const app = new App({ startURL: '/items' });
    const order: string[] = [];
    app.on('request', () => order.push('listener, current ' + app.currentURL?.path));
    app.on('viewload', () => order.push('viewload ' + app.currentView!.url.path));
    app.start();
    app.load('/items/1?x=1#top', { from: 'test' });
    app.load('/items/1');
    const steps = trail.filter((line) => !line.includes(':'));
    expect(steps).toEqual([
      'create /items',
      'start /items for /items',
      'stop /items',
      'create /items/1',
      'start /items/1 for /items/1',
      'update /items/1 for /items/1',
    ]);
    expect(order).toEqual([
      'listener, current undefined',
      'viewload /items',
      'listener, current /items',
      'viewload /items/1',
      'listener, current /items/1',
      'viewload /items/1',
    ]);
    expect(trail).toContain('info: Load URL: /items/1?x=1#top');
    expect(trail).toContain('info: Receive request: /items/1');
  });

  it('hands the options of load to the views and only the path to the view', async () => {
    const { App } = await freshPage();
    const app = new App({ startURL: '/items' });
    app.start();
    const started = vi.fn();
    const updated = vi.fn();
    app._views[0].on('stop', started);
    app.load('/items/5?x=1', { from: 'test' });
    const view = app.currentView!;
    view.on('update', updated);
    app.load('/items/5?x=2', { again: true });
    expect(started.mock.calls[0][1]).toEqual({ from: 'test' });
    expect(updated.mock.calls[0][1].path).toBe('/items/5');
    expect(updated.mock.calls[0][1].query).toBe('');
    expect(updated.mock.calls[0][2]).toEqual({ id: '5' });
    expect(updated.mock.calls[0][3]).toEqual({ again: true });
    expect(app.currentURL!.query).toBe('?x=2');
  });

  it.each([
    // addresses loaded in turn, and which view (by creation index) serves each
    ['ungrouped', ['/items/1', '/items/2', '/items/1'], [0, 1, 0]],
    ['grouped by route', ['/shared/1', '/shared/2', '/shared/1'], [0, 0, 0]],
    ['grouped by parameter', ['/pages/1/list', '/pages/1/list/3', '/pages/2/list', '/pages/2/list/4'], [0, 0, 1, 1]],
    ['of another class', ['/others/1', '/pages/1/list', '/others/1', '/others/2'], [0, 1, 0, 2]],
  ])('reuses views %s', async (_name, addresses, served) => {
    const { App } = await freshPage();
    const app = new App({ startURL: addresses[0] });
    app.start();
    const seen = [app._views.indexOf(app.currentView!)];
    for (const address of addresses.slice(1)) {
      app.load(address);
      seen.push(app._views.indexOf(app.currentView!));
    }
    expect(seen).toEqual(served);
    expect(app._views).toHaveLength(Math.max(...served) + 1);
  });

  it('changes nothing for a path without route, and requests it only once', async () => {
    const { App, trail, go } = await freshPage('http://localhost/docs/start', { history: false, hash: false });
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const app = new App({ startURL: '/items' });
    const paths = requests(app);
    app.start();
    const view = app.currentView;
    location.hash = '#../nowhere';
    vi.advanceTimersByTime(150);
    expect(paths).toEqual(['/items', '/nowhere']);
    expect(app.currentView).toBe(view);
    expect(app.currentURL!.path).toBe('/nowhere');
    expect(trail).toContain('warn: Can not find proper route for path: /nowhere');
    expect(trail).toContain('info: No matching view found.');
    expect(go).not.toHaveBeenCalled();
    app.stop();
  });

  it('redirects to an address without route when asked to, but never to the page itself', async () => {
    const { App, trail, go } = await freshPage('http://localhost/nowhere');
    const app = new App({ redirectWhenNoRouteFound: true });
    app.start();
    expect(go).not.toHaveBeenCalled();
    app.load('/elsewhere?x=1');
    expect(trail).toContain('info: Redirect to URL: http://localhost/elsewhere?x=1');
    expect(go).toHaveBeenCalledWith('http://localhost/elsewhere?x=1');
    go.mockClear();
    app.load('javascript:alert(1)');
    expect(go).not.toHaveBeenCalled();
    expect(trail.some((line) => line.startsWith('warn: Refused to leave the page for: javascript:'))).toBe(true);
  });
});

describe('App log lines', () => {
  it.each([
    ['/items/1?token=abc&page=2', '/items/1?token=***&page=2'],
    ['/items/1#access_token=abc', '/items/1#access_token=***'],
    ['http://ann:secret@localhost/items?password=x', 'http://ann:***@localhost/items?password=***'],
    ['/items/1?page=2', '/items/1?page=2'],
  ])('logs %s as %s', async (address, logged) => {
    const { App, trail } = await freshPage();
    new App().load(address);
    expect(trail).toContain('info: Load URL: ' + logged);
  });

  it('loads the view when the web view refuses the history entry', async () => {
    const { App, push, trail } = await freshPage();
    push.mockImplementation(() => {
      throw new Error('refused');
    });
    const app = new App({ startURL: '/items' });
    const loaded = vi.fn();
    app.on('viewload', loaded);
    app.start();
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(trail).toContain('warn: Can not write the address bar: Error: refused');
  });
});

describe('App lock', () => {
  it('shows the transparent overlay once and hides it only when locked', async () => {
    const { App } = await freshPage();
    const app = new App();
    const events = vi.fn();
    app.on('lock', events).on('unlock', events);
    app.unlock();
    expect(page.overlay.hide).not.toHaveBeenCalled();
    expect(app.lock().lock()).toBe(app);
    expect(page.overlay.show).toHaveBeenCalledTimes(1);
    expect(page.overlay.show).toHaveBeenCalledWith({ transparent: true });
    expect(app.locked).toBe(true);
    app.unlock().unlock();
    expect(page.overlay.hide).toHaveBeenCalledTimes(1);
    expect(events).toHaveBeenCalledTimes(2);
    expect(app.locked).toBe(false);
  });

  it('keeps handling requests while locked', async () => {
    const { App } = await freshPage();
    const app = new App({ startURL: '/items' });
    app.start();
    app.lock();
    app.load('/items/7');
    expect(app.currentView!.url.path).toBe('/items/7');
  });
});
