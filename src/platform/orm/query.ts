// Queries.
//
// A query names rows of one entity: filtered by equality or inequality of
// fields, ordered, with an offset and a limit. Each step returns a new
// query, so one base serves several asks:
//
//     const ofBook = orm.all(Chapter).filter('bookId', '=', book.remoteId);
//     ofBook.count(tx, (error, total) => ...);
//     ofBook.order('chapterNumber', false).skip(30).limit(30).list(tx, (error, chapters) => ...);
//
// `list`, `one` and `count` run inside the given transaction, or in one of
// their own when given none, and answer `fn(error, result)` exactly once.
// Filter values pass through the field's type and are bound, never spliced.
// `=` and `!=` treat null as a value: `filter('lastReadAt', '!=', null)`
// keeps the rows that have one.

import { metaOf, type Entity, type EntityMeta } from './entity';
import type { Operator, QuerySpec } from './store';
import type { Transaction } from './transaction';

export type Callback<R> = (error: any, result?: R) => void;

/** What runs a query: the mapper. */
export interface QueryRunner {
  /** Runs `job` in `tx`, or in a transaction of its own; `fn` hears back exactly once. */
  run<R>(tx: Transaction | null | undefined, job: (tx: Transaction, fn: Callback<R>) => void, fn: Callback<R>): void;
}

type TxOrCallback<R> = Transaction | null | undefined | Callback<R>;

function split<R>(txOrFn: TxOrCallback<R>, fn: Callback<R> | undefined): [Transaction | null, Callback<R>] {
  if (typeof txOrFn === 'function') return [null, txOrFn];
  if (typeof fn !== 'function') throw new TypeError('A query needs a callback');
  return [txOrFn ?? null, fn];
}

function checkCount(count: number, what: string): number {
  if (!Number.isInteger(count) || count < 0) throw new TypeError(`${what} needs a whole number of rows, not ${count}`);
  return count;
}

export class Query<T extends Entity> {
  readonly meta: EntityMeta;

  constructor(
    private readonly runner: QueryRunner,
    cls: abstract new (...args: any[]) => T,
    private readonly spec: QuerySpec = { table: metaOf(cls).table, filters: [], orders: [], skip: 0, limit: null },
  ) {
    this.meta = metaOf(cls);
  }

  private with(change: Partial<QuerySpec>): Query<T> {
    return new Query<T>(this.runner, this.meta.cls as any, { ...this.spec, ...change });
  }

  private field(name: string) {
    const field = this.meta.byName.get(name);
    if (!field) throw new TypeError(`${this.meta.table} has no field ${name}`);
    return field;
  }

  /** Keeps the rows whose `field` equals (`=`) or differs from (`!=`) `value`. */
  filter(field: string, op: Operator, value: unknown): Query<T> {
    if (op !== '=' && op !== '!=') throw new TypeError(`Unknown operator ${String(op)}`);
    const info = this.field(field);
    const filter = { column: field, op, value: info.rule.encode(info.rule.normalise(value)), type: info.type };
    return this.with({ filters: [...this.spec.filters, filter] });
  }

  /** Orders by `field`, ascending unless `ascending` is false; later orders break ties. */
  order(field: string, ascending = true): Query<T> {
    const info = this.field(field);
    return this.with({ orders: [...this.spec.orders, { column: field, ascending: ascending !== false, type: info.type }] });
  }

  /** Leaves out the first `count` rows. */
  skip(count: number): Query<T> {
    return this.with({ skip: checkCount(count, 'skip') });
  }

  /** Takes at most `count` rows. */
  limit(count: number): Query<T> {
    return this.with({ limit: checkCount(count, 'limit') });
  }

  /** Answers the entities of the rows, in order. */
  list(fn: Callback<T[]>): this;
  list(tx: Transaction | null | undefined, fn: Callback<T[]>): this;
  list(txOrFn: TxOrCallback<T[]>, maybeFn?: Callback<T[]>): this {
    const [tx, fn] = split(txOrFn, maybeFn);
    const spec = this.spec;
    this.runner.run<T[]>(
      tx,
      (own, done) =>
        own._store.select(spec, (error, rows) =>
          error ? done(error) : done(null, rows!.map((row) => own._identities.materialize<T>(this.meta, row))),
        ),
      fn,
    );
    return this;
  }

  /** Answers the first entity, or null when no row matches. */
  one(fn: Callback<T | null>): this;
  one(tx: Transaction | null | undefined, fn: Callback<T | null>): this;
  one(txOrFn: TxOrCallback<T | null>, maybeFn?: Callback<T | null>): this {
    const [tx, fn] = split(txOrFn, maybeFn);
    const first = this.spec.limit === 0 ? this : this.limit(1);
    first.list(tx, (error, items) => (error ? fn(error) : fn(null, items![0] ?? null)));
    return this;
  }

  /** Answers how many rows `list` would give. */
  count(fn: Callback<number>): this;
  count(tx: Transaction | null | undefined, fn: Callback<number>): this;
  count(txOrFn: TxOrCallback<number>, maybeFn?: Callback<number>): this {
    const [tx, fn] = split(txOrFn, maybeFn);
    const spec = this.spec;
    this.runner.run<number>(tx, (own, done) => own._store.count(spec, done), fn);
    return this;
  }
}
