// Model instances: field and relation accessors, the change record, save
// (create and update), destroy, their events, and the class-level shortcuts.
import { describe, expect, it } from 'vitest';
import { BaseAdapter, type Callback } from 'vesk/db/adapters/base';
import { RelatedModelNotFetched } from 'vesk/db/errors';
import { DATETIME, INTEGER, JSON as JSON_TYPE, Model } from 'vesk/db/models';
import { inherit } from 'vesk/utils/klass';
import { MemoryAdapter } from './memory-adapter';

// Answers every action at once with `error` and records what it was asked.
class Recorder extends BaseAdapter {
  /**
   * The static block runs while the class is being defined, so `inherit` has handled the class
   * before any later statement declares fields on it or registers it as an adapter.
   */
  static {
    inherit(this);
  }
  declare calls: { action: string; attrs?: any; where?: any; args?: any[] }[];
  declare error: unknown;

  constructor(options?: Record<string, any>) {
    super(options);
    this.calls = [];
    this.error = null;
  }

  /**
   * Every action ends here. The callback runs before the method returns, which is why the tests
   * below can check answers and events right after `save` or `destroy` without awaiting anything.
   */
  private _record(action: string, query: any, fn?: Callback): this {
    // The snapshot is taken at call time: attributes are copied one level deep and conditions go
    // through JSON, so later changes to the query don't alter what was recorded. A query without
    // one of these methods gets undefined there, hence `args: undefined` in the update
    // expectation.
    this.calls.push({
      action,
      attrs: query.attrs ? { ...query.attrs() } : undefined,
      where: query.where ? JSON.parse(JSON.stringify(query.where())) : undefined,
      args: query.args ? query.args() : undefined,
    });
    // `error` is read at each call, so a test can switch it between two saves. The second value
    // 'extra' lets the tests prove that `save` hands on the instance and not what the adapter
    // answered.
    if (fn) fn(this.error, 'extra');
    return this;
  }
  override create(query: any, fn?: Callback) {
    return this._record('create', query, fn);
  }
  override update(query: any, fn?: Callback) {
    return this._record('update', query, fn);
  }
  override destroy(query: any, fn?: Callback) {
    return this._record('destroy', query, fn);
  }
  override raw(query: any, fn?: Callback) {
    return this._record('raw', query, fn);
  }
}

class Depot extends Model {
  static {
    inherit(this);
  }
  /**
   * `declare` gives types only. A real class field could define an own property on the instance
   * and hide the accessor that preparation puts on the prototype.
   */
  declare id: number;
  declare parcels: Parcel[];
}
Depot.field('id', { type: INTEGER, primary: true }).adapter('primary', Recorder);

class Parcel extends Model {
  static {
    inherit(this);
  }
  declare code: string;
  declare label: string;
  declare sentAt: Date | undefined;
  declare data: any;
  declare depot: Depot | undefined;
  declare depotId: number | undefined;
}
// Depot has to be prepared before Parcel is: a belongs-to key field copies the type of the related
// key only from a model that is already prepared.
Depot.prepare();
// Parcel has two adapter slots. Calls without a type go to the Recorder in 'primary', and calls
// that end with 'memory' go to the key-value store.
Parcel.field('code', { primary: true })
  .field('label')
  .field('sentAt', { type: DATETIME })
  .field('data', { type: JSON_TYPE })
  .belongsTo(Depot)
  .adapter('primary', Recorder)
  .adapter('memory', MemoryAdapter);
// This declaration comes after `Depot.prepare()`, so the `parcels` accessor relies on Depot being
// prepared again before it is used.
Depot.hasMany(Parcel);

/**
 * The same adapter instance comes back each time, so `calls` and `error` carry over from test to
 * test. A test that reads `calls` empties it first, and one that sets `error` must set it back to
 * null.
 */
const recorder = (model: typeof Model) => model.adapter() as Recorder;

