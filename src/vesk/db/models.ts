// Models.
//
// A data model is a class derived from `Model` whose declarations run once,
// right after the class is defined:
//
//     class Parcel extends Model {
//       static { inherit(this); }
//       declare code: string;          // `declare`, never `code = ''`: a class
//       declare weight: number;        // field would hide the generated accessor
//     }
//     Parcel.field('code', { primary: true })
//       .field('weight', { type: INTEGER })
//       .belongsTo(Depot)
//       .index('weight')
//       .adapter('client', StorageAdapater, { primary: true });
//
// The declarations of one model live in its `Meta` record, found through a
// page-wide registry by model name. Preparing a model (done before every
// use) checks the declarations, resolves relations given by name, adds one
// key field per belongs-to relation ("depot" + "Id") and installs the
// instance accessors. Instances hold their values in `_data`, remember what
// changed in `_dirty`, and save and destroy themselves through queries that
// the model's adapters carry out (`fn(error, result)` callbacks).
import { EventEmitter } from 'vesk/events';
import { logger } from 'vesk/logging';
import { guid } from 'vesk/utils';
import { inherit } from 'vesk/utils/klass';
import { clone, defineProperty } from 'vesk/utils/object';
import { camelize, dasherize, pluralize, underscore } from 'vesk/utils/text';
import { isDate } from 'vesk/utils/date';
import { lookup } from 'platform/registry';
import {
  ModelError,
  ModelNameDuplicated,
  PrimaryAdapterNotFound,
  AdapterNotFound,
  PrimaryKeyDuplicated,
  PrimaryKeyNotFound,
  RelatedModelNotFetched,
} from './errors';
import { CreateQuery, DestroyQuery, RawQuery, RetrieveQuery, UpdateQuery } from './queries';
import type { BaseAdapter } from './adapters/base';

const log = logger('vesk/db/models');

// Field types
// -----------

export const INTEGER = 0;
export const STRING = 1;
export const TEXT = 2;
export const FLOAT = 3;
export const DATETIME = 4;
export const JSON = 5;

/** A completion callback: a false or empty error means success. */
export type Callback = (error?: any, result?: any) => void;

/** The options record handed to `field`, completed in place into the field's definition. */
export interface FieldDefinition {
  name: string;
  /** One of the field-type numbers; `STRING` unless declared. */
  type?: number | string;
  primary?: boolean;
  /** The value an adapter stores for a record that lacks the field. */
  default?: unknown;
  /** Set on the key fields that preparation adds for belongs-to relations. */
  isBelongsTo?: boolean;
  [member: string]: unknown;
}

export type FieldOptions = Partial<FieldDefinition>;

/** The options record handed to a relation declaration. */
export interface RelationRecord {
  /** The related class, or its name until preparation resolves it. */
  model: ModelClass | string;
  name?: string;
  /** Where a model given by name is found: a module id, or a module's table of exports. */
  module?: string | Record<string, unknown>;
  /** Belongs-to only: the key field that preparation adds. */
  pkName?: string;
  [member: string]: unknown;
}

/** An adapter class as the model layer registers it. */
export interface AdapterClass {
  name: string;
  support(model: ModelClass): boolean;
  new (options?: Record<string, any>): BaseAdapter;
}

/** A model class: `Model` or one derived from it. */
export type ModelClass<T extends Model = Model> = typeof Model & (new (attrs?: Record<string, any>) => T);

const hasOwn = (object: object, key: string) => Object.prototype.hasOwnProperty.call(object, key);

// Metadata
// --------

// Model name → metadata, one table per page.
const registry = new Map<string, Meta>();

/** The declarations of one model. */
export class Meta {
  declare model: ModelClass;
  declare dbName?: string;
  declare pk?: string;
  declare fields: FieldDefinition[];
  declare names: Record<string, FieldDefinition>;
  declare belongsTo: RelationRecord[];
  declare belongsToNames: Record<string, RelationRecord>;
  declare hasMany: RelationRecord[];
  declare hasManyNames: Record<string, RelationRecord>;
  declare hasAndBelongsToMany: RelationRecord[];
  declare adapters: Record<string, BaseAdapter>;
  declare indexes: string[];
  // Key fields added by the latest preparation, taken out again before the next.
  declare private _keyFields: FieldDefinition[];

