// IndexedDB adapter.
//
// Keeps the records of a model class in one object store of the database
// that every model using this adapter shares:
//
//     Parcel.field('code', { primary: true }).field('weight', { type: INTEGER })
//       .index('weight')
//       .adapter('client', IndexedDBAdapter, { primary: true, version: '2' });
//     Parcel.init((error) => Parcel.where({ weight: { gte: 2 } }).all(show));
//
// - Database: named by the setting `db.indexedDB.name` ("vesk_db"), read at
//   every open; the adapter option `version` ("1") is the lowest version the
//   adapter opens it at.
// - Object store: one per model, named by its `dbName`, the primary-key field
//   as key path; one non-unique index per indexed field, named by the field.
// - Records: every field present (missing ones take their default), dates as
//   epoch milliseconds so that an index over a date orders by time, JSON
//   fields as structured values.
//
// Opening upgrades the database whenever the model's store or one of its
// indexes is missing, also above the adapter's version, since every model
// shares one database and one version number. An upgrade never removes a
// store, an index or a record. Another page's upgrade closes this connection;
// the next action opens it again.
//
// A retrieval reads one source, the store or one index: at most one usable
// where field (the primary key, or an indexed field), sorting only on that
// field. It reads in one request where the query allows it (`get` for one
// key, `getAll` over the key range, `count` for a count) and walks a cursor
// otherwise (a descending read with a limit, an engine without `getAll`).
// Storage failures come back as an `IndexedDBError` (`code`,
// `message`) through `fn(error, result)`; a query shape that cannot be run
// raises `QueryError`. Writes are reported once their transaction has
// committed.
import { ClientAdapter } from 'vesk/db/adapters/client';
import { DATETIME, JSON as JSON_TYPE } from 'vesk/db/models';
import type { Callback, FieldDefinition, ModelClass } from 'vesk/db/models';
import { QueryError } from 'vesk/db/queries';
import type { CreateQuery, DestroyQuery, OperatorRecord, RetrieveQuery, UpdateQuery } from 'vesk/db/queries';
import { Exception } from 'vesk/exceptions';
import { logger } from 'vesk/logging';
import settings from 'vesk/settings';
import support from 'vesk/utils/support';
import { inherit } from 'vesk/utils/klass';

const log = logger('vesk/db/adapters/indexeddb');

const hasOwn = (object: object, key: string) => Object.prototype.hasOwnProperty.call(object, key);

// Failures
// --------

// A failed request, version change or transaction: the platform's error code
// and message. Callers meet it only as the error value of a callback.
class IndexedDBError extends Exception {
  declare code: unknown;

  constructor(code: unknown, message: string) {
    super(message);
    this.code = code;
  }
}

// Operation texts of the failure log lines.
const FAILED = {
  open: 'Failed to open database.',
  version: 'Failed to set version for database.',
  create: 'Failed to create object.',
  retrieve: 'Failed to retrieve objects.',
  update: 'Failed to update objects.',
  destroy: 'Failed to destroy objects.',
};

// The error of a failed request or transaction, or an exception a call threw.
// Older engines report `errorCode` and a prefixed `errorMessage`; current ones
// a `DOMException` in `error`, whose name is the code.
function failureOf(source: any): IndexedDBError {
  if (source instanceof IndexedDBError) return source;
  let error: any = source;
  try {
    if (source && 'error' in source) error = source.error;
  } catch {
    // A request that is still pending has no error to read.
  }
  const code = support.prop('errorCode', source) ?? error?.name ?? 'UnknownError';
  const message = support.prop('errorMessage', source) ?? error?.message ?? String(error ?? '');
  return new IndexedDBError(code, String(message));
}

// Logs a failure at error level and gives the error for the callback.
function failed(operation: string, source: unknown): IndexedDBError {
  const error = failureOf(source);
  log.error(operation + ' Error code: ' + String(error.code) + '. ' + error.message);
  return error;
}

// Calls `fn` once, whatever number of outcomes arrive.
function once(fn?: Callback): Callback {
  let called = false;
  return (error?: unknown, result?: unknown) => {
    if (called) return;
    called = true;
    if (fn) fn(error, result);
  };
}

// Reports on a later turn, as requests do; callers never see a callback run
// before the action returned, whatever failed.
function later(fn: Callback, error: unknown, result?: unknown): void {
  Promise.resolve().then(() => fn(error, result));
}

// A key path: names joined by dots.
const KEY_PATH = /^[\p{L}$_][\p{L}\p{N}$_]*(\.[\p{L}$_][\p{L}\p{N}$_]*)*$/u;

