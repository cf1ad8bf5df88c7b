// SQLite engine over sql.js.
//
// SQLite compiled to WebAssembly (sql.js), holding the database in memory.
// The inline build carries its binary inside the script, so it loads from
// `file://` pages too, where a separate `.wasm` file could not be fetched.
// The database's image (the SQLite file) is read from IndexedDB when it
// opens and written there after each commit that changed it; a commit's
// `stored` settles once that write has completed. Commits made while a write
// is under way share the next write.

import initSqlJs from 'sql.js/dist/sql-wasm-inline.js';
import type { Database, SqlJsStatic, Statement } from 'sql.js';
import { readImage, writeImage } from './database-images';
import { leadingTokens } from './sql-text';
import {
  EngineError,
  SQLITE_CONSTRAINT,
  SQLITE_ERROR,
  SQLITE_FULL,
  SQLITE_RANGE,
  SQLITE_READONLY,
  SQLITE_TOOBIG,
  type BindValue,
  type Committed,
  type EngineDatabase,
  type PreparedStatement,
  type ResultRow,
  type StatementResult,
} from './sqlite-engine';

let loading: Promise<SqlJsStatic> | null = null;

// The engine is loaded once per page; a failed load is forgotten so that a
// later open may try again.
function loadSqlJs(): Promise<SqlJsStatic> {
  if (!loading) {
    loading = initSqlJs().catch((error: unknown) => {
      loading = null;
      throw error;
    });
  }
  return loading;
}

// sql.js reports failures as plain errors carrying SQLite's message only;
// the messages of the codes the layers above tell apart are SQLite's fixed texts.
const CODES: Array<[RegExp, number]> = [
  [/constraint failed/i, SQLITE_CONSTRAINT],
  [/database or disk is full/i, SQLITE_FULL],
  [/too big/i, SQLITE_TOOBIG],
  [/readonly database/i, SQLITE_READONLY],
  [/column index out of range/i, SQLITE_RANGE],
];

function engineError(error: unknown): EngineError {
  if (error instanceof EngineError) return error;
  const message = error instanceof Error ? error.message : String(error);
  const code = CODES.find(([pattern]) => pattern.test(message))?.[1] ?? SQLITE_ERROR;
  return new EngineError(message, code);
}

function attempt<R>(step: () => R): R {
  try {
    return step();
  } catch (error) {
    throw engineError(error);
  }
}

// Statements that only read leave the image as it was.
const READS = new Set(['SELECT', 'EXPLAIN']);

class SqlJsStatement implements PreparedStatement {
  constructor(
    private readonly owner: SqlJsEngine,
    readonly statement: Statement,
    readonly tail: string,
    readonly reads: boolean,
  ) {}

  run(args: readonly BindValue[]): Promise<StatementResult> {
    return new Promise((resolve) => resolve(this.owner.run(this, args)));
  }
}

class SqlJsEngine implements EngineDatabase {
  // Prepared statements of the open transaction, by their text: a page of
  // chapters runs the same insert many times, and preparing it once saves
  // most of the engine's work. Freed when the transaction ends.
  private readonly prepared = new Map<string, SqlJsStatement>();
  private counters: Statement | null = null;
  private inserted: number[] = [];
  private totalChanges = 0;
  private inTransaction = false;
  private changed = false;
  private waiting: Array<{ resolve: () => void; reject: (error: unknown) => void }> = [];
  private writing = false;
  private idle: (() => void) | null = null;

  constructor(
    private readonly name: string,
    private db: Database,
  ) {
    this.watchInserts();
  }

  begin(readOnly: boolean): Promise<void> {
    return this.now(() => {
      this.db.run('BEGIN');
      this.inTransaction = true;
      this.changed = false;
      if (readOnly) this.db.run('PRAGMA query_only = ON');
    });
  }

  prepare(sql: string): Promise<PreparedStatement | null> {
    return this.now(() => {
      const cached = this.prepared.get(sql);
      if (cached) return cached;
      // The iterator tells where the first statement ends; it frees the
      // statements it prepares, so the one kept is prepared on its own.
      const statements = this.db.iterateStatements(sql);
      const first = statements.next();
      if (first.done) return null;
      const tail = statements.getRemainingSQL();
      (statements as Iterator<unknown>).return?.();
      const statement = new SqlJsStatement(this, this.db.prepare(sql), tail, READS.has(leadingTokens(sql, 1)[0]));
      this.prepared.set(sql, statement);
      return statement;
    });
  }

