// Feature flags and browser kinds of the app pages.
//
// Loading this module adds the app's feature flags to the page library's
// feature table (`$.support`) and the app's browser kinds to its browser
// table (`$.browser`), once per page. Modules that read a flag import this
// module first so that the flags exist. Detection never raises: a flag whose
// platform object is missing, or refuses to be touched, is simply false.

import $ from 'platform/jquery';
import { extend } from 'common/utils';

/** The app's feature flags. */
export interface FeatureFlags {
  storage: boolean;
  manifest: boolean;
  websql: boolean;
  orientation: boolean;
  touch: boolean;
  cssTransitions: boolean;
  cssMatrix: boolean;
  hashChange: boolean;
  pushState: boolean;
  cssPseudoElement: boolean;
  scrollTop: boolean;
  standalone: boolean;
}

/** The app's browser kinds, matched in the user-agent text. */
export interface BrowserKinds {
  chrome: boolean;
  iphone: boolean;
  ipad: boolean;
  android: boolean;
  desire: boolean;
}

// A probe that throws (storage switched off, a host object that refuses to
// be read) answers false.
function probe(test: () => unknown): boolean {
  try {
    return Boolean(test());
  } catch {
    return false;
  }
}

const VENDOR_PREFIXES = ['', 'webkit', 'Moz', 'moz', 'O', 'o'];

// True when a style declaration knows `property`, plain or vendor-prefixed.
function styleKnows(style: CSSStyleDeclaration, property: string): boolean {
  const capitalised = property.charAt(0).toUpperCase() + property.slice(1);
  return VENDOR_PREFIXES.some((prefix) => (prefix ? prefix + capitalised : property) in style);
}

/**
 * Detects the feature flags of window `win` and its document `doc`, in table
 * order. The style tests run on a temporary body element, inserted as the
 * first child of the root element and removed again before this returns.
 */
export function detectFeatures(win: any, doc: Document): FeatureFlags {
  const root = doc.documentElement;
  const body = doc.createElement('body');
  root.insertBefore(body, root.firstChild);
  try {
    const isWebOS = probe(() => typeof win.palmGetResource === 'function');
    return {
      storage: probe(() => win.localStorage),
      manifest: probe(() => win.applicationCache),
      websql: probe(() => typeof win.openDatabase === 'function'),
      orientation: probe(() => 'onorientationchange' in win),
      touch: probe(() => 'ontouchend' in doc),
      // The prefixed type is what old web views have; current engines give the standard one.
      cssTransitions: probe(() => typeof win.WebKitTransitionEvent === 'function' || typeof win.TransitionEvent === 'function'),
      cssMatrix: probe(() => typeof win.WebKitCSSMatrix === 'function' && 'm11' in new win.WebKitCSSMatrix()),
      hashChange: probe(() => 'onhashchange' in win),
      pushState: probe(() => win.history && typeof win.history.pushState === 'function'),
      cssPseudoElement: probe(() => styleKnows(body.style, 'content')),
      // Asked with `in`: reading the offset itself would lay the page out.
      scrollTop: probe(() => 'pageXOffset' in win || 'scrollTop' in root || ('scrollTop' in body && !isWebOS)),
      standalone: probe(() => win.navigator && win.navigator.standalone === true),
    };
  } finally {
    root.removeChild(body);
  }
}

/** The browser kinds of a user-agent text, matched without regard to letter case. */
export function detectBrowserKinds(userAgent: string): BrowserKinds {
  const ua = String(userAgent || '').toLowerCase();
  const has = (word: string) => ua.includes(word);
  return {
    chrome: has('chrome'),
    iphone: has('ipod') || has('iphone'),
    ipad: has('ipad'),
    android: has('android'),
    desire: has('desire'),
  };
}

// Run once, when the page loads this module.
extend($.support, detectFeatures(window, document));
extend($.browser, detectBrowserKinds(navigator.userAgent));
