// A key-value adapter over an in-memory store, for tests: records are kept
// as the attribute records themselves (no text), in a store the test can read.
import { KeyValueAdapter } from 'vesk/db/adapters/kv';
import type { Callback } from 'vesk/db/adapters/base';
import { inherit } from 'vesk/utils/klass';
import { MemoryStorage } from 'vesk/utils/storage';

export class MemoryAdapter extends KeyValueAdapter {
  static {
    inherit(this);
  }

  declare store: MemoryStorage;

  constructor(options?: Record<string, any>) {
    super(options);
    this.store = new MemoryStorage();
  }

  override _get(key: string, defaultValue?: unknown, fn?: Callback): any {
    const value = this.store.getItem(key);
    const result = value === undefined ? defaultValue : value;
    if (fn) fn(null, result);
    return result;
  }

  override _set(key: string, value: unknown, fn?: Callback): this {
    this.store.setItem(key, value);
    if (fn) fn(null);
    return this;
  }

  override _remove(key: string, fn?: Callback): this {
    this.store.removeItem(key);
    if (fn) fn(null);
    return this;
  }

  // Stored records are copies, so a test's later changes never reach the store.
  override _adapterObject(obj: any, fields?: any): any {
    return { ...super._adapterObject(obj, fields) };
  }

  override _modelObject(obj: any, fields?: any): any {
    return super._modelObject({ ...obj }, fields);
  }
}
