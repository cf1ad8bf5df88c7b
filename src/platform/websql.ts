// Web SQL database.
//
// The old web views gave pages `openDatabase`: an SQL database with callback
// transactions. Current engines dropped it, so this module rebuilds that
// interface on SQLite (sql.js). The database lives in memory; after every
// commit its image is written to IndexedDB under the database's name, and a
// commit is reported only once that write has finished, so a reload never
// loses what a page was told it saved.
//
//     const db = openDatabase('mvdb', '1.0', 'Books', 1024 * 1024);
//     db.transaction((tx) => {
//       tx.executeSql('SELECT * FROM Book WHERE remoteId = ?', [id], (tx, rs) => {
//         if (!rs.rows.length) tx.executeSql('INSERT INTO Book (remoteId) VALUES (?)', [id]);
//       });
//     }, onError, onCommitted);
//
// `openDatabase` answers at once; transactions wait in line until SQLite and
// the stored image have loaded, then run one after another. A transaction
// stays open while its callbacks queue more statements and commits when none
// is left. A statement that fails rolls the whole transaction back, unless
// its error callback returns `false`. A database that cannot be opened (no
// IndexedDB, an unreadable image, no engine) reports an error on every
// transaction, so callers can fall back, and never overwrites the stored
// image. Values are bound to `?` placeholders, never spliced into the text.

import { loadSqlite, type SqliteDatabase } from './sqlite-engine';
import type { Statement as PreparedStatement } from 'sql.js';
import { readImage, writeImage } from './database-images';

// Errors, with the codes of the old interface.
export class SQLError {
  static readonly UNKNOWN_ERR = 0;
  static readonly DATABASE_ERR = 1;
  static readonly VERSION_ERR = 2;
  static readonly TOO_LARGE_ERR = 3;
  static readonly QUOTA_ERR = 4;
  static readonly SYNTAX_ERR = 5;
  static readonly CONSTRAINT_ERR = 6;
  static readonly TIMEOUT_ERR = 7;

  constructor(
    readonly code: number,
    readonly message: string,
  ) {}

  toString(): string {
    return `SQLError ${this.code}: ${this.message}`;
  }
}

export type SqlArg = string | number | boolean | null | undefined | Date | Uint8Array;

export interface SQLResultSetRowList {
  readonly length: number;
  /** Row `index` as a record of column values, or null past the end. */
  item(index: number): any;
}

export interface SQLResultSet {
  /** Row id of the row an INSERT made; undefined for other statements. */
  readonly insertId: number | undefined;
  /** Rows changed by an INSERT, UPDATE or DELETE; 0 for other statements. */
  readonly rowsAffected: number;
  readonly rows: SQLResultSetRowList;
}

export type SQLStatementCallback = (tx: SQLTransaction, resultSet: SQLResultSet) => void;
/** Returning `false` marks the error handled: the transaction goes on. */
export type SQLStatementErrorCallback = (tx: SQLTransaction, error: SQLError) => boolean | void;
export type SQLTransactionCallback = (tx: SQLTransaction) => void;
export type SQLTransactionErrorCallback = (error: SQLError) => void;
export type SQLVoidCallback = () => void;

export interface SQLTransaction {
  executeSql(sql: string, args?: SqlArg[], ok?: SQLStatementCallback, error?: SQLStatementErrorCallback): void;
}

export interface WebSqlDatabase {
  readonly version: string;
  transaction(cb: SQLTransactionCallback, error?: SQLTransactionErrorCallback, ok?: SQLVoidCallback): void;
}

declare global {
  interface Window {
    openDatabase?: typeof openDatabase;
  }
}

// Statement kinds, read from the statement's first word.
const READ_ONLY = /^\s*(SELECT|EXPLAIN)\b|^\s*PRAGMA\b[^=]*$/i;
const CHANGES_ROWS = /^\s*(INSERT|UPDATE|DELETE|REPLACE)\b/i;
const INSERTS = /^\s*(INSERT|REPLACE)\b/i;
const TRANSACTION_CONTROL = /^\s*(BEGIN|COMMIT|END|ROLLBACK|SAVEPOINT|RELEASE|ATTACH|DETACH|VACUUM)\b/i;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function engineError(error: unknown): SQLError {
  if (error instanceof SQLError) return error;
  const message = messageOf(error);
  if (/syntax error|incomplete input|unrecognized token/i.test(message)) return new SQLError(SQLError.SYNTAX_ERR, message);
  if (/constraint/i.test(message)) return new SQLError(SQLError.CONSTRAINT_ERR, message);
  if (/full|too big/i.test(message)) return new SQLError(SQLError.QUOTA_ERR, message);
  return new SQLError(SQLError.DATABASE_ERR, message);
}

// An exception in a caller's callback rolls the transaction back like a
// failed statement; it is also written to the console, as the old web views
// reported exceptions from their callbacks.
function callbackError(error: unknown): SQLError {
  console.error(error);
  return new SQLError(SQLError.UNKNOWN_ERR, `the transaction callback raised an exception: ${messageOf(error)}`);
}

