// Analytics tracker.
//
// The reader's pages report page views (tabs, chapters) and events (collecting
// and sharing a book) through `ga`, the page's one tracker. Every report is
// written to the log at level info; it is also appended to the analytics
// service's asynchronous command queue, the page global `_gaq`, when the page
// defines one. No page of the app defines that queue, so in the app the
// tracker only logs.
import $ from 'platform/jquery';
import logger from 'common/logger';

/** One command of the queue: its name, then its values. */
export type TrackerCommand = [name: string, ...values: unknown[]];

/**
 * What the tracker needs of the command queue: a list that takes commands
 * (before the service's script has loaded), or the object with the same
 * `push` that the script puts in its place.
 */
export interface CommandQueue {
  push(...commands: TrackerCommand[]): unknown;
}

/** Options of `setup`; each key is used only when present. */
export interface TrackerSetup {
  account?: string;
  domain?: string;
  debug?: unknown;
}

const root = globalThis as any;

// GoogleAnalyticsTracker
// ----------------------

export class GoogleAnalyticsTracker {
  // Where the service's script comes from. A script that runs in the page is
  // fetched over https only, whatever the page's own scheme.
  static SCRIPT_URLS = {
    secure: 'https://ssl.google-analytics.com/ga.js',
    plain: 'https://www.google-analytics.com/ga.js',
    debug: 'https://ssl.google-analytics.com/u/ga_debug.js',
  };

  // Page globals: the command queue, and the table that the loaded script defines.
  static QUEUE_GLOBAL = '_gaq';
  static LOADED_GLOBAL = '_gat';

  /** The account id given to `setup`, none before. */
  declare account: string | undefined;
  /** The cookie domain given to `setup`, none before. */
  declare domain: string | undefined;
  /** Selects the debug variant of the service's script. */
  declare debug: boolean;

  constructor() {
    this.account = undefined;
    this.domain = undefined;
    this.debug = false;
  }

  /** The page's command queue, or none when the page defines none; read at every report. */
  queue(): CommandQueue | undefined {
    const queue = root[(this.constructor as typeof GoogleAnalyticsTracker).QUEUE_GLOBAL];
    return queue && typeof queue.push === 'function' ? (queue as CommandQueue) : undefined;
  }

  /** Reports a page view of `url` (a site path such as "/xs/<bookId>/mulu"). */
  pageview(url: string): this {
    logger.info(`Track page: ${url}`);
    this.push(['_trackPageview', url]);
    return this;
  }

  /** Reports an event; `label` defaults to the empty text and `value` to 0. */
  event(category: string, action: string, label?: unknown, value?: unknown): this {
    const text = label == null ? '' : label;
    const number = value == null ? 0 : value;
    logger.info(`Track event: ${category}:${action}:${String(text)} (${String(number)})`);
    this.push(['_trackEvent', category, action, text, number]);
    return this;
  }

  /** Remembers the account and the cookie domain, and hands them to the queue. */
  setup(options: TrackerSetup = {}): this {
    if ('debug' in options) this.debug = Boolean(options.debug);
    if (options.account) {
      this.account = options.account;
      this.push(['_setAccount', options.account]);
    }
    if (options.domain) {
      this.domain = options.domain;
      this.push(['_setDomainName', options.domain]);
    }
    return this;
  }

  /** True once the service's script has run and defined its table. */
  isLoaded(): boolean {
    return Boolean(root[(this.constructor as typeof GoogleAnalyticsTracker).LOADED_GLOBAL]);
  }

  /** The address of the service's script for this page and the `debug` flag. */
  scriptUrl(): string {
    const urls = (this.constructor as typeof GoogleAnalyticsTracker).SCRIPT_URLS;
    if (this.debug) return urls.debug;
    return globalThis.location?.protocol === 'https:' ? urls.secure : urls.plain;
  }

  /** Fetches the service's script once; failures are logged, never retried. */
  load(): this {
    if (this.isLoaded()) return this;
    $.ajax({ url: this.scriptUrl(), dataType: 'script', cache: true }).then(
      () => {
        if (this.isLoaded()) return;
        this.push(['_trackPageview']);
        logger.error('Failed to load Google Analytics script. Error: Missing _gat');
      },
      (_xhr: JQuery.jqXHR, status: string, error: string) => {
        logger.error(`Failed to load Google Analytics script. Error: ${error || status}`);
      },
    );
    return this;
  }

  // Appends one command to the page's queue, when there is one.
  private push(command: TrackerCommand): void {
    this.queue()?.push(command);
  }
}

/** The page's one tracker. */
export const ga = new GoogleAnalyticsTracker();

export default ga;
