/*
 * Pins down the class helpers: copying statics to subclasses, option tables per class and per
 * instance, generated accessors and readers, mixins and classes made at run time, then the object
 * and function helpers. Subclasses call `inherit(this)` in a static block at the top of the body,
 * before their static fields are set. `configure`, `accessor` and `reader` install methods on the
 * target they are given, and the tests then call those methods. Whether a table is shared or
 * copied matters in many cases, so `toBe` checks identity where `toEqual` checks content.
 */
import { describe, expect, it } from 'vitest';
import { accessor, configure, create, include, inherit, reader } from 'vesk/utils/klass';
import { accessor as hashAccessor, clone, create as createObject, defineProperty, extend, isObject, keys } from 'vesk/utils/object';
import { isFunction, send } from 'vesk/utils/func';

describe('static inheritance', () => {
  it('copies the parent statics as they are when the subclass is defined', () => {
    class Base {
      static label = 'base';
      static table = { a: 1 };
    }
    class Sub extends Base {
      static {
        inherit(this);
      }
    }
    // The change comes after Sub has taken its copy, so Sub keeps 'base'. The copy is shallow:
    // `table` is still the very object Base holds.
    Base.label = 'changed';
    expect(Sub.label).toBe('base');
    expect(Sub.table).toBe(Base.table);
    expect(Object.prototype.hasOwnProperty.call(Sub, 'label')).toBe(true);
  });

  it('keeps the subclass own statics and methods', () => {
    class Base {
      static kind = 'base';
      static describe() {
        return 'base';
      }
    }
    class Sub extends Base {
      static {
        // Static methods already exist on Sub when this block runs, but the `kind` field is set
        // only afterwards. So `inherit` must leave an own `describe` in place, while `kind`
        // overwrites whatever was copied.
        inherit(this);
      }
      static override kind = 'sub';
      static override describe() {
        return 'sub';
      }
    }
    expect(Sub.kind).toBe('sub');
    expect(Sub.describe()).toBe('sub');
  });

  it('inherits a cached value the parent had already stored', () => {
    class Base {}
    accessor(Base, 'displayName', { get(this: any) { return this._displayName || (this._displayName = this.name); } });
    // This call stores 'Base' in `_displayName` on Base. Sub is defined later and copies that
    // field too, so it answers 'Base' instead of its own name.
    expect((Base as any).displayName()).toBe('Base');
    class Sub extends Base {
      static {
        inherit(this);
      }
    }
    expect((Sub as any).displayName()).toBe('Base');
  });

  it('never lets a static the parent gains or caches later reach the subclass', () => {
    class Base {
      static label = 'base';
    }
    accessor(Base, 'displayName', { get(this: any) { return this._displayName || (this._displayName = this.name); } });
    class Sub extends Base {
      static {
        inherit(this);
      }
    }
    // Sub and Made are both defined before Base computes its name, so there is no cached value to
    // copy and each one computes its own.
    const Made = create('Made', Base) as any;
    (Base as any).added = 'later';
    expect((Base as any).displayName()).toBe('Base');
    for (const cls of [Sub, Made] as any[]) {
      expect(cls.added).toBeUndefined();
      // `in` also walks the prototype chain, so false here means that the subclass does not reach
      // Base's live statics through it either.
      expect('added' in cls).toBe(false);
      expect(cls.displayName()).toBe(cls.name);
    }
    expect((Base as any).displayName()).toBe('Base');
  });

  it('keeps construction, instanceof and super calls of the parent working', () => {
    class Base {
      static kind() {
        return 'base:' + (this as any).name;
      }
      declare args: unknown[];
      declare made: unknown;
      constructor(...args: unknown[]) {
        this.args = args;
        this.made = new.target;
      }
      greet() {
        return 'base';
      }
    }
    class Sub extends Base {
      static {
        inherit(this);
      }
      static override kind() {
        return 'sub>' + super.kind();
      }
      declare extra: number;
      constructor(...args: unknown[]) {
        super(...args);
        this.extra = 1;
      }
      override greet() {
        return 'sub>' + super.greet();
      }
    }
    class Leaf extends Sub {
      static {
        inherit(this);
      }
    }
    // Replacing the parent static now must not change what `super.kind()` finds in Sub. `this`
    // stays the class that was called, so Leaf, which copied Sub's `kind`, gives 'sub>base:Leaf'.
    (Base as any).kind = () => 'replaced';
    // `super(...)` finds the parent constructor through the static prototype chain. Whatever
    // `inherit` does to that chain, a constructor must remain there that runs Base's body and
    // passes `new.target` on as Leaf.
    const leaf = new Leaf(1, 2);
    expect([leaf.args, leaf.made, leaf.extra, leaf.greet()]).toEqual([[1, 2], Leaf, 1, 'sub>base']);
    expect([leaf instanceof Leaf, leaf instanceof Sub, leaf instanceof Base]).toEqual([true, true, true]);
    expect([Sub.kind(), Leaf.kind()]).toEqual(['sub>base:Sub', 'sub>base:Leaf']);
  });
});

