// Slideshow plugin.
//
// `cycle` turns an element into a slideshow of its children: one child is
// shown at a time, filling the element, and `cycle("next")`, `cycle("prev")`
// or `cycle("goto", index)` change it. The one transition, "slideX", slides
// the new child in from the side while the old one slides out.
//
//     $('.cycle').cycle({ fx: 'slideX' });
//     $('.cycle').cycle('next');
import $ from 'platform/jquery';

export interface CycleOptions {
  /** The transition; "slideX" slides horizontally, anything else swaps at once. */
  fx: string;
  /** Milliseconds of one transition. */
  speed: number;
}

/** What a slideshow keeps on its element (data key "cycle"). */
export interface CycleState {
  options: CycleOptions;
  current: number;
}

declare global {
  interface JQuery {
    /** Makes each element a slideshow of its children, or runs a command on it. */
    cycle(options?: Partial<CycleOptions>): this;
    cycle(command: 'next' | 'prev'): this;
    cycle(command: 'goto', index: number): this;
  }
}

export const DEFAULTS: CycleOptions = { fx: 'slideX', speed: 500 };
const DATA_KEY = 'cycle';

// Shows slide `index` (wrapping around), sliding from the side of `direction` (1: from the right).
function show(element: JQuery, state: CycleState, index: number, direction: number): void {
  const slides = element.children();
  if (!slides.length) return;
  const target = ((index % slides.length) + slides.length) % slides.length;
  if (target === state.current) return;
  const from = slides.eq(state.current);
  const to = slides.eq(target);
  state.current = target;
  const width = element.width() || 0;
  if (state.options.fx !== 'slideX' || !width) {
    from.hide();
    to.css({ left: 0 }).show();
    return;
  }
  slides.stop(true, true);
  to.css({ left: direction * width }).show();
  from.animate({ left: -direction * width }, state.options.speed, () => from.hide());
  to.animate({ left: 0 }, state.options.speed);
}

($.fn as any).cycle = function (this: JQuery, command?: Partial<CycleOptions> | string, index?: number) {
  return this.each(function () {
    const element = $(this);
    const state = element.data(DATA_KEY) as CycleState | undefined;
    if (typeof command === 'string') {
      if (!state) return;
      if (command === 'next') show(element, state, state.current + 1, 1);
      else if (command === 'prev') show(element, state, state.current - 1, -1);
      else if (command === 'goto' && typeof index === 'number') show(element, state, index, index >= state.current ? 1 : -1);
      return;
    }
    if (state) return;
    const options = { ...DEFAULTS, ...(command || {}) };
    element.css({ position: 'relative', overflow: 'hidden' });
    element.children().css({ position: 'absolute', top: 0, left: 0 }).hide().first().show();
    element.data(DATA_KEY, { options, current: 0 } satisfies CycleState);
  });
};

export {};
