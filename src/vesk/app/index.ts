// App
// ===
//
// The one application object of a framework page. An `App` turns addresses
// into page views: it follows the address (history entries, fragment changes
// or a poll), turns every address into a "request", asks the router for the
// route of its path, finds or makes the page `View` that serves the route,
// stops the view that was showing, creates and starts (or updates) the new
// one, and writes the address bar once the new view has loaded. It also owns
// the page's root widget (the `Viewport`) and a page-wide lock that covers
// the screen with a transparent overlay.
//
// Applications subclass `App` and build their page furniture in `onstart`.
// Framework code that needs the page's app reaches it through `instance()`.

import { EventEmitter, type EventRecord } from 'vesk/events';
import { logger } from 'vesk/logging';
import settings from 'vesk/settings';
import { guid } from 'vesk/utils';
import { configure, inherit, type HashAccessor } from 'vesk/utils/klass';
import support from 'vesk/utils/support';
import { absolute, current, goto, parse, relative, unparse, type URI } from 'vesk/utils/uri';
import * as overlays from 'vesk/ui/notification/overlays';
import { instance as viewportInstance, type Viewport } from 'vesk/ui/viewport';
import type { View } from 'vesk/views';
import { match, type Request } from 'vesk/app/router';
import { addressBar } from 'vesk/app/addressbar';

const log = logger('vesk/app');

/** What `load` and the views' lifecycle calls carry along unchanged. */
type Options = any;

export interface AppOptions {
  startURL?: string;
  usePushState?: boolean;
  useHashChange?: boolean;
  useInterval?: boolean;
  interval?: number;
  alwaysUseHash?: boolean;
  redirectWhenNoRouteFound?: boolean;
  [key: string]: any;
}

// Parameter names whose values never reach a log line.
const SECRET_NAMES = /^(access_?token|token|password|passwd|pwd|secret|session|auth)$/i;

// Masks "name=value" pairs of secret names in a query or fragment text.
function maskPairs(text: string): string {
  if (text.indexOf('=') === -1) return text;
  return (
    text.charAt(0) +
    text
      .slice(1)
      .split('&')
      .map((pair) => {
        const at = pair.indexOf('=');
        return at > 0 && SECRET_NAMES.test(pair.slice(0, at)) ? pair.slice(0, at) + '=***' : pair;
      })
      .join('&')
  );
}

// The address as it may be logged: a password in its authority and the
// values of secret parameters (tokens, passwords) are masked.
function loggable(address: string): string {
  const record = parse(address);
  const authority = record.password ? record.authority.replace(':' + record.password + '@', ':***@') : record.authority;
  const masked = { ...record, authority, query: maskPairs(record.query), fragment: maskPairs(record.fragment) };
  if (masked.authority === record.authority && masked.query === record.query && masked.fragment === record.fragment) {
    return address;
  }
  return unparse(masked);
}

// The page's app, and the page's address when this module was created: the
// address bar is written relative to it.
let pageApp: App | undefined;
const startingAddress = current();

// The reference from the page's starting address to `record` (without its
// query), as the fragment names it. The page's own folder is "./": the
// empty reference would name the page document itself, so Back to such an
// entry would read the page's path instead of the folder's.
function pageReference(record: URI): string {
  return relative(record.urlNoQuery, startingAddress) || './';
}

// | option                   | default | meaning                                              |
// |--------------------------|---------|------------------------------------------------------|
// | startURL                 | none    | address `start` loads instead of the current one     |
// | usePushState             | true    | follow history entries ("popstate") where offered    |
// | useHashChange            | true    | else follow "hashchange" notifications               |
// | useInterval              | true    | else poll the address                                |
// | interval                 | 50      | poll period in ms                                    |
// | alwaysUseHash            | true    | with history entries, write "#" + relative address   |
// | redirectWhenNoRouteFound | false   | send the browser to an address no route serves       |
//
// Defaults come from the settings branch `app`, read once at construction.
// Events: "start", "request" (url, options), "viewload", "lock", "unlock".
export class App extends EventEmitter {
  static {
    inherit(this);
  }

  static START_EVENT = 'start';
  static REQUEST_EVENT = 'request';
  static VIEW_LOAD_EVENT = 'viewload';
  static LOCK_EVENT = 'lock';
  static UNLOCK_EVENT = 'unlock';

  declare _options: AppOptions;
  declare options: HashAccessor;
  declare configure: (...tables: unknown[]) => this;

