// Web SQL errors.
//
// Failures reach a page as `SQLError`s with the codes of the old interface.
// SQLite's own failures are sorted into those codes here, in one place.

import { EngineError, SQLITE_CONSTRAINT, SQLITE_ERROR, SQLITE_FULL, SQLITE_RANGE, SQLITE_TOOBIG } from '../sqlite-engine';

export class SQLError {
  static readonly UNKNOWN_ERR = 0;
  static readonly DATABASE_ERR = 1;
  static readonly VERSION_ERR = 2;
  static readonly TOO_LARGE_ERR = 3;
  static readonly QUOTA_ERR = 4;
  static readonly SYNTAX_ERR = 5;
  static readonly CONSTRAINT_ERR = 6;
  static readonly TIMEOUT_ERR = 7;

  constructor(
    readonly code: number,
    readonly message: string,
  ) {}

  toString(): string {
    return `SQLError ${this.code}: ${this.message}`;
  }
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const SYNTAX = /syntax error|incomplete input|unrecognized token/i;

/** The `SQLError` a page hears for a failure of the engine (or one already sorted). */
export function sqlErrorOf(error: unknown): SQLError {
  if (error instanceof SQLError) return error;
  const message = messageOf(error);
  if (!(error instanceof EngineError)) return new SQLError(SQLError.UNKNOWN_ERR, message);
  switch (error.code) {
    case SQLITE_CONSTRAINT:
      return new SQLError(SQLError.CONSTRAINT_ERR, message);
    case SQLITE_FULL:
    case SQLITE_TOOBIG:
      return new SQLError(SQLError.QUOTA_ERR, message);
    case SQLITE_RANGE:
      return new SQLError(SQLError.SYNTAX_ERR, message);
    case SQLITE_ERROR:
      return new SQLError(SYNTAX.test(message) ? SQLError.SYNTAX_ERR : SQLError.DATABASE_ERR, message);
    default:
      return new SQLError(SQLError.DATABASE_ERR, message);
  }
}

/** The error of a commit that could not be stored. */
export function storeError(name: string, error: unknown): SQLError {
  const quota = (error as { name?: string } | null)?.name === 'QuotaExceededError';
  return new SQLError(quota ? SQLError.QUOTA_ERR : SQLError.UNKNOWN_ERR, `could not store database "${name}": ${messageOf(error)}`);
}

// An exception in a caller's callback rolls the transaction back like a
// failed statement; it is also written to the console, as the old web views
// reported exceptions from their callbacks.
export function callbackError(error: unknown): SQLError {
  console.error(error);
  return new SQLError(SQLError.UNKNOWN_ERR, `the transaction callback raised an exception: ${messageOf(error)}`);
}
