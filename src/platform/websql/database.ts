// One open Web SQL database of a page.
//
// The handle answers at once; transactions wait in line until the engine has
// opened the stored database, then run one after another, whatever their
// kind (read, write, version change). A commit is reported once the engine
// has stored it. A database that cannot be opened (no IndexedDB, an
// unreadable image, no engine) reports an error on every transaction, so
// callers can fall back, and never overwrites what is stored.
//
// The database's version is kept inside it, in a small table of its own that
// only `changeVersion` writes; a database that never changed its version has
// the one it was opened with.

import { openEngine } from '../open-engine';
import { readStoreStamp } from '../store-stamp';
import type { EngineDatabase } from '../sqlite-engine';
import { messageOf, SQLError, storeError } from './errors';
import { runStatement } from './statements';
import {
  Transaction,
  type SQLTransactionCallback,
  type SQLTransactionErrorCallback,
  type SQLVoidCallback,
} from './transaction';

export interface WebSqlDatabase {
  readonly version: string;
  transaction(cb: SQLTransactionCallback, error?: SQLTransactionErrorCallback, ok?: SQLVoidCallback): void;
  readTransaction(cb: SQLTransactionCallback, error?: SQLTransactionErrorCallback, ok?: SQLVoidCallback): void;
  changeVersion(
    oldVersion: string,
    newVersion: string,
    cb?: SQLTransactionCallback | null,
    error?: SQLTransactionErrorCallback | null,
    ok?: SQLVoidCallback | null,
  ): void;
}

const INFO_TABLE = '__websql_database_info__';
const VERSION_KEY = 'version';

// A transaction waiting in line, with what must hold before it starts and
// what it does last.
interface Job {
  tx: Transaction;
  check?: () => SQLError | null;
  finish?: (engine: EngineDatabase) => Promise<void>;
  committed?: () => void;
}

function report(fn: ((...args: any[]) => void) | null | undefined, ...args: unknown[]): void {
  if (!fn) return;
  try {
    fn(...args);
  } catch (error) {
    console.error(error);
  }
}

function callbackOf(cb: unknown): SQLTransactionCallback {
  if (typeof cb !== 'function') throw new TypeError('transaction needs a callback');
  return cb as SQLTransactionCallback;
}

// The version recorded in the database, or null when none was.
async function recordedVersion(engine: EngineDatabase): Promise<string | null> {
  await engine.begin(true);
  try {
    const tables = await runStatement(engine, 'SELECT 1 FROM sqlite_master WHERE type = ? AND name = ?', ['table', INFO_TABLE]);
    if (!tables.rows.length) return null;
    const found = await runStatement(engine, `SELECT value FROM "${INFO_TABLE}" WHERE key = ?`, [VERSION_KEY]);
    return found.rows.length ? String(found.rows.item(0).value) : null;
  } finally {
    await engine.commit();
  }
}

async function recordVersion(engine: EngineDatabase, version: string): Promise<void> {
  await runStatement(engine, `CREATE TABLE IF NOT EXISTS "${INFO_TABLE}" (key TEXT PRIMARY KEY, value TEXT NOT NULL)`, []);
  await runStatement(engine, `INSERT OR REPLACE INTO "${INFO_TABLE}" (key, value) VALUES (?, ?)`, [VERSION_KEY, version]);
}

export class Database implements WebSqlDatabase {
  private engine: EngineDatabase | null = null;
  private failure: SQLError | null = null;
  private currentVersion: string;
  private readonly queue: Job[] = [];
  private running = false;
  private readonly storing = new Set<Promise<void>>();
  private closing: (() => void) | null = null;
  private idleWaits: Array<() => void> = [];

  constructor(
    readonly name: string,
    version: string,
  ) {
    this.currentVersion = version;
    openEngine(name)
      .then(async (engine) => {
        try {
          this.currentVersion = (await recordedVersion(engine)) ?? version;
        } catch (error) {
          await engine.close().catch(() => undefined);
          throw error;
        }
        this.engine = engine;
      })
      .catch((error: unknown) => {
        this.failure = new SQLError(SQLError.DATABASE_ERR, `could not open database "${name}": ${messageOf(error)}`);
      })
      .then(() => this.pump());
  }

  /** The database's current version. */
  get version(): string {
    return this.currentVersion;
  }