  declare guid: string;
  declare started: boolean;
  declare locked: boolean;
  declare currentURL?: URI;
  declare currentView?: View;
  declare _views: View[];
  declare _interval?: ReturnType<typeof setInterval>;
  declare _useHash: boolean;
  declare container?: HTMLElement;
  declare viewport?: Viewport;
  // The address bar write that the last `load` arranged, until its view loads.
  declare _pendingWrite?: (e: EventRecord) => void;
  // The window handler of "popstate" or "hashchange" while one is bound.
  declare _urlHandler?: () => void;

  constructor(options: AppOptions = {}) {
    super();
    this.guid = guid('app');
    this.started = false;
    this.locked = false;
    this.currentURL = undefined;
    this.currentView = undefined;
    this._views = [];
    this._interval = undefined;
    this._useHash = false;
    this.configure(settings.vesk.app, options);
  }

  // Launch and stop
  // ---------------

  /** Builds the viewport, emits "start", follows the address and loads the first one. */
  start(fn?: () => void): this {
    if (this.started) {
      log.warn('App has already been launched.');
      return this;
    }
    if (pageApp && pageApp.guid !== this.guid) {
      log.error('Only one app can be launched in current page');
      return this;
    }
    pageApp = this;
    this.container = document.body;
    this.viewport = viewportInstance();
    this.viewport.skeleton();
    this.viewport.render();
    this.emit(App.START_EVENT);
    this._listenToURLChange();
    this.load(this._options.startURL || this.getCurrentURL());
    this.started = true;
    if (fn) fn();
    return this;
  }

  /** Stops following the address and frees the page's app slot; views are kept. */
  stop(fn?: () => void): this {
    this._stopListenToURLChange();
    this.started = false;
    if (pageApp === this) pageApp = undefined;
    if (fn) fn();
    return this;
  }

  // Requests
  // --------

  /** Requests an address; the address bar follows once its view has loaded. */
  load(url: string, options?: Options): this {
    log.info('Load URL: ' + loggable(url));
    const record = parse(absolute(url));
    const o = this._options;
    this._dropPendingWrite();
    if (support.history && o.usePushState) {
      const address = o.alwaysUseHash ? '#' + pageReference(record) : record.path;
      this._armWrite(() => addressBar.push(address));
    } else if (o.useHashChange || o.useInterval) {
      const fragment = pageReference(record);
      this._armWrite(() => addressBar.setFragment(fragment));
    }
    return this.emit(App.REQUEST_EVENT, [record, options]);
  }

