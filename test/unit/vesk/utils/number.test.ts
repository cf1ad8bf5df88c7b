/*
 * Checks the number and date helpers with tables of inputs and results, chosen around their edges:
 * missing bounds, crossed limits, empty lists and zero steps.
 */
import { describe, expect, it } from 'vitest';
import { isNumber, range, round, threshold } from 'vesk/utils/number';
import { isDate, now } from 'vesk/utils/date';

describe('isNumber', () => {
  // The type decides and not the value, so NaN and a Number object pass while the string '3' does
  // not.
  it.each([
    [3, true],
    [NaN, true],
    [new Number(3), true],
    ['3', false],
    [undefined, false],
    [null, false],
  ])('isNumber(%j) is %j', (value, expected) => {
    expect(isNumber(value)).toBe(expected);
  });
});

describe('threshold', () => {
  // A null or undefined bound does not limit. When the bounds cross, as with 10 and 3, the minimum
  // wins.
  it.each([
    [5, 0, 3, 3],
    [-1, 0, 3, 0],
    [2, 0, 3, 2],
    [5, null, null, 5],
    [5, undefined, 4, 4],
    [-5, -2, undefined, -2],
    [5, 10, 3, 10],
  ])('threshold(%j, %j, %j) is %j', (number, min, max, expected) => {
    expect(threshold(number, min, max)).toBe(expected);
  });
});

describe('round', () => {
  const steps = [300, 200, 100];
  // The result is the nearest step with its index. 250 lies midway between 300 and 200 and goes to
  // 200, while numbers beyond either end take the outermost step.
  it.each([
    [250, [200, 1]],
    [200, [200, 1]],
    [50, [100, 2]],
    [400, [300, 0]],
  ])('round(%j, [300, 200, 100]) is %j', (number, expected) => {
    expect(round(number, steps)).toEqual(expected);
  });

  it('gives a missing step and index 0 for no steps', () => {
    expect(round(5, [])).toEqual([undefined, 0]);
  });
});

describe('range', () => {
  // The direction follows from start and stop, so the sign of the step is ignored, and stop itself
  // is left out. From 10 by 4 comes 10, 6, 2. A step of 0 gives an empty list instead of an
  // endless walk.
  it.each([
    [0, 5, undefined, [0, 1, 2, 3, 4]],
    [5, 0, undefined, [5, 4, 3, 2, 1]],
    [0, 10, 3, [0, 3, 6, 9]],
    [0, 10, -3, [0, 3, 6, 9]],
    [10, 0, 4, [10, 6, 2]],
    [2, 2, undefined, []],
    [0, 5, 0, []],
  ])('range(%j, %j, %j) is %j', (start, stop, step, expected) => {
    expect(range(start, stop, step)).toEqual(expected);
  });
});

describe('dates', () => {
  it.each([
    [new Date(0), true],
    [Date.now(), false],
    ['2027-01-01', false],
    [null, false],
  ])('isDate(%j) is %j', (value, expected) => {
    expect(isDate(value)).toBe(expected);
  });

  it('now is the current time in milliseconds', () => {
    // Two clock readings enclose the call, because the millisecond may change between them.
    const before = Date.now();
    const time = now();
    expect(time).toBeGreaterThanOrEqual(before);
    expect(time).toBeLessThanOrEqual(Date.now());
  });
});