describe('field accessors and the change record', () => {
  it('reads back every field given, dates to the millisecond', () => {
    const sentAt = new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6));
    // `unknown` and `constructor` are not declared fields and must be dropped. The second also
    // checks that a name found on every object through its prototype isn't taken for a field.
    const parcel = new Parcel({ code: 'A7', label: 'Tea', sentAt, unknown: 'x', constructor: 'y' });
    expect(parcel.pk()).toBe('A7');
    expect([parcel.code, parcel.label, parcel.sentAt?.getTime()]).toEqual(['A7', 'Tea', sentAt.getTime()]);
    expect(parcel.toJSON()).toEqual({ code: 'A7', label: 'Tea', sentAt });
    expect(Object.keys(parcel._dirty)).toEqual(['code', 'label', 'sentAt']);
    expect(parcel.isNew).toBe(true);
    expect(parcel.guid).toMatch(/^parcel-\d+$/);
  });

  it('records no change for a date with the same milliseconds, and one for nothing over nothing', () => {
    const parcel = new Parcel({ code: 'A', sentAt: new Date(1000) });
    // The constructor records each field it is given as changed. Emptying the record by hand gives
    // an unchanged instance without going through a save.
    parcel._dirty = {};
    parcel.sentAt = new Date(1000);
    expect(parcel._dirty).toEqual({});
    const empty = new Parcel({ code: 'B' });
    // For a DATETIME field, undefined does not count as equal to undefined, so this assignment is
    // recorded. The old value is undefined too, which is why the check asks for the property and
    // not for its value.
    empty.sentAt = undefined;
    expect(empty._dirty).toHaveProperty('sentAt');
  });

  it('records no change for the very JSON record it holds, even after it was altered', () => {
    const data = { tags: ['a'] };
    const parcel = new Parcel({ code: 'A', data });
    parcel._dirty = {};
    // JSON fields are compared by identity. Altering the held record in place and assigning it
    // again is no change; a new object would be needed for the field to be recorded.
    data.tags.push('b');
    parcel.data = data;
    expect(parcel._dirty).toEqual({});
    parcel.label = 'new';
    expect(parcel._dirty).toEqual({ label: undefined });
  });

  it('writes toString with "null" for an empty key and compares instances by key alone', () => {
    expect(String(new Parcel())).toBe('[Parcel null]');
    expect(String(new Parcel({ code: 'A7' }))).toBe('[Parcel A7]');
    // `equals` ignores the class: a Depot and a Parcel that both have the key 1 are equal.
    expect(new Depot({ id: 1 }).equals(new Parcel({ code: 1 as any }))).toBe(true);
    expect(new Depot({ id: 1 }).equals(new Depot({ id: 2 }))).toBe(false);
  });
});

describe('belongs-to accessors', () => {
  it('attaches an instance given to the constructor', () => {
    const depot = new Depot({ id: 1 });
    const parcel = new Parcel({ code: 'A', depot });
    expect(parcel.depotId).toBe(1);
    expect(parcel.depot?.guid).toBe(depot.guid);
  });

  it('raises once the key names another instance, and attaches again for a matching instance', () => {
    const parcel = new Parcel({ code: 'A', depot: new Depot({ id: 1 }) });
    // Writing the key alone leaves the depot with key 1 attached while the key says 2. Reading the
    // relation then raises instead of returning an instance that no longer matches.
    parcel.depotId = 2;
    expect(() => parcel.depot).toThrow(RelatedModelNotFetched);
    expect(() => parcel.depot).toThrow("Related 'Depot' with primary key '2' not fetched.");
    const depot = new Depot({ id: 1 });
    parcel.depot = depot;
    expect(parcel.depotId).toBe(1);
    expect(parcel.depot).toBe(depot);
  });

  it('attaches nothing new when the key already held is the same', () => {
    const parcel = new Parcel({ code: 'A', depotId: 1 });
    // The key is 1 before and after, so the assignment changes nothing and the instance is not
    // attached. Reading still raises, although a matching depot was just assigned.
    parcel.depot = new Depot({ id: 1 });
    expect(() => parcel.depot).toThrow(RelatedModelNotFetched);
  });

  // Falsy values all detach, so 0 and the empty text never become a key through the relation
  // accessor. The event still carries the value as it was given.
  it.each([[undefined], [0], ['']])('detaches on %o: key nothing, old key recorded, "change" emitted', (value) => {
    const parcel = new Parcel({ code: 'A', depot: new Depot({ id: 3 }) });
    const changes: unknown[][] = [];
    parcel.on('change', (_event, ...args) => void changes.push(args));
    parcel.depot = value as any;
    expect(parcel.depotId).toBeUndefined();
    expect(parcel._dirty.depotId).toBe(3);
    expect(parcel.depot).toBeUndefined();
    expect(changes).toEqual([[parcel, 'depot', value]]);
  });

  it('lets the class hook see relation changes made while constructing', () => {
    const seen: string[] = [];
    // The hook sits on the class because a listener on an instance could only be added after the
    // constructor has finished, too late to see these changes.
    class Letter extends Model {
      static {
        inherit(this);
      }
      onchange(_event: unknown, _instance: Model, name: string) {
        seen.push(name);
      }
    }
    Letter.field('id', { primary: true }).belongsTo(Depot).hasMany(Parcel);
    // `id` is a plain field and `label` is not declared on Letter, so neither reaches the hook.
    // Only the two relations emit "change", in the order given.
    new Letter({ id: 1, depot: new Depot({ id: 1 }), parcels: [], label: 'x' });
    expect(seen).toEqual(['depot', 'parcels']);
  });
});

