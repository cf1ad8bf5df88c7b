// Queries: where merging and operators, sorting, paging, selection, counting,
// copies, the primary key a query names, execution and result instances.
import { describe, expect, it } from 'vitest';
import { BaseAdapter, type Callback } from 'vesk/db/adapters/base';
import { AdapterNotFound } from 'vesk/db/errors';
import { Model } from 'vesk/db/models';
import {
  ACTIONS,
  CreateQuery,
  DestroyQuery,
  EQ,
  ILIKE,
  IS,
  LIKE,
  NE,
  QueryError,
  RawQuery,
  RetrieveQuery,
  UpdateQuery,
} from 'vesk/db/queries';
import { NotImplementedError, ValueError } from 'vesk/exceptions';
import { inherit } from 'vesk/utils/klass';
import { MemoryAdapter } from './memory-adapter';

// Answers retrievals with `answer` and keeps a snapshot of each query it ran.
class Scripted extends BaseAdapter {
  static {
    inherit(this);
  }
  declare answer: [unknown, unknown];
  declare seen: { limit?: number; count: boolean; where: unknown }[];
  /**
   * The starting answer is success with an empty list, so queries run before a test sets its own
   * answer still call back normally.
   */
  constructor(options?: Record<string, any>) {
    super(options);
    this.answer = [null, []];
    this.seen = [];
  }
  override retrieve(query: RetrieveQuery, fn?: Callback) {
    // What the query says at the moment of execution is kept, with the conditions copied through
    // JSON, so later changes to the query don't show up here.
    this.seen.push({ limit: query.limit(), count: query.count(), where: JSON.parse(JSON.stringify(query.where())) });
    if (fn) fn(...this.answer);
    return this;
  }
  /**
   * It throws instead of calling back, which lets a test check that `execute` doesn't catch what
   * an adapter raises.
   */
  override destroy(): never {
    throw new QueryError('cannot');
  }
}

class Item extends Model {
  static {
    inherit(this);
  }
  declare code: string;
  declare label: string;
}
Item.field('code', { primary: true }).field('label').adapter('primary', Scripted).adapter('memory', MemoryAdapter);

/**
 * The adapter is shared by all tests in this file. Tests therefore set `answer` themselves and
 * compare the length of `seen` before and after, rather than expecting fixed totals.
 */
const scripted = () => Item.adapter() as Scripted;

describe('constants', () => {
  it('exports the actions and operators', () => {
    expect(ACTIONS).toEqual(['create', 'retrieve', 'update', 'destroy', 'raw']);
    expect([EQ, NE, IS, LIKE, ILIKE]).toEqual(['eq', 'ne', 'IS', 'LIKE', 'ILIKE']);
    expect(RetrieveQuery.ALL).toEqual(['only', 'where', 'sort', 'skip', 'limit', 'count', 'one', 'all']);
  });
});

