// Early opening of the local database.
//
// Loading SQLite (decoding and compiling its WebAssembly) and reading the
// stored database image from IndexedDB take tens of milliseconds, much of it
// spent away from the page's thread. The book, chapter and bookshelf pages import this module
// right after the platform set-up, so that the database starts loading while
// the rest of the page's code loads and the document gets ready, not only at
// document ready. A database name opened twice in a page is the same
// database, so the controller's `openLocalDatabase` later finds this one,
// loaded or nearly so; until then nothing runs in it.
import type { WebSqlDatabase } from 'platform/websql';
import settings from 'tesu/book/settings';

// The version the reader's database is opened with.
const DB_VERSION = '1.0';

/** Opens the web view's SQL database of the reader; null where the web view has none. May throw as `openDatabase` does. */
export function openReaderDatabase(): WebSqlDatabase | null {
  const open = typeof window !== 'undefined' ? window.openDatabase : undefined;
  if (typeof open !== 'function') return null;
  return open(settings.dbName, DB_VERSION, settings.dbDesc, settings.dbSize) || null;
}

try {
  openReaderDatabase();
} catch {
  // The controller opens it again at document ready, and reports the failure then.
}