describe('has-many accessors', () => {
  it('gives the same list on every read and emits "change" on every assignment', () => {
    const depot = new Depot({ id: 1 });
    expect(depot.parcels).toBe(depot.parcels);
    const parcel = new Parcel({ code: 'A' });
    let changes = 0;
    depot.on('change', () => void changes++);
    const list = [parcel];
    depot.parcels = list;
    depot.parcels = list;
    expect(changes).toBe(2);
    expect(depot.parcels).toBe(list);
    // Assigning the list doesn't write the depot's key into its members, and the relation gets no
    // entry in the change record.
    expect(parcel.depotId).toBeUndefined();
    expect(depot._dirty).toEqual({ id: undefined });
  });
});

describe('save', () => {
  const watch = (instance: Model) => {
    const events: string[] = [];
    // The fetch events are watched too, so a save that emitted them would break the exact lists
    // expected below.
    for (const type of ['beforesave', 'beforecreate', 'beforeupdate', 'aftercreate', 'afterupdate', 'aftersave', 'beforefetch', 'afterfetch']) {
      instance.on(type, () => void events.push(type));
    }
    return events;
  };

  it('creates a new instance through a synchronous adapter before save returns', () => {
    const parcel = new Parcel({ code: 'A1', label: 'Tea' });
    const events = watch(parcel);
    const answers: unknown[][] = [];
    expect(parcel.save((error, result) => void answers.push([error, result]), 'memory')).toBe(parcel);
    expect(answers).toEqual([[null, parcel]]);
    expect(events).toEqual(['beforesave', 'beforecreate', 'aftercreate', 'aftersave']);
    expect(parcel.isNew).toBe(false);
  });

  it('sends every field of a retrieved record in an update, the changed ones with new values', () => {
    // A plain object with just these members serves as the query, which puts a record into the
    // store without building an instance or emitting events.
    Parcel.adapter('memory').create(
      { model: Parcel, pk: () => 'R1', attrs: () => ({ code: 'R1', label: 'old', data: { n: 1 } }) } as any,
      () => {},
    );
    let retrieved: Parcel | undefined;
    Parcel.where({ code: 'R1' }).one((_e: unknown, found: Parcel) => (retrieved = found), 'memory');
    const parcel = retrieved as Parcel;
    expect(parcel.isNew).toBe(false);
    parcel.label = 'new';
    parcel.sentAt = new Date(7);
    const events = watch(parcel);
    recorder(Parcel).calls = [];
    // The record came from 'memory', but a save without a type goes to the primary adapter: an
    // instance is not tied to the adapter it was read from.
    parcel.save();
    expect(events).toEqual(['beforesave', 'beforeupdate', 'afterupdate', 'aftersave']);
    expect(recorder(Parcel).calls).toEqual([
      {
        action: 'update',
        where: { code: { eq: 'R1' } },
        attrs: { code: 'R1', label: 'new', data: { n: 1 }, sentAt: new Date(7) },
        args: undefined,
      },
    ]);
  });

  it('saves changes of "beforesave" and "beforecreate" listeners but not of "beforeupdate" ones', () => {
    const parcel = new Parcel({ code: 'L1' });
    parcel.once('beforesave', () => (parcel.label = 'from beforesave'));
    parcel.once('beforecreate', () => (parcel.data = { from: 'beforecreate' }));
    recorder(Parcel).calls = [];
    parcel.save();
    expect(recorder(Parcel).calls[0].attrs).toEqual({ code: 'L1', label: 'from beforesave', data: { from: 'beforecreate' } });

    // The key changes from L1 to L2 before the update is sent, yet the condition must still name
    // L1, the key under which the record was saved.
    parcel.once('beforesave', () => (parcel.code = 'L2'));
    // By the time "beforeupdate" is emitted the attributes are already collected, so 'late' stays
    // on the instance and is missing from the update.
    parcel.once('beforeupdate', () => (parcel.label = 'late'));
    parcel.save();
    const update = recorder(Parcel).calls[1];
    expect(update.where).toEqual({ code: { eq: 'L1' } });
    expect(update.attrs.label).toBe('from beforesave');
    expect(parcel.label).toBe('late');
  });

  it('leaves a failed save new, emits no after-event and passes only the error on', () => {
    const parcel = new Parcel({ code: 'F1' });
    const events = watch(parcel);
    recorder(Parcel).error = 'refused';
    const answers: unknown[][] = [];
    // The adapter is shared, so the error must be cleared even when an expectation or a save
    // throws; otherwise later tests would fail as well.
    try {
      parcel.save((...args) => void answers.push(args));
      // The first failure leaves the instance new, so the second attempt goes through
      // "beforecreate" again and not "beforeupdate".
      parcel.save((...args) => void answers.push(args));
    } finally {
      recorder(Parcel).error = null;
    }
    expect(events).toEqual(['beforesave', 'beforecreate', 'beforesave', 'beforecreate']);
    expect(answers).toEqual([
      ['refused', parcel],
      ['refused', parcel],
    ]);
    expect(parcel.isNew).toBe(true);
  });

  it('creates through the class shortcut, which returns the class', () => {
    let created: Parcel | undefined;
    expect(Parcel.create({ code: 'C1' }, (_e, instance) => (created = instance), 'memory')).toBe(Parcel);
    expect(created?.isNew).toBe(false);
    expect(created?.code).toBe('C1');
  });
});

