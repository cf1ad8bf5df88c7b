// Adapter base.
//
// Every storage adapter follows one contract, fixed here:
//
// - `static support(model)`: whether the adapter can work in this web view
//   for that model class. A model registers nothing when it answers false.
// - `constructor(options)`: the adapter's own option table, a copy of its
//   class's defaults (`configure`) with `options` merged over it; read it
//   through `options()`. Options no adapter reads (`primary`) stay in it.
// - `init(model, fn)`: prepares the storage for the model; returns the
//   adapter. The base has nothing to prepare and calls `fn(null, null)`.
// - The five actions `create`, `retrieve`, `update`, `destroy`, `raw`, each
//   `(query, fn)`: named like the query actions, so `query.execute` calls
//   `adapter[query.action()](query, fn)`. The base raises
//   `NotImplementedError` for all five.
//
// The completion callback `fn(error, result)` is called at most once per
// action, and `fn` may be missing. On success `error` is nothing; on failure
// it is a value of the adapter's own kind (`true`, a text, an error object,
// the server's error value). `retrieve` delivers a list of attribute records
// in model form (dates as dates, JSON fields as structured values), or a
// number for a counting query; `create`, `update` and `destroy` deliver what
// the adapter's own documentation says, and the model layer reads only the
// error. Adapters raise only for programming errors (an action they lack, a
// query shape they cannot run).
//
// Values are converted between the model's form and the storage's form by
// `_adapterValue` and `_modelValue` (both `_forceType` here), whole records
// by `_adapterObject` and `_modelObject` over the model's `names` table.
import { NotImplementedError } from 'vesk/exceptions';
import { configure, inherit, type Configurable } from 'vesk/utils/klass';
import { DATETIME, FLOAT, INTEGER, JSON as JSON_TYPE, STRING, TEXT } from 'vesk/db/models';
import type { Callback, FieldDefinition, ModelClass } from 'vesk/db/models';
import type { CreateQuery, DestroyQuery, RawQuery, RetrieveQuery, UpdateQuery } from 'vesk/db/queries';

export type { Callback };

/** The `names` table of a model: field name → definition, in declaration order. */
export type FieldTable = Record<string, FieldDefinition>;

/** Any query an adapter action may receive. */
export type AnyQuery = CreateQuery | RetrieveQuery | UpdateQuery | DestroyQuery | RawQuery;

const hasOwn = (object: object, key: string) => Object.prototype.hasOwnProperty.call(object, key);

export class BaseAdapter {
  static {
    inherit(this);
    configure(this);
  }

  static CREATE = 'create';
  static RETRIEVE = 'retrieve';
  static UPDATE = 'update';
  static DESTROY = 'destroy';
  static RAW = 'raw';
  static ACTIONS = ['create', 'retrieve', 'update', 'destroy', 'raw'];

  // Class options, installed by `configure`.
  declare static _options: Record<string, any>;
  declare static options: Configurable['options'];
  declare static configure: (defaults?: Record<string, any>) => any;
  declare _options: Record<string, any>;
  declare options: Configurable['options'];
  declare configure: (...tables: unknown[]) => this;

  /** Whether this adapter can serve the model in this web view. */
  static support(_model?: ModelClass): boolean {
    return true;
  }

  /** An adapter whose option table is the class defaults with `options` over them. */
  constructor(options: Record<string, any> = {}) {
    this.configure(options);
  }

  /** Prepares the storage for `model`; nothing to prepare here, so `fn(null, null)` at once. */
  init(_model: ModelClass, fn?: Callback): this {
    if (fn) fn(null, null);
    return this;
  }

  // Conversions
  // -----------

  /** Converts a record from model form to storage form, in place, filling defaults. */
  _adapterObject(obj: any, fields?: FieldTable): any {
    return this._convertObject(obj, fields, (value, field) => this._adapterValue(value, field));
  }

  /** Converts a record from storage form to model form, in place, filling defaults. */
  _modelObject(obj: any, fields?: FieldTable): any {
    return this._convertObject(obj, fields, (value, field) => this._modelValue(value, field));
  }

  /** A model-side value in the form the storage keeps. */
  _adapterValue(value: any, field?: FieldDefinition): any {
    return this._forceType(value, field);
  }

  /** A stored value in the model's form. */
  _modelValue(value: any, field?: FieldDefinition): any {
    return this._forceType(value, field);
  }

  /**
   * The value in the field type's form: a whole number for `INTEGER`, a real
   * number for `FLOAT` (not-a-number when the text holds none), text for
   * `STRING` and `TEXT`; dates, JSON values and untyped fields unchanged. An
   * absent value stays absent, so a field without value or default is not
   * made into "undefined" or not-a-number.
   */
  _forceType(value: any, field?: FieldDefinition): any {
    if (!field || field.type === undefined || field.type === null) return value;
    if (value === undefined || value === null) return value;
    switch (field.type) {
      case INTEGER:
        return parseInt(String(value), 10);
      case FLOAT:
        return parseFloat(String(value));
      case STRING:
      case TEXT:
        return String(value);
      case DATETIME:
      case JSON_TYPE:
      default:
        return value;
    }
  }

  // Walks the `names` table in order: a missing member takes the field's
  // default, then every field member is converted. Other members pass.
  private _convertObject(obj: any, fields: FieldTable | undefined, convert: (value: any, field: FieldDefinition) => any): any {
    if (!fields || !obj || typeof obj !== 'object') return obj;
    for (const name of Object.keys(fields)) {
      const field = fields[name];
      if (!hasOwn(obj, name)) obj[name] = field.default;
      obj[name] = convert(obj[name], field);
    }
    return obj;
  }

  // Actions
  // -------

  /** Stores a new record. */
  create(_query: CreateQuery, _fn?: Callback): any {
    throw new NotImplementedError();
  }

  /** Reads the records the query matches, or their number for a counting query. */
  retrieve(_query: RetrieveQuery, _fn?: Callback): any {
    throw new NotImplementedError();
  }

  /** Stores the query's attributes over the matched record. */
  update(_query: UpdateQuery, _fn?: Callback): any {
    throw new NotImplementedError();
  }

  /** Removes the matched record. */
  destroy(_query: DestroyQuery, _fn?: Callback): any {
    throw new NotImplementedError();
  }

  /** Runs a raw request; only server adapters have one. */
  raw(_query: RawQuery, _fn?: Callback): any {
    throw new NotImplementedError();
  }
}