describe('where', () => {
  const date = new Date(5);
  // A record counts as operators only when every name in it is a known operator in its exact case.
  // `like` is not `LIKE`, and `{ gt: 1, label: 2 }` contains a stranger, so both become a value
  // under `eq`. An empty record adds no condition at all.
  it.each([
    ['a number', 3, { eq: 3 }],
    ['a text', 'x', { eq: 'x' }],
    ['a non-empty list', [1, 2], { eq: [1, 2] }],
    ['a lower-case "like" record', { like: 'a%' }, { eq: { like: 'a%' } }],
    ['an operator record', { LIKE: 'a%', gte: 1 }, { LIKE: 'a%', gte: 1 }],
    ['a record mixing an operator with another name', { gt: 1, label: 2 }, { eq: { gt: 1, label: 2 } }],
    ['an empty record', {}, {}],
    ['a date', date, { eq: date }],
    ['null', null, { eq: null }],
    ['an absent value', undefined, { eq: undefined }],
  ])('reads %s back as %o', (_what, value, entry) => {
    expect(new RetrieveQuery(Item).where({ code: value }).where()).toEqual({ code: entry });
  });

  it('merges conditions per field and operator', () => {
    // `code` first gets `eq: 3` and then `gt: 1` beside it, since the operators differ. `label`
    // gets `gt: 1`, which the later `gt: 5` replaces.
    const query = new RetrieveQuery(Item).where({ code: 3 }).where({ code: { gt: 1 }, label: { gt: 1 } }).where({ label: { gt: 5 } });
    expect(query.where()).toEqual({ code: { eq: 3, gt: 1 }, label: { gt: 5 } });
  });

  it('keeps every query’s records its own, across reads, copies and executions', () => {
    const given = { code: { gt: 1 } };
    const first = Item.where(given);
    const second = Item.where({ label: 'x' });
    // Reading, copying and executing each come between building and changing, as any of them could
    // leave two queries sharing one record. The change to the copy must not reach `first`, and
    // `given` must stay as the caller wrote it.
    first.where();
    const copy = first.clone();
    first.all(() => {});
    copy.where({ code: { lt: 9 } });
    second.where({ code: 2 });
    expect(first.where()).toEqual({ code: { gt: 1 } });
    expect(copy.where()).toEqual({ code: { gt: 1, lt: 9 } });
    expect(second.where()).toEqual({ label: { eq: 'x' }, code: { eq: 2 } });
    expect(given).toEqual({ code: { gt: 1 } });
  });

  it('ignores a "__proto__" member of an outside record', () => {
    // `JSON.parse` makes "__proto__" an ordinary own member, whereas an object literal would set
    // the prototype. Copying it by plain assignment would replace the prototype of the target
    // record.
    const query = new RetrieveQuery(Item).where(JSON.parse('{"__proto__": {"eq": 1}, "code": 2}'));
    expect(Object.keys(query.where())).toEqual(['code']);
    expect(({} as any).eq).toBeUndefined();
  });
});

describe('sorting, paging and selection', () => {
  it('merges sort records, a field given again keeping its place', () => {
    // Overwriting a property keeps its position in the object, so `code` is still sorted first
    // after its direction changes.
    const query = new RetrieveQuery(Item).sort({ code: true, label: false }).sort({ code: false });
    expect(Object.entries(query.sort())).toEqual([
      ['code', false],
      ['label', false],
    ]);
  });

  // Only usable numbers are taken: the text '10' is not converted, and a limit of 0 or NaN leaves
  // the limit unset. The call returns the query even when the value is ignored.
  it.each([
    ['skip', '10', undefined],
    ['skip', 5, 5],
    ['limit', 0, undefined],
    ['limit', NaN, undefined],
    ['limit', 3, 3],
  ] as const)('%s(%o) reads back %o', (name, value, read) => {
    const query = new RetrieveQuery(Item) as any;
    expect(query[name](value)).toBe(query);
    expect(query[name]()).toBe(read);
  });

  it('lists the criteria that are set, in order', () => {
    // `skip(0)` counts as not set and is left out, while `where` and `sort` are listed even when
    // empty.
    const query = new RetrieveQuery(Item).only('code', 'label').skip(0).limit(4);
    expect(query.criteria()).toEqual({ only: ['code', 'label'], where: {}, sort: {}, limit: 4 });
    expect(new CreateQuery(Item, { code: 'A' }).criteria()).toEqual({});
    expect(new RawQuery(Item, 1).criteria()).toEqual({});
  });

  it('applies a criteria record through the class’s own operations, without executing a count', () => {
    const before = scripted().seen.length;
    // `count: true` in a criteria record only sets the flag, and `one` is passed over, as running
    // it would execute the query in the constructor.
    const query = new RetrieveQuery(Item, { only: ['code'], where: { code: 1 }, count: true, one: true, skip: 2 } as any);
    expect(query.criteria()).toEqual({ only: ['code'], where: { code: { eq: 1 } }, sort: {}, skip: 2, count: true });
    // A destroy query has no `sort` operation, so that entry is dropped without an error.
    expect(new DestroyQuery(Item, { where: { code: 1 }, sort: { code: true } }).criteria()).toEqual({ where: { code: { eq: 1 } } });
    expect(scripted().seen.length).toBe(before);
  });

  it('copies counting and selection without executing anything', () => {
    const before = scripted().seen.length;
    // Counting is switched on through the criteria record because calling `count` with an argument
    // would execute the query.
    const query = new RetrieveQuery(Item, { count: true }).only('code', 'label');
    const copy = query.clone() as RetrieveQuery;
    expect(copy).toBeInstanceOf(RetrieveQuery);
    expect([copy.count(), copy.only()]).toEqual([true, ['code', 'label']]);
    expect(scripted().seen.length).toBe(before);
  });
});

