// Set.
//
// A `Map` from each member to true: members stay in the order of their first
// addition and are compared by strict equality.
import { inherit } from 'vesk/utils/klass';
import { Map } from 'vesk/utils/structs/map';

export class Set<T = any> {
  static {
    inherit(this);
  }

  declare protected _map: Map<T, true>;

  /** Makes a set holding `items`, added in list order. */
  constructor(items?: readonly T[]) {
    this._map = new Map<T, true>();
    if (items) for (const item of items) this.add(item);
  }

  /** Whether `item` is a member. */
  has(item: T): boolean {
    return this._map.has(item);
  }

  /** Adds `item`; a member already held keeps its place. */
  add(item: T): this {
    this._map.set(item, true);
    return this;
  }

  /** Removes `item`; false when it was not a member. */
  remove(item: T): boolean {
    return this._map.remove(item);
  }

  /** The number of members. */
  length(): number {
    return this._map.length();
  }

  /** Calls `iterator(member)` for every member in the order of first addition. */
  forEach(iterator?: (this: this, item: T) => unknown): this {
    if (!iterator) return this;
    this._map.forEach((item) => {
      iterator.call(this, item);
    });
    return this;
  }
}
