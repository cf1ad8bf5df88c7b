/*
 * Exercises message lookup: tables are merged per locale, dotted names are resolved in the current
 * locale and then in the fallback, and placeholders are filled from the params. Both locales live
 * in the settings object, so a test switches language by assigning to it. Tables and settings are
 * module state, which is why `load` runs before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Fresh message tables and settings for every test.
async function load() {
  // Both imports come after the reset, so they share one new registry and `settings` is the object
  // that `translate` reads.
  vi.resetModules();
  const i18n = await import('vesk/utils/i18n');
  const { default: settings } = await import('vesk/settings');
  return { ...i18n, settings };
}

describe('translate', () => {
  let m: Awaited<ReturnType<typeof load>>;
  beforeEach(async () => {
    m = await load();
    // The placeholder is `{Name}` here and `{name}` in the Chinese table; the same `name` param
    // has to fill both.
    m.define('en', { only: { english: 'English' }, greeting: 'Hi {Name}', count: '{count} new' });
    m.define('zh_CN', { greeting: '你好 {name}' });
  });

  it('looks texts up in the current locale and falls back to the other', () => {
    expect(m.translate('greeting', { name: 'A' })).toBe('Hi A');
    m.settings.vesk.i18n.locale = 'zh_CN';
    expect(m.t('greeting', { name: 'A' })).toBe('你好 A');
    expect(m.t('only.english')).toBe('English');
  });

  it('fills placeholders without regard to case', () => {
    expect(m.translate('count', { COUNT: 3 })).toBe('3 new');
  });

  it('returns a branch unchanged when there is nothing to fill, and counts it missing otherwise', () => {
    // With no params the branch object itself comes back. Once params are given a text is needed,
    // so the branch counts as missing and `missing` is returned.
    expect(m.translate('only')).toEqual({ english: 'English' });
    expect(m.translate('only', { missing: 'none' })).toBe('none');
  });

  it('raises TranslationError naming both locales as the settings hold them', () => {
    expect(() => m.translate('nowhere')).toThrowError(new m.TranslationError('nowhere'));
    expect(() => m.translate('nowhere')).toThrow('Missing translation "nowhere", [en, en]');
    m.settings.vesk.i18n.locale = 'fr';
    m.settings.vesk.i18n.fallback = 'zh_CN';
    // The error is caught by hand to compare two of its fields. If nothing is raised, `error` is
    // undefined and the instance check fails.
    const error = (() => {
      try {
        m.translate('only.x.y');
      } catch (raised) {
        return raised as Error;
      }
    })();
    expect(error).toBeInstanceOf(m.TranslationError);
    expect([error?.name, error?.message]).toEqual(['TranslationError', 'Missing translation "only.x.y", [fr, zh_CN]']);
  });

  // 'greeting.deeper' tries to step into a text. 'toString' and 'only.constructor' exist on plain
  // objects through their prototype, so lookup must accept own members only.
  it.each([['nowhere'], ['greeting.deeper'], ['toString'], ['only.constructor']])(
    'treats %s as missing and returns params.missing unfilled',
    (name) => {
      const missing = { label: '{count}' };
      expect(m.translate(name, { missing, count: 1 })).toBe(missing);
    },
  );

  it('merges later definitions member by member, a later text replacing an earlier one', () => {
    m.define('en', { a: { b: '1' } });
    m.define('en', { a: { c: '2' } });
    expect([m.t('a.b'), m.t('a.c')]).toEqual(['1', '2']);
    m.define('en', { a: { b: 'again' } });
    expect(m.t('a.b')).toBe('again');
  });

  it('defines a new locale on first use', () => {
    m.d('fr', { hello: 'Bonjour' });
    m.settings.vesk.i18n.locale = 'fr';
    expect(m.t('hello', { missing: 'none' })).toBe('Bonjour');
  });
});

describe('base tables', () => {
  it('give "hello" and "loading" in English and Simplified Chinese', async () => {
    const { translate, settings } = await load();
    // Importing a messages module registers its table as a side effect. It must follow `load`, or
    // the table would land in an instance of the module that `translate` no longer uses.
    await import('vesk/utils/i18n/messages/en');
    await import('vesk/utils/i18n/messages/zh_CN');
    expect([translate('hello'), translate('loading')]).toEqual(['Hello!', 'Loading...']);
    settings.vesk.i18n.locale = 'zh_CN';
    expect([translate('hello'), translate('loading')]).toEqual(['你好！', '正在载入...']);
  });
});