describe('primary key, attributes and parameters', () => {
  // A query names a key only through `eq` on the primary field. A range such as `gt: 'A7'` or a
  // condition on another field gives undefined.
  it.each([
    [{ code: { eq: 'A7' } }, 'A7'],
    [{ code: { gt: 'A7' } }, undefined],
    [{ label: 'A7' }, undefined],
  ])('a where %o names the key %o', (where, pk) => {
    expect(new RetrieveQuery(Item).where(where).pk()).toBe(pk);
    expect(new UpdateQuery(Item, { where }).pk()).toBe(pk);
  });

  it('keeps the first attribute record itself and merges later ones into it', () => {
    // The caller's own record is kept, so merging `label` also changes `attrs` out here. Copies of
    // the query share it too, unlike conditions, which each copy keeps for itself.
    const attrs = { code: 'A7' };
    const query = new CreateQuery(Item, attrs).attrs({ label: 'x' });
    expect(query.attrs()).toBe(attrs);
    expect(attrs).toEqual({ code: 'A7', label: 'x' });
    expect(query.pk()).toBe('A7');
    expect((query.clone() as CreateQuery).attrs()).toBe(attrs);
    const update = new UpdateQuery(Item, null, attrs);
    expect((update.clone() as UpdateQuery).attrs()).toBe(attrs);
  });

  it('gives a create the JSON text of its attributes as `attrs`, every other query the empty text', () => {
    // The date is built in UTC so that the expected text is the same in every time zone.
    const at = new Date(Date.UTC(2026, 0, 1));
    expect(new CreateQuery(Item, { code: 'A7', at }).params()).toEqual({ attrs: '{"code":"A7","at":"2026-01-01T00:00:00.000Z"}' });
    for (const query of [new RetrieveQuery(Item), new UpdateQuery(Item), new DestroyQuery(Item), new RawQuery(Item)]) {
      expect(query.params()).toBe('');
    }
  });

  it('copies a raw query with its arguments', () => {
    const copy = new RawQuery(Item, 1, 'two').clone();
    expect(copy.args()).toEqual([1, 'two']);
    expect(copy.action()).toBe('raw');
  });
});

describe('programming errors', () => {
  it('refuses a query without a model', () => {
    expect(() => new RetrieveQuery(undefined as any)).toThrow(ValueError);
    expect(() => new CreateQuery(null as any)).toThrow('Model must be a subclass of vesk.db.models.Model');
  });

  it('has no SQL form', () => {
    expect(() => new RetrieveQuery(Item).sql()).toThrow(NotImplementedError);
  });

  it('lets raises of the adapter and an empty slot reach the caller of execute', () => {
    expect(() => new DestroyQuery(Item).execute()).toThrow(QueryError);
    // No adapter is registered as 'remote', so the lookup itself raises. In the next line the
    // adapter exists but doesn't implement `raw`.
    expect(() => new RetrieveQuery(Item).execute(undefined, 'remote')).toThrow(AdapterNotFound);
    expect(() => new RawQuery(Item).execute(undefined, 'memory')).toThrow(NotImplementedError);
  });
});

