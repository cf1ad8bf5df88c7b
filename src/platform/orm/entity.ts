// Entities.
//
// An entity class is an ordinary class that extends `Entity` and is defined
// once with its table and typed fields:
//
//     class Chapter extends Entity {
//       declare remoteId: string;     // `declare`, never `remoteId = ''`:
//       declare isRead: boolean;      // a class field would hide the accessor
//     }
//     defineEntity(Chapter, 'Chapter', { remoteId: 'TEXT', isRead: 'BOOL' });
//
// `defineEntity` puts one accessor per field on the class's prototype. A new
// entity starts every field at its type's empty value ("" TEXT, 0 INT, false
// BOOL, null DATE and JSON) or at the field's own default, then takes every
// own member of the record it is given: declared fields through their
// accessors, other members as plain properties that are never stored.
//
// Each entity has a row key of the mapper's own, unseen by the record's
// members, and remembers the column values it was last written or read with,
// so a flush writes only entities that changed (in-place changes of a JSON
// list count too).

import { FIELD_TYPES, isFieldType, type FieldType, type SqlValue, type TypeRule } from './field-types';

/** A field's type and, optionally, its own default (a value, or a function making one). */
export interface FieldSpec {
  type: FieldType;
  default?: unknown;
}

/** The fields of an entity, in order: a type name or a full spec per field. */
export type FieldTable = Record<string, FieldType | FieldSpec>;

export interface FieldInfo extends FieldSpec {
  readonly name: string;
  readonly rule: TypeRule;
}

export interface EntityMeta {
  readonly table: string;
  readonly cls: EntityClass;
  readonly fields: readonly FieldInfo[];
  readonly byName: ReadonlyMap<string, FieldInfo>;
}

/** An entity class; the mapper makes entities for loaded rows with `new cls()`. */
export type EntityClass<T extends Entity = Entity> = (new (values?: any) => T) & typeof Entity;

export interface EntityState {
  key: string;
  values: Record<string, unknown>;
  /** Column values as last written or read; null while the entity has no row. */
  stored: Record<string, SqlValue> | null;
}

/** The column holding the mapper's row key. */
export const KEY_COLUMN = 'id';

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

const metas = new WeakMap<object, EntityMeta>();
const states = new WeakMap<Entity, EntityState>();

/** Throws unless `name` can be a table or column name. */
export function checkIdentifier(name: string, what: string): string {
  if (typeof name !== 'string' || !IDENTIFIER.test(name)) throw new TypeError(`Invalid ${what} name: ${String(name)}`);
  return name;
}

// Random bytes are drawn in batches, as one draw per key costs more than the key.
const HEX = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, '0'));
const KEY_BYTES = 16;
let pool = new Uint8Array(0);
let drawn = 0;

function randomBytes(): Uint8Array {
  if (drawn + KEY_BYTES > pool.length) {
    pool = new Uint8Array(KEY_BYTES * 256);
    const crypto = (globalThis as any).crypto as Crypto | undefined;
    if (crypto?.getRandomValues) crypto.getRandomValues(pool);
    else for (let i = 0; i < pool.length; i++) pool[i] = Math.floor(Math.random() * 256);
    drawn = 0;
  }
  drawn += KEY_BYTES;
  return pool.subarray(drawn - KEY_BYTES, drawn);
}

function newKey(): string {
  let key = '';
  for (const byte of randomBytes()) key += HEX[byte];
  return key;
}

// A default is copied for every entity, so no two entities share a list.
function initialValue(field: FieldInfo): unknown {
  if (!('default' in field)) return field.rule.empty;
  const value = typeof field.default === 'function' ? field.default() : field.default;
  if (value instanceof Date) return new Date(value.getTime());
  if (value !== null && typeof value === 'object') return JSON.parse(JSON.stringify(value));
  return field.rule.normalise(value);
}

/** The definition of an entity class (or of the nearest defined class it extends). */
export function metaOf(cls: object): EntityMeta {
  for (let c: any = cls; c && c !== Entity; c = Object.getPrototypeOf(c)) {
    const meta = metas.get(c);
    if (meta) return meta;
  }
  throw new TypeError(`${(cls as { name?: string }).name || 'This class'} is not a defined entity; call defineEntity first`);
}

/** The mapper's bookkeeping of an entity. */
export function stateOf(entity: Entity): EntityState {
  const state = states.get(entity);
  if (!state) throw new TypeError('Not an entity');
  return state;
}

/** The row key of an entity (for tests and debugging; nothing else needs it). */
export function entityKey(entity: Entity): string {
  return stateOf(entity).key;
}

/** Column values of an entity's fields as they would be written now. */
export function columnValues(meta: EntityMeta, state: EntityState): Record<string, SqlValue> {
  const row: Record<string, SqlValue> = {};
  for (const field of meta.fields) row[field.name] = field.rule.encode(state.values[field.name]);
  return row;
}

// Base class of all entities.
export class Entity {
  constructor(values?: Record<string, unknown>) {
    const meta = metaOf(new.target);
    const state: EntityState = { key: newKey(), values: {}, stored: null };
    states.set(this, state);
    for (const field of meta.fields) state.values[field.name] = initialValue(field);
    if (values) {
      // Own members only, and never ones that would replace the prototype or
      // the class (a parsed server record may carry "__proto__").
      for (const name of Object.keys(values)) {
        if (name === '__proto__' || name === 'constructor' || name === 'prototype') continue;
        (this as any)[name] = (values as any)[name];
      }
    }
  }

  /** The table of the class's declared fields: name to type. */
  static getFields(): Record<string, FieldType> {
    const table: Record<string, FieldType> = {};
    for (const field of metaOf(this).fields) table[field.name] = field.type;
    return table;
  }
}

/**
 * Defines `cls` as the entity stored in `table` with `fields`, adding one
 * accessor per field to its prototype. Returns the class.
 */
export function defineEntity<C extends EntityClass<any>>(cls: C, table: string, fields: FieldTable): C {
  if (typeof cls !== 'function' || !(cls.prototype instanceof Entity)) throw new TypeError('defineEntity needs a subclass of Entity');
  if (metas.has(cls)) throw new TypeError(`${cls.name} is already defined`);
  checkIdentifier(table, 'table');
  const infos: FieldInfo[] = [];
  for (const [name, given] of Object.entries(fields)) {
    checkIdentifier(name, 'field');
    const spec: FieldSpec = typeof given === 'string' ? { type: given } : given;
    if (!isFieldType(spec?.type)) throw new TypeError(`Field ${name} of ${table} has an unknown type: ${String(spec?.type)}`);
    if (name === KEY_COLUMN) throw new TypeError(`Field name ${KEY_COLUMN} is the mapper's row key`);
    if (name in cls.prototype) throw new TypeError(`Field ${name} of ${table} hides a member of ${cls.name}`);
    infos.push({ ...spec, name, rule: FIELD_TYPES[spec.type] });
  }
  for (const field of infos) {
    Object.defineProperty(cls.prototype, field.name, {
      configurable: true,
      enumerable: true,
      get(this: Entity) {
        // Read on the prototype itself (by a debugger or a diff printer): nothing to show.
        return states.get(this)?.values[field.name];
      },
      set(this: Entity, value: unknown) {
        stateOf(this).values[field.name] = field.rule.normalise(value);
      },
    });
  }
  metas.set(cls, { table, cls, fields: infos, byName: new Map(infos.map((f) => [f.name, f])) });
  return cls;
}