function factory(): IDBFactory | undefined {
  return (globalThis as any).indexedDB;
}

function keyRanges(): typeof IDBKeyRange {
  return (globalThis as any).IDBKeyRange;
}

// The cursor a retrieval walks: its field, its source (the store, or the
// index of that name) and its key range and direction.
interface CursorPlan {
  field: string;
  index?: string;
  condition?: OperatorRecord;
  direction: IDBCursorDirection;
}

// What a retrieval reads of what matches: records to pass over, the largest
// number to give (a limit of 0 reads as none, and one that a walk could never
// reach, negative or fractional, limits nothing) and whether it counts.
// `whole` tells a window that reads in one request: a skip of a whole number.
interface ReadWindow {
  skip: number;
  limit: number | undefined;
  counting: boolean;
  whole: boolean;
}

function readWindow(query: RetrieveQuery): ReadWindow {
  const skip = query.skip() || 0;
  const limit = query.limit();
  return {
    skip: skip > 0 ? skip : 0,
    limit: limit !== undefined && Number.isInteger(limit) && limit > 0 ? limit : undefined,
    counting: query.count(),
    whole: skip <= 0 || Number.isInteger(skip),
  };
}

// A count of matching records, after the skip and within the limit.
function within(total: number, skip: number, limit: number | undefined): number {
  const left = Math.max(0, total - skip);
  return limit === undefined ? left : Math.min(left, limit);
}

// What a cursor's success answers while the walk goes on.
const PENDING = Symbol('pending');

// Adapter
// -------

export class IndexedDBAdapter extends ClientAdapter {
  static {
    inherit(this);
  }

  // The open database, or nothing before an open and after a failed one.
  declare _db: IDBDatabase | null;
  // The version-change transaction while a migration runs.
  declare _versionChange: IDBTransaction | null;
  // Callers waiting for an open in progress.
  declare _opening: Callback[] | null;

  /** Whether IndexedDB is there; the model is not looked at. */
  static override support(_model?: ModelClass): boolean {
    return !!support.indexedDB;
  }

  /** The base's option table, with `version` "1" unless given. */
  constructor(options: Record<string, any> = {}) {
    super(options);
    if (!this.options('version')) this.options('version', '1');
    this._db = null;
    this._versionChange = null;
    this._opening = null;
  }

  // Opening
  // -------

  /**
   * Opens the database and upgrades it for `model` when its store or indexes
   * are missing; `fn(error, database)`. An open in progress is shared.
   */
  override init(model: ModelClass, fn?: Callback): this {
    if (this._db) {
      if (fn) fn(null, this._db);
      return this;
    }
    if (this._opening) {
      if (fn) this._opening.push(fn);
      return this;
    }
    const waiting: Callback[] = (this._opening = fn ? [fn] : []);
    this._open(model, this._version(), false, (error, db) => {
      this._opening = null;
      for (const waiter of waiting) waiter(error, db);
    });
    return this;
  }

  /** Creates the model's store and its missing indexes; runs only inside a version change. */
  migrate(model: ModelClass): void {
    const db = this._db as IDBDatabase;
    const meta = model.meta();
    const name = model.dbName();
    // A store that exists already is kept with its records; only indexes are added.
    const store =
      db.objectStoreNames.contains(name) && this._versionChange
        ? this._versionChange.objectStore(name)
        : db.createObjectStore(name, { keyPath: meta.pk as string });
    for (const index of meta.indexes) {
      if (store.indexNames.contains(index)) continue;
      try {
        store.createIndex(index, index, { unique: false, multiEntry: false });
      } catch (error) {
        log.error(error);
      }
    }
  }

  // The adapter's version as the number the platform takes; one it cannot
  // take fails the open.
  _version(): number {
    return Number(this.options('version'));
  }

