// The adapter base (contract, options, value conversion) and the key-value
// and local-storage adapters.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseAdapter } from 'vesk/db/adapters/base';
import { ClientAdapter } from 'vesk/db/adapters/client';
import { KeyValueAdapter } from 'vesk/db/adapters/kv';
import { StorageAdapater } from 'vesk/db/adapters/webstorage';
import { DATETIME, FLOAT, INTEGER, JSON as JSON_TYPE, Model, STRING, TEXT } from 'vesk/db/models';
import { CreateQuery, RawQuery, RetrieveQuery } from 'vesk/db/queries';
import { NotImplementedError } from 'vesk/exceptions';
import { inherit } from 'vesk/utils/klass';
import { MemoryAdapter } from './memory-adapter';

class User extends Model {
  /**
   * Runs while the class is being defined, so inherit has finished before the field and adapter
   * calls below use the class.
   */
  static {
    inherit(this);
  }
  /**
   * With declare the compiler learns the types but emits no class fields. An emitted field could
   * be initialised to undefined after the base constructor and overwrite the value it had set.
   */
  declare id: number;
  declare name: string;
  declare email: string;
  declare joined: Date;
  declare prefs: any;
}
User.field('id', { type: INTEGER, primary: true })
  .field('name')
  .field('email', { type: TEXT })
  .field('joined', { type: DATETIME })
  .field('prefs', { type: JSON_TYPE })
  .adapter('local', StorageAdapater, { primary: true });

class PalletStack extends Model {
  static {
    inherit(this);
  }
}
// The model name differs from the class name on purpose: the key test below expects pallet-stack,
// which shows that keys follow the class and not the name given here.
PalletStack.modelName('Stack').field('no', { primary: true }).adapter('primary', MemoryAdapter);

// Records in localStorage outlive a test, and the tests check its exact keys and length, so it is
// emptied after each one.
afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('adapter base', () => {
  const base = new BaseAdapter();
  const field = (type: number, extra: object = {}) => ({ name: 'f', type, ...extra });

  // Each row is type, input and result. Integers are cut, not rounded (3.9 gives 3), and trailing
  // text is ignored (' -4px' gives -4). Text without a number gives NaN instead of raising. The
  // base adapter leaves the date and JSON rows as they are; turning them into a storable form is
  // left to subclasses.
  it.each([
    [INTEGER, '12', 12],
    [INTEGER, 3.9, 3],
    [INTEGER, ' -4px', -4],
    [INTEGER, 'none', NaN],
    [FLOAT, '1.5', 1.5],
    [FLOAT, 'x', NaN],
    [STRING, 7, '7'],
    [TEXT, false, 'false'],
    [DATETIME, 'kept', 'kept'],
    [JSON_TYPE, 5, 5],
  ])('forces type %i on %o to %o', (type, value, result) => {
    // Both directions, towards storage and back, must give the same result here. toEqual treats
    // NaN as equal to NaN, which the two NaN rows need.
    expect(base._adapterValue(value, field(type))).toEqual(result);
    expect(base._modelValue(value, field(type))).toEqual(result);
  });

  it('leaves values of untyped fields, and absent values, unchanged', () => {
    expect(base._forceType('12', { name: 'f' })).toBe('12');
    expect(base._forceType('12')).toBe('12');
    // An absent value must stay undefined; forcing it to an integer would give NaN and hide that
    // the field was missing.
    expect(base._forceType(undefined, field(INTEGER))).toBeUndefined();
  });

  it('fills defaults, converts in place and passes other members through', () => {
    const names = { id: field(INTEGER, { name: 'id' }), n: field(FLOAT, { name: 'n', default: '2.5' }), s: field(STRING, { name: 's' }) };
    const record = { id: '4', s: '', other: [1] };
    // The very object passed in comes back, so a caller that still needs the unconverted record
    // has to copy it first.
    expect(base._adapterObject(record, names)).toBe(record);
    // The id goes from '4' to 4. The missing n takes its default '2.5', which is then converted
    // like a given value to 2.5. The empty s counts as present, and other has no field, so both
    // stay.
    expect(record).toEqual({ id: 4, n: 2.5, s: '', other: [1] });
    const same = { id: '4' };
    // Without a field map there is nothing to convert by, so the id remains text.
    expect(base._modelObject(same)).toEqual({ id: '4' });
  });

  it.each(['create', 'retrieve', 'update', 'destroy', 'raw'] as const)('raises NotImplementedError for %s', (action) => {
    // The error is thrown at the call itself and does not go through the callback.
    expect(() => (base as any)[action](new RetrieveQuery(User), () => {})).toThrow('Not implemented yet.');
  });

  it('supports every model, copies statics to subclasses and calls back from init', () => {
    expect(BaseAdapter.support(User)).toBe(true);
    expect(KeyValueAdapter.support(User)).toBe(true);
    expect([ClientAdapter.CREATE, KeyValueAdapter.ACTIONS]).toEqual(['create', ['create', 'retrieve', 'update', 'destroy', 'raw']]);
    const fn = vi.fn();
    expect(base.init(User, fn)).toBe(base);
    expect(fn).toHaveBeenCalledWith(null, null);
  });

  it('gives each adapter its class defaults with the constructor options over them', () => {
    const adapter = new KeyValueAdapter({ keyPrefix: 'app', primary: true });
    // Constructor options are laid over the class defaults for this instance alone; the next check
    // shows that the class still has its own prefix and no primary entry.
    expect(adapter.options()).toEqual({ keyPrefix: 'app', keyDelimiter: ':', primary: true });
    expect(KeyValueAdapter.options()).toEqual({ keyPrefix: 'vesk', keyDelimiter: ':' });
    expect(BaseAdapter.options()).toEqual({});
  });
});