  /** The registry's metadata of a model class, created on first call. */
  static get(model: ModelClass): Meta {
    const name = model.modelName();
    const found = registry.get(name);
    if (found && found.model !== model) throw new ModelNameDuplicated(model);
    if (found) return found;
    const meta = new Meta(model);
    registry.set(name, meta);
    return meta;
  }

  constructor(model: ModelClass) {
    this.model = model;
    this.dbName = undefined;
    this.pk = undefined;
    this.fields = [];
    this.names = {};
    this.belongsTo = [];
    this.belongsToNames = {};
    this.hasMany = [];
    this.hasManyNames = {};
    this.hasAndBelongsToMany = [];
    this.adapters = {};
    this.indexes = [];
    this._keyFields = [];
  }

  /** Fills the name tables, resolves the relations and adds their key fields; raises without a primary key. */
  prepare(): this {
    const model = this.model;
    if (!this.dbName) this.dbName = model.dbName();

    // A second preparation rebuilds the key fields instead of adding them twice.
    const stale = this._keyFields;
    if (stale.length) this.fields = this.fields.filter((field) => stale.indexOf(field) === -1);
    this._keyFields = [];

    this.names = {};
    for (const field of this.fields) this.names[field.name] = field;

    this.belongsToNames = {};
    for (const relation of this.belongsTo) {
      const related = resolve(model, relation);
      if (!relation.name) relation.name = camelize(related.modelName(), false);
      const relatedMeta = related.meta();
      const pkName = relation.name + camelize(relatedMeta.pk);
      relation.pkName = pkName;

      const key: FieldDefinition = { ...(relatedMeta.names[relatedMeta.pk as string] || {}), name: pkName, isBelongsTo: true };
      delete key.primary;
      this.fields.push(key);
      this._keyFields.push(key);
      this.names[pkName] = key;
      this.belongsToNames[relation.name] = relation;
    }

    this.hasManyNames = {};
    for (const relation of this.hasMany) {
      const related = resolve(model, relation);
      if (!relation.name) relation.name = camelize(pluralize(related.modelName()), false);
      this.hasManyNames[relation.name] = relation;
    }

    if (!this.pk) throw new PrimaryKeyNotFound(model);
    return this;
  }
}

// The class of a relation given by name, looked up in its `module` (a module
// id or a table of exports); the class replaces the name in the record.
function resolve(owner: ModelClass, relation: RelationRecord): ModelClass {
  if (typeof relation.model !== 'string') return relation.model;
  const name = relation.model;
  const exports = typeof relation.module === 'string' ? lookup<Record<string, unknown>>(relation.module) : relation.module;
  const found = exports && hasOwn(exports, name) ? exports[name] : undefined;
  if (typeof found !== 'function') throw new ModelError(owner, "Related model '" + name + "' is not found");
  relation.model = found as ModelClass;
  return relation.model;
}

// Epoch milliseconds of a date, or the whole number a value's text starts with.
function dateNumber(value: unknown): number {
  if (isDate(value)) return value.getTime();
  if (typeof value === 'number') return Math.trunc(value);
  return parseInt(String(value), 10);
}

// Model
// -----

export class Model extends EventEmitter {
  static {
    inherit(this);
  }

  // Class-level state: the cached model name, the guid prefix and whether
  // the declarations have been prepared. Subclasses start with copies; the
  // name and the prepared flag are only taken as a class's own when that
  // class stored them (`_stateOf`), so a subclass never answers with its
  // parent's name or skips its own preparation.
  declare static _modelName?: string;
  declare static prefix?: string;
  declare static _prepared?: boolean;
  declare static _stateOf?: typeof Model;

