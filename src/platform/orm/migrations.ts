// Schema migrations.
//
// The schema of the SQL store is built by numbered migrations, each with an
// `up` step and the `down` step that undoes it:
//
//     orm.defineMigration(2, {
//       up: (schema) => schema.addColumn('Book', 'latestContentId', 'INT'),
//       down: (schema) => schema.removeColumn('Book', 'latestContentId'),
//     });
//
// The database records the version it has reached. Migrating runs, in one
// transaction, the `up` steps above that version in ascending order (or the
// `down` steps, descending, to go back) and records the new version; a
// failure rolls all of it back. Every table gets the mapper's row key
// column. SQLite could not drop a column in its older forms, so removing a
// column rebuilds the table without it. The in-memory store has no schema:
// migrating it does nothing.
//
// Lookup indexes are not part of the numbered schema: each run makes, in the
// same transaction, every defined index whose table and columns exist and
// that is missing (after a rebuild, or in a database from before the index
// was defined). An index lets a lookup or a page of an ordered list read a
// few of the stored pages instead of every row of the table.

import { KEY_COLUMN, checkIdentifier } from './entity';
import { SqlStore, type SqlStoreTx } from './sql-store';
import type { Store } from './store';

/** Column types by the names migrations use, in any case. */
const COLUMN_TYPES: Readonly<Record<string, string>> = {
  TEXT: 'TEXT',
  INT: 'INTEGER',
  INTEGER: 'INTEGER',
  BOOL: 'INTEGER',
  BOOLEAN: 'INTEGER',
  DATE: 'INTEGER',
  JSON: 'TEXT',
};

const VERSION_TABLE = '_schema_version';
const REBUILD_PREFIX = '_rebuild_';
const INDEX_PREFIX = '_index_';

const quote = (name: string): string => `"${name}"`;

/** The SQL type of a migration's column type name: TEXT, INT, INTEGER, BOOL, DATE or JSON. */
export function columnType(type: string): string {
  const sql = COLUMN_TYPES[String(type).toUpperCase()];
  if (!sql) throw new TypeError(`Unknown column type ${String(type)}`);
  return sql;
}

function columnSql(name: string, type: string): string {
  checkIdentifier(name, 'column');
  if (name === KEY_COLUMN) throw new TypeError(`Column name ${KEY_COLUMN} is the mapper's row key`);
  return `${quote(name)} ${columnType(type)}`;
}

type Change = (tx: SqlStoreTx, next: () => void) => void;

// The columns of a table being created, in order.
export class TableColumns {
  /** @internal */ readonly columns: string[] = [];

  column(name: string, type: string): this {
    this.columns.push(columnSql(name, type));
    return this;
  }
  text(name: string): this {
    return this.column(name, 'TEXT');
  }
  integer(name: string): this {
    return this.column(name, 'INT');
  }
  boolean(name: string): this {
    return this.column(name, 'BOOL');
  }
  date(name: string): this {
    return this.column(name, 'DATE');
  }
  json(name: string): this {
    return this.column(name, 'JSON');
  }
}

// The changes one step makes; a step only describes them, migrating runs them.
export class SchemaChanges {
  /** @internal */ readonly changes: Change[] = [];

  private sql(sql: string): this {
    this.changes.push((tx, next) => tx.exec(sql, [], (error) => error || next()));
    return this;
  }

  /** Creates a table with the row key and the columns `build` declares. */
  createTable(table: string, build: (columns: TableColumns) => void): this {
    checkIdentifier(table, 'table');
    const columns = new TableColumns();
    build(columns);
    return this.sql(`CREATE TABLE ${quote(table)} (${[`${quote(KEY_COLUMN)} TEXT PRIMARY KEY`, ...columns.columns].join(', ')})`);
  }

  /** Drops a table, when it exists. */
  dropTable(table: string): this {
    return this.sql(`DROP TABLE IF EXISTS ${quote(checkIdentifier(table, 'table'))}`);
  }