describe('configure', () => {
  function configuredPair() {
    class Parent {}
    // The parent is configured before Child is defined, so `inherit` copies its option table and
    // the installed methods along with the other statics.
    configure(Parent, { a: 1 });
    class Child extends Parent {
      static {
        inherit(this);
      }
    }
    return { Parent: Parent as any, Child: Child as any };
  }

  it('shares the parent table until the subclass configures itself', () => {
    const { Parent, Child } = configuredPair();
    expect(Child.options()).toBe(Parent.options());
    // Configuring the subclass gives it a table of its own that starts from the parent's values: {
    // a: 1 } plus { b: 2 }. The parent's table stays as it was.
    expect(Child.configure({ b: 2 })).toBe(Child);
    expect(Child.options()).toEqual({ a: 1, b: 2 });
    expect(Parent.options()).toEqual({ a: 1 });
  });

  it('writes through a shared table reach the parent', () => {
    const { Parent, Child } = configuredPair();
    // With a key and a value, `options` writes and returns the value. Child has not configured
    // itself yet, so the write lands in the parent's table.
    expect(Child.options('a', 5)).toBe(5);
    expect(Parent.options('a')).toBe(5);
  });

  it('gives a class without defaults an empty table', () => {
    class Plain {}
    configure(Plain);
    expect((Plain as any).options()).toEqual({});
  });

  it('copies the class defaults on the first instance call and merges given tables in order', () => {
    const { Child } = configuredPair();
    const first = new Child();
    // The undefined table is skipped and later ones win, so `b` goes from 2 to 3. The result is
    // the instance, not its table.
    expect(first.configure({ b: 2 }, undefined, { b: 3, c: 4 })).toBe(first);
    expect(first.options()).toEqual({ a: 1, b: 3, c: 4 });
    first.configure({ d: 5 });
    expect(first.options()).toEqual({ a: 1, b: 3, c: 4, d: 5 });
    expect(Child.options()).toEqual({ a: 1 });
  });

  it('never copies defaults into a table made by reading options first', () => {
    const { Child } = configuredPair();
    const early = new Child();
    // This read already gives the instance an empty table. The later `configure` finds it and
    // merges only `z`, so the class default `a` never arrives; the order of the two calls decides
    // the outcome.
    expect(early.options()).toEqual({});
    early.configure({ z: 1 });
    expect(early.options()).toEqual({ z: 1 });
  });

  it('copies from the class the instance was constructed through', () => {
    const { Parent } = configuredPair();
    class Other extends Parent {
      static {
        // `inherit` has to run first, so that `configure` adds `own` to the parent's `a`.
        inherit(this);
        configure(this, { own: true });
      }
    }
    // `configure` without arguments still copies the class defaults into the new instance.
    expect(new Other().configure().options()).toEqual({ a: 1, own: true });
  });
});

