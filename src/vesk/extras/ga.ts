// Analytics adapter.
//
// The tracker drives the analytics service through its page-wide command
// queue (`_gaq`): every command is a list of the command name and its
// arguments, which the service's script carries out once it has loaded. The
// tracker makes the queue itself and writes commands into it; `setup` queues
// the first commands and inserts the service's loader script, which runs
// them. The script always comes over https, whatever the page's scheme, so
// no script arrives over a plain connection.
import settings from 'vesk/settings';
import { logger } from 'vesk/logging';
import { inherit } from 'vesk/utils/klass';

const log = logger('vesk/extras/ga');

export class Tracker {
  static {
    inherit(this);
  }

  // Scopes of custom variables.
  static VISITOR_LEVEL = 1;
  static SESSION_LEVEL = 2;
  static PAGE_LEVEL = 3;

  // The service's loader script, and its debugging variant.
  static SCRIPTS = {
    normal: 'https://ssl.google-analytics.com/ga.js',
    debug: 'https://ssl.google-analytics.com/u/ga_debug.js',
  };

  declare protected _window: any;

  /** A tracker of window `win` (default the page's); makes its command queue when there is none. */
  constructor(win: any = globalThis) {
    this._window = win;
    if (!win._gaq) win._gaq = [];
  }

  /** True once the service's script has loaded, shown by the tracker object it defines. */
  isReady(): boolean {
    return Boolean(this._window._gat);
  }

  /**
   * Queues the account, the domain and the first page view from the settings
   * branch "tracking", then inserts the loader script that carries them out.
   * Does nothing once the script has loaded; logs an error without an account.
   */
  setup(): void {
    if (this.isReady()) return;
    const { account, domain } = settings.vesk.tracking;
    if (!account) {
      log.error('Account ID for Google Analytics must be specified.');
      return;
    }
    this._push('_setAccount', account);
    this._push('_setDomainName', domain);
    this._push('_trackPageview');
    this._insertScript();
  }

  /** Queues the custom variable `key` = `value` in `slot` at `level` (default page level). */
  setVar(slot: number, key: string, value: unknown, level?: number): this {
    const levels = this.constructor as typeof Tracker;
    this._push('_setCustomVar', slot, key, value, level === undefined ? levels.PAGE_LEVEL : level);
    return this;
  }

  /** Queues each entry of `vars` as a custom variable, in slots 1, 2, 3 … in table order. */
  setVars(vars: Record<string, unknown> = {}, level?: number): this {
    const levels = this.constructor as typeof Tracker;
    const scope = level === undefined ? levels.PAGE_LEVEL : level;
    Object.keys(vars).forEach((key, index) => this.setVar(index + 1, key, vars[key], scope));
    return this;
  }

  /** Queues a page view of `url`. */
  pageview(url?: string): void {
    this._push('_trackPageview', url);
  }

  /** Queues an event; `label` defaults to the empty text, `value` to 0. */
  event(category: string, action: string, label = '', value = 0): void {
    this._push('_trackEvent', category, action, label, value);
  }

  // Writes one command into the page's queue; read each time, since the
  // loaded script replaces the list with its own queue object.
  private _push(name: string, ...args: unknown[]): void {
    this._window._gaq.push([name, ...args]);
  }

  // Inserts the loader script, asynchronous, before the page's first script.
  private _insertScript(): void {
    const doc: Document = this._window.document;
    const scripts = (this.constructor as typeof Tracker).SCRIPTS;
    const script = doc.createElement('script');
    script.async = true;
    script.src = settings.vesk.debug ? scripts.debug : scripts.normal;
    const first = doc.getElementsByTagName('script')[0];
    if (first && first.parentNode) first.parentNode.insertBefore(script, first);
    else (doc.head || doc.documentElement).appendChild(script);
  }
}

/** The page's tracker. */
export const tracker = new Tracker();
