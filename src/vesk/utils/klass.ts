// Class system.
//
// Framework classes are plain ES classes with a few extra rules:
//
// - Static inheritance by copy: a subclass starts with a copy of each own
//   static member of its parent, taken when the subclass is defined. ES
//   statics are inherited live through the prototype chain instead, so every
//   framework subclass opens its body with `static { inherit(this); }`. After
//   that nothing the parent gains or changes later reaches the subclass: not
//   a new static, not a value the parent caches on first use.
// - Class options: `configure` gives a class its table of option defaults
//   (`_options`) and every instance its own copy, made on its first
//   `configure` call, with the caller's options merged over it.
// - Generated accessors: `x()` reads, `x(value)` writes and returns the
//   receiver; a stored false, 0 or empty text reads back as the default.
// - Mixins: `include` copies a mixin's own members onto a class.

import { accessor as hashAccessor, extend, type HashAccessor } from 'vesk/utils/object';

export type { HashAccessor };

/** Any class: something constructible with a prototype. */
export type Class = abstract new (...args: any[]) => any;

/** A generated read/write method: reads with no argument, writes and returns the receiver otherwise. */
export interface Accessor<T = any, R = any> {
  (): T;
  (value: T, ...rest: any[]): R;
}

/** How an accessor stores and computes its value. */
export interface AccessorProperty<T = any> {
  /** Storage member on the receiver; default "_" + the accessor's name. */
  name?: string;
  /** Default returned (and stored) when the stored value is falsy. */
  value?: T;
  /** Custom read, run on the receiver. */
  get?: (this: any, ...args: any[]) => T;
  /** Custom write, run on the receiver with all the call's arguments. */
  set?: (this: any, ...args: any[]) => void;
}

/** The members `configure` gives a class. */
export interface ConfiguredClass {
  _options: Record<string, any>;
  options: HashAccessor;
  configure(defaults?: Record<string, any>): any;
}

/** The members `configure` gives the instances of a class. */
export interface Configurable {
  _options: Record<string, any>;
  options: HashAccessor;
  configure(...tables: unknown[]): this;
}

// Built-in members of every function, never copied between classes.
const FUNCTION_BUILTINS = new Set<PropertyKey>(['length', 'name', 'prototype', 'arguments', 'caller']);

function hasOwn(object: object, key: PropertyKey): boolean {
  return Object.prototype.hasOwnProperty.call(object, key);
}

// Defines a member that behaves like an ordinary assignment but stays out of
// `for … in` walks, as class methods do.
function defineMethod(target: object, name: PropertyKey, fn: unknown): void {
  Object.defineProperty(target, name, { value: fn, writable: true, configurable: true });
}

// Static inheritance
// ------------------

/**
 * Copies each own static member of the parent onto the subclass, where the
 * subclass has none of its own yet, and cuts the subclass's live link to the
 * parent's statics; returns the subclass. Call it first in the subclass body:
 * `static { inherit(this); }`.
 */
export function inherit<C extends object>(subclass: C, parent: object = Object.getPrototypeOf(subclass)): C {
  if (!parent || parent === Function.prototype) return subclass;
  for (const key of Reflect.ownKeys(parent)) {
    if (FUNCTION_BUILTINS.has(key) || hasOwn(subclass, key)) continue;
    const descriptor = Object.getOwnPropertyDescriptor(parent, key);
    if (descriptor) Object.defineProperty(subclass, key, descriptor);
  }
  if (typeof parent === 'function' && Object.getPrototypeOf(subclass) === parent) {
    Object.setPrototypeOf(subclass, snapshot(parent as new (...args: any[]) => any));
  }
  return subclass;
}

// The parent as a subclass sees it from its definition on: a constructor
// that builds through the parent (so `super(...)` runs the parent's
// constructor for the subclass being made) and holds the parent's statics
// as they are now (so `super.method()` in a static method reaches the
// parent's version). It replaces the parent in the subclass's static chain;
// instances still inherit from the parent's prototype, so `instanceof` and
// `super.method()` in instance methods are unchanged.
function snapshot(parent: new (...args: any[]) => any): object {
  const link = function (this: unknown, ...args: unknown[]) {
    return Reflect.construct(parent, args, new.target);
  };
  Object.defineProperty(link, 'prototype', { value: parent.prototype });
  Object.defineProperty(link, 'name', { value: parent.name, configurable: true });
  copyOwn(link, parent, FUNCTION_BUILTINS);
  Object.setPrototypeOf(link, Object.getPrototypeOf(parent));
  return link;
}

