/*
 * Table-driven checks of string helpers: case conversion, plurals, templates, dotted-name lookup,
 * trimming and shortening. Helpers are called directly on literal input and their return values
 * compared, so the cases share no state and can run in any order. Several rows fix edge results
 * that a simple rewrite would change, such as empty text, undefined, numbers passed as words, and
 * '$' in arguments.
 */
import { describe, expect, it } from 'vitest';
import {
  camelize, constantize, contains, dasherize, endsWith, format, isString, isWhitespace, pluralize,
  startsWith, trim, truncate, underscore,
} from 'vesk/utils/text';

describe('underscore and dasherize', () => {
  it.each([
    ['ViewSwitcher', 'view_switcher'],
    ['ImageViewer', 'image_viewer'],
    ['HTMLParser', 'html_parser'],
    ['ABCWidget', 'abc_widget'],
    ['ABC', 'abc'],
    ['Tab2Bar', 'tab2_bar'],
    ['indexedDB', 'indexed_db'],
    ['foo--bar__baz', 'foo_bar_baz'],
    ['db.models.Model', 'db_models_model'],
    ['', ''],
  ])('underscore(%j) is %j', (word, expected) => {
    expect(underscore(word)).toBe(expected);
  });

  it('joins with a given joiner and dasherize uses "-" whatever it is given', () => {
    expect(underscore('ViewSwitcher', '/')).toBe('view/switcher');
    expect(dasherize('ImageViewer')).toBe('image-viewer');
    // The cast gives dasherize a two-argument type so that a joiner can be passed at all; the '_'
    // has no effect on the result.
    expect((dasherize as (w: string, j: string) => string)('db.models.Model', '_')).toBe('db-models-model');
  });

  it('upper-cases to adapter constant names', () => {
    expect(underscore('indexedDB').toUpperCase()).toBe('INDEXED_DB');
  });

  it('does not read "$" in the joiner as a replacement pattern', () => {
    // In a String.replace replacement string '$&' stands for the matched text, so handing the
    // joiner straight over would put the '_' back and give 'a_b'.
    expect(underscore('a_b', '$&')).toBe('a$&b');
  });
});

describe('camelize', () => {
  it.each([
    ['book', true, 'Book'],
    ['Book', false, 'book'],
    ['foo_bar', true, 'Foo_bar'],
    ['', true, ''],
    [5, true, '5'],
    ['_id', true, '_id'],
    ['_id', false, '_id'],
  ])('camelize(%j, %j) is %j', (word, upper, expected) => {
    expect(camelize(word, upper)).toBe(expected);
  });
});

describe('pluralize', () => {
  it.each([
    ['', ''],
    [undefined, ''],
    ['goose', 'geese'],
    ['Goose', 'Gooses'],
    ['dolly', 'dollies'],
    ['y', 'ies'],
    ['day', 'days'],
    ['genius', 'genii'],
    ['bus', 'buses'],
    ['pass', 'passes'],
    ['zero', 'zeros'],
    ['casino', 'casinos'],
    ['hero', 'heroes'],
    ['church', 'churches'],
    ['wish', 'wishes'],
    ['x', 'xs'],
    ['car', 'cars'],
    [7, '7s'],
  ])('pluralize(%j) is %j', (word, expected) => {
    // The irregular 'goose' matches in lower case, so 'Goose' takes a plain 's'. A final 'y' turns
    // into 'ies' in 'dolly' but not after the vowel in 'day'.
    expect(pluralize(word)).toBe(expected);
  });
});

describe('format', () => {
  it.each([
    ['Hello {NAME}', { name: 'x' }, 'Hello x'],
    ['{a} {a}', { a: 1 }, '1 1'],
    ['{b}', { a: 1 }, '{b}'],
    ['{a}', { a: '{b}', b: 'x' }, 'x'],
    ['{a.b} {a}', { 'a.b': 'dot', a: 'A' }, 'dot A'],
    ['{a} costs {b}', { a: 'it', b: '$&$1' }, 'it costs $&$1'],
    ['{count} new', { count: 3 }, '3 new'],
  ])('format(%j, %j) is %j', (template, params, expected) => {
    // Names match regardless of case, since {NAME} is filled from name. Inserted text is open to
    // later parameters: '{a}' becomes '{b}' and then 'x'.
    expect(format(template, params)).toBe(expected);
  });

  it('returns the template unchanged without params', () => {
    expect(format('Hello {name}')).toBe('Hello {name}');
  });

  it('treats regular-expression characters in names literally', () => {
    // Used unescaped as a pattern, 'a+' would match {aa} and miss {a+}, the reverse of what is
    // expected here.
    expect(format('{a+} {aa}', { 'a+': 'plus' })).toBe('plus {aa}');
  });
});

describe('constantize', () => {
  it('follows a dotted name from the scope', () => {
    expect(constantize('a.b.c', { a: { b: { c: 1 } } })).toBe(1);
    expect(constantize('a.x', { a: {} })).toBeUndefined();
  });

  it('raises when a segment before the last is missing', () => {
    // Looking up 'x' in the empty scope gives undefined, and reading 'y' from that throws; a
    // missing last segment merely yields undefined.
    expect(() => constantize('x.y', {})).toThrow(TypeError);
  });

  it('starts from the global object by default', () => {
    expect(constantize('Math.max')).toBe(Math.max);
  });
});

describe('tests and edits', () => {
  it.each([
    ['', true],
    ['abc', true],
    [new String('abc'), true],
    [0, false],
    [null, false],
    [undefined, false],
    [['a'], false],
  ])('isString(%j) is %j', (value, expected) => {
    expect(isString(value)).toBe(expected);
  });

  it('answers contains, startsWith and endsWith', () => {
    expect(contains('vesk-button', 'butt')).toBe(true);
    expect(contains('vesk', 'x')).toBe(false);
    expect(startsWith('vesk', '')).toBe(true);
    expect(startsWith('vesk', 've')).toBe(true);
    expect(startsWith('vesk', 'sk')).toBe(false);
    expect(endsWith('vesk', '')).toBe(true);
    expect(endsWith('vesk', 'sk')).toBe(true);
    expect(endsWith('sk', 'vesk')).toBe(false);
    expect(endsWith('vesk', 've')).toBe(false);
  });

  it('trims every kind of white space, and nothing else', () => {
    // U+180E and U+200B are not white space to JavaScript's own trim, so swapping the helper for
    // the built-in would leave them behind.
    const space = ' \t\n\v\f\r\u00a0\u1680\u180e\u2000\u2005\u200a\u200b\u2028\u2029\u202f\u205f\u3000\ufeff';
    expect(trim(space)).toBe('');
    expect(trim(`${space}书 名${space}`)).toBe('书 名');
    expect(isWhitespace('')).toBe(true);
    expect(isWhitespace(space)).toBe(true);
    expect(isWhitespace(' a ')).toBe(false);
  });

  it.each([
    ['abcdef', 5, 'ab...'],
    ['abcde', 5, 'abcde'],
    ['abcdef', 2, '...'],
    ['', 0, ''],
    [undefined, 3, undefined],
  ])('truncate(%j, %j) is %j', (text, length, expected) => {
    // The limit counts the dots: for 5, two characters plus '...' remain. With a limit of 2 the
    // dots still come whole, so the result is longer than asked.
    expect(truncate(text, length)).toBe(expected);
  });
});
