// Field types.
//
// Every entity field has one of five types. A type says what a field holds
// before anything is given (`empty`), how a value set in code is normalised
// (`chapter.isRead = 1` reads back `true`, a date text becomes a `Date`), how
// the value is written to its column and how a stored value is read back.
//
// | type | in code                  | in the column         | empty |
// |------|--------------------------|-----------------------|-------|
// | TEXT | string                   | TEXT                  | ""    |
// | INT  | number                   | INTEGER               | 0     |
// | BOOL | boolean                  | INTEGER 1 or 0        | false |
// | DATE | Date                     | INTEGER milliseconds  | null  |
// | JSON | a list or record         | TEXT holding JSON     | null  |

export type FieldType = 'TEXT' | 'INT' | 'BOOL' | 'DATE' | 'JSON';

/** A value as a column holds it. */
export type SqlValue = string | number | null | Uint8Array;

export interface TypeRule {
  /** The value of a field that a new entity is not given. */
  readonly empty: unknown;
  normalise(value: unknown): unknown;
  /** Column value of a normalised value. */
  encode(value: unknown): SqlValue;
  /** Field value of a column value; a NULL column reads as null (BOOL: false). */
  decode(value: SqlValue): unknown;
}

function toDate(value: unknown): Date | null {
  if (value === null || value === undefined || value === '') return null;
  let date: Date;
  if (value instanceof Date) date = value;
  else if (typeof value === 'number') date = new Date(value);
  else if (typeof value === 'string') date = /^-?\d+$/.test(value) ? new Date(Number(value)) : new Date(value);
  else return null;
  return Number.isNaN(date.getTime()) ? null : date;
}

function toNumber(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string' && value.trim() === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

function parseJson(value: SqlValue): unknown {
  if (value === null) return null;
  try {
    return JSON.parse(String(value));
  } catch {
    return null;
  }
}

export const FIELD_TYPES: Readonly<Record<FieldType, TypeRule>> = {
  TEXT: {
    empty: '',
    normalise: (value) => (value === null || value === undefined ? null : String(value)),
    encode: (value) => value as string | null,
    decode: (value) => (value === null ? null : String(value)),
  },
  INT: {
    empty: 0,
    normalise: toNumber,
    encode: (value) => value as number | null,
    decode: toNumber,
  },
  BOOL: {
    empty: false,
    normalise: (value) => !!value,
    encode: (value) => (value ? 1 : 0),
    decode: (value) => !!value,
  },
  DATE: {
    empty: null,
    normalise: toDate,
    encode: (value) => (value instanceof Date ? value.getTime() : null),
    decode: toDate,
  },
  JSON: {
    empty: null,
    normalise: (value) => (value === undefined ? null : value),
    encode: (value) => (value === null || value === undefined ? null : JSON.stringify(value)),
    decode: parseJson,
  },
};

/** True for one of the five type names. */
export function isFieldType(type: unknown): type is FieldType {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(FIELD_TYPES, type);
}

/** Column values compare equal when they would be stored the same. */
export function sameSqlValue(a: SqlValue | undefined, b: SqlValue | undefined): boolean {
  if (a instanceof Uint8Array && b instanceof Uint8Array) {
    return a.length === b.length && a.every((byte, i) => byte === b[i]);
  }
  return a === b;
}
