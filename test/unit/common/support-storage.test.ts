import { afterEach, describe, expect, it, vi } from 'vitest';
import $ from 'platform/jquery';
import { detectBrowserKinds, detectFeatures } from 'common/support';
import { MemoryStorage, storage } from 'common/storage';

/**
 * Changes the page address in place through the jsdom global. The address decides the origin, and
 * with it whether local storage may be used.
 */
const reconfigure = (url: string) => (globalThis as any).jsdom.reconfigure({ url });

// A document that answers `in` checks for `hidden` names with false, for the
// web views that lack an event slot.
function documentWithout(...hidden: string[]): Document {
  // The has trap answers the "in" checks and reports a hidden name as absent. Reads go to the real
  // document as receiver, and functions are bound to it, because DOM getters and methods raise
  // when called on a proxy.
  return new Proxy(document, {
    has: (target, name) => !hidden.includes(name as string) && Reflect.has(target, name),
    get: (target, name) => {
      const value = Reflect.get(target, name, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

describe('browser kinds', () => {
  const IPOD = 'Mozilla/5.0 (iPod; U; CPU iPhone OS 4_3 like Mac OS X) AppleWebKit/533.17.9 Mobile/8J2';
  const IPAD = 'Mozilla/5.0 (iPad; CPU OS 5_1 like Mac OS X) AppleWebKit/534.46 Mobile/9B176 Safari/7534.48.3';
  const DESIRE = 'Mozilla/5.0 (Linux; U; Android 2.2; zh-cn; HTC Desire Build/FRF91) AppleWebKit/533.1 Mobile Safari/533.1';
  const CHROME = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36';

  // Each row lists just the kinds that must be true. The upper-case iPod row shows that letter
  // case does not matter, and the row without Android shows that desire is matched independently
  // of android.
  it.each([
    ['an iPod', IPOD.toUpperCase(), { iphone: true }],
    ['an iPad', IPAD, { ipad: true }],
    ['an HTC Desire', DESIRE, { android: true, desire: true }],
    ['a desire without android', 'SomeBrowser DESIRE/1.0', { desire: true }],
    ['desktop Chrome', CHROME, { chrome: true }],
    ['no user agent', '', {}],
  ])('matches %s', (_name, userAgent, kinds) => {
    // Spreading the row over an all-false table makes the comparison exact, so an extra match
    // fails as well as a missing one.
    const none = { chrome: false, iphone: false, ipad: false, android: false, desire: false };
    expect(detectBrowserKinds(userAgent)).toEqual({ ...none, ...kinds });
  });
});

describe('feature flags', () => {
  // One test moves to a file address, where local storage is refused, so the address is put back
  // for the tests that follow.
  afterEach(() => reconfigure('http://localhost/pages/index.html'));

  it('fills the page library tables once the module has loaded, leaving no extra body', () => {
    expect($.support).toMatchObject({ storage: true, pushState: true, hashChange: true, touch: true, standalone: false });
    expect($.browser).toMatchObject({ chrome: false, desire: false, webkit: true });
    expect(document.querySelectorAll('body')).toHaveLength(1);
    // Detection works with a temporary body, so this checks that the document's first child is the
    // head again.
    expect(document.documentElement.firstElementChild?.tagName).toBe('HEAD');
  });

  it('finds nothing on a window without the platform objects', () => {
    // The touch check looks at the document and the others at the window, so an empty window alone
    // would not turn every flag off.
    const flags = detectFeatures({}, documentWithout('ontouchend'));
    expect(flags).toMatchObject({
      storage: false, manifest: false, websql: false, orientation: false, touch: false, cssTransitions: false,
      cssMatrix: false, hashChange: false, pushState: false, standalone: false,
    });
    expect(document.querySelectorAll('body')).toHaveLength(1);
  });

  it.each([
    ['pushState', { history: { pushState() {} } }],
    ['hashChange', { onhashchange: null }],
    ['orientation', { onorientationchange: null }],
    ['websql', { openDatabase() {} }],
    ['manifest', { applicationCache: {} }],
    ['standalone', { navigator: { standalone: true } }],
    ['cssTransitions', { TransitionEvent: class {} }],
    ['cssMatrix', { WebKitCSSMatrix: class { m11 = 1; } }],
  ])('sets %s from the object that offers it', (flag, win) => {
    // The cast only satisfies the type checker; the flag name from the row is what gets looked up.
    expect(detectFeatures(win, document)[flag as 'pushState']).toBe(true);
  });

  it('finds no storage where touching it throws', () => {
    // A file address has an opaque origin, for which jsdom raises as soon as localStorage is read.
    // The object below raises from a getter, so both cases must end in false and not in an
    // exception.
    reconfigure('file:///android_asset/xs/book.html');
    expect(detectFeatures(window, document).storage).toBe(false);
    const refusing = { get localStorage() { throw new Error('SecurityError'); } };
    expect(detectFeatures(refusing, document).storage).toBe(false);
  });

  it('removes the temporary body even when a probe misbehaves', () => {
    const refuse = () => {
      throw new Error('host object');
    };
    // Both an "in" check and a property read raise on this object, so whichever way a probe asks,
    // it meets an error. The cleanup of the body must therefore not depend on the probes
    // finishing.
    const hostile = new Proxy({}, { has: refuse, get: refuse });
    expect(() => detectFeatures(hostile, document)).not.toThrow();
    expect(document.querySelectorAll('body')).toHaveLength(1);
  });
});

describe('MemoryStorage', () => {
  it('keeps one entry per key in first-write order, and values unchanged', () => {
    const memory = new MemoryStorage();
    memory.setItem('b', 3);
    memory.setItem('a', 'x');
    memory.setItem('b', 4);
    expect(memory.length()).toBe(2);
    // Writing "b" again replaces its value and keeps its place at index 0. Indexes outside the
    // range, here 2 and -1, give null.
    expect([memory.key(0), memory.key(1), memory.key(2), memory.key(-1)]).toEqual(['b', 'a', null, null]);
    // The value is still a number, unlike in local storage, which turns what it stores into text.
    expect(memory.getItem('b')).toBe(4);
    expect(memory.getItem('never')).toBeNull();
  });

  it('counts removals and ignores absent keys', () => {
    const memory = new MemoryStorage();
    memory.setItem('k', 1);
    // Removing an absent key must leave the count alone, or the length would drop to 0 with "k"
    // still stored.
    memory.removeItem('absent');
    expect(memory.length()).toBe(1);
    memory.removeItem('k');
    expect([memory.length(), memory.getItem('k')]).toEqual([0, null]);
    memory.setItem('x', 1);
    memory.setItem('y', 2);
    memory.clear();
    expect([memory.length(), memory.key(0), memory.getItem('x')]).toEqual([0, null, null]);
  });
});

describe('storage', () => {
  afterEach(() => {
    // Local storage and the module registry outlive a single test, so entries and the replaced
    // support module are cleared here.
    localStorage.clear();
    vi.doUnmock('common/support');
    vi.resetModules();
  });

  it('is local storage where the web view has it, which keeps text', () => {
    expect(storage).toBe(window.localStorage);
    storage.setItem('chapter-viewer-font-size', 3);
    // The number 3 comes back as "3", so code that reads a stored number must accept text as well.
    expect(storage.getItem('chapter-viewer-font-size')).toBe('3');
  });

  it('is an in-memory table without local storage, empty on every page load', async () => {
    // Imitates a page load by importing the storage module anew. The support module is replaced by
    // an empty one so that its detection does not run and switch the flag back on.
    const loadPage = async () => {
      vi.resetModules();
      vi.doMock('common/support', () => ({}));
      const saved = $.support.storage;
      $.support.storage = false;
      try {
        // The await is needed: returning the bare promise would run the finally block, and restore
        // the flag, before the module had made its choice.
        return await import('common/storage');
      } finally {
        $.support.storage = saved;
      }
    };
    const first = await loadPage();
    // The class is taken from the same import, because each reload defines a new MemoryStorage and
    // an instance check against the one imported at the top would fail.
    expect(first.storage).toBeInstanceOf(first.MemoryStorage);
    first.storage.setItem('last-user-id', 3);
    expect(first.storage.getItem('last-user-id')).toBe(3);
    const next = await loadPage();
    // The second load builds its own table, so nothing written through the first is found, and a
    // missing key reads as null.
    expect(next.storage.getItem('last-user-id')).toBeNull();
  });
});
