// Web SQL transactions.
//
// One transaction: the caller's callback, then its statements in order,
// including those that their callbacks queue, then commit or roll back. A
// statement that fails goes to its error callback, which decides as the
// WebKit web views did: a true result (or an exception) rolls the
// transaction back; nothing or false lets the next statement run and the
// transaction commit. A failed statement without an error callback rolls it
// back. In a read transaction every write fails through that path with
// SQLite's read-only error.

import type { BindValue, EngineDatabase } from '../sqlite-engine';
import { callbackError, sqlErrorOf, type SQLError } from './errors';
import { bindArguments, runStatement, type SQLResultSet, type SqlArg } from './statements';

export type SQLStatementCallback = (tx: SQLTransaction, resultSet: SQLResultSet) => void;
/** A true result (or an exception) rolls the transaction back; nothing or false goes on. */
export type SQLStatementErrorCallback = (tx: SQLTransaction, error: SQLError) => boolean | void;
export type SQLTransactionCallback = (tx: SQLTransaction) => void;
export type SQLTransactionErrorCallback = (error: SQLError) => void;
export type SQLVoidCallback = () => void;

export interface SQLTransaction {
  executeSql(sql: string, args?: SqlArg[], ok?: SQLStatementCallback, error?: SQLStatementErrorCallback): void;
}

interface Statement {
  sql: string;
  args: BindValue[];
  ok?: SQLStatementCallback;
  error?: SQLStatementErrorCallback;
}

/** How a transaction ended: its error, or the commit and its storing. */
export type Outcome = { error: SQLError; stored?: undefined } | { error: null; stored: Promise<void> };

export class Transaction implements SQLTransaction {
  private readonly statements: Statement[] = [];
  private open = true;

  constructor(
    readonly readOnly: boolean,
    readonly callback: SQLTransactionCallback | null,
    readonly onError?: SQLTransactionErrorCallback | null,
    readonly onSuccess?: SQLVoidCallback | null,
  ) {}

  /** Queues a statement; it runs after the statements queued before it. */
  executeSql(sql: string, args?: SqlArg[], ok?: SQLStatementCallback, error?: SQLStatementErrorCallback): void {
    if (!this.open) throw new DOMException('The transaction has already finished', 'InvalidStateError');
    if (!arguments.length) throw new TypeError('executeSql needs a statement');
    this.statements.push({ sql: String(sql), args: bindArguments(args), ok, error });
  }

  /**
   * Runs the whole transaction on `engine`; `finish` runs last inside it
   * (a version change records the new version there).
   */
  async run(engine: EngineDatabase, finish?: () => Promise<void>): Promise<Outcome> {
    try {
      await engine.begin(this.readOnly);
    } catch (error) {
      this.open = false;
      return { error: sqlErrorOf(error) };
    }
    let failure: SQLError | null = null;
    try {
      this.callback?.(this);
    } catch (error) {
      failure = callbackError(error);
    }
    while (!failure && this.statements.length) {
      const statement = this.statements.shift()!;
      let resultSet: SQLResultSet;
      try {
        resultSet = await runStatement(engine, statement.sql, statement.args);
      } catch (error) {
        const sqlError = sqlErrorOf(error);
        if (this.rollsBack(statement, sqlError)) failure = sqlError;
        continue;
      }
      try {
        statement.ok?.(this, resultSet);
      } catch (error) {
        failure = callbackError(error);
      }
    }
    if (!failure && finish) {
      try {
        await finish();
      } catch (error) {
        failure = sqlErrorOf(error);
      }
    }
    this.open = false;
    if (!failure) {
      try {
        const { stored } = await engine.commit();
        return { error: null, stored };
      } catch (error) {
        failure = sqlErrorOf(error);
      }
    }
    try {
      await engine.rollback();
    } catch {
      // SQLite may already have rolled back on its own.
    }
    return { error: failure };
  }

  /** Ends a transaction that never ran. */
  abandon(): void {
    this.open = false;
  }

  // What the statement's error callback says: true rolls back.
  private rollsBack(statement: Statement, error: SQLError): boolean {
    if (!statement.error) return true;
    try {
      return !!statement.error(this, error);
    } catch (thrown) {
      console.error(thrown);
      return true;
    }
  }
}
