// Function helpers.
//
// A test for callables and a guarded call, so that a setting or an option may
// hold either a plain value or a function that computes it.

/** True when the value is present and has a constructor and the call and apply operations. */
export function isFunction(value: unknown): value is (...args: any[]) => any {
  const v = value as any;
  return !!(v && v.constructor && typeof v.call === 'function' && typeof v.apply === 'function');
}

/** Calls the value on `context` with the arguments when it is a function; otherwise returns it. */
export function send(value: unknown, context?: unknown, ...args: unknown[]): any {
  return isFunction(value) ? value.apply(context, args) : value;
}
