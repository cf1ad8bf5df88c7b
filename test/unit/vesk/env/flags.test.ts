/*
 * Tests the detection of browsers and features through functions that take their surroundings as
 * arguments, so that one page can play many engines. browserFlags() works on a table of engine
 * flags and a version text; supportFlags() works on a window and a document, which are often small
 * fakes holding just the members under test. The values worked out for the real page are checked
 * beside them.
 */
import { describe, expect, it } from 'vitest';
import browser, { browserFlags } from 'vesk/utils/browser';
import support, { getProp, supportFlags } from 'vesk/utils/support';

const ANDROID = '5.0 (Linux; U; Android 2.3; zh-cn) AppleWebKit/533.1 Mobile Safari/533.1';
const IPOD = '5.0 (iPod; U; CPU iPhone OS 4_3 like Mac OS X) AppleWebKit/533.17.9';
const IPAD = '5.0 (iPad; CPU OS 5_1 like Mac OS X) AppleWebKit/534.46';

describe('browser flags', () => {
  // The capitals in the first case show that letter case is ignored. The iPod text has no 'iPhone'
  // device name but mentions 'iPhone OS', and it counts as an iphone. Kinds not listed in a case
  // must be false.
  it.each([
    ['an Android web view', ANDROID.toUpperCase(), { android: true }],
    ['an iPod', IPOD, { iphone: true }],
    ['an iPad', IPAD, { ipad: true }],
    ['a desktop', '5.0 (X11; Linux x86_64)', {}],
    ['no version text', '', {}],
  ])('finds the phone kind of %s', (_name, appVersion, kinds) => {
    const flags = browserFlags({ webkit: true, version: '533' }, appVersion);
    expect(flags).toMatchObject({ android: false, iphone: false, ipad: false, ...kinds });
    // The given table holds no mozilla entry, yet the result has it as false: missing engines are
    // filled in, and the version is passed through.
    expect(flags).toMatchObject({ webkit: true, mozilla: false, version: '533' });
  });

  it('always lists the seven names in order, whatever they hold', () => {
    const names = ['webkit', 'opera', 'msie', 'mozilla', 'android', 'iphone', 'ipad'];
    expect(browserFlags({}, '').all).toEqual(names);
    expect(browser.all).toEqual(names);
    // The list holds every name, set or not, so a caller has to filter it by the flags themselves.
    // With webkit given and the Android text, two names remain.
    expect(browserFlags({}, ANDROID).all.filter((name) => browserFlags({ webkit: true }, ANDROID)[name])).toEqual([
      'webkit',
      'android',
    ]);
  });
});

// A window with only the members given.
function fakeWindow(members: Record<string, unknown> = {}): any {
  // Copied, because supportFlags() may add members to the window it gets and must not alter the
  // table of cases.
  return { ...members };
}

// A document whose probe element has exactly the style members given.
function fakeDocument(style: Record<string, string>, extra: Record<string, unknown> = {}): Document {
  // Just enough of a root element for the probe to be put in and taken out again; both steps do
  // nothing here.
  const root = { firstChild: null, insertBefore() {}, removeChild() {} };
  // The style values in the cases are empty strings, so it is the presence of a name that counts,
  // not its value. Extra members, such as documentMode, go on the document itself.
  return { documentElement: root, createElement: () => ({ style: { ...style } }), ...extra } as any;
}

