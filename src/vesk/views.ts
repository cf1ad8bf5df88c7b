// Page views
// ==========
//
// `View` is the controller of one screen of a framework page. The `App` makes
// one per route (or per group of addresses) and drives it through its
// lifecycle:
//
//     new → create → created → start → started (→ update …) → stop → created
//         → start again, or destroy → new
//
// Every step is an event. The base class guards the order, locks the view
// while a step runs and completes the step in its own hook; a subclass does
// its work in the hook (`oncreate`, `onstart` …) and then calls the base
// hook, at once or later (after an animation or a reply). A step called out
// of order raises `ValueError`; one called while locked, or for a state
// already reached, logs a warning and does nothing.
//
// Not to be confused with the toolkit's container widget `View` of module
// `vesk/ui/viewswitchers`, which a page view puts into the view switcher.

import { EventEmitter, type EventRecord } from 'vesk/events';
import { ValueError } from 'vesk/exceptions';
import { logger } from 'vesk/logging';
import { guid } from 'vesk/utils';
import { accessor, inherit, type Accessor } from 'vesk/utils/klass';
import { dasherize } from 'vesk/utils/text';
import type { URI } from 'vesk/utils/uri';

const log = logger('vesk/views');

/** The URI record of the address a view serves. */
export type URIRecord = URI;

/** Completion callback of a step: `fn(false, view)`. */
export type Callback<V = View> = (error: false, view: V) => void;

type Options = Record<string, any>;

// When no callback is given and `options` is a function, that function is
// the callback and the options become an empty table.
function shuffle(options: unknown, fn: unknown): [Options, Callback | undefined] {
  if (fn === undefined && typeof options === 'function') return [{}, options as Callback];
  return [(options as Options) ?? {}, fn as Callback | undefined];
}

export class View extends EventEmitter {
  static {
    inherit(this);
  }

  static CREATE_EVENT = 'create';
  static CREATED_EVENT = 'created';
  static START_EVENT = 'start';
  static STARTED_EVENT = 'started';
  static UPDATE_EVENT = 'update';
  static UPDATED_EVENT = 'updated';
  static STOP_EVENT = 'stop';
  static STOPPED_EVENT = 'stopped';
  static DESTROY_EVENT = 'destroy';
  static DESTROYED_EVENT = 'destroyed';
  static LOCK_EVENT = 'lock';
  static UNLOCK_EVENT = 'unlock';

  /** Display name of the class; defaults to the class's own name, and "View" for subclasses that set none. */
  declare static viewName: Accessor<string, typeof View>;
  declare static _viewName?: string;
  /** Prefix of the views' ids: the dashed `viewName`, set at the first construction. */
  declare static prefix?: string;

  declare guid: string;
  declare app: any;
  declare url: URIRecord;
  declare params: Record<string | number, string>;
  declare created: boolean;
  declare started: boolean;
  declare locked: boolean;

  constructor(app: any, url: URIRecord, params: Record<string | number, string> = {}) {
    super();
    if (app === undefined || app === null) throw new ValueError('app must be instance of Application');
    // The prefix is the class's own (set here, or copied from its parent by
    // `inherit` when the class was declared), never one reached live through
    // the parent after the declaration.
    const cls = this.constructor as typeof View;
    if (!Object.prototype.hasOwnProperty.call(cls, 'prefix') || !cls.prefix) {
      cls.prefix = dasherize(cls.viewName());
    }
    this.guid = guid(cls.prefix);
    this.app = app;
    this.url = url;
    this.params = params;
    this.created = false;
    this.started = false;
    this.locked = false;
  }

  /** True when both views have the same guid. */
  equals(view: View | null | undefined): boolean {
    return !!view && view.guid === this.guid;
  }

  // Lifecycle steps
  // ---------------

  /** Builds the screen: emits "create"; completes with "created". */
  create(options?: Options | Callback, fn?: Callback): this {
    if (this.created || this.locked) return this._refuse('View is already created or locked.');
    const [opts, callback] = shuffle(options, fn);
    return this._step('Create view. ', View.CREATED_EVENT, callback, View.CREATE_EVENT, [opts], true);
  }