  // One open request at `version` (or at the current version when absent).
  // `upgraded` tells a reopen made to migrate, which is not repeated.
  _open(model: ModelClass, version: number | undefined, upgraded: boolean, done: Callback): void {
    const idb = factory();
    const name = settings.vesk.db.indexedDB.name;
    const fail = (operation: string, source: unknown) => {
      this._db = null;
      done(failed(operation, source));
    };
    if (!idb) return later(fail, FAILED.open, new IndexedDBError('NotSupportedError', 'IndexedDB is not available.'));
    let request: IDBOpenDBRequest;
    try {
      request = version === undefined ? idb.open(name) : idb.open(name, version);
    } catch (error) {
      return later(fail, FAILED.open, error);
    }
    let migrated = false;
    let migrationError: unknown = null;
    request.onupgradeneeded = () => {
      this._db = request.result;
      this._versionChange = request.transaction;
      try {
        this.migrate(model);
        migrated = true;
      } catch (error) {
        // The version change is undone as a whole; the open reports the failure.
        migrationError = error;
        request.transaction?.abort();
      } finally {
        this._versionChange = null;
      }
    };
    request.onblocked = () => log.warn('Database "' + name + '" is waiting for other pages to close it.');
    request.onsuccess = () => {
      const db = request.result;
      this._watch(db);
      if (typeof (db as any).setVersion === 'function') return this._setVersion(model, db, done);
      if (migrated || upgraded || this._hasSchema(db, model)) {
        this._db = db;
        return done(null, db);
      }
      // Another model opened the database first: upgrade it once more for this one.
      const next = db.version + 1;
      db.close();
      this._open(model, next, true, done);
    };
    request.onerror = (event) => {
      const error = request.error;
      // The database is newer than this adapter's version: open it as it is.
      if (error?.name === 'VersionError' && version !== undefined && !upgraded) {
        event.preventDefault();
        return this._open(model, undefined, false, done);
      }
      fail(FAILED.open, migrationError ?? request);
    };
  }

  // Engines of the older interface change versions by an explicit call on the
  // opened database and migrate inside it.
  _setVersion(model: ModelClass, db: IDBDatabase, done: Callback): void {
    const version = String(this.options('version'));
    this._db = db;
    if (String(db.version) === version) return done(null, db);
    let request: IDBRequest;
    try {
      request = (db as any).setVersion(version);
    } catch (error) {
      this._db = null;
      return later(done, failed(FAILED.version, error));
    }
    request.onsuccess = () => {
      this._versionChange = request.result as IDBTransaction;
      try {
        this.migrate(model);
      } catch (error) {
        this._versionChange?.abort();
        this._db = null;
        return done(failed(FAILED.version, error));
      } finally {
        this._versionChange = null;
      }
      done(null, db);
    };
    request.onerror = () => {
      this._db = null;
      done(failed(FAILED.version, request));
    };
  }

  // Closes the connection when another page or adapter upgrades the
  // database, so its upgrade is not blocked; the next action opens again.
  _watch(db: IDBDatabase): void {
    db.onversionchange = () => {
      db.close();
      if (this._db === db) this._db = null;
    };
  }

  // Whether the database holds the model's store with every declared index
  // that can exist (a name that is no key path never can, and is not waited
  // for, or every open would upgrade again).
  _hasSchema(db: IDBDatabase, model: ModelClass): boolean {
    const name = model.dbName();
    if (!db.objectStoreNames.contains(name)) return false;
    const indexes = model.meta().indexes.filter((index) => KEY_PATH.test(index));
    if (!indexes.length) return true;
    const store = db.transaction(name, 'readonly').objectStore(name);
    return indexes.every((index) => store.indexNames.contains(index));
  }

  // Calls `fn(error)` once the database is open: at once when it is, else
  // after opening it (the first action after another page's upgrade).
  _ready(model: ModelClass, fn: Callback): void {
    if (this._db) return fn(null, this._db);
    this.init(model, fn);
  }

  // Transactions
  // ------------

  /**
   * Opens a transaction over one store (read-write when `write`) and returns
   * the store; `fn(error)` when the transaction completes or fails.
   */
  _store(storeName: string, write = false, fn?: Callback): IDBObjectStore {
    if (!this._db) throw new IndexedDBError('InvalidStateError', 'The database is not open.');
    const transaction = this._db.transaction(storeName, write ? 'readwrite' : 'readonly');
    if (fn) {
      const report = once(fn);
      transaction.oncomplete = () => report(null);
      // A failed request names the error; an abort without one (quota at commit) the transaction's.
      transaction.onerror = (event) => report(failureOf(event.target));
      transaction.onabort = () => report(failureOf(transaction));
    }
    return transaction.objectStore(storeName);
  }

  // Runs one write in a read-write transaction over the model's store.
  // `operate` issues the requests and gives the result to report; it may
  // `reject` the transaction with an error. `fn` is called once the
  // transaction has committed, or with its first failure.
  _write(
    model: ModelClass,
    operation: string,
    fn: Callback | undefined,
    operate: (store: IDBObjectStore, reject: (error: unknown) => void) => () => unknown,
  ): void {
    const report = once(fn);
    this._ready(model, (error) => {
      if (error) return report(error);
      let result: (() => unknown) | null = null;
      let rejected: unknown = null;
      try {
        const store = this._store(model.dbName(), true, (outcome) => {
          if (outcome) report(failed(operation, rejected ?? outcome));
          else if (result) report(null, result());
        });
        const reject = (thrown: unknown) => {
          rejected = rejected ?? thrown;
          store.transaction.abort();
        };
        result = operate(store, reject);
      } catch (thrown) {
        later(report, failed(operation, thrown));
      }
    });
  }

