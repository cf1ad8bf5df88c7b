// Queries.
//
// A query describes one storage action on one model class: create a record,
// retrieve, update or destroy records matching criteria, or run a raw
// request. Criteria follow the manner of a document database:
//
//     Parcel.where({ weight: { gte: 2, lt: 10 }, depotId: 3 })
//       .sort({ weight: false }).skip(20).limit(10)
//       .all((error, parcels) => ...);
//
// A where value that is not an operator record stands for equality
// ({depotId: 3} is {depotId: {eq: 3}}). Executing a query hands the query
// itself to the model's adapter of the requested type, whose method of the
// same name as the query's action does the work and answers through
// `fn(error, result)`. Which operators, paging and selections an adapter
// applies is the adapter's.
import { Exception, NotImplementedError, ValueError } from 'vesk/exceptions';
import { isArray } from 'vesk/utils/array';
import { inherit } from 'vesk/utils/klass';
import { isNumber } from 'vesk/utils/number';
import type { Callback, Model, ModelClass } from './models';

// Actions; they are also the names of the adapter methods that perform them.
export const CREATE = 'create';
export const RETRIEVE = 'retrieve';
export const UPDATE = 'update';
export const DESTROY = 'destroy';
export const RAW = 'raw';
export const ACTIONS = [CREATE, RETRIEVE, UPDATE, DESTROY, RAW];

// Operators, matched exactly (case included).
export const LT = 'lt';
export const LTE = 'lte';
export const GT = 'gt';
export const GTE = 'gte';
export const EQ = 'eq';
export const NE = 'ne';
export const IN = 'in';
export const NIN = 'nin';
export const IS = 'IS';
export const LIKE = 'LIKE';
export const ILIKE = 'ILIKE';

const OPERATORS = [LT, LTE, GT, GTE, EQ, NE, IN, NIN, IS, LIKE, ILIKE];

/** Operator keyword → operand. */
export type OperatorRecord = Record<string, any>;
/** Field name → operator record, in the order the fields were given. */
export type WhereRecord = Record<string, OperatorRecord>;
/** Field name → true (ascending) or false (descending). */
export type SortRecord = Record<string, boolean>;

/** The criteria of a retrieve, update or destroy query. */
export interface Criteria {
  only?: string[];
  where?: Record<string, any>;
  sort?: SortRecord;
  skip?: number;
  limit?: number;
  count?: boolean;
  [member: string]: unknown;
}

/** A query shape that an adapter cannot run. */
export class QueryError extends Exception {}

const hasOwn = (object: object, key: string) => Object.prototype.hasOwnProperty.call(object, key);

// A member name that would reach the root object type when written as a key.
const UNSAFE = '__proto__';

