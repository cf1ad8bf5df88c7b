// SQLite engine over wa-sqlite.
//
// The engine adapter of the web SQL database: drives one connection of the
// page's SQLite runtime (see `engine-slot` and `sqlite-runtime`), whose page
// store writes each commit's pages to IndexedDB before COMMIT returns.
//
// Pages of one browser (tabs of a plain browser) share the stored databases.
// A transaction holds the database's Web Lock from BEGIN to its end, shared
// when it only reads, exclusive when it may write, so writes of two pages
// never interleave and a page starting a transaction reads what the other
// committed. Where the web view has no Web Locks, the store's commit check
// still refuses a commit made over another page's, and the page is told to
// reload.

import { engineSlot, requestEngine } from './engine-slot';
import type { OpenedDatabase, SqliteRuntime } from './sqlite-runtime';
import {
  EngineError,
  SQLITE_ERROR,
  SQLITE_FULL,
  SQLITE_RANGE,
  type BindValue,
  type Committed,
  type EngineDatabase,
  type PreparedStatement,
  type ResultRow,
  type StatementResult,
} from './sqlite-engine';

// Codes of SQLite's that only this adapter reads. The page bundles carry
// nothing of the engine script's code, its constants included.
const SQLITE_BUSY = 5;
const SQLITE_IOERR = 10;
const SQLITE_INSERT = 18;
const SQLITE_ROW = 100;

/** The page's SQLite runtime, from the engine script (asked for when no document did). */
export function sqliteRuntime(): Promise<SqliteRuntime> {
  const slot = engineSlot();
  return (slot.requested || typeof document === 'undefined' ? slot : requestEngine()).runtime;
}

type Release = () => void;

const low32 = (value: number): number => Number(BigInt.asIntN(32, BigInt(value)));

// The database's Web Lock, or nothing to hold where the web view has none
// (or refuses it): the store's commit check then keeps pages apart.
function lock(name: string, mode: LockMode): Promise<Release> {
  const none: Release = () => undefined;
  const locks: LockManager | undefined = (globalThis as any).navigator?.locks;
  if (!locks?.request) return Promise.resolve(none);
  return new Promise<Release>((granted) => {
    try {
      locks.request(`websql:${name}`, { mode }, () => new Promise<void>((release) => granted(release))).catch(() => granted(none));
    } catch {
      granted(none);
    }
  });
}

class WaSqliteStatement implements PreparedStatement {
  constructor(
    private readonly owner: WaSqliteEngine,
    readonly handle: number,
    readonly more: boolean,
    readonly placeholders: number,
  ) {}

  run(args: readonly BindValue[]): Promise<StatementResult> {
    return this.owner.run(this, args);
  }
}

class WaSqliteEngine implements EngineDatabase {
  // Prepared statements of the open transaction, by their text: a page of
  // chapters runs the same insert many times, and preparing it once saves
  // most of the engine's work. Finalized when the transaction ends.
  private readonly prepared = new Map<string, WaSqliteStatement>();
  private inserted: number[] = [];
  private release: Release | null = null;
  private readonly sqlite3: SQLiteAPI;

  constructor(
    private readonly name: string,
    private readonly runtime: SqliteRuntime,
    private readonly opened: OpenedDatabase,
  ) {
    this.sqlite3 = runtime.sqlite3;
  }

  /**
   * Starts noting the row ids of inserted rows, which give `insertId`. The
   * module's own hook is used: it hands over row ids as two 32-bit halves
   * and leaves the database and table names undecoded, as nothing reads them.
   */
  watchInserts(): Promise<void> {
    return this.runtime.serial(() =>
      this.runtime.module.update_hook(this.opened.db, (type: number, _db: number, _table: number, lo: number, hi: number) => {
        if (type === SQLITE_INSERT) this.inserted.push(hi * 0x100000000 + (lo >>> 0));
      }),
    );
  }

  async begin(readOnly: boolean): Promise<void> {
    this.release = await lock(this.name, readOnly ? 'shared' : 'exclusive');
    try {
      await this.exec(readOnly ? 'BEGIN; PRAGMA query_only = ON;' : 'BEGIN;');
    } catch (error) {
      this.unlock();
      throw this.engineError(error);
    }
  }

  async prepare(sql: string): Promise<PreparedStatement | null> {
    const cached = this.prepared.get(sql);
    if (cached) return cached;
    const prepared = await this.runtime.serial(() => this.prepareFirst(sql));
    if (!prepared) return null;
    const statement = new WaSqliteStatement(this, prepared.handle, prepared.more, this.sqlite3.bind_parameter_count(prepared.handle));
    this.prepared.set(sql, statement);
    return statement;
  }

