// Page-library set-up: jQuery with the jQuery UI widget factory and the
// browser table that the common library extends with its own kinds.
import $ from './jquery-global';
import 'jquery-ui/ui/version';
import 'jquery-ui/ui/widget';

export interface BrowserTable {
  webkit?: boolean;
  mozilla?: boolean;
  opera?: boolean;
  msie?: boolean;
  version?: string;
  [kind: string]: boolean | string | undefined;
}

/** Engine kinds of a user-agent text, as the old page-library browser table reported them. */
export function detectBrowser(userAgent: string): BrowserTable {
  const ua = userAgent.toLowerCase();
  const match =
    /(webkit)[ /]([\w.]+)/.exec(ua) ||
    /(opera)(?:.*version)?[ /]([\w.]+)/.exec(ua) ||
    /(msie) ([\w.]+)/.exec(ua) ||
    (ua.indexOf('compatible') < 0 && /(mozilla)(?:.*? rv:([\w.]+))?/.exec(ua)) ||
    [];
  const table: BrowserTable = { webkit: false, mozilla: false, opera: false, msie: false };
  if (match[1]) {
    table[match[1]] = true;
    table.version = match[2] || '0';
  }
  return table;
}

const lib = $ as any;
if (!lib.browser) lib.browser = detectBrowser(globalThis.navigator ? navigator.userAgent : '');
if (!lib.support) lib.support = {};

export default $;