  static BEFORE_SAVE_EVENT = 'beforesave';
  static BEFORE_CREATE_EVENT = 'beforecreate';
  static BEFORE_UPDATE_EVENT = 'beforeupdate';
  static AFTER_CREATE_EVENT = 'aftercreate';
  static AFTER_UPDATE_EVENT = 'afterupdate';
  static AFTER_SAVE_EVENT = 'aftersave';
  static BEFORE_DESTROY_EVENT = 'beforedestroy';
  static AFTER_DESTROY_EVENT = 'afterdestroy';
  static VALUE_CHANGE_EVENT = 'change';
  static BEFORE_FETCH_EVENT = 'beforefetch';
  static AFTER_FETCH_EVENT = 'afterfetch';

  declare guid: string;
  /** True until a save succeeds; instances read from storage start false. */
  declare isNew: boolean;
  declare _meta: Meta;
  /** Field name → current value. */
  declare _data: Record<string, any>;
  /** Field name → the value held before its latest change; never cleared. */
  declare _dirty: Record<string, any>;
  declare _belongsTo: Record<string, Model | undefined>;
  declare _hasMany: Record<string, any>;

  // Declarations
  // ------------

  /** The model name (the class's own name unless set); with a name, sets it. */
  static modelName(): string;
  static modelName(name: string): typeof Model;
  static modelName(name?: string): string | typeof Model {
    ownState(this);
    if (name !== undefined) {
      this._modelName = name;
      return this;
    }
    if (!this._modelName) this._modelName = this.name;
    return this._modelName;
  }

  /** The storage name of the records (the model name unless set); with a name, sets it. */
  static dbName(): string;
  static dbName(name: string): typeof Model;
  static dbName(name?: string): string | typeof Model {
    const meta = this.meta();
    if (name !== undefined) {
      meta.dbName = name;
      return this;
    }
    if (!meta.dbName) meta.dbName = this.modelName();
    return meta.dbName;
  }

  /** The class's metadata record. */
  static meta(): Meta {
    return Meta.get(this as ModelClass);
  }

  /** Declares a field; a text in place of the options is its type. */
  static field<C extends typeof Model>(this: C, name: string, options: FieldOptions | string | number = {}): C {
    const definition = (typeof options === 'object' && options ? options : { type: options }) as FieldDefinition;
    if (definition.type === undefined || definition.type === null) definition.type = STRING;
    const meta = this.meta();
    if (definition.primary) {
      if (meta.pk && meta.pk !== name) throw new PrimaryKeyDuplicated(this, name);
      meta.pk = name;
    }
    definition.name = name;
    meta.fields.push(definition);
    this._prepared = false;
    return this;
  }

  /** Declares a many-to-one relation: this model holds the other's key. */
  static belongsTo<C extends typeof Model>(this: C, model: ModelClass | string, options: Partial<RelationRecord> = {}): C {
    return this._relation('belongsTo', model, options);
  }

  /** Declares a one-to-many relation: the other model holds this one's key. */
  static hasMany<C extends typeof Model>(this: C, model: ModelClass | string, options: Partial<RelationRecord> = {}): C {
    return this._relation('hasMany', model, options);
  }

  /** Records a many-to-many relation; nothing else comes of it. */
  static hasAndBelongsToMany<C extends typeof Model>(this: C, model: ModelClass | string, options: Partial<RelationRecord> = {}): C {
    return this._relation('hasAndBelongsToMany', model, options);
  }

  static _relation<C extends typeof Model>(
    this: C,
    kind: 'belongsTo' | 'hasMany' | 'hasAndBelongsToMany',
    model: ModelClass | string,
    options: Partial<RelationRecord>,
  ): C {
    const relation = options as RelationRecord;
    relation.model = model;
    this.meta()[kind].push(relation);
    this._prepared = false;
    return this;
  }

  /** Declares a field as a query index. */
  static index<C extends typeof Model>(this: C, name: string): C {
    this.meta().indexes.push(name);
    this._prepared = false;
    return this;
  }