  /** Shows the screen for an address: emits "start"; completes with "started". */
  start(url: URIRecord, params?: Record<string | number, string>, options?: Options | Callback, fn?: Callback): this {
    if (!this.created) throw new ValueError('Must create view first.');
    if (this.started || this.locked) return this._refuse('View is already started or locked.');
    const [opts, callback] = shuffle(options, fn);
    return this._step('Start view. ', View.STARTED_EVENT, callback, View.START_EVENT, [url, params, opts], true);
  }

  /** Gives the showing screen a new address: emits "update" without locking; completes with "updated". */
  update(url: URIRecord, params?: Record<string | number, string>, options?: Options | Callback, fn?: Callback): this {
    if (!this.started) throw new ValueError('Must start view first.');
    if (this.locked) return this._refuse('View is locked.');
    const [opts, callback] = shuffle(options, fn);
    return this._step('Update view. ', View.UPDATED_EVENT, callback, View.UPDATE_EVENT, [url, params, opts], false);
  }

  /** Leaves the screen: emits "stop"; completes with "stopped". */
  stop(options?: Options | Callback, fn?: Callback): this {
    if (!this.created) throw new ValueError('Must create view first.');
    if (!this.started || this.locked) return this._refuse('View is already stopped or locked.');
    const [opts, callback] = shuffle(options, fn);
    return this._step('Stop view. ', View.STOPPED_EVENT, callback, View.STOP_EVENT, [opts], true);
  }

  /** Removes the screen's widgets: emits "destroy"; completes with "destroyed". */
  destroy(options?: Options | Callback, fn?: Callback): this {
    if (this.started) throw new ValueError('Must stop view first.');
    if (!this.created || this.locked) return this._refuse('View is already destroyed or locked.');
    const [opts, callback] = shuffle(options, fn);
    return this._step('Destroy view. ', View.DESTROYED_EVENT, callback, View.DESTROY_EVENT, [opts], true);
  }

  // Locking
  // -------

  /** Sets the lock and emits "lock"; nothing when already locked. */
  lock(fn?: Callback): this {
    if (this.locked) return this;
    log.info('Lock view. ' + this.guid);
    this.locked = true;
    this.emit(View.LOCK_EVENT);
    if (fn) fn(false, this);
    return this;
  }

  /** Clears the lock and emits "unlock"; nothing when not locked. */
  unlock(fn?: Callback): this {
    if (!this.locked) return this;
    log.info('Unlock view. ' + this.guid);
    this.locked = false;
    this.emit(View.UNLOCK_EVENT);
    if (fn) fn(false, this);
    return this;
  }

  // Base hooks: each completes its step. Subclasses chain to them.
  // ---------------------------------------------------------------

  oncreate(_e: EventRecord, _options?: Options): void {
    this.created = true;
    this._complete('View created. ', View.CREATED_EVENT, true);
  }

  onstart(_e: EventRecord, _url?: URIRecord, _params?: Record<string | number, string>, _options?: Options): void {
    this.started = true;
    this._complete('View started. ', View.STARTED_EVENT, true);
  }

  onupdate(_e: EventRecord, _url?: URIRecord, _params?: Record<string | number, string>, _options?: Options): void {
    this._complete('View updated. ', View.UPDATED_EVENT, false);
  }

  onstop(_e: EventRecord, _options?: Options): void {
    this.started = false;
    this._complete('View stopped. ', View.STOPPED_EVENT, true);
  }

  ondestroy(_e: EventRecord, _options?: Options): void {
    this.created = false;
    this._complete('View destroyed. ', View.DESTROYED_EVENT, true);
  }

  onlock(_e: EventRecord): void {}

  onunlock(_e: EventRecord): void {}

  // Step machinery
  // --------------

  private _refuse(message: string): this {
    log.warn(message);
    return this;
  }

  // Logs the step, locks, arms the callback for the step's completion event and emits the step's event.
  private _step(line: string, done: string, fn: Callback | undefined, type: string, args: unknown[], locks: boolean): this {
    log.info(line + this.guid);
    if (locks) this.lock();
    if (fn) this.once(done, () => fn(false, this));
    return this.emit(type, args);
  }

  private _complete(line: string, done: string, locks: boolean): void {
    if (locks) this.unlock();
    log.info(line + this.guid);
    this.emit(done);
  }
}

accessor(View, 'viewName', {
  get(this: typeof View) {
    return this._viewName || (this._viewName = this.name);
  },
  set(this: typeof View, name: string) {
    this._viewName = name;
  },
});

// `View` itself stores its name now, so subclasses that set none read "View".
View.viewName();
