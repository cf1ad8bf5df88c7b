// SQL adapter.
//
// Keeps the records of a model class in one table of an SQL database on the
// device, through the web SQL interface (`openDatabase`, `transaction`,
// `executeSql`): the web view's own where it has one, else the page's layer
// over SQLite.
//
//     Parcel.field('code', { primary: true }).field('weight', { type: INTEGER })
//       .index('weight')
//       .adapter('client', SQLAdapter, { primary: true, name: 'parcels' });
//     Parcel.init((error) => Parcel.where({ weight: { gte: 2 } }).sort({ code: false }).all(show));
//
// - Database: the adapter option `name` ("vesk_db").
// - Table: named by the model's `dbName`, one column per field, the primary
//   key as primary key; one index per indexed field. `init` creates them
//   when they are missing.
// - Values: always bound to "?" placeholders, never written into the SQL
//   text. Dates are kept as epoch milliseconds, JSON fields as JSON text.
// - Names: table, column and index names come from the model's declarations
//   and the query's field names; each must be a plain identifier (letters,
//   digits, "_") and is quoted as well, so no name can change a statement.
//
// Retrievals apply every operator ("eq", "ne", "lt", "lte", "gt", "gte",
// "in", "nin", "IS", "LIKE", "ILIKE"; SQLite's LIKE ignores ASCII case, so
// the last two match alike), any number of where and sort fields, skip,
// limit, count and the field selection. Create, update and destroy work on
// the record of the primary key, as the other client adapters do; an update
// stores only the fields it is given and creates the record when there is
// none. Failures come back as the database's `SQLError` through
// `fn(error, result)`; a malformed name raises `QueryError`.
import { ClientAdapter } from 'vesk/db/adapters/client';
import type { FieldTable } from 'vesk/db/adapters/base';
import { DATETIME, FLOAT, INTEGER, JSON as JSON_TYPE, STRING, TEXT } from 'vesk/db/models';
import type { Callback, FieldDefinition, ModelClass } from 'vesk/db/models';
import { QueryError } from 'vesk/db/queries';
import type { AnyQuery } from 'vesk/db/adapters/base';
import type { CreateQuery, DestroyQuery, RetrieveQuery, UpdateQuery, WhereRecord } from 'vesk/db/queries';
import { ValueError } from 'vesk/exceptions';
import { configure, inherit } from 'vesk/utils/klass';
import { openDatabase, SQLError, type SqlArg, type SQLResultSet, type WebSqlDatabase } from 'platform/websql';

/** SQL text and the values bound to its placeholders. */
export type Statement = [sql: string, args: SqlArg[]];

const hasOwn = (object: object, key: string) => Object.prototype.hasOwnProperty.call(object, key);

// Names
// -----

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** A table, column or index name, checked and quoted; anything else raises `QueryError`. */
function identifier(name: unknown): string {
  if (typeof name !== 'string' || !IDENTIFIER.test(name)) {
    throw new QueryError('Not a valid SQL name: ' + JSON.stringify(String(name)));
  }
  return '"' + name + '"';
}

// Column types by field type; a relation key copied before its model was
// prepared has no type and gets none.
const COLUMN_TYPES: Record<number, string> = {
  [INTEGER]: 'INTEGER',
  [STRING]: 'TEXT',
  [TEXT]: 'TEXT',
  [FLOAT]: 'REAL',
  [DATETIME]: 'INTEGER',
  [JSON_TYPE]: 'TEXT',
};

// Where operators that compare with one bound value.
const COMPARISONS: Record<string, string> = { lt: '<', lte: '<=', gt: '>', gte: '>=', IS: 'IS', LIKE: 'LIKE', ILIKE: 'LIKE' };

const missing = (value: unknown) => value === undefined || value === null || (typeof value === 'number' && Number.isNaN(value));

// Calls `fn` once, whatever number of outcomes arrive.
function once(fn?: Callback): Callback {
  let called = false;
  return (error?: unknown, result?: unknown) => {
    if (called) return;
    called = true;
    if (fn) fn(error, result);
  };
}