  /** Adds a column; old rows hold NULL in it, which their fields read as empty. */
  addColumn(table: string, column: string, type: string): this {
    return this.sql(`ALTER TABLE ${quote(checkIdentifier(table, 'table'))} ADD COLUMN ${columnSql(column, type)}`);
  }

  /** Removes a column by rebuilding the table without it, rows and order kept; a missing column is no change. */
  removeColumn(table: string, column: string): this {
    checkIdentifier(table, 'table');
    checkIdentifier(column, 'column');
    if (column === KEY_COLUMN) throw new TypeError(`The row key column ${KEY_COLUMN} cannot be removed`);
    this.changes.push((tx, next) =>
      tx.exec(`PRAGMA table_info(${quote(table)})`, [], (error, resultSet) => {
        if (error) return;
        const kept: string[] = [];
        const definitions: string[] = [];
        let found = false;
        for (let i = 0; i < resultSet!.rows.length; i++) {
          const info = resultSet!.rows.item(i);
          if (info.name === column) {
            found = true;
            continue;
          }
          const type = /^[A-Za-z0-9_ (),]*$/.test(info.type) ? info.type : '';
          kept.push(quote(info.name));
          definitions.push(`${quote(info.name)} ${type}${info.pk ? ' PRIMARY KEY' : ''}`.trim());
        }
        if (!found) return next();
        const rebuilt = quote(REBUILD_PREFIX + table);
        const names = kept.join(', ');
        const steps = [
          `CREATE TABLE ${rebuilt} (${definitions.join(', ')})`,
          `INSERT INTO ${rebuilt} (rowid, ${names}) SELECT rowid, ${names} FROM ${quote(table)}`,
          `DROP TABLE ${quote(table)}`,
          `ALTER TABLE ${rebuilt} RENAME TO ${quote(table)}`,
        ];
        steps.forEach((sql, n) => tx.exec(sql, [], (failed) => failed || n < steps.length - 1 || next()));
      }),
    );
    return this;
  }
}

export interface MigrationSteps {
  up(schema: SchemaChanges): void;
  down?(schema: SchemaChanges): void;
}

interface LookupIndex {
  readonly name: string;
  readonly table: string;
  readonly columns: readonly string[];
}

// Makes the defined indexes that are missing, where their table has their
// columns; then `fn(made)`, inside the transaction, telling whether it made any.
function makeIndexes(tx: SqlStoreTx, indexes: readonly LookupIndex[], fn: (made: boolean) => void): void {
  if (!indexes.length) return fn(false);
  tx.exec(`SELECT type, name FROM sqlite_master WHERE type IN ('table', 'index')`, [], (error, found) => {
    if (error) return;
    const names = new Set<string>();
    for (let i = 0; i < found!.rows.length; i++) names.add(`${found!.rows.item(i).type}:${found!.rows.item(i).name}`);
    const missing = indexes.filter((index) => !names.has(`index:${index.name}`) && names.has(`table:${index.table}`));
    let made = false;
    let waiting = missing.length;
    if (!waiting) return fn(false);
    for (const index of missing) {
      tx.exec(`PRAGMA table_info(${quote(index.table)})`, [], (failed, info) => {
        if (failed) return;
        const columns = new Set<string>();
        for (let i = 0; i < info!.rows.length; i++) columns.add(info!.rows.item(i).name);
        if (index.columns.every((column) => columns.has(column))) {
          made = true;
          tx.exec(`CREATE INDEX ${quote(index.name)} ON ${quote(index.table)} (${index.columns.map(quote).join(', ')})`, [], () => undefined);
        }
        if (--waiting === 0) fn(made);
      });
    }
  });
}

export class Migrations {
  private readonly steps = new Map<number, MigrationSteps>();
  private readonly indexes: LookupIndex[] = [];

