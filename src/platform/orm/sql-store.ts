// SQL store.
//
// The mapper's store over a web SQL database: each row operation becomes one
// statement with its values bound to `?` placeholders. Table and column
// names come from entity definitions, which accept only plain identifiers,
// and are quoted as well. When the database rolls a transaction back, every
// operation still waiting in it hears the error, so no caller waits forever.

import type { SQLResultSet, SQLTransaction, WebSqlDatabase } from '../websql';
import { KEY_COLUMN } from './entity';
import { finishedError, later, type Filter, type Order, type QuerySpec, type Row, type Store, type StoreCallback, type StoreTx } from './store';

/** Receives the text of every statement when the mapper's debug switch is on; never the values. */
export type StatementLog = (sql: string) => void;

const quote = (name: string): string => `"${name}"`;

// A BOOL column reads NULL as false, so it compares and sorts so too.
const operand = (term: Filter | Order): string => (term.type === 'BOOL' ? `IFNULL(${quote(term.column)}, 0)` : quote(term.column));

function whereClause(spec: QuerySpec, args: unknown[]): string {
  if (!spec.filters.length) return '';
  const terms = spec.filters.map((filter) => {
    args.push(filter.value);
    return `${operand(filter)} ${filter.op === '=' ? 'IS' : 'IS NOT'} ?`;
  });
  return ` WHERE ${terms.join(' AND ')}`;
}

// Rows that tie on every order keep the order they were written in (rowid),
// as they do in the in-memory store.
function selectSql(spec: QuerySpec, columns: string, args: unknown[]): string {
  const orders = spec.orders.map((order) => `${operand(order)} ${order.ascending ? 'ASC' : 'DESC'}`);
  let sql = `SELECT ${columns} FROM ${quote(spec.table)}${whereClause(spec, args)} ORDER BY ${[...orders, 'rowid'].join(', ')}`;
  if (spec.limit !== null || spec.skip) {
    sql += ' LIMIT ? OFFSET ?';
    args.push(spec.limit ?? -1, spec.skip);
  }
  return sql;
}

interface Waiting {
  fn: StoreCallback<any>;
}

// Work inside one web SQL transaction.
export class SqlStoreTx implements StoreTx {
  private readonly waiting = new Set<Waiting>();
  private finished = false;

  constructor(
    private readonly tx: SQLTransaction,
    private readonly log?: StatementLog,
  ) {}

  /** Runs one statement in this transaction; a failure rolls the transaction back. */
  exec(sql: string, args: unknown[], fn: StoreCallback<SQLResultSet>): void {
    if (this.finished) return later(fn, finishedError());
    const entry: Waiting = { fn };
    const settle = (error: unknown, result?: SQLResultSet) => {
      this.waiting.delete(entry);
      fn(error, result);
    };
    this.log?.(sql);
    this.waiting.add(entry);
    try {
      this.tx.executeSql(sql, args as any[], (_tx, resultSet) => settle(null, resultSet), (_tx, error) => {
        settle(error);
        return true;
      });
    } catch (error) {
      // The database has ended this transaction already.
      this.finished = true;
      this.waiting.delete(entry);
      later(fn, error);
    }
  }

  select(spec: QuerySpec, fn: StoreCallback<Row[]>): void {
    const args: unknown[] = [];
    this.exec(selectSql(spec, '*', args), args, (error, resultSet) => {
      if (error) return fn(error);
      const rows: Row[] = [];
      for (let i = 0; i < resultSet!.rows.length; i++) rows.push(resultSet!.rows.item(i));
      fn(null, rows);
    });
  }

  count(spec: QuerySpec, fn: StoreCallback<number>): void {
    const args: unknown[] = [];
    const sql =
      spec.limit !== null || spec.skip
        ? `SELECT COUNT(*) AS n FROM (${selectSql(spec, '1', args)})`
        : `SELECT COUNT(*) AS n FROM ${quote(spec.table)}${whereClause(spec, args)}`;
    this.exec(sql, args, (error, resultSet) => (error ? fn(error) : fn(null, Number(resultSet!.rows.item(0).n))));
  }

  put(table: string, row: Row, fn: StoreCallback): void {
    const columns = Object.keys(row);
    const others = columns.filter((column) => column !== KEY_COLUMN);
    const update = others.length
      ? `DO UPDATE SET ${others.map((column) => `${quote(column)} = excluded.${quote(column)}`).join(', ')}`
      : 'DO NOTHING';
    const sql =
      `INSERT INTO ${quote(table)} (${columns.map(quote).join(', ')}) VALUES (${columns.map(() => '?').join(', ')}) ` +
      `ON CONFLICT (${quote(KEY_COLUMN)}) ${update}`;
    this.exec(sql, columns.map((column) => row[column]), (error) => fn(error || null));
  }

  delete(table: string, key: string, fn: StoreCallback): void {
    this.exec(`DELETE FROM ${quote(table)} WHERE ${quote(KEY_COLUMN)} = ?`, [key], (error) => fn(error || null));
  }

  noop(fn: StoreCallback): void {
    this.exec('SELECT 1', [], (error) => fn(error || null));
  }

  isOpen(): boolean {
    return !this.finished;
  }

  /** The transaction was rolled back: whatever still waits hears `error`. */
  abort(error: unknown): void {
    this.finished = true;
    const left = [...this.waiting];
    this.waiting.clear();
    for (const entry of left) {
      try {
        entry.fn(error);
      } catch (thrown) {
        console.error(thrown);
      }
    }
  }

  /** The transaction has committed. */
  finish(): void {
    this.finished = true;
  }
}

export class SqlStore implements Store {
  constructor(
    readonly db: WebSqlDatabase,
    private readonly log?: StatementLog,
  ) {}

  begin(fn: (tx: SqlStoreTx) => void, done: (error: any) => void): void {
    let tx: SqlStoreTx | null = null;
    this.db.transaction(
      (sqlTx) => {
        tx = new SqlStoreTx(sqlTx, this.log);
        fn(tx);
      },
      (error) => {
        tx?.abort(error);
        done(error || true);
      },
      () => {
        tx?.finish();
        done(null);
      },
    );
  }
}
