// Local-storage adapter.
//
// The key-value adapter over the web view's local storage: each record is
// the JSON text of its stored form, dates as epoch milliseconds and `JSON`
// fields as JSON text inside the record's own JSON. A write that the storage
// refuses because it is full is logged and reported to the write's callback;
// the key keeps its previous value, and the action reports the failure.
import { KeyValueAdapter } from 'vesk/db/adapters/kv';
import type { Callback, FieldTable } from 'vesk/db/adapters/base';
import { DATETIME, JSON as JSON_TYPE } from 'vesk/db/models';
import type { FieldDefinition } from 'vesk/db/models';
import { logger } from 'vesk/logging';
import { isDate } from 'vesk/utils/date';
import { inherit } from 'vesk/utils/klass';
import support from 'vesk/utils/support';

const log = logger('vesk/db/adapters/webstorage');

// Whether a failed write means the storage is full, in the forms engines use.
function isQuotaError(error: any): boolean {
  if (!error || typeof error !== 'object') return false;
  return (
    error.name === 'QuotaExceededError' ||
    error.name === 'NS_ERROR_DOM_QUOTA_REACHED' ||
    error.code === 22 ||
    error.code === 1014
  );
}

// The web view's local storage, read at each use.
function storage(): Storage {
  return (globalThis as any).localStorage;
}

export class StorageAdapater extends KeyValueAdapter {
  static {
    inherit(this);
  }

  /** Available where the web view offers local storage. */
  static override support(): boolean {
    return !!support.storage;
  }

  // Storage primitives
  // ------------------

  override _get(key: string, defaultValue?: unknown, fn?: Callback): any {
    const stored = storage().getItem(key);
    const value = stored === null ? defaultValue : stored;
    if (fn) fn(null, value);
    return value;
  }

  override _set(key: string, value: unknown, fn?: Callback): this {
    try {
      storage().setItem(key, value as string);
    } catch (error) {
      if (!isQuotaError(error)) throw error;
      log.error('Failed to store ' + key + ': the storage is full. ' + String((error as Error).message || ''));
      if (fn) fn(error);
      return this;
    }
    if (fn) fn(null);
    return this;
  }

  override _remove(key: string, fn?: Callback): this {
    storage().removeItem(key);
    if (fn) fn(null);
    return this;
  }

  // Conversions
  // -----------

  /** Dates as epoch milliseconds, `JSON` fields as JSON text; other types as the base. */
  override _adapterValue(value: any, field?: FieldDefinition): any {
    if (field && field.type === DATETIME) return isDate(value) ? value.getTime() : value;
    if (field && field.type === JSON_TYPE) return value === undefined ? value : this._adapterObject(value);
    return super._adapterValue(value, field);
  }

  /** Epoch milliseconds as dates, JSON text parsed; other types as the base. */
  override _modelValue(value: any, field?: FieldDefinition): any {
    if (field && field.type === DATETIME) return value === undefined || value === null ? value : new Date(value);
    if (field && field.type === JSON_TYPE) return typeof value === 'string' ? this._modelObject(value) : value;
    return super._modelValue(value, field);
  }

  /** The JSON text of the record's stored form. */
  override _adapterObject(obj: any, fields?: FieldTable): any {
    return JSON.stringify(super._adapterObject(obj, fields));
  }

  /** The record parsed from its JSON text, in model form. */
  override _modelObject(text: any, fields?: FieldTable): any {
    return super._modelObject(JSON.parse(text), fields);
  }
}
