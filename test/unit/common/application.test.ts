/*
 * Checks how a page controller chooses its first state and keeps later states in step with the URL
 * fragment and a last state in localStorage. A test typically sets the jsdom URL, builds a
 * recording controller, calls `_listenToStateChange` and compares `entered` with the expected
 * sequence. That call hands over the first state and begins listening, so it comes before the
 * fragment changes whose notifications are to be heard. URL, storage and the global start state
 * outlive a single test, which is why the hooks reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'platform/jquery';
import { Application, type ApplicationEnvironment } from 'common/application';
import { installEvents } from 'common/events';
import logger from 'common/logger';
import { navigation } from 'common/utils';

const HTTP_PAGE = 'http://localhost/pages/book.html';
const LOCAL_PAGE = 'file:///android_asset/xs/book.html';
const reconfigure = (url: string) => (globalThis as any).jsdom.reconfigure({ url });
/**
 * Waits in real time, because history steps, hash-change notifications and the polled fragment
 * arrive asynchronously.
 */
const tick = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));

type Support = ApplicationEnvironment['support'];

// A controller in a web view with the given flags. It records every
// `onpopstate`: the state it was handed, or "change <fragment state>".
function controller(support: Support = { pushState: true, hashChange: true }, storeLastState = true) {
  // The class is created anew on each call, so the static settings of one test cannot leak into
  // another.
  class BookPage extends Application {
    static override storeLastState = storeLastState;
    static override environment: ApplicationEnvironment = { window, support };
    declare entered: string[];
    constructor() {
      super();
      this.entered = [];
      this.book = { remoteId: 42 };
    }
    override onpopstate(state?: string) {
      // A defined argument is the first state; a notification passes none, so the state is read
      // from the fragment. Going back to "#/xin" therefore records "change /xin".
      this.entered.push(state === undefined ? `change ${this.currentState()}` : state);
    }
    override defaultState() {
      return '/xin';
    }
  }
  return new BookPage();
}

/**
 * The spies sit on the prototype and call through, so storage keeps working. Install them after
 * seeding, or the seeding calls are counted too.
 */
const storageCalls = () => ({
  get: vi.spyOn(Storage.prototype, 'getItem'),
  set: vi.spyOn(Storage.prototype, 'setItem'),
});

beforeEach(() => {
  reconfigure(HTTP_PAGE);
  localStorage.clear();
});

afterEach(() => {
  vi.restoreAllMocks();
  // A start state left behind would win over the fragment in the next test.
  delete (window as any).__startState;
  reconfigure(HTTP_PAGE);
});

describe('first state', () => {
  // Columns are start state, fragment, stored last state and expected state. In the first row all
  // three sources are present and "/zj/9" wins over "/mulu" and "/zj/5".
  it.each([
    ['the start state before the fragment', '/zj/9', '#/mulu', '/zj/5', '/zj/9'],
    ['the fragment before the last state', undefined, '#/mulu', '/zj/5', '/mulu'],
    ['the last state of the book', undefined, '', '/zj/5', '/zj/5'],
    ['the default with nothing stored', undefined, '', null, '/xin'],
    ['the default for a fragment of "#" alone', undefined, '#', null, '/xin'],
    ['the fragment for an empty start state', '', '#/jieshao', null, '/jieshao'],
  ])('is %s', (_name, startState, hash, stored, expected) => {
    // Compared with undefined rather than tested for truth, so the row with an empty start state
    // really sets one.
    if (startState !== undefined) (window as any).__startState = startState;
    if (stored) localStorage.setItem('last-state-42', stored);
    // `replaceState` fires neither popstate nor hashchange, so `entered` holds nothing but the
    // first state.
    history.replaceState(null, '', `/pages/book.html${hash}`);
    const app = controller();
    app._listenToStateChange();
    expect(app.entered).toEqual([expected]);
  });

  it('never reads or writes a last state when the controller keeps none', () => {
    localStorage.setItem('last-state-42', '/zj/5');
    const calls = storageCalls();
    const app = controller(undefined, false);
    app._listenToStateChange();
    app.pushState('/shoucang');
    expect(app.entered).toEqual(['/xin']);
    expect([calls.get.mock.calls, calls.set.mock.calls]).toEqual([[], []]);
  });
});