  /**
   * Registers an adapter under `type` ("primary" by default) and returns the
   * class, or, without an adapter class, returns the adapter of that slot.
   */
  static adapter(type?: string): BaseAdapter;
  static adapter<C extends typeof Model>(this: C, type: string | undefined, adapter: AdapterClass, options?: Record<string, any>): C;
  static adapter(type = 'primary', adapter?: AdapterClass, options: Record<string, any> = {}): BaseAdapter | typeof Model {
    const meta = this.meta();
    if (!adapter) {
      const found = hasOwn(meta.adapters, type) ? meta.adapters[type] : undefined;
      if (!found) throw type === 'primary' ? new PrimaryAdapterNotFound(this) : new AdapterNotFound(this, type);
      return found;
    }
    if (!adapter.support(this as ModelClass)) {
      log.error('Adapter ' + adapter.name + ' is not available.');
      return this;
    }
    const constant = underscore(type).toUpperCase();
    if (!(constant in this)) (this as any)[constant] = type;
    const instance = new adapter(options);
    meta.adapters[type] = instance;
    if (options.primary) meta.adapters.primary = instance;
    return this;
  }

  /** Whether two values of a field count as the same; dates compare by epoch milliseconds. */
  static _valueEquals(name: string, a: unknown, b: unknown): boolean {
    const field = this.meta().names[name];
    if (field && field.type === DATETIME) return dateNumber(a) === dateNumber(b);
    return a === b;
  }

  /** Prepares the declarations once and installs the instance accessors. */
  static prepare<C extends typeof Model>(this: C): C {
    ownState(this);
    if (this._prepared) return this;
    const meta = this.meta().prepare();
    const proto = this.prototype;
    for (const field of meta.fields) defineProperty(proto, field.name, fieldAccessor(field.name));
    for (const relation of meta.belongsTo) defineProperty(proto, relation.name as string, belongsToAccessor(relation));
    for (const relation of meta.hasMany) defineProperty(proto, relation.name as string, hasManyAccessor(relation.name as string));
    this._prepared = true;
    return this;
  }

  // Class-level shortcuts
  // ---------------------

  /** Prepares the class and opens the storage of its adapter of `type`. */
  static init<C extends typeof Model>(this: C, fn?: Callback, type?: string): C {
    this.prepare();
    this.adapter(type).init(this as ModelClass, fn);
    return this;
  }

  /** Builds an instance from the record and saves it; the instance reaches the caller through `fn`. */
  static create<C extends typeof Model>(this: C, attrs?: Record<string, any>, fn?: Callback, type?: string): C {
    new this(attrs).save(fn, type);
    return this;
  }

  /**
   * Runs a raw request: `raw(...args, fn, type)`. With one argument it is the
   * callback, with two the callback and the type; a function in last place is
   * the callback with no type, so `raw(request, fn)` works as it reads.
   */
  static raw<C extends typeof Model>(this: C, ...all: any[]): C {
    let args: any[];
    let fn: Callback | undefined;
    let type: string | undefined;
    if (all.length && typeof all[all.length - 1] === 'function') {
      fn = all[all.length - 1];
      args = all.slice(0, -1);
    } else if (all.length >= 3) {
      fn = all[all.length - 2];
      type = all[all.length - 1];
      args = all.slice(0, -2);
    } else {
      fn = all[0];
      type = all[1];
      args = [];
    }
    new RawQuery(this as ModelClass, ...args).execute(fn, type);
    return this;
  }

  static _create<C extends typeof Model>(this: C, attrs: Record<string, any>, fn?: Callback, type?: string): C {
    new CreateQuery(this as ModelClass, attrs).execute(fn, type);
    return this;
  }

  static _update<C extends typeof Model>(this: C, criteria: Record<string, any>, attrs: Record<string, any>, fn?: Callback, type?: string): C {
    new UpdateQuery(this as ModelClass, { where: criteria }, attrs).execute(fn, type);
    return this;
  }

  static _destroy<C extends typeof Model>(this: C, criteria: Record<string, any>, fn?: Callback, type?: string): C {
    new DestroyQuery(this as ModelClass, { where: criteria }).execute(fn, type);
    return this;
  }