  run(statement: SqlJsStatement, args: readonly BindValue[]): StatementResult {
    const { statement: prepared } = statement;
    return attempt(() => {
      this.checkArgumentCount(prepared, args);
      const rows: ResultRow[] = [];
      this.inserted = [];
      try {
        prepared.bind(args as BindValue[]);
        while (prepared.step()) rows.push(prepared.getAsObject());
      } finally {
        prepared.reset();
      }
      const [total, changes, lastRowId] = this.readCounters();
      const wrote = total !== this.totalChanges;
      this.totalChanges = total;
      if (wrote || !statement.reads) this.changed = true;
      return {
        rows,
        rowsAffected: wrote ? changes : 0,
        insertId: this.inserted.includes(lastRowId) ? lastRowId : undefined,
      };
    });
  }

  commit(): Promise<Committed> {
    return this.now(() => {
      this.endTransaction('COMMIT');
      if (!this.changed) return { stored: Promise.resolve() };
      const stored = new Promise<void>((resolve, reject) => this.waiting.push({ resolve, reject }));
      this.writeImage();
      return { stored };
    });
  }

  rollback(): Promise<void> {
    return this.now(() => {
      try {
        this.endTransaction('ROLLBACK');
      } finally {
        this.writeImage();
      }
    });
  }

  close(): Promise<void> {
    return new Promise<void>((resolve) => {
      this.idle = resolve;
      this.closeWhenIdle();
    });
  }

  private now<R>(step: () => R): Promise<R> {
    return new Promise<R>((resolve) => resolve(attempt(step)));
  }

  private endTransaction(sql: 'COMMIT' | 'ROLLBACK'): void {
    this.freePrepared();
    this.inTransaction = false;
    this.db.run('PRAGMA query_only = OFF');
    if (sql === 'COMMIT') {
      this.db.run('COMMIT');
      return;
    }
    try {
      this.db.run('ROLLBACK');
    } catch {
      // SQLite may have rolled back on its own already.
    }
  }

  private freePrepared(): void {
    for (const { statement } of this.prepared.values()) statement.free();
    this.prepared.clear();
  }

  // sql.js does not tell how many placeholders a statement has: binding one
  // value more than given succeeds only when it has more.
  private checkArgumentCount(statement: Statement, args: readonly BindValue[]): void {
    let tooFew = false;
    try {
      statement.bind([...args, 0] as BindValue[]);
      tooFew = true;
    } catch {
      // As many placeholders as arguments, or fewer: binding the arguments tells.
    }
    if (tooFew) {
      throw new EngineError(`column index out of range: the statement has more placeholders than the ${args.length} arguments given`, SQLITE_RANGE);
    }
  }

  private readCounters(): [number, number, number] {
    if (!this.counters) this.counters = this.db.prepare('SELECT total_changes(), changes(), last_insert_rowid()');
    try {
      this.counters.step();
      return this.counters.get().map(Number) as [number, number, number];
    } finally {
      this.counters.reset();
    }
  }

  private watchInserts(): void {
    this.db.updateHook((operation, _db, _table, rowId) => {
      if (operation === 'insert') this.inserted.push(rowId);
    });
  }

  // Exporting closes and reopens sql.js's database, freeing its statements
  // and hooks; so it happens only between transactions.
  private writeImage(): void {
    if (this.writing || this.inTransaction || !this.waiting.length) return this.closeWhenIdle();
    const waiters = this.waiting;
    this.waiting = [];
    let written: Promise<void>;
    try {
      this.counters = null;
      const image = this.db.export();
      this.watchInserts();
      written = writeImage(this.name, image);
    } catch (error) {
      written = Promise.reject(error);
    }
    this.writing = true;
    written.then(
      () => waiters.forEach((waiter) => waiter.resolve()),
      (error: unknown) => waiters.forEach((waiter) => waiter.reject(error)),
    ).finally(() => {
      this.writing = false;
      this.writeImage();
    });
  }

  private closeWhenIdle(): void {
    if (!this.idle || this.writing || this.inTransaction || this.waiting.length) return;
    this.freePrepared();
    this.db.close();
    const resolve = this.idle;
    this.idle = null;
    resolve();
  }
}

/** Opens database `name` from its stored image, or empty; fails on an image SQLite cannot read. */
export async function openSqlJsEngine(name: string): Promise<EngineDatabase> {
  // The image read starts first: it waits on IndexedDB, while loading the
  // engine begins with a stretch of work on this thread.
  const [image, sqlite] = await Promise.all([readImage(name), loadSqlJs()]);
  const db = new sqlite.Database(image);
  try {
    db.exec('SELECT count(*) FROM sqlite_master');
  } catch (error) {
    db.close();
    throw engineError(error);
  }
  return new SqlJsEngine(name, db);
}
