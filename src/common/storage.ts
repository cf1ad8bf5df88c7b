// The page's key-value storage.
//
// `storage` is the web view's local storage of the page's origin when the
// `storage` flag is set, else an in-memory table with the same operations
// that lives as long as the page. Local storage keeps values as text (3 comes
// back as "3"); the in-memory table keeps them unchanged, so readers convert
// what they read. Writing to local storage may fail (full, switched off): the
// failure reaches the caller, who guards the write where it must survive it.

import $ from 'platform/jquery';
import 'common/support';

/** The operations both kinds of storage share. */
export interface KeyValueStorage {
  getItem(key: string): any;
  setItem(key: string, value: any): void;
  removeItem(key: string): void;
  key(index: number): string | null;
  clear(): void;
  /** A number on local storage, an operation on the in-memory table. */
  readonly length: number | (() => number);
}

// MemoryStorage
// -------------

/** An in-memory table with local storage's operations; it never fails. */
export class MemoryStorage implements KeyValueStorage {
  // Keys in the order in which they were first written, and key to value.
  private _keys: string[] = [];
  private _values = new Map<string, unknown>();

  /** Number of keys (an operation here, not a field as in local storage). */
  length(): number {
    return this._keys.length;
  }

  /** The index-th key in first-write order, or null when out of range. */
  key(index: number): string | null {
    return Number.isInteger(index) && index >= 0 && index < this._keys.length ? this._keys[index] : null;
  }

  /** The stored value, or null for a key never written or removed. */
  getItem(key: string): any {
    key = String(key);
    return this._values.has(key) ? this._values.get(key) : null;
  }

  /** Stores `value` unchanged under `key`, which joins the key list on first write. */
  setItem(key: string, value: any): void {
    key = String(key);
    if (!this._values.has(key)) this._keys.push(key);
    this._values.set(key, value);
  }

  /** Forgets `key` and its value; an absent key changes nothing. */
  removeItem(key: string): void {
    key = String(key);
    if (!this._values.delete(key)) return;
    this._keys.splice(this._keys.indexOf(key), 1);
  }

  /** Empties the table. */
  clear(): void {
    this._keys = [];
    this._values.clear();
  }
}

/** The page's storage: local storage where the web view has it, else an in-memory table. */
export const storage: KeyValueStorage = $.support.storage ? window.localStorage : new MemoryStorage();