describe('counting and results', () => {
  it('answers false without executing for count() on a query or the class', () => {
    const before = scripted().seen.length;
    // Without an argument `count` just reads the flag, which is false on a new query, so nothing
    // reaches the adapter.
    expect(new RetrieveQuery(Item).count()).toBe(false);
    expect(Item.count()).toBe(false);
    expect(scripted().seen.length).toBe(before);
  });

  it('counts with any argument and hands the number on unchanged', () => {
    scripted().answer = [null, 3];
    const answers: unknown[] = [];
    const query = Item.where({ label: 'x' });
    query.count((error: unknown, n: unknown) => answers.push(error, n));
    // The number of arguments decides, not their value: an explicit undefined still executes the
    // count, only without a callback. `answers` therefore holds one pair while `seen` gains two
    // entries.
    query.count(undefined);
    expect(answers).toEqual([null, 3]);
    expect(scripted().seen.slice(-2).map((s) => s.count)).toEqual([true, true]);
  });

  it.each([
    ['an empty list', [], undefined],
    ['a single record', { code: 'A' }, 'A'],
    ['a one-element list', [{ code: 'B' }], 'B'],
  ])('one with %s executes with limit 1 and gives %o', (_what, result, code) => {
    scripted().answer = [null, result];
    // The starting value 'unset' separates a callback that received undefined for an empty list
    // from one that was never called.
    let answer: any = 'unset';
    // `one` replaces the limit of 10 with 1 before executing. The adapter may answer with a list
    // or with a single record, and both lead to one instance.
    Item.limit(10).one((_error: unknown, instance: Item) => (answer = instance));
    expect(scripted().seen.at(-1)?.limit).toBe(1);
    expect(answer?.code).toBe(code);
    // Instances built from retrieved records are not new, so saving them would update and not
    // create.
    if (code) expect(answer.isNew).toBe(false);
  });

  it('all gives instances in order, or an empty list', () => {
    scripted().answer = [null, [{ code: 'A' }, { code: 'B' }]];
    let answer: Item[] = [];
    Item.all((_e: unknown, list: Item[]) => (answer = list));
    expect(answer.map((item) => [item.code, item.isNew])).toEqual([
      ['A', false],
      ['B', false],
    ]);
    scripted().answer = [null, []];
    Item.all((_e: unknown, list: Item[]) => (answer = list));
    expect(answer).toEqual([]);
  });

  it.each(['one', 'all'] as const)('%s passes an error and the second value on and builds nothing', (operation) => {
    // On an error the second value is handed over untouched; treating the text as a record would
    // build a meaningless instance.
    scripted().answer = [true, 'Entry not found'];
    let answer: unknown[] = [];
    (Item as any)[operation]((...args: unknown[]) => (answer = args));
    expect(answer).toEqual([true, 'Entry not found']);
  });
});

describe('against the in-memory key-value adapter', () => {
  it('creates, retrieves by key, updates and destroys', () => {
    const answers: unknown[] = [];
    // The in-memory store calls back before each method returns, so the steps run strictly in this
    // order and `answers` fills in the same order without any waiting.
    Item.create({ code: 'K1', label: 'one' }, (error) => answers.push(error), 'memory');
    Item.where({ code: 'K1' }).one((error: unknown, item: Item) => {
      answers.push(error, item.label);
      item.label = 'uno';
      // The item was retrieved and so is not new: this save updates the record K1 in place, and
      // the next query finds 'uno' under the same key.
      item.save((e) => answers.push(e), 'memory');
    }, 'memory');
    Item.where({ code: 'K1' }).all((_e: unknown, items: Item[]) => answers.push(items.map((i) => i.label)), 'memory');
    // An instance holding nothing but the key is enough to destroy the stored record, as the key
    // is what identifies it.
    new Item({ code: 'K1' }).destroy((e) => answers.push(e), 'memory');
    Item.where({ code: 'K1' }).all((_e: unknown, items: Item[]) => answers.push(items.length), 'memory');
    expect(answers).toEqual([null, null, 'one', null, ['uno'], null, 0]);
  });
});
