// Framework utilities: unique ids and two type tests.

// One counter for every prefix of the page, so ids never collide across kinds.
let counter = 0;

/** Returns "<prefix>-<n>" from the page's one counter and advances it. */
export function guid(prefix = 'vesk'): string {
  return prefix + '-' + counter++;
}

/** True for a promise (then, done, fail, pipe) that is not the deferred object settling it; false for nothing. */
export function isPromise(value: any): boolean {
  return (
    value != null &&
    typeof value.then === 'function' &&
    typeof value.done === 'function' &&
    typeof value.fail === 'function' &&
    typeof value.pipe === 'function' &&
    !value.resolve &&
    !value.reject
  );
}

/** True for a present value with an exec operation and a boolean case-insensitivity flag. */
export function isRegExp(value: any): value is RegExp {
  return !!value && typeof value.exec === 'function' && typeof value.ignoreCase === 'boolean';
}
