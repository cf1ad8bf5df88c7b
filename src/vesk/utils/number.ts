// Number helpers
// --------------
//
// Pure operations on numbers: the type test, clamping into bounds, snapping
// to a list of steps and ranges.

// True for number values and number objects, not-a-number included; text
// holding digits is no number.
export function isNumber(value: unknown): value is number {
  return typeof value === 'number' || Object.prototype.toString.call(value) === '[object Number]';
}

// Clamps `number` to `max` and then to `min`, so the lower bound wins when the
// bounds cross. A null or missing bound leaves that side open.
export function threshold(number: number, min?: number | null, max?: number | null): number {
  let value = number;
  if (max !== null && max !== undefined && value > max) value = max;
  if (min !== null && min !== undefined && value < min) value = min;
  return value;
}

// The first step that `number` reaches (is greater than or equal to) and its
// index; the last step when it reaches none. With steps in descending order
// this is the largest step not above the number.
export function round(number: number, steps: readonly number[]): [number | undefined, number] {
  for (let i = 0; i < steps.length; i++) {
    if (number >= steps[i]) return [steps[i], i];
  }
  const last = Math.max(0, steps.length - 1);
  return [steps[last], last];
}

// The numbers from `start` towards `stop` (never included) by `step`, whose
// sign is taken from the direction. A step of 0 gives the empty list rather
// than walking forever.
export function range(start: number, stop: number, step = 1): number[] {
  const result: number[] = [];
  const size = Math.abs(step);
  if (!size || !isFinite(size)) return result;
  if (start <= stop) {
    for (let value = start; value < stop; value += size) result.push(value);
  } else {
    for (let value = start; value > stop; value -= size) result.push(value);
  }
  return result;
}