  /** A new retrieve query selecting the given fields. */
  static only(...names: string[]): any {
    return callQuery(this as ModelClass, 'only', names);
  }

  /** A new retrieve query with these where conditions. */
  static where(...args: any[]): any {
    return callQuery(this as ModelClass, 'where', args);
  }

  /** A new retrieve query with this sort order. */
  static sort(...args: any[]): any {
    return callQuery(this as ModelClass, 'sort', args);
  }

  /** A new retrieve query skipping this many records. */
  static skip(...args: any[]): any {
    return callQuery(this as ModelClass, 'skip', args);
  }

  /** A new retrieve query limited to this many records. */
  static limit(...args: any[]): any {
    return callQuery(this as ModelClass, 'limit', args);
  }

  /** Counts every record (`count(fn, type)`); without arguments, false. */
  static count(...args: any[]): any {
    return callQuery(this as ModelClass, 'count', args);
  }

  /** Retrieves one record as an instance. */
  static one(...args: any[]): any {
    return callQuery(this as ModelClass, 'one', args);
  }

  /** Retrieves every record as instances. */
  static all(...args: any[]): any {
    return callQuery(this as ModelClass, 'all', args);
  }

  // Instances
  // ---------

  /** A new, unsaved instance holding the record's fields and relations. */
  constructor(attrs: Record<string, any> = {}) {
    super();
    const cls = this.constructor as ModelClass;
    if (!cls.prefix) cls.prefix = dasherize(cls.modelName());
    cls.prepare();
    this._meta = cls.meta();
    this.guid = guid(cls.prefix);
    this._data = {};
    this._dirty = {};
    this._belongsTo = {};
    this._hasMany = {};
    this.isNew = true;
    this.update(attrs);
  }

  /** Assigns every member of the record that names a field or a relation; ignores the rest. */
  update(attrs: Record<string, any> = {}): this {
    const meta = this._meta;
    for (const key of Object.keys(attrs || {})) {
      if (hasOwn(meta.names, key) || hasOwn(meta.belongsToNames, key) || hasOwn(meta.hasManyNames, key)) {
        (this as any)[key] = attrs[key];
      }
    }
    return this;
  }

  /** The value of the primary-key field. */
  pk(): any {
    return this._data[this._meta.pk as string];
  }

  /** True when both primary-key values are identical, whatever the classes. */
  equals(other: Model | null | undefined): boolean {
    return !!other && typeof other.pk === 'function' && this.pk() === other.pk();
  }

  /**
   * Creates the record when new, else updates the fields that changed;
   * returns at once. A new instance without a primary key takes the one the
   * create answer carries (a storage or server that assigns keys), so its
   * next save updates that record.
   */
  save(fn?: Callback, type?: string): this {
    const cls = this.constructor as ModelClass;
    const pk = this.pk();
    const pkName = this._meta.pk as string;
    this.emit(cls.BEFORE_SAVE_EVENT);

    const done = (error?: unknown, result?: unknown) => {
      if (!error) {
        if (this.isNew && isEmptyKey(this.pk())) this._takeKey(result);
        this.emit(this.isNew ? cls.AFTER_CREATE_EVENT : cls.AFTER_UPDATE_EVENT);
        this.emit(cls.AFTER_SAVE_EVENT);
        this.isNew = false;
      }
      if (fn) fn(error, this);
    };

    if (!this.isNew) {
      const attrs: Record<string, any> = {};
      for (const name of Object.keys(this._dirty)) attrs[name] = this._data[name];
      this.emit(cls.BEFORE_UPDATE_EVENT);
      cls._update({ [pkName]: pk }, attrs, done, type);
    } else {
      this.emit(cls.BEFORE_CREATE_EVENT);
      cls._create(clone(this._data), done, type);
    }
    return this;
  }

