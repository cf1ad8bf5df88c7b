// SQLite engine.
//
// SQLite compiled to WebAssembly (sql.js). The inline build carries its
// binary inside the script, so it loads from `file://` pages too, where a
// separate `.wasm` file could not be fetched. The engine is loaded once per
// page; a failed load is forgotten so that a later open may try again.

import initSqlJs from 'sql.js/dist/sql-wasm-inline.js';
import type { Database, SqlJsStatic } from 'sql.js';

export type SqliteDatabase = Database;

let loading: Promise<SqlJsStatic> | null = null;

/** The SQLite engine, loaded on first use. */
export function loadSqlite(): Promise<SqlJsStatic> {
  if (!loading) {
    loading = initSqlJs().catch((error: unknown) => {
      loading = null;
      throw error;
    });
  }
  return loading;
}
