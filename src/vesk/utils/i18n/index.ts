// Message tables and translation.
//
// The framework's user-visible texts, one nested table per locale ("en",
// "zh_CN"), looked up by dotted name ("vesk.notification.messages.title") in
// the current locale and then in the fallback one, both read from the
// settings branch `i18n` at every lookup. "{name}" placeholders are filled
// from the caller's params.

import { Exception } from 'vesk/exceptions';
import settings, { deepExtend } from 'vesk/settings';
import { Set } from 'vesk/utils/structs/set';
import { format } from 'vesk/utils/text';

/** A name that neither the current nor the fallback locale has a text for. */
export class TranslationError extends Exception {
  constructor(name: string) {
    const { locale, fallback } = settings.vesk.i18n;
    super('Missing translation "' + name + '", [' + locale + ', ' + fallback + ']');
  }
}

export type Messages = { [name: string]: string | Messages };

// Locale code → message table.
const tables: Record<string, Messages> = Object.create(null);

// The locales known to the page.
const locales = new Set<string>(['en', 'zh_CN']);

// Marks a text as not found, as distinct from any value a table may hold.
const MISSING = Symbol('missing');

/** Deep-merges `table` into the locale's message table, making it when the locale has none. */
export function define(locale: string, table: Messages): void {
  locales.add(locale);
  if (!Object.prototype.hasOwnProperty.call(tables, locale)) tables[locale] = {};
  deepExtend(tables[locale], table);
}

// Follows the name's segments through the table's own members, so that the
// members every object inherits ("toString", "constructor") are never taken
// for texts.
function lookup(locale: string, name: string): unknown {
  let value: unknown = tables[locale];
  if (value === undefined) return MISSING;
  for (const segment of String(name).split('.')) {
    if (value === null || typeof value !== 'object' || !Object.prototype.hasOwnProperty.call(value, segment)) {
      return MISSING;
    }
    value = (value as Record<string, unknown>)[segment];
  }
  return value === undefined || value === null ? MISSING : value;
}

function hasMembers(params: Record<string, unknown> | undefined): params is Record<string, unknown> {
  return !!params && Object.keys(params).length > 0;
}

// The filled text of one locale, or MISSING. A branch (a value that is not
// text) is returned as it is only when there is nothing to fill.
function inLocale(locale: string, name: string, params?: Record<string, unknown>): unknown {
  const value = lookup(locale, name);
  if (value === MISSING) return MISSING;
  if (typeof value === 'string') return format(value, params);
  return hasMembers(params) ? MISSING : value;
}

/**
 * The text under `name` in the current locale, else in the fallback one, with
 * placeholders filled from `params`. When neither has it, `params.missing` is
 * returned when given; otherwise `TranslationError` is raised.
 */
export function translate(name: string, params?: Record<string, unknown>): any {
  const { locale, fallback } = settings.vesk.i18n;
  let text = inLocale(locale, name, params);
  if (text === MISSING) text = inLocale(fallback, name, params);
  if (text !== MISSING) return text;
  if (params && params.missing) return params.missing;
  throw new TranslationError(name);
}

export { define as d, translate as t };
