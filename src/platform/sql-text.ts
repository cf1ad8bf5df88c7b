// SQL statement text.
//
// The few facts about a statement's text that the layers over SQLite need
// before or without asking the engine: its leading words (to refuse
// transaction control inside a transaction) and whether a text holds nothing
// but white space, comments and semicolons (what SQLite leaves after the
// first statement of a text that holds only one).

const SPACE = /\s/;
const WORD = /[A-Za-z0-9_$]/;

/**
 * Index of the first character at or after `from` that is not white space, a
 * comment or (with `semicolons`) a ";".
 */
export function skipFiller(text: string, from = 0, semicolons = true): number {
  let i = from;
  while (i < text.length) {
    const c = text[i];
    if (SPACE.test(c) || (semicolons && c === ';')) i++;
    else if (c === '-' && text[i + 1] === '-') {
      const end = text.indexOf('\n', i + 2);
      i = end < 0 ? text.length : end + 1;
    } else if (c === '/' && text[i + 1] === '*') {
      const end = text.indexOf('*/', i + 2);
      i = end < 0 ? text.length : end + 2;
    } else break;
  }
  return i;
}

/** True when `text` holds no statement: only white space, comments and semicolons. */
export function isBlank(text: string): boolean {
  return skipFiller(text) >= text.length;
}

/**
 * The first `count` words and marks of a statement, upper-cased, comments
 * and white space between them skipped: `/* x *\/ pragma main.query_only=0`
 * gives ["PRAGMA", "MAIN", ".", "QUERY_ONLY"].
 */
export function leadingTokens(text: string, count: number): string[] {
  const tokens: string[] = [];
  let i = skipFiller(text);
  // A ";" ends the statement: the words after it are the next statement's.
  while (tokens.length < count && i < text.length && text[i] !== ';') {
    let end = i + 1;
    if (WORD.test(text[i])) while (end < text.length && WORD.test(text[end])) end++;
    tokens.push(text.slice(i, end).toUpperCase());
    i = skipFiller(text, end, false);
  }
  return tokens;
}