describe('accessor', () => {
  class Box {}
  // `size` keeps its value in `_size`, the accessor name with an underscore in front. `label`
  // names its own field, `_text`.
  accessor(Box.prototype, 'size', { value: 5 });
  accessor(Box.prototype, 'flag');
  accessor(Box.prototype, 'label', { name: '_text' });
  // Values are stored on the instance, so each call builds a new one to keep the cases apart.
  const box = () => new Box() as any;

  it('reads, writes and chains', () => {
    const b = box();
    expect(b.size(7)).toBe(b);
    expect(b.size()).toBe(7);
    expect(b.size(8).label('x').label()).toBe('x');
    expect(b._text).toBe('x');
  });

  // Falsy values count as unset. After `size(0)`, `size()` returns 5 and also writes 5 to `_size`,
  // so a read can change the object.
  it.each([[0], [false], ['']])('a stored %j reads back as the default and stores it', (stored) => {
    const b = box().size(stored);
    expect(b.size()).toBe(5);
    expect(b._size).toBe(5);
  });

  it('reads a falsy value back as missing when there is no default', () => {
    expect(box().flag(false).flag()).toBeUndefined();
  });

  it('shares a default table by reference', () => {
    const table = { x: 1 };
    const target: any = {};
    accessor(target, 'table', { value: table });
    // The default is not cloned, so a change made through one holder of the table is seen by the
    // others.
    expect(target.table()).toBe(table);
  });

  it('hands every argument to a custom set and runs get on the receiver', () => {
    const seen: unknown[] = [];
    const target: any = { _v: 3 };
    // `get` runs with the target as `this`, so 3 * 2 gives 6. `set` receives both arguments, and
    // the call returns the target whatever `set` returns.
    accessor(target, 'pair', { get() { return this._v * 2; }, set(...args: unknown[]) { seen.push(...args); } });
    expect(target.pair()).toBe(6);
    expect(target.pair(1, 2)).toBe(target);
    expect(seen).toEqual([1, 2]);
  });

  it('leaves existing members alone, inherited ones included', () => {
    const target: any = {};
    // `toString` is found on Object.prototype, not on the target itself, and that is enough for no
    // accessor to be installed.
    accessor(target, 'toString');
    expect(target.toString).toBe(Object.prototype.toString);
  });

  it('installs a chaining accessor method on the target', () => {
    const target: any = {};
    accessor(target, 'a');
    expect(target.accessor('b', { value: 2 })).toBe(target);
    expect(target.b()).toBe(2);
  });
});

describe('reader', () => {
  it('reads with the default and hands arguments to get', () => {
    // The stored 0 is falsy, so the default 9 is read. Passing 1 does not write it: a reader hands
    // arguments to `get` and otherwise ignores them.
    const target: any = { _n: 0 };
    reader(target, 'n', { value: 9 });
    reader(target, 'sum', { get: (a: number, b: number) => a + b });
    expect(target.n()).toBe(9);
    expect(target.n(1)).toBe(9);
    expect(target.sum(1, 2)).toBe(3);
    expect(target.reader('m', { value: 1 })).toBe(target);
    expect(target.m()).toBe(1);
  });
});

describe('include', () => {
  it('copies own statics and own instance members only, overwriting', () => {
    class Base {
      inherited() {
        return 'base';
      }
    }
    class Mixin extends Base {
      static KIND = 'mixin';
      greet() {
        return 'hi';
      }
    }
    class Target {
      greet() {
        return 'old';
      }
    }
    expect(include(Target, Mixin)).toBe(Target);
    const t = new Target() as any;
    expect(t.greet()).toBe('hi');
    // `inherited` sits on Base.prototype rather than Mixin.prototype, so it is not copied.
    expect(t.inherited).toBeUndefined();
    expect((Target as any).KIND).toBe('mixin');
    // `constructor` is an own member of Mixin.prototype as well, so `include` must leave it out,
    // or instances of Target would report Mixin.
    expect(t.constructor).toBe(Target);
  });
});

