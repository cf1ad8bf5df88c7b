/*
 * Checks the list helpers in three groups: those that change a list in place, those that only read
 * it, and those that walk it with a callback. The in-place cases look at the same array again
 * after the call, since the return value may only tell success. The asynchronous walks are tested
 * by collecting the callbacks handed to each iteration and calling them by hand, so the test
 * decides when and in which order iterations end.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  asyncForEach, asyncParForEach, average, BREAK, choice, empty, fill, forEach, insertAt, isArray,
  last, remove, removeAt, rotate, sum, unique, type Done,
} from 'vesk/utils/array';

describe('changing lists in place', () => {
  it('remove takes out the first identical element and tells whether it found one', () => {
    const [a, b, c] = [{ n: 1 }, { n: 2 }, { n: 3 }];
    const list = [a, b, c];
    expect(remove(list, c)).toBe(true);
    expect(list).toEqual([a, b]);
    // An equal-looking object is not found, because elements are compared by identity.
    expect(remove(list, { n: 1 })).toBe(false);
    expect(list).toEqual([a, b]);

    const repeated = [1, 2, 1];
    // Only the first of the duplicates goes, so [1, 2, 1] becomes [2, 1].
    remove(repeated, 1);
    expect(repeated).toEqual([2, 1]);
  });

  it('removeAt removes one element, and nothing out of range', () => {
    const list = ['a', 'b', 'c'];
    expect(removeAt(list, 1)).toBe(true);
    expect(list).toEqual(['a', 'c']);
    expect(removeAt(list, 5)).toBe(false);
    // A negative index is out of range here and does not count from the end as it would in
    // splice().
    expect(removeAt(list, -1)).toBe(false);
    expect(list).toEqual(['a', 'c']);
  });

  it('insertAt inserts before the position, empty keeps the same list', () => {
    const list = ['a', 'c'];
    insertAt(list, 1, 'b');
    // The list has three elements by now, so position 3 is its end and the element is appended.
    insertAt(list, 3, 'd');
    expect(list).toEqual(['a', 'b', 'c', 'd']);
    // Clearing the same array lets everyone who holds it see the change.
    expect(empty(list)).toBe(list);
    expect(list).toHaveLength(0);
  });

  // Positive steps move elements from the front to the back, negative ones the other way. Steps
  // beyond the length wrap around: 4 on three elements equals 1.
  it.each([
    [1, [2, 3, 1]],
    [-1, [3, 1, 2]],
    [4, [2, 3, 1]],
    [0, [1, 2, 3]],
  ])('rotate by %j gives %j', (steps, expected) => {
    expect(rotate([1, 2, 3], steps)).toEqual(expected);
  });
});

describe('reading lists', () => {
  // The sign of the count is ignored, so -2 gives two elements just as 2 does.
  it.each([
    ['..', 0, []],
    ['..', 2, ['..', '..']],
    ['..', -2, ['..', '..']],
  ])('fill(%j, %j) is %j', (value, count, expected) => {
    expect(fill(value, count)).toEqual(expected);
  });

  it('last of an empty list is missing', () => {
    expect(last([])).toBeUndefined();
    expect(last([1, 2])).toBe(2);
  });

  it('sums and averages elements or callback results', () => {
    expect(sum([1, 2, 3])).toBe(6);
    expect(sum([{ ms: 2 }, { ms: 4 }], (entry) => entry.ms)).toBe(6);
    expect(average([1, 2, 3, 6])).toBe(3);
    // Defined as 0, where dividing the sum by the length would give NaN.
    expect(average([])).toBe(0);
  });

  it('choice picks an element of the list', () => {
    const list = ['a', 'b', 'c'];
    // The pick is random, so the draws can only be checked for membership.
    for (let i = 0; i < 20; i++) expect(list).toContain(choice(list));
    expect(choice([])).toBeUndefined();
  });

  // Only real arrays pass. Strings, objects with a length and an arguments object do not.
  it.each([
    [[], true],
    [[1], true],
    ['ab', false],
    [{ length: 0 }, false],
    [null, false],
    [(function () { return arguments; })(), false], // eslint-disable-line prefer-rest-params
  ])('isArray(%j) is %j', (value, expected) => {
    expect(isArray(value)).toBe(expected);
  });
});

describe('unique', () => {
  it('keeps values of different types apart', () => {
    // Types are part of the comparison. As bare object keys, 1 and '1' would collide.
    expect(unique([1, '1', 1])).toEqual([1, '1']);
  });

  it('tells framework objects by guid and treats plain tables as one', () => {
    const [a, b, a2] = [{ guid: 'vesk-1' }, { guid: 'vesk-2' }, { guid: 'vesk-1' }];
    // a2 is a different object but shares the guid of a, so the earlier one stays.
    expect(unique([a, b, a2])).toEqual([a, b]);
    const [p, q] = [{ x: 1 }, { y: 2 }];
    // Objects without a guid all count as the same, so q is lost. Lists of such objects need a key
    // function.
    expect(unique([p, q])).toEqual([p]);
  });

  it('uses a given key function', () => {
    expect(unique(['a', 'A', 'b'], (word) => word.toLowerCase())).toEqual(['a', 'b']);
  });
});

describe('walking lists', () => {
  it('forEach passes element and index with the context, and stops on BREAK', () => {
    const context = { seen: [] as string[] };
    // Written as a function and not an arrow, because the context arrives as this.
    forEach(['a', 'b', 'c'], function (this: unknown, element, index) {
      (this as typeof context).seen.push(`${element}${index}`);
      // Thrown after the push, so 'b1' is still recorded. BREAK ends the walk quietly, while other
      // errors reach the caller.
      if (index === 1) throw BREAK;
    }, context);
    expect(context.seen).toEqual(['a0', 'b1']);
    expect(() => forEach([1], () => { throw new Error('boom'); })).toThrow('boom');
  });

  it('asyncForEach runs one after another and stops at the first error', () => {
    const callbacks: Done[] = [];
    const done = vi.fn();
    // Callbacks are stored and not called, which leaves each iteration pending until the test ends
    // it.
    asyncForEach([1, 2, 3], (_element, _index, callback) => callbacks.push(callback), done);
    expect(callbacks).toHaveLength(1);
    callbacks[0]();
    expect(callbacks).toHaveLength(2);
    // The error goes straight to done, and the third iteration never starts.
    callbacks[1]('failed');
    expect(callbacks).toHaveLength(2);
    expect(done).toHaveBeenCalledExactlyOnceWith('failed');
  });

  it('asyncParForEach starts every iteration and calls done once when all ended', () => {
    const callbacks: Done[] = [];
    const done = vi.fn();
    asyncParForEach(['a', 'b'], (_element, _index, callback) => callbacks.push(callback), done);
    expect(callbacks).toHaveLength(2);
    callbacks[1]();
    // Ending the same iteration twice counts once. Otherwise two calls would match the two
    // elements and done would come too early.
    callbacks[1]();
    expect(done).not.toHaveBeenCalled();
    callbacks[0]();
    expect(done).toHaveBeenCalledExactlyOnceWith(undefined);

    const atOnce = vi.fn();
    // No iteration exists to report an end, so done has to be called right away.
    asyncParForEach([], () => {}, atOnce);
    expect(atOnce).toHaveBeenCalledOnce();
  });
});
