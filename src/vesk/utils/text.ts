// Text helpers
// ------------
//
// Pure operations on text. The name transformations let classes derive
// style-class prefixes, data-attribute names and constant names from their
// own class names ("ImageViewer" -> "image-viewer"); `format` fills "{name}"
// placeholders for templates, storage keys and translations.

// Irregular English plurals, looked up exactly (case-sensitive) by `pluralize`.
export const ABERRANT_PLURAL_MAP: Readonly<Record<string, string>> = Object.freeze({
  appendix: 'appendices',
  barracks: 'barracks',
  cactus: 'cacti',
  child: 'children',
  criterion: 'criteria',
  deer: 'deer',
  echo: 'echoes',
  elf: 'elves',
  embargo: 'embargoes',
  focus: 'foci',
  fungus: 'fungi',
  goose: 'geese',
  hero: 'heroes',
  hoof: 'hooves',
  index: 'indices',
  knife: 'knives',
  leaf: 'leaves',
  life: 'lives',
  man: 'men',
  mouse: 'mice',
  nucleus: 'nuclei',
  person: 'people',
  phenomenon: 'phenomena',
  potato: 'potatoes',
  self: 'selves',
  syllabus: 'syllabi',
  tomato: 'tomatoes',
  torpedo: 'torpedoes',
  veto: 'vetoes',
  woman: 'women',
});

// Lower-case vowels, which decide the "y" and "s" endings of `pluralize`.
export const VOWELS: readonly string[] = Object.freeze(['a', 'e', 'i', 'o', 'u']);

// The white space that `trim` strips: ASCII white space, the no-break and
// typographic spaces, the zero-width space, line and paragraph separators,
// and the byte-order mark.
const WHITESPACE =
  ' \\t\\n\\v\\f\\r\\u00a0\\u1680\\u180e\\u2000-\\u200a\\u200b\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff';
const TRIM_PATTERN = new RegExp(`^[${WHITESPACE}]+|[${WHITESPACE}]+$`, 'g');

// Tests
// -----

// True for the empty text and for any value with the character-code and
// substring operations of text (text values and text objects).
export function isString(value: unknown): value is string {
  if (value === '') return true;
  if (value === null || value === undefined) return false;
  const candidate = value as { charCodeAt?: unknown; substr?: unknown };
  return typeof candidate.charCodeAt === 'function' && typeof candidate.substr === 'function';
}

// True when `part` occurs in `text`.
export function contains(text: string, part: string): boolean {
  return String(text).indexOf(part) !== -1;
}

// True when `text` begins with `prefix`; always true for the empty prefix.
export function startsWith(text: string, prefix: string): boolean {
  return String(text).lastIndexOf(prefix, 0) === 0;
}

// True when `text` ends with `suffix`; always true for the empty suffix.
export function endsWith(text: string, suffix: string): boolean {
  const whole = String(text);
  const at = whole.length - suffix.length;
  return at >= 0 && whole.indexOf(suffix, at) === at;
}

// The text without leading and trailing white space.
export function trim(text: string): string {
  return String(text).replace(TRIM_PATTERN, '');
}

// True when the text is empty or made only of white space.
export function isWhitespace(text: string): boolean {
  return trim(text) === '';
}

// Cuts a text longer than `length` to `length` characters ending in "...".
// A length below 3 leaves only the dots.
export function truncate<T extends string | null | undefined>(text: T, length: number): T | string {
  if (!text || text.length <= length) return text;
  return text.slice(0, Math.max(0, length - 3)) + '...';
}

// Name transformations
// --------------------

// Splits a word into lower-case parts joined by `joiner`: "ViewSwitcher" ->
// "view_switcher", "HTMLParser" -> "html_parser", "db.models.Model" ->
// "db_models_model".
export function underscore(word: unknown, joiner = '_'): string {
  return String(word)
    .replace(/([A-Z]+)([A-Z][a-z\d])/g, '$1_$2')
    .replace(/([a-z\d])([A-Z])/g, '$1_$2')
    .replace(/[-_.]+/g, () => joiner)
    .toLowerCase();
}

// `underscore` joined by "-": the form of style classes and data attributes.
export function dasherize(word: unknown): string {
  return underscore(word, '-');
}

// The word with its first character upper-cased, or lower-cased when
// `upperCase` is false; the rest is left as it is.
export function camelize(word: unknown, upperCase = true): string {
  const text = String(word);
  const first = text.charAt(0);
  return (upperCase ? first.toUpperCase() : first.toLowerCase()) + text.slice(1);
}

// The word with its first character upper-cased.
export function capitalize(word: unknown): string {
  return camelize(word, true);
}

// The word with its first character lower-cased.
export function lowercase(word: unknown): string {
  return camelize(word, false);
}

// The English plural of a singular noun; "" for an empty or absent word.
export function pluralize(singular: unknown): string {
  if (singular === null || singular === undefined || singular === '') return '';
  if (!isString(singular)) return String(singular) + 's';
  const word = String(singular);
  if (Object.prototype.hasOwnProperty.call(ABERRANT_PLURAL_MAP, word)) return ABERRANT_PLURAL_MAP[word];

  const last = word.charAt(word.length - 1);
  const before = word.charAt(word.length - 2);
  const vowelBefore = before !== '' && VOWELS.includes(before);
  if (last === 'y') return vowelBefore ? word + 's' : word.slice(0, -1) + 'ies';
  if (last === 's') {
    if (!vowelBefore) return word + 'es';
    if (endsWith(word, 'ius')) return word.slice(0, -2) + 'i';
    return word.slice(0, -1) + 'ses';
  }
  if (endsWith(word, 'ch') || endsWith(word, 'sh')) return word + 'es';
  return word + 's';
}

// Placeholders and lookup
// -----------------------

/** `text` as a pattern that matches it literally. */
export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// Fills "{name}" placeholders, without regard to case, from the members of
// `params` in the table's order. Placeholders without a member stay; a value
// holding a placeholder is filled by a later member.
export function format(template: string, params?: Record<string, unknown> | null): string {
  if (!params || !isString(template)) return template;
  let text = String(template);
  for (const name of Object.keys(params)) {
    const value = String(params[name]);
    text = text.replace(new RegExp(escapeRegExp(`{${name}}`), 'gi'), () => value);
  }
  return text;
}

// Follows a dotted name member by member from `scope` (the page's global
// object by default). A missing last member gives undefined; a missing member
// before the last raises, which callers rely on to tell a bad path.
export function constantize(name: string, scope: unknown = globalThis): unknown {
  let value = scope as Record<string, unknown>;
  for (const segment of String(name).split('.')) {
    if (value === null || value === undefined) {
      throw new TypeError(`Cannot read "${segment}" of ${String(value)} in "${name}"`);
    }
    value = value[segment] as Record<string, unknown>;
  }
  return value;
}
