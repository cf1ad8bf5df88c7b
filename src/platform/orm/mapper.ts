// The object mapper.
//
// One mapper per page (`orm`) keeps entities in the local relational store:
// the web SQL database when the page has one, else an in-memory store with
// the same operations. It opens transactions, starts queries, runs the
// schema migrations and keeps one entity object per row (identity map).
//
//     const db = window.openDatabase?.(name, '1.0', description, size);
//     if (db) {
//       orm.debug = settings.debug;
//       orm.enabled = true;
//       orm.useDatabase(db).migrate((error) => {
//         if (error) { orm.useMemory(); orm.enabled = false; }   // the database did not open
//         start();
//       });
//     } else {
//       orm.useMemory();
//       start();
//     }
//
// Operations are asynchronous, return the mapper at once and report through
// `fn(error, result)`; runtime failures never throw, only programming
// errors (an undefined entity, an unknown field) do.
//
// Every transaction of the SQL store costs a turn of the database's queue
// (and, with the stored database, a lock and a look at its file). A page
// starting up reads a chain of things, each asked for once the one before is
// in (the schema's version, a book, the user, a page of chapters), so
// `migrateAndRead` and `together` run such a chain in one transaction: work
// started without a transaction (queries, and `transaction`) in `fn`, or in
// the callbacks of the work that joined, joins it while it is open; a joined
// `transaction` hears its `done` when the shared transaction ends. Work
// started from elsewhere meanwhile (a timer, a tap) ends the sharing for a
// write, so that the chain's later reads queue after it and see what it
// wrote; work started once the shared transaction has ended gets a
// transaction of its own, as always.

import { type Entity } from './entity';
import { IdentityMap } from './identity-map';
import { MemoryStore } from './memory-store';
import { Migrations, type MigrationSteps } from './migrations';
import { Query, type Callback, type QueryRunner } from './query';
import { SqlStore } from './sql-store';
import type { Store } from './store';
import { Transaction, type Done } from './transaction';
import { openDatabase, type WebSqlDatabase } from '../websql';

// The store has ended the transaction of `tx`: its entities learn how, then `done`.
function ended(tx: Transaction | null, error: unknown, done?: Done): void {
  if (error) tx?._rolledBack();
  else tx?._committed();
  done?.(error || null);
}

// A transaction that work joins while its callbacks run (see `together`).
interface Sharing {
  readonly tx: Transaction;
  /** A write was started from elsewhere meanwhile: nothing joins from then on. */
  ended: boolean;
  /** The `done` of the transactions that joined, called when it ends. */
  readonly joined: Done[];
}

export class Mapper implements QueryRunner {
  /** Set by the application: a real SQL database is open. The mapper itself does not read it. */
  enabled = false;
  /** Writes the text of every SQL statement to the console (never the values). */
  debug = false;

  private store: Store = new MemoryStore();
  private identities = new IdentityMap();
  private readonly migrations = new Migrations();
  // The transaction being shared, while one of its callbacks runs.
  private sharing: Sharing | null = null;
  // Shared transactions not ended yet.
  private readonly shared = new Set<Sharing>();

  /** True while the mapper works on an SQL database. */
  get usesSql(): boolean {
    return this.store instanceof SqlStore;
  }

  /** Works on the web SQL database `name` (the window's `openDatabase`, else ours). */
  useWebSql(name: string, description = '', size = 0): this {
    const open = (typeof window !== 'undefined' && window.openDatabase) || openDatabase;
    return this.useDatabase(open(name, '1.0', description, size));
  }

  /** Works on an open web SQL database. Entities known so far are forgotten. */
  useDatabase(db: WebSqlDatabase): this {
    this.store = new SqlStore(db, (sql) => {
      if (this.debug) console.debug(`[orm] ${sql}`);
    });
    this.identities = new IdentityMap();
    return this;
  }

  /** Works on a new, empty in-memory store. Entities known so far are forgotten. */
  useMemory(): this {
    this.store = new MemoryStore();
    this.identities = new IdentityMap();
    return this;
  }

  /**
   * Runs `fn(tx)` in a new transaction once those before it have finished;
   * `done(error)` reports the commit (after the database image is stored) or
   * the rollback and its reason. Started from a shared transaction's
   * callbacks, it runs in that one (see above).
   */
  transaction(fn: (tx: Transaction) => void, done?: Done): this {
    const sharing = this.joinable();
    if (!sharing) {
      for (const other of this.shared) other.ended = true;
      return this.begin(fn, done);
    }
    const tx = new Transaction(sharing.tx._identities, sharing.tx._store);
    sharing.joined.push((error) => ended(tx, error, done));
    this.sharedBy(sharing, () => fn(tx));
    return this;
  }

