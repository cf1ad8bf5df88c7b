// Checks for request parameters.
//
// Every route reads its input through these, so a hostile or broken request
// answers a JSON error (400, or 404 for an id that names nothing) and never
// reaches the sample data unchecked.
import { HttpError } from './router';
import { findBook, type SampleBook } from './data';

/** The site's server ids: 24 lower-case hexadecimal characters. */
export const OBJECT_ID = /^[0-9a-f]{24}$/;

export function isObjectId(value: unknown): value is string {
  return typeof value === 'string' && OBJECT_ID.test(value);
}

/** The sample book named by `id`: 400 for a malformed id, 404 for an unknown one. */
export function bookParam(id: string | undefined): SampleBook {
  if (!isObjectId(id)) throw new HttpError(400, 'bad book id');
  const book = findBook(id);
  if (!book) throw new HttpError(404, 'no such book');
  return book;
}

/** A text parameter, "" when absent; longer than `max` characters (code points) answers 400. */
export function textParam(value: string | undefined, name: string, max: number): string {
  const text = value ?? '';
  if (text.length > max && Array.from(text).length > max) throw new HttpError(400, `${name} too long`);
  return text;
}

/** Number of characters (code points, so one Chinese character or emoji counts once). */
export function charCount(text: string): number {
  return Array.from(text).length;
}

/** True for "true" and "1", the ways a page writes a set flag into a query. */
export function flagParam(value: string | undefined): boolean {
  return value === 'true' || value === '1';
}