  /** Defines migration number `version` (a whole number from 1). */
  define(version: number, steps: MigrationSteps): this {
    if (!Number.isInteger(version) || version < 1) throw new TypeError(`Migration numbers are whole numbers from 1, not ${version}`);
    if (this.steps.has(version)) throw new TypeError(`Migration ${version} is already defined`);
    if (typeof steps?.up !== 'function') throw new TypeError(`Migration ${version} needs an up step`);
    this.steps.set(version, steps);
    return this;
  }

  /** Defines a lookup index on `columns` of `table`, made by every run where it is missing. */
  defineIndex(table: string, columns: readonly string[]): this {
    checkIdentifier(table, 'table');
    if (!columns.length) throw new TypeError(`An index on ${table} needs a column`);
    columns.forEach((column) => checkIdentifier(column, 'column'));
    const name = `${INDEX_PREFIX}${table}_${columns.join('_')}`;
    if (!this.indexes.some((index) => index.name === name)) this.indexes.push({ name, table, columns: [...columns] });
    return this;
  }

  /** The highest migration number defined, 0 with none. */
  get latest(): number {
    return Math.max(0, ...this.steps.keys());
  }

  /**
   * Brings the store's schema to `target` (up to the latest when null) and calls
   * `fn(error, version reached)`; on the in-memory store `fn(null)` at once.
   * When the schema was current and nothing was written, `unchanged(tx,
   * version)` is called first, inside the transaction, which stays open for
   * the work it queues.
   */
  run(
    store: Store,
    target: number | null,
    fn: (error: any, version?: number) => void,
    unchanged?: (tx: SqlStoreTx, version: number) => void,
  ): void {
    if (!(store instanceof SqlStore)) return queueMicrotask(() => fn(null));
    let reached = 0;
    store.begin(
      (tx) => {
        // A database already at its version is only read, so opening a page
        // writes no new image of it.
        tx.exec(`SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?`, [VERSION_TABLE], (error, tables) => {
          if (error) return;
          if (!tables!.rows.length) tx.exec(`CREATE TABLE ${quote(VERSION_TABLE)} ("version" INTEGER NOT NULL)`, [], () => undefined);
          tx.exec(`SELECT "version" FROM ${quote(VERSION_TABLE)}`, [], (error, resultSet) => {
            if (error) return;
            const recorded = resultSet!.rows.length > 0;
            const current = recorded ? Number(resultSet!.rows.item(0).version) || 0 : 0;
            // Without a target only `up` steps run: a database that a newer
            // build migrated further is left as it is.
            const changes = this.plan(current, target ?? Math.max(current, this.latest));
            reached = changes.version;
            const record = recorded
              ? `UPDATE ${quote(VERSION_TABLE)} SET "version" = ?`
              : `INSERT INTO ${quote(VERSION_TABLE)} ("version") VALUES (?)`;
            const runFrom = (i: number): void => {
              if (i < changes.list.length) return changes.list[i](tx, () => runFrom(i + 1));
              const recording = !recorded || reached !== current;
              if (recording) tx.exec(record, [reached], () => undefined);
              makeIndexes(tx, this.indexes, (made) => {
                if (!made && !recording && !changes.list.length) unchanged?.(tx, reached);
              });
            };
            runFrom(0);
          });
        });
      },
      (error) => fn(error || null, error ? undefined : reached),
    );
  }

  // The changes that lead from `current` to `target`, and the version reached.
  private plan(current: number, target: number): { list: Change[]; version: number } {
    const versions = [...this.steps.keys()].sort((a, b) => a - b);
    const schema = new SchemaChanges();
    if (target >= current) {
      const ups = versions.filter((v) => v > current && v <= target);
      ups.forEach((v) => this.steps.get(v)!.up(schema));
      return { list: schema.changes, version: ups.length ? ups[ups.length - 1] : current };
    }
    for (const v of versions.filter((v) => v > target && v <= current).reverse()) {
      const steps = this.steps.get(v)!;
      if (!steps.down) throw new Error(`Migration ${v} cannot be undone`);
      steps.down(schema);
    }
    return { list: schema.changes, version: target };
  }
}