describe('destroy', () => {
  it('emits its events, passes the error on and leaves the instance as it was', () => {
    const parcel = new Parcel({ code: 'D1' });
    // Saving first makes `isNew` false, so the check after `destroy` shows that destroying doesn't
    // turn it back to true.
    parcel.save(undefined, 'memory');
    const events: string[] = [];
    parcel.on('beforedestroy', () => void events.push('before')).on('afterdestroy', () => void events.push('after'));
    let answer: unknown[] = [];
    parcel.destroy((...args) => (answer = args), 'memory');
    expect(events).toEqual(['before', 'after']);
    expect(answer).toEqual([null, parcel]);
    expect([parcel.isNew, parcel.code]).toEqual([false, 'D1']);
    // With an error, "beforedestroy" is still emitted but "afterdestroy" is not, so the list grows
    // by one 'before' only.
    recorder(Parcel).error = true;
    parcel.destroy();
    recorder(Parcel).error = null;
    expect(events).toEqual(['before', 'after', 'before']);
  });
});

describe('class-level raw', () => {
  // The first function in the call is the dividing point: what stands before it are query
  // arguments, what follows is the adapter type. In the first row two arguments precede it and the
  // undefined after it selects the primary adapter.
  it.each([
    [[{ url: '/a' }, 'arg2', () => {}, undefined], [{ url: '/a' }, 'arg2']],
    [[{ url: '/a' }, () => {}], [{ url: '/a' }]],
    [[() => {}, undefined], []],
    [[() => {}], []],
  ])('splits %o into the query arguments %o, the callback and the type', (call, args) => {
    recorder(Depot).calls = [];
    let answered = false;
    const fnIndex = call.findIndex((value) => typeof value === 'function');
    // Only the function is replaced, by one that notes it was called. The other values keep their
    // places, so the split is tested on the same argument list.
    const wrapped = call.map((value, i) => (i === fnIndex ? () => (answered = true) : value));
    expect(Depot.raw(...wrapped)).toBe(Depot);
    expect(recorder(Depot).calls[0].args).toEqual(args);
    expect(answered).toBe(true);
  });
});
