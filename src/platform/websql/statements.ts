// Web SQL statements: what `executeSql` takes and what it hands back.
//
// The statement text and its arguments are converted when `executeSql` is
// called, as the web views did, so an argument object changed afterwards
// does not change what is stored:
//
// | argument                 | bound as                                  |
// |--------------------------|-------------------------------------------|
// | null, undefined, NaN     | NULL                                      |
// | number                   | the number (plus and minus Infinity too)  |
// | true, false              | the texts "true" and "false"              |
// | string                   | the text                                  |
// | Date                     | its milliseconds since 1970               |
// | typed array, ArrayBuffer | a BLOB of a copy of its bytes             |
// | anything else            | its text (`String(value)`)                |
//
// A statement runs only when its text holds exactly one statement, without
// transaction control (the database runs the transaction), and its
// arguments match its placeholders one for one. Result rows are handed out
// as fresh records on every `rows.item(i)`.

import type { BindValue, EngineDatabase, ResultRow, StatementResult } from '../sqlite-engine';
import { leadingTokens } from '../sql-text';
import { SQLError } from './errors';

export type SqlArg = string | number | boolean | null | undefined | Date | Uint8Array;

export interface SQLResultSetRowList {
  readonly length: number;
  /** Row `index` as a new record of column values, or null past the end. */
  item(index: number): any;
}

export interface SQLResultSet {
  /** Row id of the last row the statement inserted; undefined when it inserted none. */
  readonly insertId: number | undefined;
  /** Rows the statement inserted, updated or deleted; 0 when it changed none. */
  readonly rowsAffected: number;
  readonly rows: SQLResultSetRowList;
}

// Statements that would end or widen the transaction the database runs, and
// the switch that keeps a read transaction from writing.
const REFUSED = new Set(['BEGIN', 'COMMIT', 'END', 'ROLLBACK', 'SAVEPOINT', 'RELEASE', 'ATTACH', 'DETACH', 'VACUUM']);
const GUARDED_PRAGMAS = new Set(['QUERY_ONLY']);

function copyBytes(value: ArrayBufferView | ArrayBuffer): Uint8Array {
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength).slice();
  return new Uint8Array(value).slice();
}

const isArrayBuffer = (value: unknown): value is ArrayBuffer => Object.prototype.toString.call(value) === '[object ArrayBuffer]';

/** One argument in the form it is bound in. */
export function bindValue(value: unknown): BindValue {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'number':
      return Number.isNaN(value) ? null : value;
    case 'boolean':
      return value ? 'true' : 'false';
    case 'string':
      return value;
  }
  if (value instanceof Date) return bindValue(value.getTime());
  if (ArrayBuffer.isView(value) || isArrayBuffer(value)) return copyBytes(value);
  return String(value);
}

/** The arguments of `executeSql`: none, or a list (any object with a length) of values. */
export function bindArguments(args: unknown): BindValue[] {
  if (args === null || args === undefined) return [];
  if (typeof args !== 'object' && typeof args !== 'function') throw new TypeError('executeSql takes its arguments as a list');
  const list = args as ArrayLike<unknown>;
  return Array.from({ length: Math.max(0, Math.floor(Number(list.length)) || 0) }, (_, i) => bindValue(list[i]));
}

function copyRow(row: ResultRow): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const [column, value] of Object.entries(row)) copy[column] = value instanceof Uint8Array ? value.slice() : value;
  return copy;
}

class RowList implements SQLResultSetRowList {
  constructor(private readonly rows: ResultRow[]) {}

  get length(): number {
    return this.rows.length;
  }

  item(index: number): any {
    const row = this.rows[Math.trunc(Number(index))];
    return row ? copyRow(row) : null;
  }
}

function resultSet({ rows, rowsAffected, insertId }: StatementResult): SQLResultSet {
  return { insertId, rowsAffected, rows: new RowList(rows) };
}

// Statement texts already found runnable: a page runs the same few texts
// again and again, and reading their first words each time adds up.
const allowed = new Set<string>();
const ALLOWED_KEPT = 256;

// Refuses what the database must not run inside its own transaction.
function refusal(sql: string): SQLError | null {
  if (allowed.has(sql)) return null;
  const refused = firstWordsRefusal(sql);
  if (!refused) {
    if (allowed.size >= ALLOWED_KEPT) allowed.clear();
    allowed.add(sql);
  }
  return refused;
}

function firstWordsRefusal(sql: string): SQLError | null {
  const [first, second, third, fourth] = leadingTokens(sql, 4);
  const pragma = first === 'PRAGMA' && GUARDED_PRAGMAS.has(third === '.' ? fourth : second);
  if (!REFUSED.has(first) && !pragma) return null;
  return new SQLError(SQLError.DATABASE_ERR, `not authorized: ${pragma ? 'PRAGMA' : first}`);
}

/** Runs one statement text with its bound arguments; throws an `SQLError` or the engine's error. */
export async function runStatement(engine: EngineDatabase, sql: string, args: readonly BindValue[]): Promise<SQLResultSet> {
  const refused = refusal(sql);
  if (refused) throw refused;
  const statement = await engine.prepare(sql);
  if (!statement) throw new SQLError(SQLError.SYNTAX_ERR, 'the statement text holds no statement');
  if (statement.more) throw new SQLError(SQLError.SYNTAX_ERR, 'the statement text holds more than one statement');
  return resultSet(await statement.run(args));
}