  private begin(fn: (tx: Transaction) => void, done?: Done): this {
    const identities = this.identities;
    let tx: Transaction | null = null;
    this.store.begin(
      (storeTx) => {
        tx = new Transaction(identities, storeTx);
        fn(tx);
      },
      (error) => ended(tx, error, done),
    );
    return this;
  }

  /** A query over every row of an entity class. */
  all<T extends Entity>(cls: abstract new (...args: any[]) => T): Query<T> {
    return new Query<T>(this, cls);
  }

  run<R>(tx: Transaction | null | undefined, job: (tx: Transaction, fn: Callback<R>) => void, fn: Callback<R>): void {
    let answered = false;
    const answer: Callback<R> = (error, result) => {
      if (answered) return;
      answered = true;
      fn(error, result);
    };
    if (tx) return job(tx, answer);
    const sharing = this.joinable();
    if (sharing) return job(sharing.tx, (error, result) => this.sharedBy(sharing, () => answer(error, result)));
    this.begin(
      (own) => job(own, answer),
      (error) => error && answer(error),
    );
  }

  /**
   * Runs `fn()` in a new transaction that the work it starts joins, as does
   * the work started from the callbacks of what joined (see above);
   * `done(error)` reports the transaction's end.
   */
  together(fn: () => void, done?: Done): this {
    let sharing: Sharing | null = null;
    return this.begin(
      (tx) => {
        sharing = this.share(tx);
        this.sharedBy(sharing, fn);
      },
      (error) => {
        if (sharing) this.unshare(sharing, error);
        done?.(error);
      },
    );
  }

  // The shared transaction that work started now joins, if any.
  private joinable(): Sharing | null {
    const sharing = this.sharing;
    return sharing && !sharing.ended && sharing.tx._store.isOpen() ? sharing : null;
  }

  // Runs `fn()` with `sharing`'s transaction open to the work it starts.
  private sharedBy(sharing: Sharing, fn: () => void): void {
    const before = this.sharing;
    this.sharing = sharing;
    try {
      fn();
    } finally {
      this.sharing = before;
    }
  }

  private share(tx: Transaction): Sharing {
    const sharing: Sharing = { tx, ended: false, joined: [] };
    this.shared.add(sharing);
    return sharing;
  }

  // The shared transaction has ended: the transactions that joined hear how.
  private unshare(sharing: Sharing, error: unknown): void {
    this.shared.delete(sharing);
    for (const done of sharing.joined.splice(0)) {
      try {
        done(error);
      } catch (thrown) {
        console.error(thrown);
      }
    }
  }

  /** Defines migration number `version` with its `up` and `down` steps. */
  defineMigration(version: number, steps: MigrationSteps): this {
    this.migrations.define(version, steps);
    return this;
  }

  /**
   * Defines a lookup index on `columns` of `table`; migrating makes it where
   * it is missing. Rows looked up by those columns, or ordered by them after
   * the first, are then found without reading the whole table.
   */
  defineIndex(table: string, columns: readonly string[]): this {
    this.migrations.defineIndex(table, columns);
    return this;
  }

  /** The highest migration number defined. */
  get latestVersion(): number {
    return this.migrations.latest;
  }

  /** Runs every migration above the database's version; `fn(error, version)`. */
  migrate(fn?: (error: any, version?: number) => void): this {
    this.migrations.run(this.store, null, fn ?? (() => undefined));
    return this;
  }

  /**
   * Migrates as `migrate` does, then calls `fn(error, version)` in one
   * transaction with the reads it starts (see `together`): the
   * migration's own when it found the schema current and wrote nothing, else
   * a new one once the migration has committed. A failed migration calls
   * `fn(error)` outside any transaction.
   */
  migrateAndRead(fn: (error: any, version?: number) => void): this {
    let sharing: Sharing | null = null;
    this.migrations.run(
      this.store,
      null,
      (error, version) => {
        if (sharing) this.unshare(sharing, error);
        else if (error) fn(error);
        else this.together(() => fn(null, version));
      },
      (storeTx, version) => {
        sharing = this.share(new Transaction(this.identities, storeTx));
        this.sharedBy(sharing, () => fn(null, version));
      },
    );
    return this;
  }

  /** Migrates up or down to `version` exactly (tests start databases at old versions). */
  migrateTo(version: number, fn?: (error: any, version?: number) => void): this {
    if (!Number.isInteger(version) || version < 0) throw new TypeError(`No schema version ${version}`);
    this.migrations.run(this.store, version, fn ?? (() => undefined));
    return this;
  }
}

/** The page's mapper. */
export const orm = new Mapper();
