// Map: the ordered key-value map under its second name.
import { inherit } from 'vesk/utils/klass';
import { WeakMap } from 'vesk/utils/structs/weakmap';

export class Map<K = any, V = any> extends WeakMap<K, V> {
  static {
    inherit(this);
  }
}
