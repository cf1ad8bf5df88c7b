// The reader's local database in unit tests.
//
// Each test works on a database of its own name (IndexedDB keeps the images
// of earlier tests). `useSqlDatabase` gives the page's mapper a migrated SQL
// database with `enabled` on, as a page controller would; `reloadPage`
// closes the databases and opens the same one again, as the next page would,
// so entities are read back from their rows. `useMemoryStore` is the page
// without a database.
import { orm, type Callback } from 'platform/orm';
import { openDatabase, resetDatabases, type WebSqlDatabase } from 'platform/websql';
import { PageStore, type FileRecord } from 'platform/page-store';
import 'tesu/book/migrations';

let count = 0;

/** A database name no earlier test used. */
export const freshName = (prefix = 'book-test'): string => `${prefix}-${Date.now()}-${count++}`;

/** Turns a callback operation into a promise: rejects on an error, else resolves with the result. */
export function call<R>(start: (fn: Callback<R>) => void): Promise<R> {
  return new Promise((resolve, reject) => start((error, result) => (error ? reject(error) : resolve(result as R))));
}

/** Turns a callback operation into a promise of both arguments, never rejecting. */
export function answer<R>(start: (fn: (error: any, result?: R) => void) => void): Promise<[any, R | undefined]> {
  return new Promise((resolve) => start((error, result) => resolve([error, result])));
}

/** What the store holds of database `name`: its file record, or undefined while nothing is stored. */
export async function storedFile(name: string): Promise<FileRecord | undefined> {
  return (await PageStore.open(name)).readFile();
}

/** Runs one statement directly on the database and gives its rows. */
export function sql(db: WebSqlDatabase, statement: string, args: unknown[] = []): Promise<any[]> {
  const rows: any[] = [];
  return new Promise((resolve, reject) =>
    db.transaction(
      (tx) =>
        tx.executeSql(statement, args as any[], (_tx, rs) => {
          for (let i = 0; i < rs.rows.length; i++) rows.push(rs.rows.item(i));
        }),
      reject,
      () => resolve(rows),
    ),
  );
}

/** The [name, type] pairs of a table's columns, in order; none when there is no such table. */
export async function columnsOf(db: WebSqlDatabase, table: string): Promise<Array<[string, string]>> {
  const rows = await sql(db, `PRAGMA table_info("${table}")`);
  return rows.map((row) => [row.name, row.type]);
}

/** The names of the database's tables, the mapper's own left out. */
export async function tablesOf(db: WebSqlDatabase): Promise<string[]> {
  const rows = await sql(db, `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE '\\_%' ESCAPE '\\' ORDER BY name`);
  return rows.map((row) => row.name);
}

/** The page's mapper on a new SQL database, migrated to the latest version, `enabled` on. */
export async function useSqlDatabase(name = freshName()): Promise<WebSqlDatabase> {
  const db = openDatabase(name, '1.0');
  await call((fn) => orm.useDatabase(db).migrate(fn));
  orm.enabled = true;
  return db;
}

/** Closes every database and gives the mapper `name` again, as a new page: nothing is known in memory. */
export async function reloadPage(name: string): Promise<WebSqlDatabase> {
  await resetDatabases();
  return useSqlDatabase(name);
}

/** The page's mapper on the in-memory store, `enabled` off. */
export function useMemoryStore(): void {
  orm.useMemory();
  orm.enabled = false;
}
