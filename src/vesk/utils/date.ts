// Date helpers
// ------------

// True when the value is present and has a full-year operation (a date object).
export function isDate(value: unknown): value is Date {
  return value !== null && value !== undefined && typeof (value as Date).getFullYear === 'function';
}

// The current time in milliseconds since 1970-01-01 00:00 UTC.
export function now(): number {
  return Date.now();
}