  // Actions
  // -------

  /** Adds one record; `fn(error, {pk})` once it is stored. A key in use fails. */
  override create(query: CreateQuery, fn?: Callback): this {
    const model = query.model;
    const record = this._adapterObject({ ...query.attrs() }, model.meta().names);
    this._write(model, FAILED.create, fn, (store) => {
      const request = store.add(record);
      return () => ({ pk: request.result });
    });
    return this;
  }

  /**
   * Reads the records the query matches, in the order of the chosen key
   * (ties by primary key), or their number for a counting query;
   * `fn(error, list or number)`.
   */
  override retrieve(query: RetrieveQuery, fn?: Callback): this {
    const model = query.model;
    const report = once(fn);
    const plan = this._plan(query); // raises for a query shape that cannot be run
    const window = readWindow(query);
    this._ready(model, (error) => {
      if (error) return report(error);
      let request: IDBRequest;
      let answer: () => unknown;
      try {
        [request, answer] = this._read(query, plan, window);
      } catch (thrown) {
        return later(report, failed(FAILED.retrieve, thrown));
      }
      request.onsuccess = () => {
        const result = answer();
        if (result !== PENDING) report(null, result);
      };
      request.onerror = () => report(failed(FAILED.retrieve, request));
    });
    return this;
  }

  // Issues the read of a retrieval: one request when the query allows it,
  // else a cursor walked record by record. Gives the request and what to
  // answer at each of its successes (`PENDING` while a cursor walks on).
  _read(query: RetrieveQuery, plan: CursorPlan, window: ReadWindow): [IDBRequest, () => unknown] {
    const names = query.model.meta().names;
    const { source, range } = this._source(query, plan);
    const { skip, limit, counting } = window;
    const convert = (records: any[]) => records.map((record) => this._modelObject(record, names));
    const bulk = window.whole && typeof (source as IDBObjectStore).getAll === 'function';

    if (counting && window.whole) {
      const request = source.count(range);
      return [request, () => within(request.result, skip, limit)];
    }
    if (bulk && !plan.index && plan.condition && hasOwn(plan.condition, 'eq') && range) {
      // One key of the store: at most one record.
      const request = (source as IDBObjectStore).get(range);
      return [request, () => (request.result === undefined || skip > 0 ? [] : convert([request.result]))];
    }
    if (bulk && (plan.direction === 'next' || limit === undefined)) {
      const next = plan.direction === 'next';
      const request = source.getAll(range, next && limit !== undefined ? skip + limit : undefined);
      return [
        request,
        () => {
          const records = next ? request.result : request.result.reverse();
          return convert(skip ? records.slice(skip, limit === undefined ? undefined : skip + limit) : records);
        },
      ];
    }

    // A cursor: skip steps over records, a limit stops the walk.
    const request = source.openCursor(range ?? null, plan.direction);
    let toSkip = query.skip() || 0;
    let count = 0;
    const records: any[] = [];
    const rawLimit = query.limit();
    const result = () => (counting ? count : records);
    return [
      request,
      () => {
        const cursor = request.result as IDBCursorWithValue | null;
        if (!cursor) return result();
        if (toSkip > 0) {
          const steps = toSkip;
          toSkip = 0;
          cursor.advance(steps);
          return PENDING;
        }
        if (counting) count += 1;
        else records.push(this._modelObject(cursor.value, names));
        // A limit of 0 reads as none, and a negative one is never reached.
        if (rawLimit !== undefined && (counting ? count : records.length) === rawLimit) return result();
        cursor.continue();
        return PENDING;
      },
    ];
  }

  /**
   * Stores the query's attributes over the stored record of their key (the
   * record is created when there is none); `fn(error)` once stored.
   */
  override update(query: UpdateQuery, fn?: Callback): this {
    const model = query.model;
    const meta = model.meta();
    const pk = meta.pk as string;
    const attrs = { ...query.attrs() };
    // Attributes without the key update the record the where record names.
    if (!hasOwn(attrs, pk) || attrs[pk] === undefined) attrs[pk] = query.pk();
    this._write(model, FAILED.update, fn, (store, reject) => {
      const read = store.get(this._adapterValue(attrs[pk], meta.names[pk]));
      read.onsuccess = () => {
        // Fields the attributes lack keep their stored values.
        const record = this._adapterObject({ ...(read.result || {}), ...attrs }, meta.names);
        try {
          store.put(record);
        } catch (thrown) {
          reject(thrown);
        }
      };
      return () => undefined;
    });
    return this;
  }