// Reports on a later turn, as the database does.
function later(fn: Callback, error: unknown, result?: unknown): void {
  Promise.resolve().then(() => fn(error, result));
}

const noKey = () => new SQLError(SQLError.CONSTRAINT_ERR, 'The record has no primary key.');

// Adapter
// -------

export class SQLAdapter extends ClientAdapter {
  static {
    inherit(this);
    configure(this, { name: 'vesk_db' });
  }

  declare _db: WebSqlDatabase | null;

  constructor(options: Record<string, any> = {}) {
    super(options);
    this._db = null;
  }

  // The database, opened on first use. `openDatabase` answers at once and
  // runs transactions when the database has loaded.
  _database(): WebSqlDatabase {
    if (!this._db) {
      const open = (typeof window !== 'undefined' && window.openDatabase) || openDatabase;
      this._db = open(String(this.options('name')), '1.0', 'vesk', 5 * 1024 * 1024);
    }
    return this._db;
  }

  /** Creates the model's table and indexes where missing; `fn(error, database)`. */
  override init(model: ModelClass, fn?: Callback): this {
    model.prepare();
    const statements = this._createTable(model, true);
    const report = once(fn);
    const db = this._database();
    db.transaction(
      (tx) => statements.forEach(([sql, args]) => tx.executeSql(sql, args)),
      (error) => report(error),
      () => report(null, db),
    );
    return this;
  }

  /** Runs one statement in its own transaction; `fn(error, result set)` once committed. */
  executeSql(sql: string, args: SqlArg[] = [], fn?: Callback): this {
    const report = once(fn);
    let resultSet: SQLResultSet | undefined;
    this._database().transaction(
      (tx) =>
        tx.executeSql(sql, args, (_tx, rs) => {
          resultSet = rs;
        }),
      (error) => report(error),
      () => report(null, resultSet),
    );
    return this;
  }

  // Actions
  // -------

  /** Inserts one record; `fn(error, {pk})`. A key in use fails. */
  override create(query: CreateQuery, fn?: Callback): this {
    const [sql, args] = this._create(query);
    const key = this._key(query.model, query.pk());
    if (missing(key)) {
      later(once(fn), noKey());
      return this;
    }
    return this.executeSql(sql, args, (error) => (fn ? fn(error || null, error ? undefined : { pk: key }) : undefined));
  }

  /** The records the query matches, or their number; `fn(error, list or number)`. */
  override retrieve(query: RetrieveQuery, fn?: Callback): this {
    const [sql, args] = this._select(query);
    const names = query.model.meta().names;
    const counting = query.count();
    return this.executeSql(sql, args, (error, rs?: SQLResultSet) => {
      if (!fn) return;
      if (error) return fn(error);
      if (counting) return fn(null, Number(rs!.rows.item(0).count));
      const records: any[] = [];
      for (let i = 0; i < rs!.rows.length; i++) records.push(this._modelObject({ ...rs!.rows.item(i) }, names));
      fn(null, records);
    });
  }

  /**
   * Stores the given fields on the record of the primary key (the attributes'
   * own, else the one the where record names), creating the record when there
   * is none; `fn(error)`.
   */
  override update(query: UpdateQuery, fn?: Callback): this {
    const report = once(fn);
    const model = query.model;
    const [sql, args] = this._update(query);
    if (missing(args[args.length - 1])) {
      later(report, noKey());
      return this;
    }
    const pk = model.meta().pk as string;
    const attrs = { ...query.attrs(), [pk]: this._keyOf(query) };
    const [insert, values] = this._insert(model, attrs);
    this._database().transaction(
      (tx) =>
        tx.executeSql(sql, args, (tx, rs) => {
          if (!rs.rowsAffected) tx.executeSql(insert, values);
        }),
      (error) => report(error),
      () => report(null),
    );
    return this;
  }

