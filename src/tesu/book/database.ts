// Opening the local database.
//
// The book, chapter and bookshelf pages open the same local database before
// anything touches an entity. Where the web view has an SQL database it is
// opened and brought to the latest schema, and the mapper's `enabled` flag
// goes on. Where it has none, where opening it fails, or where the database
// cannot be read or migrated, the page goes on with the in-memory store and
// `enabled` stays off; the error is logged, no message reaches the reader, and
// what the database already holds is left as it was (a failed migration rolls
// back, a database that cannot be read is never written).
import $ from 'platform/jquery';
import { orm } from 'platform/orm';
import { settledStamp, type WebSqlDatabase } from 'platform/websql';
import 'common/support';
import logger from 'common/logger';
import settings from 'tesu/book/settings';
import 'tesu/book/migrations';
import { openReaderDatabase } from 'tesu/book/preload';

// Lookups by server id, and the pages of a book's chapters in order, read a
// few pages of an index rather than every stored chapter (a reader may keep
// thousands); migrating makes them where they are missing.
orm.defineIndex('Book', ['remoteId']).defineIndex('User', ['remoteId']).defineIndex('Chapter', ['remoteId']).defineIndex('Chapter', ['bookId', 'chapterNumber']);

export interface OpenOptions {
  /** Let the mapper write the text of its statements to the console. */
  debug?: boolean;
}

// The web view's SQL database, or nothing when it has none or refuses to open it.
function openSqlDatabase(): WebSqlDatabase | null {
  if (!$.support.websql) return null;
  try {
    return openReaderDatabase();
  } catch (error) {
    logger.error(`Failed to on database. Error: ${error}`);
    return null;
  }
}

function useMemory(): void {
  orm.useMemory();
  orm.enabled = false;
}

/**
 * Opens the local database and runs the migrations, or falls back to the
 * in-memory store; then calls `fn(error)`, where the error (already logged)
 * says why the page runs in memory. The page goes on either way. The reads
 * that `fn` starts, and those started from their answers, share one
 * transaction with the schema check (see the mapper's `migrateAndRead`).
 */
export function openLocalDatabase(options: OpenOptions = {}, fn?: (error: any) => void): void {
  const db = openSqlDatabase();
  if (!db) {
    useMemory();
    fn?.(null);
    return;
  }
  orm.debug = !!options.debug;
  orm.useDatabase(db).migrateAndRead((error) => {
    if (error) {
      logger.error(`Failed to migrate database ${settings.dbName}. Error: ${error}`);
      useMemory();
    } else {
      orm.enabled = true;
    }
    fn?.(error || null);
  });
}

/**
 * The stamp of the reader's stored database once its work is done (see
 * `platform/store-stamp`); null where the page runs in memory or the
 * database cannot vouch for its state.
 */
export function settledDatabaseStamp(): Promise<string | null> {
  const db = orm.enabled ? openSqlDatabase() : null;
  return db ? settledStamp(db) : Promise.resolve(null);
}