describe('create', () => {
  it('makes a subclass that runs the parent constructor and copies statics', () => {
    class Parent {
      static KIND = 'p';
      declare args: unknown[];
      constructor(...args: unknown[]) {
        this.args = args;
      }
    }
    const Made = create('Made', Parent) as any;
    const m = new Made(1, 2);
    expect(m.args).toEqual([1, 2]);
    expect(m).toBeInstanceOf(Parent);
    expect(m.constructor).toBe(Made);
    expect(Object.prototype.hasOwnProperty.call(Made, 'KIND')).toBe(true);
    expect([Made.name, Made.__name__]).toEqual(['Made', 'Made']);
  });

  it('makes an empty named class without a parent', () => {
    const Empty = create('Empty') as any;
    expect(Empty.name).toBe('Empty');
    expect(Object.getOwnPropertyNames(Empty.prototype)).toEqual(['constructor']);
  });
});

describe('object helpers', () => {
  it('extend copies own and inherited members of truthy sources, missing values too', () => {
    // `inherited` is meant to sit on the prototype of the source and `own` on the source itself.
    // The explicit undefined replaces 2, and the null source is skipped.
    const source = createObject({ inherited: 1 }) as any;
    source.own = undefined;
    expect(extend({ own: 2 }, null, source)).toEqual({ own: undefined, inherited: 1 });
  });

  it('extend ignores a __proto__ member of an outside table', () => {
    // JSON.parse makes `__proto__` an ordinary own member, which an object literal would not.
    // Copying it by plain assignment would swap the prototype of the target.
    const target = extend({}, JSON.parse('{"__proto__": {"polluted": true}}')) as any;
    expect(target.polluted).toBeUndefined();
    expect(({} as any).polluted).toBeUndefined();
  });

  it('clone is a shallow copy', () => {
    const inner = {};
    const copy = clone({ inner });
    expect(copy.inner).toBe(inner);
  });

  it('the hash accessor reads, reads by key and writes returning the value', () => {
    const target: any = {};
    hashAccessor(target, 'opts');
    expect(target.opts()).toEqual({});
    // Unlike the class accessor, a write here returns the value and not the target, so it cannot
    // be chained.
    expect(target.opts('k', 1)).toBe(1);
    expect(target.opts('k')).toBe(1);
    expect(target._opts).toEqual({ k: 1 });
  });

  it('defineProperty makes a computed field', () => {
    const object: any = { _v: 1 };
    defineProperty(object, 'v', { get() { return this._v; }, set(value) { this._v = value * 10; } });
    object.v = 2;
    expect(object.v).toBe(20);
    // `v` is listed among the keys, so the defined property must be enumerable. Its setter has
    // stored 2 * 10 in `_v`.
    expect(keys(object)).toEqual(['_v', 'v']);
  });

  // The expected results match `typeof value === 'object'`: null, lists and dates count, functions
  // do not.
  it.each([
    [null, true],
    [undefined, false],
    [() => 1, false],
    [[], true],
    [new Date(), true],
    ['text', false],
  ])('isObject(%s) is %s', (value, expected) => {
    expect(isObject(value)).toBe(expected);
  });
});

describe('function helpers', () => {
  it('send returns a value or the result of a function run on the context', () => {
    const context = { base: 10 };
    expect(send(5)).toBe(5);
    // A plain function is needed because an arrow would ignore the context. The sum is 10 + 1 + 2
    // = 13.
    expect(send(function (this: typeof context, a: number, b: number) { return this.base + a + b; }, context, 1, 2)).toBe(13);
    expect(isFunction(send)).toBe(true);
    expect(isFunction({ call: 1 })).toBe(false);
  });
});