function bindable(value: SqlArg): string | number | null | Uint8Array {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string' || ArrayBuffer.isView(value)) return value as string | Uint8Array;
  if (value instanceof Date) return value.getTime();
  return String(value);
}

function report(fn: ((...args: any[]) => void) | undefined, ...args: unknown[]): void {
  if (!fn) return;
  try {
    fn(...args);
  } catch (error) {
    console.error(error);
  }
}

class RowList implements SQLResultSetRowList {
  constructor(private readonly rows: Record<string, unknown>[]) {}
  get length(): number {
    return this.rows.length;
  }
  item(index: number): any {
    return this.rows[index] ?? null;
  }
}

interface Statement {
  sql: string;
  args: SqlArg[];
  ok?: SQLStatementCallback;
  error?: SQLStatementErrorCallback;
}

// Prepared statements of one transaction, by their text: a page of chapters
// runs the same insert many times, and preparing it once saves most of the
// engine's work. Freed when the transaction ends.
class StatementCache {
  private readonly prepared = new Map<string, PreparedStatement>();

  constructor(private readonly engine: SqliteDatabase) {}

  get(sql: string): PreparedStatement {
    let statement = this.prepared.get(sql);
    if (!statement) {
      statement = this.engine.prepare(sql);
      this.prepared.set(sql, statement);
    }
    return statement;
  }

  free(): void {
    for (const statement of this.prepared.values()) statement.free();
    this.prepared.clear();
  }
}

// Runs one statement; throws an SQLError or the engine's error.
function execute(engine: SqliteDatabase, cache: StatementCache, { sql, args }: Statement): SQLResultSet {
  if (TRANSACTION_CONTROL.test(sql)) throw new SQLError(SQLError.DATABASE_ERR, `not authorized: ${sql.trim().split(/\s/)[0]}`);
  const statement = cache.get(sql);
  const rows: Record<string, unknown>[] = [];
  try {
    statement.bind(args.map(bindable));
    while (statement.step()) rows.push(statement.getAsObject());
  } finally {
    statement.reset();
  }
  const rowsAffected = CHANGES_ROWS.test(sql) ? engine.getRowsModified() : 0;
  let insertId: number | undefined;
  if (INSERTS.test(sql) && rowsAffected > 0) {
    const last = cache.get('SELECT last_insert_rowid()');
    last.step();
    insertId = Number(last.get()[0]);
    last.reset();
  }
  return { insertId, rowsAffected, rows: new RowList(rows) };
}

// One transaction: the caller's callback, then its statements in order,
// including those that their callbacks queue, then commit or roll back.
class Transaction implements SQLTransaction {
  private readonly statements: Statement[] = [];
  private open = true;

  constructor(
    readonly callback: SQLTransactionCallback,
    readonly onError?: SQLTransactionErrorCallback,
    readonly onSuccess?: SQLVoidCallback,
  ) {}

  /** Queues a statement; it runs after the statements queued before it. */
  executeSql(sql: string, args: SqlArg[] = [], ok?: SQLStatementCallback, error?: SQLStatementErrorCallback): void {
    if (!this.open) throw new DOMException('The transaction has already finished', 'InvalidStateError');
    if (typeof sql !== 'string') throw new TypeError('executeSql needs the statement as a string');
    this.statements.push({ sql, args: Array.from(args ?? []), ok, error });
  }

  /** Runs the whole transaction; gives its error, or whether it changed data. */
  run(engine: SqliteDatabase): { error: SQLError | null; changed: boolean } {
    let failure: SQLError | null = null;
    let changed = false;
    try {
      engine.run('BEGIN');
    } catch (error) {
      this.open = false;
      return { error: engineError(error), changed };
    }
    try {
      this.callback(this);
    } catch (error) {
      failure = callbackError(error);
    }
    const cache = new StatementCache(engine);
    try {
      while (!failure && this.statements.length) {
        const statement = this.statements.shift()!;
        let resultSet: SQLResultSet;
        try {
          resultSet = execute(engine, cache, statement);
          if (!READ_ONLY.test(statement.sql)) changed = true;
        } catch (error) {
          const sqlError = engineError(error);
          let handled = false;
          try {
            handled = statement.error ? statement.error(this, sqlError) === false : false;
          } catch (thrown) {
            console.error(thrown);
          }
          if (!handled) failure = sqlError;
          continue;
        }
        try {
          statement.ok?.(this, resultSet);
        } catch (error) {
          failure = callbackError(error);
        }
      }
    } finally {
      cache.free();
    }
    this.open = false;
    if (!failure) {
      try {
        engine.run('COMMIT');
        return { error: null, changed };
      } catch (error) {
        failure = engineError(error);
      }
    }
    try {
      engine.run('ROLLBACK');
    } catch {
      // SQLite may already have rolled back on its own.
    }
    return { error: failure, changed: false };
  }

