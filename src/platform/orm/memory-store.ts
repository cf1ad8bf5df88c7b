// In-memory store.
//
// The mapper's store where the page has no SQL database: tables of rows in
// memory, for the life of the page. It keeps rows as the SQL store's columns
// hold them and answers queries with SQLite's rules (NULL first when sorting
// up, numbers before texts, `=` and `!=` matching NULL like `IS` and
// `IS NOT`), so both stores give the same answers. Transactions run one
// after another; a transaction that fails (an exception in one of its
// callbacks) takes its writes back.

import { sameSqlValue, type SqlValue } from './field-types';
import { KEY_COLUMN } from './entity';
import { finishedError, later, type Filter, type Order, type QuerySpec, type Row, type Store, type StoreCallback, type StoreTx } from './store';

type Table = Map<string, Row>;

function rank(value: SqlValue): number {
  if (value === null) return 0;
  if (typeof value === 'number') return 1;
  if (typeof value === 'string') return 2;
  return 3;
}

/** SQLite's order of column values. */
function compare(a: SqlValue, b: SqlValue): number {
  const byKind = rank(a) - rank(b);
  if (byKind || a === null) return byKind;
  if (typeof a === 'number') return a - (b as number);
  const x = String(a);
  const y = String(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

function operand(row: Row, term: Filter | Order): SqlValue {
  const value = row[term.column] ?? null;
  return term.type === 'BOOL' && value === null ? 0 : value;
}

function selectRows(table: Table | undefined, spec: QuerySpec): Row[] {
  const rows = [...(table?.values() ?? [])].filter((row) =>
    spec.filters.every((filter) => sameSqlValue(operand(row, filter), filter.value) === (filter.op === '=')),
  );
  rows.sort((a, b) => {
    for (const order of spec.orders) {
      const result = compare(operand(a, order), operand(b, order));
      if (result) return order.ascending ? result : -result;
    }
    return 0;
  });
  return rows.slice(spec.skip, spec.limit === null ? undefined : spec.skip + spec.limit);
}

interface Step {
  run: () => void;
  fn: StoreCallback<any>;
}

class MemoryStoreTx implements StoreTx {
  private readonly steps: Step[] = [];
  private readonly journal: Array<[Table, string, Row | undefined]> = [];
  private open = true;

  constructor(private readonly tables: Map<string, Table>) {}

  /** Runs `fn` and the work it queues; gives the failure, if any. */
  run(fn: (tx: StoreTx) => void): unknown {
    try {
      fn(this);
      while (this.steps.length) this.steps.shift()!.run();
      this.open = false;
      return null;
    } catch (error) {
      console.error(error);
      this.open = false;
      this.undo();
      const failure = error || new Error('The transaction failed');
      for (const step of this.steps.splice(0)) later(step.fn, failure);
      return failure;
    }
  }

  private queue<R>(fn: StoreCallback<R>, run: () => R): void {
    if (!this.open) return later(fn, finishedError());
    this.steps.push({ fn, run: () => fn(null, run()) });
  }

  private table(name: string): Table {
    let table = this.tables.get(name);
    if (!table) this.tables.set(name, (table = new Map()));
    return table;
  }

  private undo(): void {
    for (const [table, key, row] of this.journal.reverse()) {
      if (row) table.set(key, row);
      else table.delete(key);
    }
  }

  select(spec: QuerySpec, fn: StoreCallback<Row[]>): void {
    this.queue(fn, () => selectRows(this.tables.get(spec.table), spec).map((row) => ({ ...row })));
  }

  count(spec: QuerySpec, fn: StoreCallback<number>): void {
    this.queue(fn, () => selectRows(this.tables.get(spec.table), spec).length);
  }

  put(table: string, row: Row, fn: StoreCallback): void {
    this.queue(fn, () => {
      const rows = this.table(table);
      const key = String(row[KEY_COLUMN]);
      const old = rows.get(key);
      this.journal.push([rows, key, old]);
      rows.set(key, { ...old, ...row });
    });
  }

  delete(table: string, key: string, fn: StoreCallback): void {
    this.queue(fn, () => {
      const rows = this.table(table);
      this.journal.push([rows, key, rows.get(key)]);
      rows.delete(key);
    });
  }

  noop(fn: StoreCallback): void {
    this.queue(fn, () => undefined);
  }

  isOpen(): boolean {
    return this.open;
  }
}

export class MemoryStore implements Store {
  private readonly tables = new Map<string, Table>();
  private readonly waiting: Array<{ fn: (tx: StoreTx) => void; done: (error: any) => void }> = [];
  private running = false;

  begin(fn: (tx: StoreTx) => void, done: (error: any) => void): void {
    this.waiting.push({ fn, done });
    this.pump();
  }

  private pump(): void {
    if (this.running || !this.waiting.length) return;
    this.running = true;
    queueMicrotask(() => {
      const { fn, done } = this.waiting.shift()!;
      const error = new MemoryStoreTx(this.tables).run(fn);
      this.running = false;
      try {
        done(error);
      } catch (thrown) {
        console.error(thrown);
      }
      this.pump();
    });
  }
}
