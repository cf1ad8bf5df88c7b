// Key-value adapter.
//
// Keeps each model record as one value under one key and reaches records by
// primary key only: "<keyPrefix><keyDelimiter><model><keyDelimiter><pk>",
// the model part being the class's declared name in dashed lower case
// ("vesk:user:1" for the record with key 1 of `User`). A concrete subclass
// supplies the three storage primitives `_get`, `_set` and `_remove`; the
// actions are synchronous, so the callback runs before they return.
//
// Callbacks: `fn(true, message)` for a refused action ("Must provide primary
// key", "Primary key already exists.", "Entry not found", "pk not found"), a
// message text alone for a failed read, and `fn(true, "Failed to store
// value: ...")` when the storage refuses a write (a full storage): the key
// then keeps its previous value.
import { ClientAdapter } from 'vesk/db/adapters/client';
import type { Callback } from 'vesk/db/adapters/base';
import type { ModelClass } from 'vesk/db/models';
import type { CreateQuery, DestroyQuery, RetrieveQuery, UpdateQuery } from 'vesk/db/queries';
import { NotImplementedError } from 'vesk/exceptions';
import { configure, inherit } from 'vesk/utils/klass';
import { dasherize } from 'vesk/utils/text';

/** What the key-value actions read of a query. */
interface KeyedQuery {
  model: ModelClass;
  pk(): any;
}

// The text of a thrown value, for failure messages.
function failureText(error: unknown): string {
  return error && typeof error === 'object' && 'message' in error ? String((error as Error).message) : String(error);
}

export class KeyValueAdapter extends ClientAdapter {
  static {
    inherit(this);
    configure(this, { keyPrefix: 'vesk', keyDelimiter: ':' });
  }

  // The fixed parts of every key, read from the options on first use.
  declare private _keyPrefix?: string;
  declare private _keyDelimiter?: string;

  // Keys
  // ----

  /** The record key of a model class and primary-key value. */
  _keyForModel(model: ModelClass, pk: unknown): string {
    const delimiter = this._delimiter();
    return this._keyPrefix + delimiter + dasherize(model.name) + delimiter + String(pk);
  }

  /** The key of an index record of `model` (a text as the caller passes it). */
  _keyForIndex(model: unknown, index = 'pk'): string {
    const delimiter = this._delimiter();
    return this._keyPrefix + delimiter + String(model) + delimiter + 'index' + delimiter + index;
  }

  private _delimiter(): string {
    if (this._keyDelimiter === undefined) {
      this._keyPrefix = String(this.options('keyPrefix'));
      this._keyDelimiter = String(this.options('keyDelimiter'));
    }
    return this._keyDelimiter;
  }

  // Storage primitives
  // ------------------

  /** The value stored under `key`, or `defaultValue`; also handed to `fn(null, value)`. */
  _get(_key: string, _defaultValue?: unknown, _fn?: Callback): any {
    throw new NotImplementedError();
  }

  /** Stores `value` under `key`; `fn(error)` when given. Returns the adapter. */
  _set(_key: string, _value: unknown, _fn?: Callback): this {
    throw new NotImplementedError();
  }

  /** Removes `key`; `fn(error)` when given. Returns the adapter. */
  _remove(_key: string, _fn?: Callback): this {
    throw new NotImplementedError();
  }

  // Actions
  // -------

  /** Stores a new record under its primary key: `fn(error, message)`. */
  override create(query: CreateQuery, fn?: Callback): this {
    const pk = query.pk();
    if (!pk) return this._answer(fn, true, 'Must provide primary key');
    const key = this._keyForModel(query.model, pk);
    const stored = this._get(key);
    if (stored !== undefined && stored !== null && stored !== '') return this._answer(fn, true, 'Primary key already exists.');
    const value = this._adapterObject({ ...query.attrs() }, query.model.meta().names);
    return this._write(key, value, fn);
  }

  /** The record with the query's primary key, as a list of at most one: `fn(error, list)`. */
  override retrieve(query: RetrieveQuery, fn?: Callback): this {
    const found = this._read(query);
    if (found.error) return this._answer(fn, found.error);
    return this._answer(fn, null, found.record ? [found.record] : []);
  }

  /** Merges the query's attributes into the stored record: `fn(error, message)`. */
  override update(query: UpdateQuery, fn?: Callback): this {
    const found = this._read(query);
    if (found.error) return this._answer(fn, found.error);
    if (!found.record) return this._answer(fn, true, 'Entry not found');
    const record = found.record;
    const attrs = query.attrs() || {};
    for (const name of Object.keys(attrs)) {
      if (name !== '__proto__') record[name] = attrs[name];
    }
    const value = this._adapterObject(record, query.model.meta().names);
    return this._write(this._keyForModel(query.model, query.pk()), value, fn);
  }

  /** Removes the record with the query's primary key, stored or not: `fn(error, message)`. */
  override destroy(query: DestroyQuery, fn?: Callback): this {
    const pk = query.pk();
    if (!pk) return this._answer(fn, true, 'pk not found');
    this._remove(this._keyForModel(query.model, pk));
    return this._answer(fn, null);
  }

  // Reads the record a query names by primary key, converted to model form.
  private _read(query: KeyedQuery): { error?: unknown; record?: Record<string, any> } {
    const pk = query.pk();
    if (!pk) return { error: 'Must provide primary key' };
    const stored = this._get(this._keyForModel(query.model, pk));
    if (stored === undefined || stored === null) return {};
    try {
      const record = this._modelObject(stored, query.model.meta().names);
      if (!record || typeof record !== 'object' || Array.isArray(record)) throw new TypeError('Stored value is not a record');
      return { record };
    } catch (error) {
      return { error: 'Failed to parse value: ' + failureText(error) };
    }
  }

  // Writes a record and reports the outcome: a refused write is a failure.
  private _write(key: string, value: unknown, fn?: Callback): this {
    let failure: unknown;
    this._set(key, value, (error?: unknown) => {
      failure = error;
    });
    if (failure) return this._answer(fn, true, 'Failed to store value: ' + failureText(failure));
    return this._answer(fn, null);
  }

  private _answer(fn: Callback | undefined, error: unknown, result?: unknown): this {
    if (fn) fn(error, result);
    return this;
  }
}
