// SQLite engine.
//
// The thin layer under the web SQL database: one open SQLite database per
// name, driven statement by statement. It knows nothing of Web SQL's rules
// (queues, callbacks, error codes); it runs what it is given and says what
// happened, in SQLite's own terms:
//
//     const engine = await openEngine('mvdb');      // ./open-engine
//     await engine.begin(false);
//     const statement = await engine.prepare('INSERT INTO t (name) VALUES (?)');
//     const { rowsAffected, insertId } = await statement!.run(['a']);
//     const { stored } = await engine.commit();
//     await stored;                            // the commit is in IndexedDB
//
// Every call answers a promise, so an engine may wait on its storage in the
// middle of a statement.

/** A value as SQLite binds it. */
export type BindValue = string | number | null | Uint8Array;

/** One result row: column name to value. */
export type ResultRow = Record<string, unknown>;

export interface StatementResult {
  readonly rows: ResultRow[];
  /** Rows the statement itself inserted, updated or deleted; 0 when it changed none. */
  readonly rowsAffected: number;
  /** Row id of the last row the statement inserted; undefined when it inserted none. */
  readonly insertId: number | undefined;
}

export interface PreparedStatement {
  /** The text holds another statement after this one (which the engine did not run). */
  readonly more: boolean;
  /** Binds exactly `args` to the placeholders and runs the statement to its end. */
  run(args: readonly BindValue[]): Promise<StatementResult>;
}

export interface Committed {
  /** Settles once the commit is stored, or with the reason it could not be. */
  readonly stored: Promise<void>;
}

export interface EngineDatabase {
  /** Opens a transaction; in a read-only one every write fails with SQLite's read-only error. */
  begin(readOnly: boolean): Promise<void>;
  /** The first statement of `sql`, prepared; null when the text holds none. */
  prepare(sql: string): Promise<PreparedStatement | null>;
  commit(): Promise<Committed>;
  rollback(): Promise<void>;
  /** Waits for stored commits, then frees the database. */
  close(): Promise<void>;
  /** The stamp of the stored database as this page last read or wrote it (see `store-stamp`); null when none. */
  seenStamp?(): string | null;
}

// SQLite's primary result codes that the layers above tell apart.
export const SQLITE_ERROR = 1;
export const SQLITE_READONLY = 8;
export const SQLITE_FULL = 13;
export const SQLITE_TOOBIG = 18;
export const SQLITE_CONSTRAINT = 19;
export const SQLITE_RANGE = 25;

/** A failure reported by SQLite, with its primary result code. */
export class EngineError extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
    this.name = 'EngineError';
  }
}
