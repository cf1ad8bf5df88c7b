// Collection: the interface of a container of values. Its operations have
// empty bodies; a container that offers them overrides each one.
import { inherit } from 'vesk/utils/klass';

export class Collection<T = any> {
  static {
    inherit(this);
  }

  /** Adds `value` to the collection. */
  add(_value: T): void {}

  /** Removes `value` from the collection. */
  remove(_value: T): void {}

  /** Tells whether the collection holds `value`. */
  has(_value: T): void {}

  /** Gives the number of values held. */
  count(): void {}
}
