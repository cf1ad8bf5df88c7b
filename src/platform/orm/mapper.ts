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

import { type Entity } from './entity';
import { IdentityMap } from './identity-map';
import { MemoryStore } from './memory-store';
import { Migrations, type MigrationSteps } from './migrations';
import { Query, type Callback, type QueryRunner } from './query';
import { SqlStore } from './sql-store';
import type { Store } from './store';
import { Transaction, type Done } from './transaction';
import { openDatabase, type WebSqlDatabase } from '../websql';

export class Mapper implements QueryRunner {
  /** Set by the application: a real SQL database is open. The mapper itself does not read it. */
  enabled = false;
  /** Writes the text of every SQL statement to the console (never the values). */
  debug = false;

  private store: Store = new MemoryStore();
  private identities = new IdentityMap();
  private readonly migrations = new Migrations();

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
   * the rollback and its reason.
   */
  transaction(fn: (tx: Transaction) => void, done?: Done): this {
    const identities = this.identities;
    let tx: Transaction | null = null;
    this.store.begin(
      (storeTx) => {
        tx = new Transaction(identities, storeTx);
        fn(tx);
      },
      (error) => {
        if (error) tx?._rolledBack();
        else tx?._committed();
        done?.(error || null);
      },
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
    this.transaction(
      (own) => job(own, answer),
      (error) => error && answer(error),
    );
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

  /** Migrates up or down to `version` exactly (tests start databases at old versions). */
  migrateTo(version: number, fn?: (error: any, version?: number) => void): this {
    if (!Number.isInteger(version) || version < 0) throw new TypeError(`No schema version ${version}`);
    this.migrations.run(this.store, version, fn ?? (() => undefined));
    return this;
  }
}

/** The page's mapper. */
export const orm = new Mapper();
