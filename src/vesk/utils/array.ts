// List helpers
// ------------
//
// Operations on lists for the widget groups, switchers, tabs, queues, the
// address module and the loggers. Every operation takes the list first;
// those that change a list change it in place.

// The instance members of the platform's list type.
export const ArrayProto = Array.prototype;

// Thrown by a `forEach` callback to end the walk early.
export const BREAK = '__break__';

// Completion callback of the asynchronous walks.
export type Done = (error?: unknown) => void;

// Picks an element at the index r × (length − 1), rounded, r uniform in [0, 1).
export function choice<T>(list: readonly T[]): T | undefined {
  return list[Math.round(Math.random() * (list.length - 1))];
}

// A shallow copy of the list.
export function clone<T>(list: readonly T[]): T[] {
  return list.slice();
}

// Empties the list in place and returns it.
export function empty<T>(list: T[]): T[] {
  list.length = 0;
  return list;
}

// A new list of `count` copies of `value`; a negative count counts its magnitude.
export function fill<T>(value: T, count: number): T[] {
  const result: T[] = [];
  for (let i = Math.abs(count); i >= 1; i--) result.push(value);
  return result;
}

// Index of the first element identical to `element`, −1 when there is none.
export function indexOf<T>(list: readonly T[], element: T): number {
  for (let i = 0; i < list.length; i++) {
    if (list[i] === element) return i;
  }
  return -1;
}

// True when the list holds `element`.
export function has<T>(list: readonly T[], element: T): boolean {
  return indexOf(list, element) !== -1;
}

// Inserts `element` before the position `index` and returns the list.
export function insertAt<T>(list: T[], index: number, element: T): T[] {
  list.splice(index, 0, element);
  return list;
}

// True for a list: the platform's test, else a present value with concat and
// unshift that is not an argument list.
export function isArray(value: unknown): value is unknown[] {
  if (Array.isArray(value)) return true;
  if (value === null || value === undefined) return false;
  const candidate = value as { concat?: unknown; unshift?: unknown };
  return (
    typeof candidate.concat === 'function' &&
    typeof candidate.unshift === 'function' &&
    Object.prototype.toString.call(value) !== '[object Arguments]'
  );
}

// True when the list has no elements.
export function isEmpty(list: readonly unknown[]): boolean {
  return list.length === 0;
}

// The last element; undefined for an empty list.
export function last<T>(list: readonly T[]): T | undefined {
  return list.length ? list[list.length - 1] : undefined;
}

// Removes the first element identical to `element`; false when there is none.
export function remove<T>(list: T[], element: T): boolean {
  const index = indexOf(list, element);
  if (index === -1) return false;
  list.splice(index, 1);
  return true;
}

// Removes the element at `index`; true when one was removed (false out of range).
export function removeAt(list: unknown[], index: number): boolean {
  if (index < 0 || index >= list.length) return false;
  return list.splice(index, 1).length === 1;
}

// Calls `callback` with (element, index) for each element in order, `context`
// as its receiver. A callback that throws `BREAK` ends the walk.
export function forEach<T>(
  list: readonly T[],
  callback: (this: unknown, element: T, index: number) => unknown,
  context?: unknown,
): void {
  try {
    for (let i = 0; i < list.length; i++) callback.call(context, list[i], i);
  } catch (error) {
    if (error !== BREAK) throw error;
  }
}

// A new list of the callback's results for (element, index), in order.
export function map<T, R>(list: readonly T[], callback: (element: T, index: number) => R): R[] {
  const result: R[] = [];
  for (let i = 0; i < list.length; i++) result.push(callback(list[i], i));
  return result;
}

// The sum of the elements, or of the callback's results for (element, index).
export function sum<T>(list: readonly T[], callback?: (element: T, index: number) => number): number {
  let total = 0;
  for (let i = 0; i < list.length; i++) total += callback ? callback(list[i], i) : Number(list[i]);
  return total;
}

// `sum` divided by the length; 0 for an empty list.
export function average<T>(list: readonly T[], callback?: (element: T, index: number) => number): number {
  return list.length ? sum(list, callback) / list.length : 0;
}

// The default key of `unique`: the first letter of the type name and the text
// of the element's `guid`, or of the element itself.
function uniqueKey(element: unknown): string {
  const guid = element !== null && element !== undefined ? (element as { guid?: unknown }).guid : undefined;
  return (typeof element).charAt(0) + String(guid !== undefined && guid !== null ? guid : element);
}

// A new list of each element whose key was not seen before, in order: 1 and
// "1" differ; framework objects are duplicates only when their guids agree.
export function unique<T>(list: readonly T[], key: (element: T) => string = uniqueKey): T[] {
  const seen = new Set<string>();
  const result: T[] = [];
  for (const element of list) {
    const name = key(element);
    if (seen.has(name)) continue;
    seen.add(name);
    result.push(element);
  }
  return result;
}

// The number of elements for which `predicate` holds; the length without one.
export function count<T>(list: readonly T[], predicate?: (element: T, index: number) => unknown): number {
  if (!predicate) return list.length;
  let total = 0;
  for (let i = 0; i < list.length; i++) if (predicate(list[i], i)) total++;
  return total;
}

// A new list with the elements in random order.
export function random<T>(list: readonly T[]): T[] {
  const result = list.slice();
  for (let i = result.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [result[i], result[j]] = [result[j], result[i]];
  }
  return result;
}

// Moves the first `steps` elements to the end, in place (negative steps move
// the last ones to the front); returns the list.
export function rotate<T>(list: T[], steps = 1): T[] {
  if (!list.length) return list;
  const shift = ((steps % list.length) + list.length) % list.length;
  list.push(...list.splice(0, shift));
  return list;
}

// Runs `iterator` on each element in turn, the next one when the previous one
// has called back; `done` gets the first error, or nothing when all succeeded.
export function asyncForEach<T>(
  list: readonly T[],
  iterator: (element: T, index: number, callback: Done) => void,
  done: Done = () => {},
): void {
  const step = (index: number): void => {
    if (index >= list.length) return done();
    let called = false;
    iterator(list[index], index, (error?: unknown) => {
      if (called) return;
      called = true;
      if (error) done(error);
      else step(index + 1);
    });
  };
  step(0);
}

// Runs `iterator` on every element without waiting and calls `done` once,
// when every iteration has called back, with the first error among them.
export function asyncParForEach<T>(
  list: readonly T[],
  iterator: (element: T, index: number, callback: Done) => void,
  done: Done = () => {},
): void {
  let pending = list.length;
  let firstError: unknown;
  if (!pending) return done();
  list.forEach((element, index) => {
    let called = false;
    iterator(element, index, (error?: unknown) => {
      if (called) return;
      called = true;
      if (error && firstError === undefined) firstError = error;
      if (--pending === 0) done(firstError);
    });
  });
}