describe('key-value adapter', () => {
  it('builds keys from the declared class name and keeps its key form', () => {
    const adapter = new KeyValueAdapter();
    expect(adapter._keyForModel(PalletStack, 7)).toBe('vesk:pallet-stack:7');
    adapter.options('keyPrefix', 'other');
    // Setting the prefix after construction has no effect on keys: this instance has already
    // settled its key form, so the result still begins with vesk.
    expect(adapter._keyForModel(User, 'a')).toBe('vesk:user:a');
    // Without a field name the index key ends in pk; with one it ends in that name.
    expect(adapter._keyForIndex('user')).toBe('vesk:user:index:pk');
    expect(new KeyValueAdapter({ keyDelimiter: '/' })._keyForIndex('user', 'name')).toBe('vesk/user/index/name');
  });

  it('raises for the storage primitives and raw', () => {
    const adapter = new KeyValueAdapter();
    expect(() => adapter._get('k')).toThrow(NotImplementedError);
    expect(() => adapter._set('k', 'v')).toThrow(NotImplementedError);
    expect(() => adapter._remove('k')).toThrow(NotImplementedError);
    expect(() => adapter.raw(new RawQuery(User), () => {})).toThrow(NotImplementedError);
  });

  // The last column holds the exact callback arguments, and their form depends on the action:
  // create and destroy pass true and then a text, while retrieve and update pass the text itself
  // as the error. A key of 0 or an empty text is refused just like a missing one.
  it.each([
    ['create', () => new CreateQuery(PalletStack, { no: 0 }), [true, 'Must provide primary key']],
    ['retrieve', () => new RetrieveQuery(PalletStack).where({ no: '' }), ['Must provide primary key', undefined]],
    ['update', () => new RetrieveQuery(PalletStack), ['Must provide primary key', undefined]],
    ['destroy', () => new RetrieveQuery(PalletStack), [true, 'pk not found']],
  ])('refuses %s without a primary-key value', (action, query, answer) => {
    const fn = vi.fn();
    (PalletStack.adapter() as any)[action](query(), fn);
    expect(fn.mock.calls).toEqual([answer]);
  });

  it('reports an update of a record that is not stored', () => {
    const stack = new PalletStack({ no: 'missing' });
    // Clearing isNew makes save take the update path, although nothing is stored under this key.
    stack.isNew = false;
    const fn = vi.fn();
    stack.save(fn);
    expect(fn).toHaveBeenCalledWith(true, stack);
    expect((PalletStack.adapter() as MemoryAdapter).store.length()).toBe(0);
    // Called without an instance, the same failure brings the adapter's text as second argument,
    // where save above passes the instance.
    PalletStack._update({ no: 'missing' }, { no: 'missing' }, fn);
    expect(fn).toHaveBeenLastCalledWith(true, 'Entry not found');
  });
});