// Class options
// -------------

/**
 * Gives a class option defaults: a new table with `defaults` merged over the
 * current one (so a parent's table is never changed), plus the `options` and
 * `configure` operations on the class and on its instances.
 */
export function configure(cls: object, defaults?: Record<string, any>): void {
  const klass = cls as any;
  if (!klass._options) klass._options = {};
  if (defaults) klass._options = extend({}, klass._options, defaults);

  const proto = klass.prototype;
  hashAccessor(klass, 'options');
  if (proto) hashAccessor(proto, 'options');

  if (!('configure' in klass)) {
    // Reconfigures the class it is called on (a subclass included).
    defineMethod(klass, 'configure', function (this: any, more?: Record<string, any>) {
      configure(this, more);
      return this;
    });
  }
  if (proto && !('configure' in proto)) {
    // Takes a copy of the class defaults on the first call, then merges the given tables in order.
    defineMethod(proto, 'configure', function (this: any, ...tables: unknown[]) {
      if (!hasOwn(this, '_options') || !this._options) {
        this._options = extend({}, this.constructor?._options);
      }
      extend(this._options, ...tables);
      return this;
    });
  }
}

// Accessors
// ---------

function defaultRead(storage: string, property: AccessorProperty) {
  return function (this: any): any {
    const stored = this[storage];
    if (stored) return stored;
    this[storage] = property.value;
    return property.value;
  };
}

/**
 * Defines a read/write method `name` on the target (a class, a prototype or a
 * single object) unless it already has one, own or inherited.
 */
export function accessor(target: object, name: string, property: AccessorProperty = {}): void {
  installHelper(target, 'accessor', accessor);
  if (name in target) return;
  const storage = property.name || '_' + name;
  const read = property.get || defaultRead(storage, property);
  const write =
    property.set ||
    function (this: any, value: unknown) {
      this[storage] = value;
    };
  defineMethod(target, name, function (this: any, ...args: any[]) {
    if (args.length === 0) return read.call(this);
    write.apply(this, args);
    return this;
  });
}

/** The read-only form of `accessor`: the method hands its arguments to `get` and returns the result. */
export function reader(target: object, name: string, property: AccessorProperty = {}): void {
  installHelper(target, 'reader', reader);
  if (name in target) return;
  const storage = property.name || '_' + name;
  const read = property.get || defaultRead(storage, property);
  defineMethod(target, name, function (this: any, ...args: any[]) {
    return read.apply(this, args);
  });
}

// Installs `target.accessor(name, property)` (or `reader`), which defines a
// further method on that same target and returns the target.
function installHelper(target: object, helper: 'accessor' | 'reader', define: typeof accessor): void {
  if (helper in target) return;
  defineMethod(target, helper, function (name: string, property?: AccessorProperty) {
    define(target, name, property);
    return target;
  });
}

// Mixins
// ------

/**
 * Copies the mixin's own statics onto the class and its own instance members
 * onto the class's prototype, overwriting; a plain-object mixin gives instance
 * members only. Returns the class.
 */
export function include<C extends object>(cls: C, mixin: object): C {
  const proto = (cls as any).prototype;
  if (typeof mixin === 'function') {
    copyOwn(cls, mixin, FUNCTION_BUILTINS);
    if (proto && mixin.prototype) copyOwn(proto, mixin.prototype, new Set(['constructor']));
  } else if (proto) {
    copyOwn(proto, mixin, new Set());
  }
  return cls;
}

function copyOwn(target: object, source: object, skip: Set<PropertyKey>): void {
  for (const key of Reflect.ownKeys(source)) {
    if (skip.has(key)) continue;
    const descriptor = Object.getOwnPropertyDescriptor(source, key);
    if (descriptor) Object.defineProperty(target, key, { ...descriptor, configurable: true });
  }
}

// Classes made at run time
// ------------------------

/**
 * Makes a class named `name`. With a parent it copies the parent's statics,
 * inherits its instance members and runs its constructor; without one it is
 * an empty class. `__name__` holds the name a second time.
 */
export function create(name: string, parent?: Class): Class {
  let cls: Class;
  if (parent) {
    const Parent = parent as unknown as new (...args: any[]) => any;
    cls = class extends Parent {};
    inherit(cls, parent);
  } else {
    cls = class {};
  }
  Object.defineProperty(cls, 'name', { value: name, configurable: true });
  Object.defineProperty(cls, '__name__', { value: name, writable: true, configurable: true });
  return cls;
}