  private async prepareFirst(sql: string): Promise<{ handle: number; more: boolean } | null> {
    // The statements after the first are only prepared to be told apart from
    // white space and comments, then finalized: they never run.
    const statements = this.sqlite3.statements(this.opened.db, sql, { unscoped: true }) as AsyncGenerator<number>;
    let first: number | undefined;
    let more = false;
    try {
      const next = await statements.next();
      if (next.done) return null;
      first = next.value;
      const second = await statements.next().catch(() => ({ done: false, value: 0 }));
      if (!second.done) {
        more = true;
        if (second.value) await this.sqlite3.finalize(second.value);
      }
    } catch (error) {
      throw this.engineError(error);
    } finally {
      await statements.return?.(undefined);
    }
    return { handle: first!, more };
  }

  run(statement: WaSqliteStatement, args: readonly BindValue[]): Promise<StatementResult> {
    return this.runtime.serial(() => this.step(statement, args));
  }

  private async step({ handle, placeholders }: WaSqliteStatement, args: readonly BindValue[]): Promise<StatementResult> {
    const { sqlite3 } = this;
    const db = this.opened.db;
    if (placeholders !== args.length) {
      throw new EngineError(`column index out of range: ${args.length} arguments for ${placeholders} placeholders`, SQLITE_RANGE);
    }
    const rows: ResultRow[] = [];
    const before = this.totalChanges();
    this.inserted = [];
    try {
      // A statement is reset after every run, so it is ready for its values.
      args.forEach((value, i) => sqlite3.bind(handle, i + 1, value));
      let columns: string[] | null = null;
      while ((await sqlite3.step(handle)) === SQLITE_ROW) {
        columns ??= sqlite3.column_names(handle);
        const values = sqlite3.row(handle);
        const row: ResultRow = {};
        columns.forEach((column, i) => (row[column] = values[i]));
        rows.push(row);
      }
    } catch (error) {
      throw this.engineError(error);
    } finally {
      await sqlite3.reset(handle).catch(() => undefined);
    }
    const wrote = this.totalChanges() !== before;
    // The API gives the last row id's low 32 bits; the row id itself is among those inserted.
    const last = this.inserted.length ? low32(sqlite3.last_insert_id(db)) : NaN;
    return {
      rows,
      rowsAffected: wrote ? sqlite3.changes(db) : 0,
      insertId: [...this.inserted].reverse().find((rowId) => low32(rowId) === last),
    };
  }

  async commit(): Promise<Committed> {
    await this.finalizePrepared();
    try {
      await this.exec('PRAGMA query_only = OFF; COMMIT;');
    } catch (error) {
      throw this.engineError(error);
    }
    this.unlock();
    return { stored: Promise.resolve() };
  }

  async rollback(): Promise<void> {
    await this.finalizePrepared();
    try {
      await this.exec('PRAGMA query_only = OFF;');
      if (!(await this.runtime.serial(() => this.sqlite3.get_autocommit(this.opened.db)))) await this.exec('ROLLBACK;');
    } finally {
      this.unlock();
    }
  }

  async close(): Promise<void> {
    await this.finalizePrepared();
    await this.runtime.serial(() => {
      this.runtime.module.update_hook(this.opened.db, null);
      return this.sqlite3.close(this.opened.db);
    });
  }

  seenStamp(): string | null {
    return this.opened.seenStamp();
  }

  private exec(sql: string): Promise<number> {
    return this.runtime.serial(() => this.sqlite3.exec(this.opened.db, sql));
  }

  private totalChanges(): number {
    return this.runtime.module._sqlite3_total_changes(this.opened.db);
  }

  private unlock(): void {
    const release = this.release;
    this.release = null;
    release?.();
  }

  private async finalizePrepared(): Promise<void> {
    const handles = [...this.prepared.values()].map((statement) => statement.handle);
    this.prepared.clear();
    if (!handles.length) return;
    await this.runtime.serial(async () => {
      for (const handle of handles) await this.sqlite3.finalize(handle).catch(() => undefined);
    });
  }

  // SQLite's error, with the store's own reason where the store failed.
  private engineError(error: unknown): EngineError {
    if (error instanceof EngineError) return error;
    const failure = this.opened.takeStoreFailure();
    // The page store's refusal of a commit over another page's (`StaleFileError`).
    if ((failure as Error | null)?.name === 'StaleFileError') return new EngineError((failure as Error).message, SQLITE_BUSY);
    const code = Number((error as { code?: unknown } | null)?.code) & 0xff;
    const message = error instanceof Error ? error.message : String(error);
    if (failure && (code === SQLITE_IOERR || code === SQLITE_FULL)) {
      const reason = failure instanceof Error ? failure.message : String(failure);
      return new EngineError(`${message}: ${reason}`, code);
    }
    return new EngineError(message, code || SQLITE_ERROR);
  }
}

/** Opens the stored database `name` in the page's SQLite runtime. */
export async function openWaSqliteEngine(name: string): Promise<EngineDatabase> {
  // The store is IndexedDB; without it (as at the moment of opening) nothing opens.
  if (!(globalThis as any).indexedDB) throw new Error('IndexedDB is not available');
  const runtime = await sqliteRuntime();
  const engine = new WaSqliteEngine(name, runtime, await runtime.open(name));
  await engine.watchInserts();
  return engine;
}