describe('pushState with push-state', () => {
  it('adds a history entry "#<state>" on a network page without calling onpopstate; back and forward do', async () => {
    history.replaceState(null, '', '/pages/book.html#/xin');
    const app = controller();
    app._listenToStateChange();
    const entries = history.length;
    app.pushState('/jieshao');
    expect([location.hash, history.length]).toEqual(['#/jieshao', entries + 1]);
    expect(localStorage.getItem('last-state-42')).toBe('/jieshao');
    // Leaves time for an unwanted notification to arrive before checking that none did.
    await tick(20);
    expect(app.entered).toEqual(['/xin']);

    history.back();
    await tick(50);
    expect(app.entered).toEqual(['/xin', 'change /xin']);
  });

  it('only stores the last state on a local page', () => {
    reconfigure(`${LOCAL_PAGE}#/xin`);
    const go = vi.spyOn(navigation, 'go');
    const push = vi.spyOn(history, 'pushState');
    const app = controller();
    app._listenToStateChange();
    app.pushState('/jieshao');
    // The two values part here: the fragment stays at "/xin" while the remembered state moves on
    // to "/jieshao".
    expect(app.currentState()).toBe('/xin');
    expect(app.lastState()).toBe('/jieshao');
    expect([push.mock.calls, go.mock.calls]).toEqual([[], []]);
  });

  it('does nothing for the state that is already current, not even storing it', () => {
    history.replaceState(null, '', '/pages/book.html#/mulu');
    const app = controller();
    app._listenToStateChange();
    // Spying starts after the controller does, so the check covers `pushState` alone.
    const calls = storageCalls();
    const entries = history.length;
    app.pushState('/mulu');
    expect([calls.set.mock.calls, history.length]).toEqual([[], entries]);
  });
});

describe('pushState without push-state', () => {
  // Handlers come off first and a short wait follows, then `installEvents` runs with its defaults
  // to replace the installation made with `hashChange: false`.
  afterEach(async () => {
    $(window).off('intervalhashchange');
    await tick(5);
    installEvents();
  });

  it.each([
    ['the native hash-change notification', { pushState: false, hashChange: true }],
    ['the polled fragment', { pushState: false, hashChange: false }],
  ])('sets the fragment and swallows the one notification it causes, with %s', async (_name, support) => {
    history.replaceState(null, '', '/pages/book.html#/xin');
    if (!support.hashChange) installEvents({ support: { ...$.support, hashChange: false } });
    const go = vi.spyOn(navigation, 'go');
    const app = controller(support);
    app._listenToStateChange();
    await tick(10);

    app.pushState('/jieshao');
    expect(go).toHaveBeenCalledWith('#/jieshao');
    expect(location.hash).toBe('#/jieshao');
    await tick(80);
    expect(app.entered).toEqual(['/xin']);
    // The flag must be spent by the one notification. Were it still set, the change to "/mulu"
    // below would be swallowed as well.
    expect(app._silent).toBe(false);

    location.hash = '#/mulu';
    await tick(80);
    expect(app.entered).toEqual(['/xin', 'change /mulu']);
  });

  it('hears the polled fragment, not the native notification, where the web view has none', async () => {
    installEvents({ support: { ...$.support, hashChange: false } });
    const app = controller({ pushState: false, hashChange: false });
    app._listenToStateChange();
    // Dispatching runs listeners synchronously, so no wait is needed, and the fragment itself
    // stays unchanged.
    window.dispatchEvent(new Event('hashchange'));
    window.dispatchEvent(new Event('popstate'));
    expect(app.entered).toEqual(['/xin']);
  });
});

describe('last state', () => {
  it('is read from storage once and kept', () => {
    localStorage.setItem('last-state-42', '/zj/5');
    const app = controller();
    const calls = storageCalls();
    // Two reads but one `getItem` call: the second answer comes from memory.
    expect([app.lastState(), app.lastState()]).toEqual(['/zj/5', '/zj/5']);
    expect(calls.get).toHaveBeenCalledTimes(1);
    expect(calls.get).toHaveBeenCalledWith('last-state-42');
  });

  it('stays in memory when storing it fails, with a warning', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    const warn = vi.spyOn(logger, 'warn');
    const app = controller();
    history.replaceState(null, '', '/pages/book.html#/xin');
    app.pushState('/zj/7');
    expect(app.lastState()).toBe('/zj/7');
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toMatch(/^Failed to store the last state \/zj\/7\. Error: .*quota/i);
    // A failed write must not stop navigation: the fragment still moves.
    expect(location.hash).toBe('#/zj/7');
  });
});