  /** Queues a transaction; it starts after every transaction queued before it. */
  transaction(cb: SQLTransactionCallback, error?: SQLTransactionErrorCallback, ok?: SQLVoidCallback): void {
    this.enqueue({ tx: new Transaction(false, callbackOf(cb), error, ok) });
  }

  /** Queues a transaction in which statements may only read. */
  readTransaction(cb: SQLTransactionCallback, error?: SQLTransactionErrorCallback, ok?: SQLVoidCallback): void {
    this.enqueue({ tx: new Transaction(true, callbackOf(cb), error, ok) });
  }

  /**
   * Queues a transaction that changes the version from `oldVersion` to
   * `newVersion` when it commits; it fails with VERSION_ERR, running
   * nothing, when the version is not `oldVersion` by the time it starts.
   */
  changeVersion(
    oldVersion: string,
    newVersion: string,
    cb?: SQLTransactionCallback | null,
    error?: SQLTransactionErrorCallback | null,
    ok?: SQLVoidCallback | null,
  ): void {
    const from = String(oldVersion);
    const to = String(newVersion);
    this.enqueue({
      tx: new Transaction(false, cb ? callbackOf(cb) : null, error, ok),
      check: () =>
        this.currentVersion === from
          ? null
          : new SQLError(SQLError.VERSION_ERR, `current version of the database and \`oldVersion\` argument do not match`),
      finish: (engine) => recordVersion(engine, to),
      committed: () => {
        this.currentVersion = to;
      },
    });
  }

  /**
   * Resolves once the database has opened (or failed to), no transaction
   * waits or runs, and every commit is stored.
   */
  whenIdle(): Promise<void> {
    return new Promise((resolve) => {
      this.idleWaits.push(resolve);
      this.pump();
    });
  }

  /**
   * Once the database is idle, the stamp of its stored state (see
   * `store-stamp`) when it is the one this page last read or wrote; null
   * when another page committed since, a commit failed, or none is known.
   */
  async settledStamp(): Promise<string | null> {
    await this.whenIdle();
    const seen = this.engine?.seenStamp?.() ?? null;
    return seen !== null && readStoreStamp(this.name) === seen ? seen : null;
  }

  /** Finishes queued work and stores commits, then frees the engine's database. */
  close(): Promise<void> {
    return new Promise((resolve) => {
      this.closing = resolve;
      this.pump();
    });
  }

  private enqueue(job: Job): void {
    this.queue.push(job);
    this.pump();
  }

  private get loaded(): boolean {
    return !!(this.engine || this.failure);
  }

  private pump(): void {
    if (this.running || !this.loaded) return;
    if (!this.queue.length) return this.closeWhenIdle();
    this.running = true;
    queueMicrotask(() => this.runNext().finally(() => {
      this.running = false;
      this.pump();
    }));
  }

  private async runNext(): Promise<void> {
    const { tx, check, finish, committed } = this.queue.shift()!;
    const engine = this.engine;
    const refused = engine ? (check?.() ?? null) : (this.failure ?? this.closedError());
    if (refused || !engine) {
      tx.abandon();
      return report(tx.onError, refused);
    }
    const outcome = await tx.run(engine, finish && (() => finish(engine)));
    if (outcome.error) return report(tx.onError, outcome.error);
    committed?.();
    const stored = outcome.stored.then(
      () => report(tx.onSuccess),
      (error: unknown) => report(tx.onError, storeError(this.name, error)),
    );
    this.storing.add(stored);
    stored.then(() => {
      this.storing.delete(stored);
      this.closeWhenIdle();
    });
  }

  private closedError(): SQLError {
    return new SQLError(SQLError.DATABASE_ERR, `database "${this.name}" is closed`);
  }

  private closeWhenIdle(): void {
    if (this.running || this.storing.size || this.queue.length) return;
    if (this.idleWaits.length) {
      const waits = this.idleWaits;
      this.idleWaits = [];
      waits.forEach((resolve) => resolve());
    }
    if (!this.closing) return;
    const resolve = this.closing;
    this.closing = null;
    const engine = this.engine;
    this.engine = null;
    this.failure = this.closedError();
    (engine ? engine.close() : Promise.resolve()).catch(() => undefined).then(resolve);
  }
}
