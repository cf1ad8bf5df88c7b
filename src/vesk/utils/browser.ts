// Browser flags.
//
// One table that tells which engine and which kind of phone the page runs
// in: the page library's browser table (`webkit`, `opera`, `msie`, `mozilla`
// and the rest) with the phone kinds read from the web view's
// application-version text. The flags are worked out once, when this module
// loads; `browserFlags` builds the same table from any base table and text.
import $ from 'platform/jquery';

export interface BrowserFlags {
  webkit: boolean;
  opera: boolean;
  msie: boolean;
  mozilla: boolean;
  android: boolean;
  iphone: boolean;
  ipad: boolean;
  /** The seven flag names, always all of them, in this order. */
  all: string[];
  [member: string]: unknown;
}

/** Names of the seven flags, in the order the viewport lists them. */
export const FLAG_NAMES = ['webkit', 'opera', 'msie', 'mozilla', 'android', 'iphone', 'ipad'];

/** Copies the browser table `base` and adds the phone kinds found in `appVersion`. */
export function browserFlags(base: Record<string, unknown>, appVersion: string): BrowserFlags {
  const text = String(appVersion || '').toLowerCase();
  const flags: Record<string, unknown> = { ...base };
  for (const engine of ['webkit', 'opera', 'msie', 'mozilla']) flags[engine] = Boolean(flags[engine]);
  flags.android = text.indexOf('android') >= 0;
  flags.iphone = text.indexOf('ipod') >= 0 || text.indexOf('iphone') >= 0;
  flags.ipad = text.indexOf('ipad') >= 0;
  flags.all = FLAG_NAMES.slice();
  return flags as BrowserFlags;
}

const browser = browserFlags(($ as any).browser || {}, globalThis.navigator ? navigator.appVersion : '');

export default browser;
