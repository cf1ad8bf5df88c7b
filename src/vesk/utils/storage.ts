// In-memory storage.
//
// A key-value store with the operations of the web view's local storage, for
// pages where that is missing. Keys keep the order in which each was first
// set; values are kept unchanged, not turned into text.
import { inherit } from 'vesk/utils/klass';

export class MemoryStorage {
  static {
    inherit(this);
  }

  declare protected _keys: string[];
  declare protected _items: Record<string, unknown>;

  constructor() {
    this._keys = [];
    this._items = Object.create(null);
  }

  /** The number of keys held. */
  length(): number {
    return this._keys.length;
  }

  /** The key at `index`, in the order of first setting; nothing outside the range. */
  key(index: number): string | undefined {
    return this._keys[index];
  }

  /** The value stored under `key`; nothing when there is none. */
  getItem(key: string): any {
    return this.has(key) ? this._items[key] : undefined;
  }

  /** Stores `value` under `key`; a new key goes to the end of the key list. */
  setItem(key: string, value: unknown): void {
    if (!this.has(key)) this._keys.push(key);
    this._items[key] = value;
  }

  /** Forgets `key` and its value; a key that is not held changes nothing. */
  removeItem(key: string): void {
    const index = this._keys.indexOf(key);
    if (index === -1) return;
    this._keys.splice(index, 1);
    delete this._items[key];
  }

  /** Forgets every key and value. */
  clear(): void {
    this._keys = [];
    this._items = Object.create(null);
  }

  // Whether `key` is held; the item table has no prototype, so "constructor"
  // and the like are ordinary keys.
  private has(key: string): boolean {
    return this._keys.indexOf(key) !== -1;
  }
}

/** The page's one in-memory store. */
export const memoryStorage = new MemoryStorage();