  /** Ends a transaction that never ran: the database could not be opened. */
  abandon(): void {
    this.open = false;
  }
}

// One open database per name and page: the engine's database, the line of
// waiting transactions and the writes of its image.
class Connection implements WebSqlDatabase {
  private engine: SqliteDatabase | null = null;
  private failure: SQLError | null = null;
  private readonly queue: Transaction[] = [];
  private running = false;
  private writing = false;
  private writeWaiters: Array<(error: SQLError | null) => void> = [];
  private closing: (() => void) | null = null;

  constructor(
    readonly name: string,
    readonly version: string,
  ) {
    // The image read starts first: it waits on IndexedDB, while loading the
    // engine begins with a stretch of work on this thread.
    Promise.all([readImage(name), loadSqlite()])
      .then(([image, sqlite]) => {
        const engine = new sqlite.Database(image);
        try {
          engine.exec('SELECT count(*) FROM sqlite_master');
        } catch (error) {
          engine.close();
          throw error;
        }
        this.engine = engine;
      })
      .catch((error: unknown) => {
        this.failure = new SQLError(SQLError.DATABASE_ERR, `could not open database "${name}": ${messageOf(error)}`);
      })
      .then(() => this.pump());
  }

  /** Queues a transaction; it starts after every transaction queued before it. */
  transaction(cb: SQLTransactionCallback, error?: SQLTransactionErrorCallback, ok?: SQLVoidCallback): void {
    if (typeof cb !== 'function') throw new TypeError('transaction needs a callback');
    this.queue.push(new Transaction(cb, error, ok));
    this.pump();
  }

  /** Finishes queued work and image writes, then frees the engine's database. */
  close(): Promise<void> {
    return new Promise((resolve) => {
      this.closing = resolve;
      this.pump();
    });
  }

  private get loaded(): boolean {
    return !!(this.engine || this.failure);
  }

  private pump(): void {
    if (this.running || !this.loaded) return;
    if (!this.queue.length) return this.closeWhenIdle();
    this.running = true;
    queueMicrotask(() => this.runNext());
  }

  private runNext(): void {
    const tx = this.queue.shift()!;
    if (this.failure || !this.engine) {
      tx.abandon();
      report(tx.onError, this.failure ?? new SQLError(SQLError.DATABASE_ERR, `database "${this.name}" is closed`));
    } else {
      const { error, changed } = tx.run(this.engine);
      if (error) report(tx.onError, error);
      else if (!changed) report(tx.onSuccess);
      else this.persist((writeError) => (writeError ? report(tx.onError, writeError) : report(tx.onSuccess)));
    }
    this.running = false;
    this.pump();
  }

  // Writes the image after a commit. Commits made while a write is under way
  // share the next write, which exports the database as it is by then.
  private persist(done: (error: SQLError | null) => void): void {
    this.writeWaiters.push(done);
    if (!this.writing) this.writeImage();
  }

  private writeImage(): void {
    const waiters = this.writeWaiters;
    this.writeWaiters = [];
    this.writing = true;
    let written: Promise<unknown>;
    try {
      written = writeImage(this.name, this.engine!.export());
    } catch (error) {
      written = Promise.reject(error);
    }
    written
      .then(
        () => null,
        (error: unknown) => {
          const quota = (error as { name?: string } | null)?.name === 'QuotaExceededError';
          return new SQLError(quota ? SQLError.QUOTA_ERR : SQLError.UNKNOWN_ERR, `could not store database "${this.name}": ${messageOf(error)}`);
        },
      )
      .then((error) => {
        this.writing = false;
        waiters.forEach((waiter) => waiter(error));
        if (this.writeWaiters.length) this.writeImage();
        else this.closeWhenIdle();
      });
  }

  private closeWhenIdle(): void {
    if (!this.closing || this.running || this.writing || this.queue.length) return;
    this.engine?.close();
    this.engine = null;
    this.failure = new SQLError(SQLError.DATABASE_ERR, `database "${this.name}" is closed`);
    const resolve = this.closing;
    this.closing = null;
    resolve();
  }
}

const databases = new Map<string, Connection>();

/**
 * Opens the database `name`, answering at once. Opening a name twice in a page
 * gives the same database. The size is not enforced.
 */
export function openDatabase(name: string, version: string, _description?: string, _size?: number): WebSqlDatabase {
  const key = String(name);
  let db = databases.get(key);
  if (!db) {
    db = new Connection(key, String(version ?? ''));
    databases.set(key, db);
  }
  return db;
}

/** Puts `openDatabase` on the window when it has none; run it before feature detection. */
export function installWebSql(win: Window = window): void {
  if (typeof win.openDatabase !== 'function') win.openDatabase = openDatabase;
}

/**
 * Closes every database of this page once its queued work and image writes
 * are done; the next `openDatabase` loads the stored image again, as a new
 * page would. For tests.
 */
export function resetDatabases(): Promise<void> {
  const open = [...databases.values()];
  databases.clear();
  return Promise.all(open.map((db) => db.close())).then(() => undefined);
}