  // The key of a create answer: the record's primary-key member (a server's
  // stored record), else its `pk` member (the client adapters' answer).
  private _takeKey(result: unknown): void {
    if (!result || typeof result !== 'object') return;
    const pkName = this._meta.pk as string;
    const answer = result as Record<string, unknown>;
    const key = hasOwn(answer, pkName) ? answer[pkName] : hasOwn(answer, 'pk') ? answer.pk : undefined;
    if (!isEmptyKey(key)) (this as any)[pkName] = key;
  }

  /** Destroys the stored record; the instance stays as it is in memory. Returns at once. */
  destroy(fn?: Callback, type?: string): this {
    const cls = this.constructor as ModelClass;
    const criteria = { [this._meta.pk as string]: this.pk() };
    this.emit(cls.BEFORE_DESTROY_EVENT);
    cls._destroy(
      criteria,
      (error?: unknown) => {
        if (!error) this.emit(cls.AFTER_DESTROY_EVENT);
        if (fn) fn(error, this);
      },
      type,
    );
    return this;
  }

  /** "[<model name> <primary key>]", "null" standing for an empty key. */
  override toString(): string {
    const pk = this.pk();
    return '[' + (this.constructor as ModelClass).modelName() + ' ' + (pk ? String(pk) : 'null') + ']';
  }

  /** A shallow copy of the data record. */
  toJSON(): Record<string, any> {
    return clone(this._data);
  }
}

// A primary-key value that names no record.
function isEmptyKey(key: unknown): boolean {
  return key === undefined || key === null || key === '';
}

// Drops the name and prepared flag a class copied from its parent when it
// was declared: they describe the parent.
function ownState(model: typeof Model): void {
  if (model._stateOf === model) return;
  model._stateOf = model;
  model._modelName = undefined;
  model._prepared = false;
}

// Starts a retrieve query and applies one operation to it.
function callQuery(model: ModelClass, operation: string, args: any[]): any {
  const query = new RetrieveQuery(model) as any;
  return query[operation](...args);
}

// Instance accessors
// ------------------

// Plain field: assigning records the old value unless the two count as the same.
function fieldAccessor(name: string) {
  return {
    get(this: Model) {
      return this._data[name];
    },
    set(this: Model, value: unknown) {
      const current = this._data[name];
      if ((this.constructor as ModelClass)._valueEquals(name, current, value)) return;
      this._dirty[name] = current;
      this._data[name] = value;
    },
  };
}

// Belongs-to relation: reads the attached instance while its key matches the
// key field; takes an instance, a bare key or nothing.
function belongsToAccessor(relation: RelationRecord) {
  const name = relation.name as string;
  const keyName = relation.pkName as string;
  return {
    get(this: Model) {
      const key = this._data[keyName];
      if (!key) return undefined;
      const attached = this._belongsTo[name];
      if (attached && attached.pk() === key) return attached;
      throw new RelatedModelNotFetched(relation.model as ModelClass, key);
    },
    set(this: Model, value: unknown) {
      const cls = this.constructor as ModelClass;
      const oldKey = this._data[keyName];
      const isInstance = value instanceof Model;
      const newKey = isInstance ? (value as Model).pk() : value;
      (this as any)[keyName] = newKey;
      if (cls._valueEquals(keyName, oldKey, newKey)) return;
      if (!value) {
        this._data[keyName] = undefined;
        this._belongsTo[name] = undefined;
      } else if (isInstance) {
        this._belongsTo[name] = value as Model;
      } else {
        this._belongsTo[name] = undefined;
      }
      this._dirty[keyName] = oldKey;
      this.emit(cls.VALUE_CHANGE_EVENT, [this, name, value]);
    },
  };
}

// Has-many relation: one list per instance, replaced whole on assignment.
function hasManyAccessor(name: string) {
  return {
    get(this: Model) {
      if (!hasOwn(this._hasMany, name)) this._hasMany[name] = [];
      return this._hasMany[name];
    },
    set(this: Model, value: unknown) {
      this._hasMany[name] = value;
      this.emit((this.constructor as ModelClass).VALUE_CHANGE_EVENT, [this, name, value]);
    },
  };
}