  /** Deletes the record of the query's primary key; `fn(error)`, also when there was none. */
  override destroy(query: DestroyQuery, fn?: Callback): this {
    const [sql, args] = this._delete(query);
    if (missing(args[0])) {
      later(once(fn), noKey());
      return this;
    }
    return this.executeSql(sql, args, (error) => (fn ? fn(error || null) : undefined));
  }

  // Statements
  // ----------

  /** The statement of a query, by its action. */
  _sql(query: AnyQuery): Statement {
    switch (query.action()) {
      case 'retrieve':
        return this._select(query as RetrieveQuery);
      case 'create':
        return this._create(query as CreateQuery);
      case 'update':
        return this._update(query as UpdateQuery);
      case 'destroy':
        return this._delete(query as DestroyQuery);
      default:
        throw new ValueError('query action not correct.');
    }
  }

  /** SELECT of a retrieval: columns (or a count), where, order, limit and offset. */
  _select(query: RetrieveQuery): Statement {
    const model = query.model;
    const table = identifier(model.dbName());
    const [where, args] = this._where(query.where(), model);
    let sql = ' FROM ' + table + (where ? ' WHERE ' + where : '');
    const order = Object.keys(query.sort()).map((field) => identifier(field) + (query.sort()[field] ? ' ASC' : ' DESC'));
    if (order.length) sql += ' ORDER BY ' + order.join(', ');
    const limit = query.limit();
    const skip = query.skip();
    // A negative limit, like none, limits nothing.
    if (limit !== undefined || skip) {
      sql += ' LIMIT ?';
      args.push(limit !== undefined && limit > 0 ? Math.floor(limit) : -1);
      if (skip) {
        sql += ' OFFSET ?';
        args.push(Math.max(0, Math.floor(skip)));
      }
    }
    if (!query.count()) return ['SELECT ' + this._columns(query) + sql, args];
    const counted = limit !== undefined || skip ? 'SELECT count(*) AS count FROM (SELECT 1' + sql + ')' : 'SELECT count(*) AS count' + sql;
    return [counted, args];
  }

  /** INSERT of a new record: every field, missing ones with their defaults. */
  _create(query: CreateQuery): Statement {
    return this._insert(query.model, query.attrs());
  }

  /** UPDATE of the given fields on the record of the primary key. */
  _update(query: UpdateQuery): Statement {
    const model = query.model;
    const meta = model.meta();
    const pk = meta.pk as string;
    const key = this._key(model, this._keyOf(query));
    const attrs = query.attrs() || {};
    const columns = [identifier(pk) + ' = ?'];
    const args: SqlArg[] = [key];
    for (const name of Object.keys(meta.names)) {
      if (name === pk || !hasOwn(attrs, name)) continue;
      columns.push(identifier(name) + ' = ?');
      args.push(this._adapterValue(attrs[name], meta.names[name]));
    }
    args.push(key);
    return ['UPDATE ' + identifier(model.dbName()) + ' SET ' + columns.join(', ') + ' WHERE ' + identifier(pk) + ' = ?', args];
  }

  /** DELETE of the record of the query's primary key. */
  _delete(query: DestroyQuery): Statement {
    const model = query.model;
    const pk = model.meta().pk as string;
    return ['DELETE FROM ' + identifier(model.dbName()) + ' WHERE ' + identifier(pk) + ' = ?', [this._key(model, query.pk())]];
  }

  /** The selected columns: "*" without a field selection. */
  _columns(query: RetrieveQuery): string {
    const only = query.only();
    return only ? only.map(identifier).join(', ') : '*';
  }

