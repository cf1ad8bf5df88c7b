// Object helpers.
//
// Operations on member tables: shallow merges and copies, objects that fall
// back to another, computed fields, and the hash accessor behind `options`.

/** The instance-member table of the root object type. */
export const ObjectProto = Object.prototype;

// Member names that would reach the root object type when written as plain
// keys; merges skip them so that outside tables cannot change every object.
const UNSAFE_KEYS = new Set(['__proto__']);

/** A method reading a table whole, by key, or writing one key (returning the value written). */
export interface HashAccessor<T = any> {
  (): Record<string, T>;
  (key: string): T;
  (key: string, value: T): T;
}

/** True for any table, list, date or regular expression, and for the null value. */
export function isObject(value: unknown): value is object | null {
  return typeof value === 'object';
}

/** Names of the object's own enumerable members, in the object's order. */
export function keys(object: object): string[] {
  return Object.keys(object);
}

// Extend
// ------

/** Copies every enumerable member (own and inherited) of each truthy source into the target. */
export function extend<T extends object>(target: T, ...sources: unknown[]): T {
  const out = target as any;
  for (const source of sources) {
    if (!source) continue;
    for (const key in source as any) {
      if (UNSAFE_KEYS.has(key)) continue;
      out[key] = (source as any)[key];
    }
  }
  return target;
}

/** A shallow copy of the object's enumerable members in a new table. */
export function clone<T extends object>(object: T): T {
  return extend({}, object) as T;
}

/** A new object whose members fall back to `proto` (an empty table when absent). */
export function create<T extends object>(proto?: T | null): T {
  return Object.create(proto || {}) as T;
}

/** Makes `field` a computed member of the object through `get` and `set`; returns the object. */
export function defineProperty<T extends object>(
  object: T,
  field: string,
  property: { get?: (this: any) => any; set?: (this: any, value: any) => void },
): T {
  Object.defineProperty(object, field, {
    get: property.get,
    set: property.set,
    enumerable: true,
    configurable: true,
  });
  return object;
}

// Hash accessor
// -------------

/**
 * Installs on the target, where absent, a method `name` over the receiver's
 * table `storage` (default "_" + name), made an empty table on first use.
 */
export function accessor(target: object, name: string, storage?: string): void {
  if (name in target) return;
  const member = storage || '_' + name;
  const method = function (this: any, ...args: any[]): any {
    let table = this[member];
    if (!table) table = this[member] = {};
    if (args.length === 0) return table;
    if (args.length === 1) return table[args[0]];
    if (UNSAFE_KEYS.has(args[0])) return args[1];
    return (table[args[0]] = args[1]);
  };
  Object.defineProperty(target, name, { value: method, writable: true, configurable: true });
}