describe('local-storage adapter', () => {
  // Months count from 0, so 4 is May. The last argument adds 10 milliseconds, so a loss of
  // precision below a second would show in the comparisons.
  const joined = new Date(Date.UTC(2026, 4, 6, 7, 8, 9, 10));
  const stored = (key: string) => JSON.parse(localStorage.getItem(key) as string);
  let saved: User;

  beforeEach(() => {
    saved = new User({ id: 1, name: 'Ann', email: 'ann@example.com', joined, prefs: { font: { size: 18 }, tags: ['a'] } });
  });

  it('writes "vesk:user:<pk>" with dates as milliseconds and JSON fields as text, calling back with the instance', () => {
    const fn = vi.fn();
    saved.save(fn);
    expect(fn).toHaveBeenCalledWith(null, saved);
    expect(Object.keys(localStorage)).toEqual(['vesk:user:1']);
    // The prefs value is JSON text inside the JSON of the record, so it is encoded twice and has
    // to be parsed twice when read.
    expect(stored('vesk:user:1')).toEqual({
      id: 1,
      name: 'Ann',
      email: 'ann@example.com',
      joined: joined.getTime(),
      prefs: '{"font":{"size":18},"tags":["a"]}',
    });
    // Conversion for storage must not reach the instance: it keeps the same Date object, not the
    // milliseconds that were written.
    expect(saved.joined).toBe(joined);
  });

  it('retrieves a record by key with its date and nested JSON as saved', () => {
    saved.save();
    let found: User | undefined;
    // The text '1' finds the record saved under the number 1. The callback runs before the call
    // returns, so found can be checked on the next line without waiting.
    User.where({ id: '1' }).one((_e: unknown, user: User) => (found = user));
    expect(found?.isNew).toBe(false);
    expect([found?.id, found?.name, found?.email]).toEqual([1, 'Ann', 'ann@example.com']);
    expect(found?.joined).toEqual(joined);
    expect(found?.prefs).toEqual({ font: { size: 18 }, tags: ['a'] });
  });

  it('keeps records apart by key and rewrites one on update', () => {
    saved.save();
    new User({ id: 2, name: 'Bo', email: 'bo@example.com', joined }).save();
    let second: User | undefined;
    User.where({ id: 2 }).one((_e: unknown, user: User) => (second = user));
    const later = new Date(joined.getTime() + 1000);
    Object.assign(second as User, { name: 'Bea', email: 'bea@example.com', joined: later });
    const fn = vi.fn();
    second?.save(fn);
    expect(fn).toHaveBeenCalledWith(null, second);
    expect(stored('vesk:user:2')).toMatchObject({ id: 2, name: 'Bea', email: 'bea@example.com', joined: later.getTime() });
    expect(stored('vesk:user:1').name).toBe('Ann');
  });

  it('removes the record on destroy', () => {
    saved.save();
    saved.destroy();
    expect(localStorage.getItem('vesk:user:1')).toBeNull();
    let answer: unknown[] = [];
    User.where({ id: 1 }).all((...args: unknown[]) => (answer = args));
    expect(answer).toEqual([null, []]);
  });

  it('refuses a create over a stored key and leaves the stored text alone', () => {
    saved.save();
    const before = localStorage.getItem('vesk:user:1');
    const fn = vi.fn();
    // Goes to the adapter directly to see its text, because save puts the instance in that place.
    User.adapter().create(new CreateQuery(User, { id: 1, name: 'Other' }), fn);
    expect(fn).toHaveBeenCalledWith(true, 'Primary key already exists.');
    expect(localStorage.getItem('vesk:user:1')).toBe(before);
  });

  it('passes only the true of a create with key 0 on to save', () => {
    let answer: unknown[] = [];
    new User({ id: 0 }).save((...args) => (answer = args));
    expect(answer[0]).toBe(true);
    expect(localStorage.length).toBe(0);
  });

  it.each(['count', 'all'] as const)('%s without a where on the key reports the text as the error', (operation) => {
    let answer: unknown[] = [];
    // This adapter finds records by their key alone, so even a count or a full list needs a where
    // on it.
    (User as any)[operation]((...args: unknown[]) => (answer = args));
    expect(answer[0]).toBe('Must provide primary key');
  });

  // The three texts fail at different stages: the first does not parse, the second parses to a
  // number instead of an object, and the third is a proper record whose prefs text does not parse.
  it.each([
    ['not JSON', '{oops'],
    ['not a record', '42'],
    ['a JSON field that is not JSON', '{"id":1,"prefs":"{bad"}'],
  ])('reports a stored value that is %s', (_what, text) => {
    localStorage.setItem('vesk:user:1', text);
    let answer: unknown[] = [];
    User.where({ id: 1 }).one((...args: unknown[]) => (answer = args));
    expect(String(answer[0])).toMatch(/^Failed to parse value: /);
  });

  it('reports a full storage as a failure, logs it and keeps the stored record', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    saved.save();
    const before = localStorage.getItem('vesk:user:1');
    // At 5.1 million characters the record goes over the storage quota, so the write fails for
    // real and needs no mock.
    const filler = 'x'.repeat(5_100_000);
    saved.name = filler;
    let answer: unknown[] = [];
    saved.save((...args) => (answer = args));
    expect(answer[0]).toBe(true);
    expect(localStorage.getItem('vesk:user:1')).toBe(before);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('[vesk/db/adapters/webstorage] Failed to store vesk:user:1'));

    // The same failure on the create path: the instance stays new, so a later save would try to
    // create it again and not update a record that does not exist.
    const fresh = new User({ id: 3, name: filler });
    fresh.save((...args) => (answer = args));
    expect(answer).toEqual([true, fresh]);
    expect(fresh.isNew).toBe(true);
    expect(localStorage.getItem('vesk:user:3')).toBeNull();
  });

  it('answers support with the storage flag', () => {
    expect(StorageAdapater.support()).toBe(true);
  });
});
