// Stores.
//
// The mapper works on one store at a time: the SQL store over the web SQL
// database, or the in-memory store where there is none. Both offer the same
// few row operations inside transactions that run one after another. A
// store's transaction calls back inside itself, so a callback may queue more
// work in the same transaction; it ends when no work is left. Rows are
// records of column values, keyed by the mapper's row key.

import type { FieldType, SqlValue } from './field-types';

export type Row = Record<string, SqlValue>;

export type Operator = '=' | '!=';

export interface Filter {
  column: string;
  op: Operator;
  value: SqlValue;
  /** The field's type; a BOOL column reads NULL as false, so it also compares so. */
  type: FieldType;
}

export interface Order {
  column: string;
  ascending: boolean;
  type: FieldType;
}

/** What a query asks for: rows of one table, filtered, ordered, skipped and limited. */
export interface QuerySpec {
  readonly table: string;
  readonly filters: readonly Filter[];
  readonly orders: readonly Order[];
  readonly skip: number;
  readonly limit: number | null;
}

export type StoreCallback<R = void> = (error: any, result?: R) => void;

/** Work inside one store transaction; every callback runs inside it. */
export interface StoreTx {
  select(spec: QuerySpec, fn: StoreCallback<Row[]>): void;
  count(spec: QuerySpec, fn: StoreCallback<number>): void;
  /** Writes the row, inserting it or replacing the columns it names. */
  put(table: string, row: Row, fn: StoreCallback): void;
  delete(table: string, key: string, fn: StoreCallback): void;
  /** Calls back inside the transaction, after the work queued before it. */
  noop(fn: StoreCallback): void;
  /** True until the transaction has committed or rolled back. */
  isOpen(): boolean;
}

export interface Store {
  /**
   * Runs `fn` in a new transaction once those before it have finished;
   * `done(error)` reports the commit, or the rollback and its reason.
   */
  begin(fn: (tx: StoreTx) => void, done: (error: any) => void): void;
}

/** The error of work given to a transaction that has already ended. */
export function finishedError(): Error {
  return new Error('The transaction has already finished');
}

/** Calls `fn` with `args` soon, never before the caller returns. */
export function later(fn: (...args: any[]) => void, ...args: unknown[]): void {
  queueMicrotask(() => fn(...args));
}
