// Feature flags.
//
// One table of what the web view can do, found by probing it once when this
// module loads: the page library's support table with the framework's own
// flags set over it. Probing also makes IndexedDB implementations that the
// web view offers only under vendor-prefixed names reachable under their
// standard names. `supportFlags` runs the same probing on any window and
// document, so that other environments can be described.
import $ from 'platform/jquery';

export interface SupportFlags {
  hash: boolean;
  history: boolean;
  storage: boolean;
  cache: boolean;
  websql: boolean;
  indexedDB: boolean;
  orientation: boolean;
  touch: boolean;
  cssMatrix: boolean;
  cssTransform: boolean;
  cssTransform3d: boolean;
  cssTransition: boolean;
  /** Member lookup that also finds vendor-prefixed forms. */
  prop: typeof getProp;
  [member: string]: unknown;
}

// Vendor prefixes: in style texts, in style property names, and in the
// lower-case form that prefixed window members use.
export const CSS_PREFIXES = ['-webkit-', '-moz-', '-o-', '-ms-', '-khtml-'];
export const DOM_PREFIXES = ['Webkit', 'Moz', 'O', 'ms', 'Khtml'];
export const LOWER_DOM_PREFIXES = ['webkit', 'moz', 'o', 'ms', 'khtml'];

// The IndexedDB names that may exist only under a prefix.
const INDEXED_DB_NAMES = ['indexedDB', 'IDBTransaction', 'IDBKeyRange', 'IDBCursor'];

const capital = (name: string) => name.charAt(0).toUpperCase() + name.slice(1);

// A probe that throws (storage switched off, a host object that refuses to be
// read) answers false.
function probe(test: () => unknown): boolean {
  try {
    return Boolean(test());
  } catch {
    return false;
  }
}

/**
 * The member `name` of `object` (default the window); failing that, the member
 * under the first lower-case vendor-prefixed form of the name that it has
 * ("indexedDB" as webkitIndexedDB, mozIndexedDB ...); nothing when neither is there.
 */
export function getProp(name: string, object: any = globalThis): any {
  if (object == null) return undefined;
  if (object[name] !== undefined) return object[name];
  for (const prefix of LOWER_DOM_PREFIXES) {
    const value = object[prefix + capital(name)];
    if (value !== undefined) return value;
  }
  return undefined;
}

// True when the probe style defines any of `names`: a supported property
// reads as the empty text while unset, an unsupported one is absent.
function testProps(style: any, names: string[]): boolean {
  return names.some((name) => style[name] !== undefined);
}

// True when the probe style knows `name` itself or under a DOM prefix.
function testPropsAll(style: any, name: string): boolean {
  return testProps(style, [name].concat(DOM_PREFIXES.map((prefix) => prefix + capital(name))));
}

/**
 * Probes window `win` and its document `doc` and gives the feature table,
 * made of a copy of `base` with the framework's flags set over it. Installs
 * prefixed IndexedDB members under their standard names on `win` first.
 */
export function supportFlags(win: any, doc: Document, base: Record<string, unknown> = {}): SupportFlags {
  const root = doc.documentElement;
  const probeElement = doc.createElement('body');
  root.insertBefore(probeElement, root.firstChild);
  try {
    const style: any = probeElement.style;
    for (const name of INDEXED_DB_NAMES) {
      if (win[name] !== undefined) continue;
      const value = getProp(name, win);
      if (value !== undefined) win[name] = value;
    }
    const mode = (doc as any).documentMode;
    return {
      ...base,
      hash: probe(() => 'onhashchange' in win && (mode === undefined || mode > 7)),
      history: probe(() => win.history && win.history.pushState && win.history.replaceState),
      storage: probe(() => win.localStorage),
      cache: probe(() => win.applicationCache),
      websql: probe(() => win.openDatabase),
      indexedDB: probe(() => win.indexedDB),
      orientation: probe(() => 'onorientationchange' in win),
      touch: probe(() => 'ontouchend' in doc),
      cssMatrix: probe(() => typeof win.WebKitCSSMatrix === 'function' && 'm11' in new win.WebKitCSSMatrix()),
      cssTransform: testProps(style, ['transformProperty', 'WebkitTransform', 'MozTransform', 'OTransform', 'msTransform']),
      cssTransform3d: testProps(style, [
        'perspectiveProperty',
        'WebkitPerspective',
        'MozPerspective',
        'OPerspective',
        'msPerspective',
      ]),
      cssTransition: testPropsAll(style, 'transitionProperty'),
      prop: getProp,
    };
  } finally {
    root.removeChild(probeElement);
  }
}

const support = supportFlags(globalThis, document, ($ as any).support || {});

export default support;