// An operator record is a plain record whose member names are all operator
// keywords (an empty one included). Dates, patterns, lists and null are values
// compared for equality.
function isOperatorRecord(value: unknown): value is OperatorRecord {
  if (!value || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return false;
  return Object.keys(value).every((name) => OPERATORS.indexOf(name) !== -1);
}

// Base query
// ----------

class BaseQuery {
  static {
    inherit(this);
  }

  /** Criteria operations applied from a criteria record, in order. */
  static METHODS: string[] = [];

  declare model: ModelClass;
  declare protected _action?: string;

  constructor(model: ModelClass, criteria?: Criteria | null) {
    this._setup();
    if (!model) throw new ValueError('Model must be a subclass of vesk.db.models.Model');
    this.model = model;
    if (criteria) this._apply(criteria);
  }

  // Sets the query's own records before criteria are applied; subclasses extend it.
  protected _setup(): void {
    this._action = undefined;
  }

  // Applies the criteria record's members named in the class's METHODS.
  // "only" is recorded as given; "count" sets the flag without executing.
  protected _apply(criteria: Criteria): void {
    const self = this as any;
    for (const name of (this.constructor as typeof BaseQuery).METHODS) {
      if (!hasOwn(criteria, name) || criteria[name] === undefined) continue;
      const value = criteria[name];
      if (name === 'only') self._only = value;
      else if (name === 'count') self._count = !!value;
      else self[name](value);
    }
  }

  /** The action name; with a name, sets it. */
  action(): string;
  action(name: string): this;
  action(name?: string): string | this {
    if (arguments.length) {
      this._action = name;
      return this;
    }
    return this._action as string;
  }

  /** The criteria record: an empty record for create and raw queries. */
  criteria(): Criteria {
    return {};
  }

  /** Request parameters for server adapters: the empty text unless a create. */
  params(): Record<string, string> | string {
    return '';
  }

  /** A new query of the same class and state. */
  clone(): BaseQuery {
    throw new NotImplementedError();
  }

  /** SQL text of the query; not provided. */
  sql(): never {
    throw new NotImplementedError();
  }

  /** Hands the query to the model's adapter of `type` ("primary" by default); returns the query. */
  execute(fn?: Callback, type?: string): this {
    this.model.prepare();
    const adapter = this.model.adapter(type) as any;
    adapter[this.action()](this, fn);
    return this;
  }
}

// Create and raw
// --------------

export class CreateQuery extends BaseQuery {
  static {
    inherit(this);
  }

  declare protected _attrs?: Record<string, any>;

  constructor(model: ModelClass, attrs: Record<string, any> = {}) {
    super(model);
    this.attrs(attrs);
  }

  protected override _setup(): void {
    super._setup();
    this._action = CREATE;
    this._attrs = undefined;
  }

  /** The attribute record; the first record given is kept itself, later ones are merged into it. */
  attrs(): Record<string, any>;
  attrs(record: Record<string, any>): this;
  attrs(record?: Record<string, any>): Record<string, any> | this {
    if (!arguments.length) return this._attrs as Record<string, any>;
    mergeAttrs(this, record);
    return this;
  }

  /** The value of the primary-key field in the attributes. */
  pk(): any {
    const attrs = this._attrs || {};
    return attrs[this.model.meta().pk as string];
  }

  /** {attrs: the JSON text of the attribute record}. */
  override params(): Record<string, string> {
    return { attrs: JSON.stringify(this._attrs || {}) };
  }

  override clone(): CreateQuery {
    return new CreateQuery(this.model, this._attrs);
  }
}

export class RawQuery extends BaseQuery {
  static {
    inherit(this);
  }

  declare protected _args: any[];

  constructor(model: ModelClass, ...args: any[]) {
    super(model);
    this._args = args;
  }

  protected override _setup(): void {
    super._setup();
    this._action = RAW;
    this._args = [];
  }

  /** The arguments given after the model; with a list, replaces them. */
  args(): any[];
  args(list: any[]): this;
  args(list?: any[]): any[] | this {
    if (!arguments.length) return this._args;
    this._args = list || [];
    return this;
  }

  override clone(): RawQuery {
    return new RawQuery(this.model, ...this._args);
  }
}

// Criteria queries
// ----------------

class BaseRetriveQuery extends BaseQuery {
  static {
    inherit(this);
  }

  static override METHODS = ['where', 'skip', 'limit'];
  /** The operator keywords, in order. */
  static OPERATIONS = OPERATORS.slice();

  declare protected _where: WhereRecord;
  declare protected _skip?: number;
  declare protected _limit?: number;

  protected override _setup(): void {
    super._setup();
    this._where = {};
    this._skip = undefined;
    this._limit = undefined;
  }

  /** The where record; with a record, merges its conditions field by field. */
  where(): WhereRecord;
  where(record: Record<string, any>): this;
  where(record?: Record<string, any>): WhereRecord | this {
    if (!arguments.length) return this._where;
    for (const field of Object.keys(record || {})) {
      if (field === UNSAFE) continue;
      const value = (record as Record<string, any>)[field];
      if (!hasOwn(this._where, field)) this._where[field] = {};
      const entry = this._where[field];
      const operators = isOperatorRecord(value) ? value : { [EQ]: value };
      for (const op of Object.keys(operators)) entry[op] = operators[op];
    }
    return this;
  }

  /** Records to pass over; the setter takes numbers only. */
  skip(): number | undefined;
  skip(count: number): this;
  skip(count?: number): number | undefined | this {
    if (arguments.length) {
      if (isNumber(count)) this._skip = count;
      return this;
    }
    if (!this._skip) this._skip = undefined;
    return this._skip;
  }

  /** Largest number of records; the setter takes numbers only, and 0 reads as no limit. */
  limit(): number | undefined;
  limit(count: number): this;
  limit(count?: number): number | undefined | this {
    if (arguments.length) {
      if (isNumber(count)) this._limit = count;
      return this;
    }
    if (!this._limit) this._limit = undefined;
    return this._limit;
  }

  /** The primary-key value named by the where record's `eq`, if any. */
  pk(): any {
    const pkName = this.model.meta().pk as string;
    const entry = hasOwn(this._where, pkName) ? this._where[pkName] : undefined;
    return entry ? entry[EQ] : undefined;
  }

  /** The criteria that are set, in the order of the class's METHODS. */
  override criteria(): Criteria {
    const out: Criteria = {};
    const self = this as any;
    for (const name of (this.constructor as typeof BaseQuery).METHODS) {
      if (name === 'where' || name === 'sort') out[name] = self[name]();
      else if (name === 'only') {
        if (self._only) out.only = self._only;
      } else if (name === 'count') {
        if (self._count) out.count = true;
      } else {
        const value = self[name]();
        if (value) out[name] = value;
      }
    }
    return out;
  }

  override clone(): BaseRetriveQuery {
    const Query = this.constructor as new (model: ModelClass, criteria?: Criteria) => BaseRetriveQuery;
    return new Query(this.model, this.criteria());
  }
}

export class RetrieveQuery extends BaseRetriveQuery {
  static {
    inherit(this);
  }

  static override METHODS = ['only', 'where', 'sort', 'skip', 'limit', 'count'];
  /** The criteria operations and the two executing ones: the model classes' shortcuts. */
  static ALL = RetrieveQuery.METHODS.concat(['one', 'all']);

  declare protected _only?: string[];
  declare protected _sort: SortRecord;
  declare protected _count: boolean;

  protected override _setup(): void {
    super._setup();
    this._action = RETRIEVE;
    this._only = undefined;
    this._sort = {};
    this._count = false;
  }

  /** The selected field names, or nothing; with names, selects them. */
  only(): string[] | undefined;
  only(...names: string[]): this;
  only(...names: string[]): string[] | undefined | this {
    if (!names.length) return this._only;
    this._only = names;
    return this;
  }

  /** The sort record; with a record, merges it (a field given again keeps its place). */
  sort(): SortRecord;
  sort(record: SortRecord): this;
  sort(record?: SortRecord): SortRecord | this {
    if (!arguments.length) return this._sort;
    for (const field of Object.keys(record || {})) {
      if (field !== UNSAFE) this._sort[field] = (record as SortRecord)[field];
    }
    return this;
  }

  /** Whether the query counts; with arguments, counts (`fn(error, number)`). */
  count(): boolean;
  count(fn: Callback | undefined, type?: string): this;
  count(...args: [Callback?, string?]): boolean | this {
    if (!args.length) return this._count;
    this._count = true;
    return this.execute(args[0], args[1]);
  }

  /** Retrieves at most one record: `fn(error, instance or nothing)`. */
  one(fn?: Callback, type?: string): this {
    this.limit(1);
    return this.execute((error?: unknown, result?: unknown) => {
      if (error) {
        if (fn) fn(error, result);
        return;
      }
      const record = isArray(result) ? result[0] : result;
      const instance = record ? this._instance(record as Record<string, any>) : undefined;
      if (fn) fn(error, instance);
    }, type);
  }

  /** Retrieves every matching record: `fn(error, list of instances)`. */
  all(fn?: Callback, type?: string): this {
    return this.execute((error?: unknown, result?: unknown) => {
      if (error) {
        if (fn) fn(error, result);
        return;
      }
      const records = isArray(result) ? result : result ? [result] : [];
      const instances = records.map((record) => this._instance(record as Record<string, any>));
      if (fn) fn(error, instances);
    }, type);
  }

  // An instance of the query's model for a stored record.
  private _instance(record: Record<string, any>): Model {
    const instance = new this.model(record);
    instance.isNew = false;
    return instance;
  }
}

export class UpdateQuery extends BaseRetriveQuery {
  static {
    inherit(this);
  }

  declare protected _attrs?: Record<string, any>;

  constructor(model: ModelClass, criteria?: Criteria | null, attrs: Record<string, any> = {}) {
    super(model, criteria);
    this.attrs(attrs);
  }

  protected override _setup(): void {
    super._setup();
    this._action = UPDATE;
    this._attrs = undefined;
  }

  /** The attribute record; the first record given is kept itself, later ones are merged into it. */
  attrs(): Record<string, any>;
  attrs(record: Record<string, any>): this;
  attrs(record?: Record<string, any>): Record<string, any> | this {
    if (!arguments.length) return this._attrs as Record<string, any>;
    mergeAttrs(this, record);
    return this;
  }

  override clone(): UpdateQuery {
    return new UpdateQuery(this.model, this.criteria(), this._attrs);
  }
}

export class DestroyQuery extends BaseRetriveQuery {
  static {
    inherit(this);
  }

  protected override _setup(): void {
    super._setup();
    this._action = DESTROY;
  }
}

// The first attribute record is stored itself; later ones are copied into it.
function mergeAttrs(query: any, record?: Record<string, any>): void {
  if (!record) return;
  if (!query._attrs) {
    query._attrs = record;
    return;
  }
  for (const key of Object.keys(record)) {
    if (key !== UNSAFE) query._attrs[key] = record[key];
  }
}

export type { BaseQuery, BaseRetriveQuery };