  /** The absolute address that the current location denotes, fragment resolved against the page. */
  getCurrentURL(): string {
    const record = parse(location.href);
    return absolute(record.fragment.replace(/^#/, ''), record.urlNoQuery);
  }

  /** Base request handling: finds the view, stops the old one, starts or updates the new one. */
  onrequest(_e: EventRecord, url: URI, options?: Options): void {
    log.info('Receive request: ' + url.path);
    const found = this._match(url);
    if (!found) {
      log.info('No matching view found.');
      if (this._options.redirectWhenNoRouteFound) this._redirect(url);
      return;
    }
    const [view, request] = found;
    const complete = () => {
      this.currentView = view;
      this.currentURL = url;
      this.emit(App.VIEW_LOAD_EVENT);
    };
    const currentView = this.currentView;
    if (currentView && currentView.equals(view)) {
      view.update(request.url, request.params, options, complete);
      return;
    }
    if (currentView && currentView.started) currentView.stop(options);
    if (!view.created) {
      view.create(() => view.start(request.url, request.params, options, complete));
    } else {
      view.start(request.url, request.params, options, complete);
    }
  }

  /** Logs the launch; subclasses build their widgets here and chain to it. */
  onstart(_e: EventRecord): void {
    log.info('Start app: ' + this.guid);
  }

  // The page-wide lock
  // ------------------

  /** Covers the page with the transparent overlay and emits "lock"; nothing when locked. */
  lock(): this {
    if (this.locked) return this;
    overlays.show({ transparent: true });
    return this.emit(App.LOCK_EVENT);
  }

  /** Hides the overlay and emits "unlock"; nothing when not locked. */
  unlock(): this {
    if (!this.locked) return this;
    overlays.hide();
    return this.emit(App.UNLOCK_EVENT);
  }

  onlock(_e: EventRecord): void {
    this.locked = true;
  }

  onunlock(_e: EventRecord): void {
    this.locked = false;
  }

  // Following the address
  // ---------------------

  /** Chooses how to follow the address: history entries, fragment changes or a poll. */
  _listenToURLChange(): void {
    const o = this._options;
    const check = () => void this._checkURLChange();
    if (support.history && o.usePushState) {
      this._useHash = !!o.alwaysUseHash;
      this._bindWindow('popstate', check);
    } else if (support.hash && (o.usePushState || o.useHashChange)) {
      this._useHash = true;
      this._bindWindow('hashchange', check);
    } else if (o.useInterval) {
      this._useHash = true;
      this._interval = setInterval(check, o.interval);
    } else {
      log.warn('App will not repond to url change');
    }
  }

  /** Undoes whichever way of following the address is in place. */
  _stopListenToURLChange(): void {
    if (this._urlHandler) {
      window.removeEventListener('popstate', this._urlHandler);
      window.removeEventListener('hashchange', this._urlHandler);
      this._urlHandler = undefined;
    }
    if (this._interval !== undefined) {
      clearInterval(this._interval);
      this._interval = undefined;
    }
  }

  /**
   * Requests the location's path when it differs from the current one; only
   * paths count. In fragment mode an empty fragment (the page as it was
   * opened) names the address the app started at: `startURL`, else the
   * page's own path.
   */
  _checkURLChange(): this {
    const record = parse(location.href);
    if (this._useHash) {
      const fragment = record.fragment.replace(/^#/, '');
      const startURL = this._options.startURL;
      record.path = parse(fragment || !startURL ? absolute(fragment, record.path) : absolute(startURL)).path;
    }
    if (!this.currentURL || record.path !== this.currentURL.path) {
      this.currentURL = record;
      this._dropPendingWrite();
      this.emit(App.REQUEST_EVENT, [record]);
    }
    return this;
  }

  /** The view that serves `url`, paired with the router's request; made when none fits. */
  _match(url: string | URI): [View, Request] | undefined {
    const path = parse(url).path;
    const request = match(path);
    if (!request) {
      log.warn('Can not find proper route for path: ' + path);
      return undefined;
    }
    const { route, params } = request;
    const accepts = (view: View): boolean => {
      if (view.constructor !== route.view) return false;
      const group = route.group;
      if (group === true) return true;
      if (typeof group === 'string') return view.params[group] === params[group];
      if (Array.isArray(group)) return group.every((name) => view.params[name] === params[name]);
      return view.url.path === request.url.path;
    };
    const reused = this._views.find(accepts);
    if (reused) return [reused, request];
    const view = new route.view(this, request.url, params);
    this._views.push(view);
    return [view, request];
  }

  // Helpers
  // -------

  private _bindWindow(type: 'popstate' | 'hashchange', handler: () => void): void {
    this._urlHandler = handler;
    window.addEventListener(type, handler);
  }

  // The address bar is written once, at the next "viewload"; a newer request
  // replaces a write whose own request never loaded a view.
  private _armWrite(write: () => void): void {
    const listener = () => {
      this._pendingWrite = undefined;
      try {
        write();
      } catch (error) {
        // A web view may refuse a history entry (a path change on a local
        // file page); the view has loaded all the same.
        log.warn('Can not write the address bar: ' + String(error));
      }
    };
    this._pendingWrite = listener;
    this.once(App.VIEW_LOAD_EVENT, listener);
  }

  private _dropPendingWrite(): void {
    if (!this._pendingWrite) return;
    this.off(App.VIEW_LOAD_EVENT, this._pendingWrite);
    this._pendingWrite = undefined;
  }

  // Sends the page to an address no route serves, unless that would only
  // reload the page at the same address (a reload that would redirect again).
  private _redirect(url: URI): void {
    const address = unparse(url);
    if (parse(address).urlNoHash === parse(location.href).urlNoHash) {
      log.warn('Not redirecting to the page itself: ' + loggable(address));
      return;
    }
    log.info('Redirect to URL: ' + loggable(address));
    // `goto` refuses schemes other than http(s), the app's and the page's own.
    if (!goto(address)) log.warn('Refused to leave the page for: ' + loggable(address));
  }
}

configure(App);

/** The page's app; makes a plain, unstarted App when the page has none. */
export function instance(): App {
  if (!pageApp) pageApp = new App();
  return pageApp;
}
