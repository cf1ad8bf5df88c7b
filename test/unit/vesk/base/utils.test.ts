/*
 * Tests the id counter and type checks of vesk/utils, importing the module inside each case so
 * that the counter case can reset the module registry and start from 0.
 */
import { describe, expect, it, vi } from 'vitest';
import $ from 'platform/jquery';

describe('guid', () => {
  it('counts from 0 across every prefix of the page', async () => {
    vi.resetModules();
    const { guid } = await import('vesk/utils');
    // One counter serves both prefixes: x takes 1, so the next default id is vesk-2.
    expect([guid(), guid('x'), guid()]).toEqual(['vesk-0', 'x-1', 'vesk-2']);
  });
});

describe('type tests', () => {
  it('tells a promise from the deferred that settles it', async () => {
    const { isPromise } = await import('vesk/utils');
    const deferred = $.Deferred();
    expect(isPromise(deferred)).toBe(false);
    expect(isPromise(deferred.promise())).toBe(true);
    expect(isPromise(Promise.resolve())).toBe(false);
    expect(isPromise(undefined)).toBe(false);
  });

  it.each([
    [/a/i, true],
    [new RegExp('a'), true],
    [{ exec() {} }, false],
    [null, false],
  ])('isRegExp(%s) is %s', async (value, expected) => {
    const { isRegExp } = await import('vesk/utils');
    expect(isRegExp(value)).toBe(expected);
  });
});
