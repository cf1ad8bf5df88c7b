/*
 * Checks the default settings tree, the `extend` operation that changes it in place, and the deep
 * merge on its own. `load` imports a fresh copy of the module, so values changed by one test do
 * not show up in the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

async function load() {
  vi.resetModules();
  return import('vesk/settings');
}

describe('settings tree', () => {
  let module: Awaited<ReturnType<typeof load>>;
  beforeEach(async () => {
    module = await load();
  });

  it.each([
    ['ui.prefix', 'vesk'],
    ['ui.notification.prefix', 'vesk-notification'],
    ['db.indexedDB.name', 'vesk_db'],
    ['i18n.locale', 'en'],
    ['i18n.fallback', 'en'],
    ['logging.level', 0],
    ['logging.console', true],
    ['app.interval', 50],
    ['app.alwaysUseHash', true],
    ['app.redirectWhenNoRouteFound', false],
    ['app.startURL', undefined],
    ['tracking.account', undefined],
    ['tracking.domain', 'localhost'],
    ['debug', true],
  ])('a fresh page reads %s as %j', (path, expected) => {
    // Walks the path one key at a time from `vesk`, so 'ui.prefix' reads `vesk.ui` and then
    // `prefix`. A missing last key also gives undefined, so the rows expecting undefined do not
    // tell an unset member from an absent one.
    const value = path.split('.').reduce((branch: any, key) => branch[key], module.default.vesk);
    expect(value).toBe(expected);
  });

  it('the default export carries the tree and the three operations', () => {
    expect(module.default.vesk).toBe(module.vesk);
    expect(module.default.extend).toBe(module.extend);
  });

  it.each(['load', 'commit'] as const)('%s always raises NotImplementedError', (name) => {
    // `module.load` is the operation exported by the settings module, not the `load` helper above.
    expect(() => module[name]()).toThrow('Not implemented yet.');
    expect(() => module.default[name]()).toThrowError(expect.objectContaining({ name: 'NotImplementedError' }));
  });

  it('extend changes only the values it is given', () => {
    const before = module.vesk.logging;
    expect(module.extend({ vesk: { logging: { level: 2 } } })).toBe(module.default);
    // The branch must stay the same object, so that code already holding `vesk.logging` sees the
    // new level.
    expect(module.vesk.logging).toBe(before);
    expect(module.vesk.logging).toEqual({ level: 2, console: true });
    module.extend({ vesk: { i18n: { locale: 'zh_CN' } } });
    expect(module.vesk.i18n).toEqual({ locale: 'zh_CN', fallback: 'en' });
  });
});

describe('deep merge', () => {
  // Lists merge by index, so [9] over [1, 2, 3] changes only the first item. A table and a list
  // are never mixed; the source replaces the target. Undefined leaves the old value, null
  // overwrites it.
  it.each([
    ['merges nested tables', { a: { b: 1 } }, { a: { c: 2 } }, { a: { b: 1, c: 2 } }],
    ['merges lists by position', { l: [1, 2, 3] }, { l: [9] }, { l: [9, 2, 3] }],
    ['replaces a value with a table', { a: 1 }, { a: { b: 1 } }, { a: { b: 1 } }],
    ['replaces a table with a list', { a: { b: 1 } }, { a: [1] }, { a: [1] }],
    ['skips missing values', { a: 1 }, { a: undefined }, { a: 1 }],
    ['lets null replace', { a: 1 }, { a: null }, { a: null }],
  ])('%s', async (_label, target, source, expected) => {
    const { deepExtend } = await load();
    expect(deepExtend(target as any, source)).toEqual(expected);
  });

  it('copies nested tables instead of sharing them', async () => {
    const { deepExtend } = await load();
    const source = { a: { b: 1 } };
    const target = deepExtend({} as any, source);
    // If `a` were shared, this write would turn the source's `b` into 2 as well.
    target.a.b = 2;
    expect(source.a.b).toBe(1);
  });

  it('skips a member that is the target itself and never follows __proto__', async () => {
    const { deepExtend } = await load();
    const target: any = {};
    // Copying `self` would make the target contain itself. The parsed `__proto__` is an own
    // member, and merging into it would write to Object.prototype, which the last check reads
    // through an unrelated object.
    deepExtend(target, { self: target }, JSON.parse('{"__proto__": {"polluted": true}}'));
    expect(target).toEqual({});
    expect(({} as any).polluted).toBeUndefined();
  });
});
