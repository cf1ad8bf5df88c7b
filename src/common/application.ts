// Page application base.
//
// The base class of the page controllers. A controller keeps the page's state
// as a short path in the address fragment ("/xin", "/zj/<chapter id>",
// "/lishi"). The base chooses the first state, hears later state changes by
// the best means the web view offers (pop-state, hash-change, or the polled
// fragment of `common/events`), records new states in the history or the
// fragment, and can keep a book's last state in local storage so that the
// book page reopens where the reader left it.
import $ from 'platform/jquery';
import 'common/support';
import 'common/events';
import { storage } from 'common/storage';
import logger from 'common/logger';
import { isLocal, navigation } from 'common/utils';

/** What the controller reads of the web view; unit tests hand in their own. */
export interface ApplicationEnvironment {
  window: Window & Record<string, any>;
  /** Feature flags: `pushState`, `hashChange`. */
  support: { pushState?: boolean; hashChange?: boolean };
}

/** The page's book as far as the last state needs it. */
export interface StateBook {
  remoteId: string | number;
}

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';

export class Application {
  // Keep every pushed state as the book's last state. The book page's
  // controller sets it (`static storeLastState = true`); an instance value,
  // when one is set, wins over the class's.
  static storeLastState = false;

  // The window and feature flags read by every operation, through the
  // object's own class.
  static environment: ApplicationEnvironment = { window, support: $.support };

  /** The page's book, given by the subclass; its `remoteId` names the stored last state. */
  declare book?: StateBook;
  /** Instance override of the class-level flag. */
  declare storeLastState?: boolean;
  /** The next state notification was caused by the controller itself and is not passed on. */
  declare _silent?: boolean;
  declare private _lastStateKey?: string;
  declare private _lastState?: string;
  declare private _lastStateRead?: boolean;

  /** Does nothing; a subclass starts up and then calls `_listenToStateChange`. */
  constructor() {}

  /**
   * Enters the first state and starts listening for state changes. Each
   * subclass calls it once, as the last step of its start-up; the handler
   * stays bound for the life of the page.
   */
  _listenToStateChange(): void {
    const { window: win, support } = this._environment();
    const type = support.pushState ? 'popstate' : support.hashChange ? 'hashchange' : 'intervalhashchange';

    // The page's start state, the fragment, the book's last state, the default.
    let first: string | undefined = nonEmpty(win.__startState) ? win.__startState : undefined;
    if (!first) first = this.currentState() || undefined;
    if (!first && this._storesLastState()) first = this.lastState();
    if (!first) first = this.defaultState();
    this.onpopstate(first);

    $(win).on(type, () => {
      if (!this._silent) this.onpopstate();
      this._silent = false;
    });
  }

  /**
   * Hook, empty here: called with the first state, then without argument on
   * each later state change, when the subclass reads `currentState()` itself.
   */
  onpopstate(_state?: string): void {}

  /** The address fragment without its "#"; "" when there is none. */
  currentState(): string {
    return String(this._environment().window.location.hash || '').replace(/^#/, '');
  }

  /** Hook, nothing here: the state to enter when no other is known. */
  defaultState(): string | undefined {
    return undefined;
  }

  /**
   * With a state: remembers it and stores it under "last-state-<book id>" (a
   * failed write is only logged). Without: the remembered or stored last
   * state, storage being read once at most.
   */
  lastState(state?: string): string | undefined {
    if (this._lastStateKey === undefined) this._lastStateKey = `last-state-${this.book?.remoteId}`;
    const key = this._lastStateKey;
    if (nonEmpty(state)) {
      this._lastState = state;
      try {
        storage.setItem(key, state);
      } catch (error) {
        logger.warn(`Failed to store the last state ${state}. Error: ${error}`);
      }
    } else if (this._lastState === undefined && !this._lastStateRead) {
      this._lastStateRead = true;
      try {
        const stored = storage.getItem(key);
        if (stored !== null && stored !== undefined && stored !== '') this._lastState = String(stored);
      } catch (error) {
        logger.warn(`Failed to read the last state. Error: ${error}`);
      }
    }
    return this._lastState;
  }

  /**
   * Makes `state` the page's current state: a history entry on a page served
   * over the network, nothing more on a local page (whose address and history
   * stay as they are), the fragment where the web view has no push-state.
   */
  pushState(state: string): void {
    if (state === this.currentState()) return;
    if (this._storesLastState()) this.lastState(state);
    const { window: win, support } = this._environment();
    if (support.pushState) {
      if (!isLocal()) win.history.pushState(null, '', `#${state}`);
      return;
    }
    // The fragment change brings one notification, which is ours.
    this._silent = true;
    navigation.go(`#${state}`);
  }

  protected _environment(): ApplicationEnvironment {
    return (this.constructor as typeof Application).environment;
  }

  protected _storesLastState(): boolean {
    if (typeof this.storeLastState === 'boolean') return this.storeLastState;
    return (this.constructor as typeof Application).storeLastState === true;
  }
}

export default Application;
