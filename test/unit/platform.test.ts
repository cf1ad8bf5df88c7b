/*
 * Checks three independent platform pieces: the module registry, the page's jQuery with its
 * browser table, and the origin of the content server. The registry and the origin override live
 * in state shared by the whole page, so a module defined or a global set by one case is visible to
 * the cases after it.
 */
import { describe, expect, it } from 'vitest';
import { define, lookup } from 'platform/registry';
import $, { detectBrowser } from 'platform/jquery';
import { contentOrigin, DEFAULT_CONTENT_ORIGIN, ORIGIN_GLOBAL } from 'platform/origin';

describe('module registry', () => {
  it('yields nothing for a module the page did not load', () => {
    expect(lookup('tesu/book/application')).toBeUndefined();
    const exports = { app: 1 };
    define('test/module', exports);
    expect(lookup('test/module')).toBe(exports);
  });
});

describe('page library', () => {
  it('has the widget factory and the browser table', () => {
    expect(typeof ($ as any).widget).toBe('function');
    expect($.browser).toHaveProperty('webkit');
  });

  it.each([
    ['Mozilla/5.0 (Linux; Android 4.0) AppleWebKit/534.30 (KHTML, like Gecko) Version/4.0 Mobile Safari/534.30', 'webkit'],
    ['Opera/9.80 (Windows NT 6.1) Presto/2.12 Version/12.16', 'opera'],
    ['Mozilla/4.0 (compatible; MSIE 8.0; Windows NT 6.1)', 'msie'],
    ['Mozilla/5.0 (Windows NT 6.1; rv:20.0) Gecko/20100101 Firefox/20.0', 'mozilla'],
  ])('detects the engine of %s', (ua, kind) => {
    const table = detectBrowser(ua);
    expect(table[kind]).toBe(true);
    // The matching flag alone is not enough: the WebKit agent string also names Safari and Gecko,
    // so other engines must not be true as well. Entries holding something other than true are let
    // through.
    expect(Object.entries(table).filter(([k, v]) => v === true && k !== kind)).toEqual([]);
  });
});

describe('content server origin', () => {
  it('is an https default that a page global may override', () => {
    expect(contentOrigin()).toBe(DEFAULT_CONTENT_ORIGIN);
    expect(DEFAULT_CONTENT_ORIGIN.startsWith('https://')).toBe(true);
    (globalThis as any)[ORIGIN_GLOBAL] = 'http://127.0.0.1:4000/';
    // The trailing slash is dropped.
    expect(contentOrigin()).toBe('http://127.0.0.1:4000');
    (globalThis as any)[ORIGIN_GLOBAL] = 'javascript:alert(1)';
    // An override that is not a web address is ignored in favour of the default.
    expect(contentOrigin()).toBe(DEFAULT_CONTENT_ORIGIN);
    delete (globalThis as any)[ORIGIN_GLOBAL];
  });
});
