// Ordered key-value map.
//
// Two parallel lists, keys and values: entry i is the i-th key with the i-th
// value, in the order in which the keys were first set. Keys are compared by
// strict equality (the same object, or equal texts and numbers), so any value
// can be a key; values are held unchanged.
import { inherit } from 'vesk/utils/klass';

export class WeakMap<K = any, V = any> {
  static {
    inherit(this);
  }

  declare protected _keys: K[];
  declare protected _values: V[];

  constructor() {
    this._keys = [];
    this._values = [];
  }

  /** The value stored under `key`, else `defaultValue`. */
  get(key: K, defaultValue?: V): V | undefined {
    const index = this._keys.indexOf(key);
    return index === -1 ? defaultValue : this._values[index];
  }

  /** Replaces the value of an existing key in its place, or appends a new entry. */
  set(key: K, value: V): this {
    const index = this._keys.indexOf(key);
    if (index === -1) {
      this._keys.push(key);
      this._values.push(value);
    } else {
      this._values[index] = value;
    }
    return this;
  }

  /** Whether an entry for `key` exists. */
  has(key: K): boolean {
    return this._keys.indexOf(key) !== -1;
  }

  /** Removes the entry of `key`; false when there was none. Later entries move up. */
  remove(key: K): boolean {
    const index = this._keys.indexOf(key);
    if (index === -1) return false;
    this._keys.splice(index, 1);
    this._values.splice(index, 1);
    return true;
  }

  /** Calls `iterator(key, value)` for every entry in order, with the map as receiver. */
  forEach(iterator?: (this: this, key: K, value: V) => unknown): this {
    if (!iterator) return this;
    // A copy, so an iterator that removes entries does not skip any.
    const keys = this._keys.slice();
    const values = this._values.slice();
    for (let i = 0; i < keys.length; i++) iterator.call(this, keys[i], values[i]);
    return this;
  }

  /** The number of entries. */
  length(): number {
    return this._keys.length;
  }
}
