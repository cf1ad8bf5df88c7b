// Animation frames in unit tests: jsdom draws none worth waiting for, so
// work that a page puts off to its next frame runs at once instead.
import { vi } from 'vitest';

/** Runs every `requestAnimationFrame` callback at once, until the spies are restored. */
export function drawFramesAtOnce(): void {
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
    callback(0);
    return 0;
  });
}