  /** Deletes the record under the query's primary key; `fn(error)`, also when there was none. */
  override destroy(query: DestroyQuery, fn?: Callback): this {
    const model = query.model;
    const meta = model.meta();
    const key = this._adapterValue(query.pk(), meta.names[meta.pk as string]);
    this._write(model, FAILED.destroy, fn, (store) => {
      store.delete(key);
      return () => undefined;
    });
    return this;
  }

  // Cursors
  // -------

  // Chooses the cursor's field, source and direction; raises `QueryError`
  // for a second usable where field or a sort on another field.
  _plan(query: RetrieveQuery): CursorPlan {
    const meta = query.model.meta();
    const pk = meta.pk as string;
    const where = query.where();
    let plan: CursorPlan | null = null;
    for (const field of Object.keys(where)) {
      if (plan) throw new QueryError('IndexedDB does not support multi-field querying.');
      if (field === pk) {
        plan = { field, condition: where[field], direction: 'next' };
        break;
      }
      if (meta.indexes.indexOf(field) !== -1) plan = { field, index: field, condition: where[field], direction: 'next' };
    }
    if (!plan) plan = { field: pk, direction: 'next' };
    let sorted = false;
    const sort = query.sort();
    for (const field of Object.keys(sort)) {
      if (sorted || field !== plan.field) throw new QueryError('IndexedDB does not support multi-field sorting.');
      sorted = true;
      plan.direction = sort[field] ? 'next' : 'prev';
    }
    return plan;
  }

  /** Opens, in a read-only transaction, the cursor that walks what a retrieval reads. */
  _cursor(query: RetrieveQuery): IDBRequest<IDBCursorWithValue | null> {
    const plan = this._plan(query);
    const { source, range } = this._source(query, plan);
    return source.openCursor(range ?? null, plan.direction);
  }

  // The source a retrieval reads (the store, or its index), in a read-only
  // transaction, and the key range of its where field.
  _source(query: RetrieveQuery, plan: CursorPlan): { source: IDBObjectStore | IDBIndex; range: IDBKeyRange | undefined } {
    const store = this._store(query.model.dbName());
    const source: IDBObjectStore | IDBIndex = plan.index ? store.index(plan.index) : store;
    const field = query.model.meta().names[plan.field];
    return { source, range: plan.condition ? this._keyRange(plan.condition, field) : undefined };
  }

  /**
   * The key range of one field's operator record: "eq" alone when given,
   * else "lt" or "lte" over "gt" or "gte"; nothing when it bounds nothing.
   */
  _keyRange(condition: OperatorRecord, field?: FieldDefinition): IDBKeyRange | undefined {
    const Range = keyRanges();
    const value = (op: string) => this._adapterValue(condition[op], field);
    const has = (op: string) => hasOwn(condition, op);
    if (has('eq')) return Range.only(value('eq'));
    const upper = has('lt') ? { key: value('lt'), open: true } : has('lte') ? { key: value('lte'), open: false } : null;
    const lower = has('gt') ? { key: value('gt'), open: true } : has('gte') ? { key: value('gte'), open: false } : null;
    if (lower && upper) return Range.bound(lower.key, upper.key, lower.open, upper.open);
    if (lower) return Range.lowerBound(lower.key, lower.open);
    if (upper) return Range.upperBound(upper.key, upper.open);
    return undefined;
  }

  // Values
  // ------

  /** Dates as epoch milliseconds, JSON values unchanged, other types as the base. */
  override _adapterValue(value: any, field?: FieldDefinition): any {
    if (field && field.type === DATETIME) {
      if (value === undefined || value === null || typeof value === 'number') return value;
      return value instanceof Date ? value.getTime() : new Date(value).getTime();
    }
    if (field && field.type === JSON_TYPE) return this._adapterObject(value);
    return super._adapterValue(value, field);
  }

  /** Epoch milliseconds as dates, JSON values unchanged, other types as the base. */
  override _modelValue(value: any, field?: FieldDefinition): any {
    if (field && field.type === DATETIME) {
      if (value === undefined || value === null || value instanceof Date) return value;
      return new Date(value);
    }
    if (field && field.type === JSON_TYPE) return this._modelObject(value);
    return super._modelValue(value, field);
  }
}

