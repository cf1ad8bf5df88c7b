// Web SQL database.
//
// The old web views gave pages `openDatabase`: an SQL database with callback
// transactions. Current engines dropped it, so this module rebuilds that
// interface on SQLite, behaving as the WebKit and Android web views did, so
// that code written for Web SQL runs on it unchanged:
//
//     const db = openDatabase('mvdb', '1.0', 'Books', 1024 * 1024);
//     db.transaction((tx) => {
//       tx.executeSql('SELECT * FROM Book WHERE remoteId = ?', [id], (tx, rs) => {
//         if (!rs.rows.length) tx.executeSql('INSERT INTO Book (remoteId) VALUES (?)', [id]);
//       });
//     }, onError, onCommitted);
//
// The layers, top-down: this module opens databases by name; `database`
// keeps each one's line of transactions and its version; `transaction` runs
// one transaction and its callbacks; `statements` converts what
// `executeSql` is given and what it answers; `errors` sorts failures into
// the old error codes. Under them the SQLite engine (`../sqlite-engine`)
// runs statements and stores commits. Values are bound to `?`
// placeholders, never spliced into the text.

import { Database, type WebSqlDatabase } from './database';

export { SQLError } from './errors';
export type { SQLResultSet, SQLResultSetRowList, SqlArg } from './statements';
export type {
  SQLStatementCallback,
  SQLStatementErrorCallback,
  SQLTransaction,
  SQLTransactionCallback,
  SQLTransactionErrorCallback,
  SQLVoidCallback,
} from './transaction';
export type { WebSqlDatabase } from './database';

declare global {
  interface Window {
    openDatabase?: typeof openDatabase;
  }
}

const databases = new Map<string, Database>();

/**
 * Opens the database `name`, answering at once. Opening a name twice in a page
 * gives the same database. The size is not enforced.
 */
export function openDatabase(name: string, version: string, _description?: string, _size?: number): WebSqlDatabase {
  const key = String(name);
  let db = databases.get(key);
  if (!db) {
    db = new Database(key, String(version ?? ''));
    databases.set(key, db);
  }
  return db;
}

/** Puts `openDatabase` on the window when it has none; run it before feature detection. */
export function installWebSql(win: Window = window): void {
  if (typeof win.openDatabase !== 'function') win.openDatabase = openDatabase;
}

/**
 * The stamp of `db`'s stored state (see `store-stamp`) once its work is done,
 * or null when it cannot be vouched for: another page committed since this
 * page last read the database, a commit failed, or `db` is not one of ours.
 */
export function settledStamp(db: WebSqlDatabase): Promise<string | null> {
  return db instanceof Database ? db.settledStamp() : Promise.resolve(null);
}

/**
 * Closes every database of this page once its queued work is done and its
 * commits are stored; the next `openDatabase` opens the stored database
 * again, as a new page would. For tests.
 */
export function resetDatabases(): Promise<void> {
  const open = [...databases.values()];
  databases.clear();
  return Promise.all(open.map((db) => db.close())).then(() => undefined);
}
