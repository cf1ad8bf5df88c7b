// Shared fixtures of the toolkit's unit tests.
import $ from 'platform/jquery';
import settingsModule from 'vesk/settings';

export const settings = settingsModule;

/**
 * Triggers a page-library event at page point (x, y) on `target`. It carries
 * the point both as a mouse event does and as the touch lists of a touch
 * event, so the same call serves widgets listening to either.
 */
export function input(target: Element | Document, type: string, x = 0, y = 0, extra: Record<string, unknown> = {}): void {
  const point = { pageX: x, pageY: y };
  const which = (extra.which as number | undefined) ?? 1;
  const originalEvent = {
    type,
    which,
    button: which - 1,
    touches: /end|cancel/.test(type) ? [] : [point],
    changedTouches: [point],
    preventDefault() {},
    stopPropagation() {},
  };
  $(target).trigger($.Event(type, { which, pageX: x, pageY: y, originalEvent, ...extra }));
}