describe('feature flags', () => {
  it('reaches prefixed IndexedDB members under the standard names', () => {
    const factory = { open() {} };
    // The prefixes are mixed on purpose: each member is looked up by itself, so one may come from
    // webkit and the next from moz. The cursor has no form here and must not appear even as
    // undefined.
    const win = fakeWindow({ webkitIndexedDB: factory, webkitIDBTransaction: 1, mozIDBKeyRange: 2 });
    const flags = supportFlags(win, document);
    expect(flags.indexedDB).toBe(true);
    expect(win.indexedDB).toBe(factory);
    expect(win.IDBTransaction).toBe(1);
    expect(win.IDBKeyRange).toBe(2);
    expect('IDBCursor' in win).toBe(false);
  });

  it('leaves the IndexedDB members absent where no form exists', () => {
    const win = fakeWindow();
    expect(supportFlags(win, document).indexedDB).toBe(false);
    // An assignment of undefined would still create a key, so this shows that nothing was written
    // to the window.
    expect(Object.keys(win)).toEqual([]);
  });

  // The probe goes into the real document here. The child count and the leading HEAD show that it
  // was removed, and the third argument's own flags must survive in the result.
  it('removes its probe element and keeps the base table', () => {
    const before = document.documentElement.children.length;
    const flags = supportFlags(window, document, { boxModel: true });
    expect(document.documentElement.children.length).toBe(before);
    expect(flags.boxModel).toBe(true);
    expect(document.documentElement.firstElementChild?.tagName).toBe('HEAD');
  });

  // An event member set to null still counts, since its presence is enough. With documentMode 7
  // hash is false although the window has onhashchange; with 8, or with no mode, it is true.
  // History needs both of its methods.
  it.each([
    ['hash', { onhashchange: null }, {}, true],
    ['hash', { onhashchange: null }, { documentMode: 7 }, false],
    ['hash', { onhashchange: null }, { documentMode: 8 }, true],
    ['history', { history: { pushState() {} } }, {}, false],
    ['history', { history: { pushState() {}, replaceState() {} } }, {}, true],
    ['storage', { localStorage: {} }, {}, true],
    ['cache', { applicationCache: {} }, {}, true],
    ['websql', { openDatabase() {} }, {}, true],
    ['orientation', { onorientationchange: null }, {}, true],
    ['touch', {}, { ontouchend: null }, true],
    ['touch', {}, {}, false],
  ])('sets %s from the window %o and document %o', (flag, members, docMembers, expected) => {
    const flags = supportFlags(fakeWindow(members), fakeDocument({}, docMembers));
    expect(flags[flag]).toBe(expected);
  });

  it('answers false where a probe throws', () => {
    // The getter stands for a browser that refuses access to its storage. The error must stay
    // inside the probe, so that the other flags can still be worked out.
    const win = Object.defineProperty({}, 'localStorage', {
      get() {
        throw new Error('SecurityError');
      },
    });
    expect(supportFlags(win, document).storage).toBe(false);
  });

  it('finds the WebKit matrix only when a new matrix has m11', () => {
    // Having the constructor is not enough: an instance is made and asked for m11.
    const withCell = supportFlags({ WebKitCSSMatrix: class { m11 = 1; } }, document);
    const withoutCell = supportFlags({ WebKitCSSMatrix: class {} }, document);
    expect([withCell.cssMatrix, withoutCell.cssMatrix]).toEqual([true, false]);
  });

  // The three answers are transform, 3-D transform and transition. Only the perspective name in
  // the first case gives 3-D. The plain transitionProperty counts as support, while plain
  // transform and perspective do not, as the last two cases show.
  it.each([
    [{ WebkitTransform: '', WebkitPerspective: '', WebkitTransitionProperty: '' }, [true, true, true]],
    [{ MozTransform: '', KhtmlTransitionProperty: '' }, [true, false, true]],
    [{ msTransform: '', transitionProperty: '' }, [true, false, true]],
    [{ transform: '', perspective: '' }, [false, false, false]],
  ])('reads transform and transition support from the style %o', (style, expected) => {
    const flags = supportFlags({}, fakeDocument(style));
    expect([flags.cssTransform, flags.cssTransform3d, flags.cssTransition]).toEqual(expected);
  });

  it('is worked out for this page, with prop as a member', () => {
    expect(support.touch).toBe('ontouchend' in document);
    expect(support.indexedDB).toBe(true);
    expect(support.prop).toBe(getProp);
  });
});

describe('prop', () => {
  // A prefixed name has its first letter raised: errorMessage becomes webkitErrorMessage. The
  // order of prefixes is fixed by the function, so moz wins over ms although the object lists ms
  // first. ErrorMessage alone, capital but no prefix, is not a form that is tried.
  it.each([
    ['the plain member before a prefixed one', { errorMessage: 'a', webkitErrorMessage: 'b' }, 'a'],
    ['a prefixed member', { webkitErrorMessage: 'b' }, 'b'],
    ['the first prefix in order', { msErrorMessage: 'c', mozErrorMessage: 'd' }, 'd'],
    ['nothing with neither', { ErrorMessage: 'e' }, undefined],
  ])('gives %s', (_name, object, expected) => {
    expect(getProp('errorMessage', object)).toBe(expected);
  });

  it('looks on the window by default', () => {
    expect(getProp('indexedDB')).toBe(window.indexedDB);
  });
});