  /** The condition of a where record, fields joined by AND, and its values; empty text for none. */
  _where(where: WhereRecord, model?: ModelClass): Statement {
    const names = model ? model.meta().names : {};
    const parts: string[] = [];
    const args: SqlArg[] = [];
    for (const field of Object.keys(where)) {
      const column = identifier(field);
      const definition = names[field];
      const condition = where[field];
      for (const op of Object.keys(condition)) {
        const operand = condition[op];
        if (op === 'eq' || op === 'ne') {
          const value = this._adapterValue(operand, definition);
          parts.push(column + (op === 'eq' ? ' IS ?' : ' IS NOT ?'));
          args.push(value);
        } else if (op === 'in' || op === 'nin') {
          const list = (Array.isArray(operand) ? operand : [operand]).map((value) => this._adapterValue(value, definition));
          // An empty list matches nothing, and excludes nothing.
          if (!list.length) parts.push(op === 'in' ? '0' : '1');
          else parts.push(column + (op === 'in' ? ' IN (' : ' NOT IN (') + list.map(() => '?').join(', ') + ')');
          args.push(...list);
        } else if (hasOwn(COMPARISONS, op)) {
          parts.push(column + ' ' + COMPARISONS[op] + ' ?');
          args.push(op === 'LIKE' || op === 'ILIKE' ? String(operand) : this._adapterValue(operand, definition));
        }
      }
    }
    return [parts.join(' AND '), args];
  }

  /**
   * The statements that create the model's table and indexes; `safe` creates
   * only what is missing, so existing tables and records are kept.
   */
  _createTable(model: ModelClass, safe = true): Statement[] {
    const meta = model.meta();
    const table = model.dbName();
    const ifMissing = safe ? 'IF NOT EXISTS ' : '';
    const columns = meta.fields.map((field) => {
      const type = typeof field.type === 'number' ? COLUMN_TYPES[field.type] : undefined;
      return identifier(field.name) + (type ? ' ' + type : '') + (field.name === meta.pk ? ' PRIMARY KEY NOT NULL' : '');
    });
    const statements: Statement[] = [['CREATE TABLE ' + ifMissing + identifier(table) + ' (' + columns.join(', ') + ')', []]];
    for (const index of new Set(meta.indexes)) {
      const name = identifier(table + '_' + index);
      statements.push(['CREATE INDEX ' + ifMissing + name + ' ON ' + identifier(table) + ' (' + identifier(index) + ')', []]);
    }
    return statements;
  }

  // INSERT of a record: every field of the model, missing ones with their defaults.
  _insert(model: ModelClass, attrs: Record<string, any>): Statement {
    const names: FieldTable = model.meta().names;
    const record = this._adapterObject({ ...attrs }, names);
    const fields = Object.keys(names);
    const sql =
      'INSERT INTO ' +
      identifier(model.dbName()) +
      ' (' +
      fields.map(identifier).join(', ') +
      ') VALUES (' +
      fields.map(() => '?').join(', ') +
      ')';
    return [sql, fields.map((name) => record[name])];
  }

  // The key an update works on: its attributes' own, else the where record's.
  _keyOf(query: UpdateQuery): unknown {
    const pk = query.model.meta().pk as string;
    const attrs = query.attrs() || {};
    return !missing(attrs[pk]) ? attrs[pk] : query.pk();
  }

  // A primary-key value in stored form.
  _key(model: ModelClass, value: unknown): any {
    const meta = model.meta();
    return this._adapterValue(value, meta.names[meta.pk as string]);
  }

  // Values
  // ------

  /** Dates as epoch milliseconds, JSON values as JSON text, other types as the base. */
  override _adapterValue(value: any, field?: FieldDefinition): any {
    if (missing(value) || !field) return super._adapterValue(value, field);
    if (field.type === DATETIME) return value instanceof Date ? value.getTime() : typeof value === 'number' ? value : new Date(value).getTime();
    if (field.type === JSON_TYPE) return JSON.stringify(value);
    return super._adapterValue(value, field);
  }

  /** Epoch milliseconds as dates, JSON text as values, other types as the base. */
  override _modelValue(value: any, field?: FieldDefinition): any {
    if (missing(value) || !field) return super._modelValue(value, field);
    if (field.type === DATETIME) return value instanceof Date ? value : new Date(Number(value));
    if (field.type === JSON_TYPE && typeof value === 'string') {
      try {
        return JSON.parse(value);
      } catch {
        return value;
      }
    }
    return super._modelValue(value, field);
  }
}
