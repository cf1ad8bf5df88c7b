// The touch widgets on a device without touch input: mouse names stand in.
import { describe, it, expect, vi, beforeEach } from 'vitest';
import { input } from './helpers';

// Replaces just the touch flag and keeps the rest of the real module, so that the widgets choose
// mouse events.
vi.mock('vesk/utils/support', async (importOriginal) => {
  const actual = (await importOriginal()) as { default: Record<string, unknown> };
  return { ...actual, default: { ...actual.default, touch: false } };
});

/**
 * Loaded dynamically, after the mock is in place, because modules may read the flag while they
 * load.
 */
const { Clickable } = await import('vesk/ui/clickable');

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('Clickable with the mouse', () => {
  // Button 1 is the main one; presses with 2 and 3 must not even produce a start.
  it.each([
    [1, ['touchstart', 'touchend', 'click']],
    [2, []],
    [3, []],
  ])('a press with button %i gives %j', (which, expected) => {
    const widget = new Clickable().skeletonTo(document.body).render();
    const log: string[] = [];
    for (const type of ['touchstart', 'touchend', 'click']) widget.on(type, () => void log.push(type));
    input(widget.element![0], 'mousedown', 5, 5, { which });
    input(document, 'mouseup', 5, 5, { which });
    expect(log).toEqual(expected);
  });

  it('treats the pointer leaving the document as a cancelled press', () => {
    const widget = new Clickable().skeletonTo(document.body).render();
    const log: string[] = [];
    for (const type of ['touchcancel', 'touchend', 'click']) widget.on(type, () => void log.push(type));
    input(widget.element![0], 'mousedown');
    // The 30 px move matters: without it the cancelled press would count as unmoved and end with a
    // click.
    input(document, 'mousemove', 30, 0);
    input(document, 'mouseleave', 30, 0);
    expect(log).toEqual(['touchcancel', 'touchend']);
  });
});
