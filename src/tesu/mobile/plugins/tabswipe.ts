// Tab swipe.
//
// The widget `mobile.tabswipe` holds a strip of tabs that may be wider than
// the screen; the reader pushes it sideways with a swipe. It works on a
// block holding the list of tab entries (each label a span with a
// "data-url") and two arrow blocks:
//
//     <div class="tabs-block">
//       <div class="arrow-prev"></div>
//       <ul><li><span data-url="marvane://page/xs/shuku/wuxia">武侠</span></li>...</ul>
//       <div class="arrow-next"></div>
//     </div>
//
// The page's style sheet gives the block its height, `position: relative`
// and `overflow: hidden`; the widget places the list absolutely. A strip that
// fits is centred and stays put; one that overflows may move between two
// bounds of its left edge, `padding` from the block's left side and `padding`
// from its right side, and the arrows show which way there is more. The
// layout is decided anew at creation and on every `fullscreenready`. A tap on
// a label opens its address.
import $ from 'platform/jquery';
import Widget, { type WidgetInstance } from 'common/plugins/widget';
import { goToUrl, range } from 'common/utils';
import 'common/events';
import type { GestureRecords } from 'common/events';
import { READY_EVENT } from 'tesu/mobile/fullscreen';

export interface TabSwipeOptions {
  /** Pixels kept free at each end of the block. */
  padding: number;
  /** Pixels added at each end of the strip. */
  borderWidth: number;
}

/** The widget's working state. */
export interface TabSwipeData {
  list: JQuery;
  prev: JQuery;
  next: JQuery;
  /** Bounds of the strip's left edge, relative to the block. */
  least: number;
  greatest: number;
  /** The strip has been placed by the widget (its edge is its translation). */
  placed: boolean;
  /** The swipe handler is bound. */
  swiping: boolean;
}

export interface TabSwipeWidget extends WidgetInstance<TabSwipeOptions> {
  data: TabSwipeData;
  _layout(): void;
  _onSwipe(event: JQuery.TriggeredEvent, records: GestureRecords): void;
  _edge(): number;
  _place(edge: number, width?: number, duration?: number): void;
  _setArrows(edge: number): void;
  _off(element: JQuery<any>, eventName: string): void;
}

declare global {
  interface JQuery {
    tabswipe(options?: Partial<TabSwipeOptions>): this;
    tabswipe(method: string, ...args: any[]): any;
  }
}

/** Milliseconds of one slide. */
export const SLIDE_DURATION = 500;
/** Seconds of travel at the swipe's speed. */
export const SLIDE_TIME = 0.2;

/** The horizontal translation in a computed (or set) CSS transform; 0 for none. */
export function translateX(transform: string | null | undefined): number {
  const text = String(transform || '').trim();
  let match = /^matrix3d\(([^)]*)\)$/.exec(text);
  if (match) return parseFloat(match[1].split(',')[12]) || 0;
  match = /^matrix\(([^)]*)\)$/.exec(text);
  if (match) return parseFloat(match[1].split(',')[4]) || 0;
  match = /translate(?:3d|X)?\(\s*(-?[\d.]+)px/.exec(text);
  return match ? parseFloat(match[1]) : 0;
}

const lib = $ as any;

lib.widget('mobile.tabswipe', Widget, {
  options: {
    padding: 7,
    borderWidth: 1,
  } satisfies TabSwipeOptions,

  _create(this: TabSwipeWidget) {
    this._setData({
      list: this.element.find('ul').first(),
      prev: this.element.find('.arrow-prev'),
      next: this.element.find('.arrow-next'),
      least: 0,
      greatest: 0,
      placed: false,
      swiping: false,
    });
    this._on(this.window, { [READY_EVENT]: '_layout' });
    this._on(this.element, {
      'click [data-url]'(event: JQuery.TriggeredEvent) {
        event.preventDefault();
        goToUrl(String($(event.currentTarget).attr('data-url') || ''));
      },
    });
    this._layout();
  },

  // Measures the strip against the block and places it: fitting (centred, no
  // arrows, no swipe) or overflowing (held within the bounds, arrows by
  // position, exactly one swipe handler).
  _layout(this: TabSwipeWidget) {
    const o = this.options;
    const data = this.data;
    let stripWidth = 2 * o.borderWidth;
    data.list.children().each(function () {
      stripWidth += $(this).outerWidth() || 0;
    });
    const blockWidth = this.element.outerWidth() || 0;
    data.least = blockWidth - o.padding - stripWidth;
    data.greatest = o.padding;

    if (data.least < data.greatest) {
      const edge = range(this._edge(), data.least, data.greatest);
      this._place(edge, stripWidth);
      this._setArrows(edge);
      if (!data.swiping) {
        this._on(this.element, { swipe: '_onSwipe' });
        data.swiping = true;
      }
    } else {
      this._place(o.padding + (blockWidth - stripWidth) / 2, stripWidth);
      if (data.swiping) {
        this._off(this.element, 'swipe');
        data.swiping = false;
      }
      data.prev.hide();
      data.next.hide();
    }
  },

  // Slides the strip as far as the swipe's speed carries it in `SLIDE_TIME`.
  _onSwipe(this: TabSwipeWidget, event: JQuery.TriggeredEvent, records: GestureRecords) {
    event.preventDefault();
    if (!records || !records.start || !records.stop) return;
    const { start, stop } = records;
    const dx = stop.x - start.x;
    const dy = stop.y - start.y;
    const elapsed = Math.max(stop.time - start.time, 1);
    const speed = (Math.sign(dx) * Math.hypot(dx, dy) * 1000) / elapsed;
    const edge = this._edge();
    const target = range(edge + speed * SLIDE_TIME, this.data.least, this.data.greatest);
    if (target === edge) return;
    this._place(edge);
    this._place(target, undefined, SLIDE_DURATION);
    this._setArrows(target);
  },

  // The strip's present left edge relative to the block: where a running
  // slide has brought it, or, before the first placing, where the page put it.
  _edge(this: TabSwipeWidget): number {
    const list = this.data.list;
    if (!list.length) return 0;
    if (this.data.placed) return translateX(getComputedStyle(list[0]).transform || list[0].style.transform);
    return (list.offset()?.left || 0) - (this.element.offset()?.left || 0);
  },

  // Puts the strip's left edge at `edge`, at once (stopping a running slide) or over `duration` ms.
  _place(this: TabSwipeWidget, edge: number, width?: number, duration = 0) {
    const list = this.data.list;
    if (!list.length) return;
    const css: Record<string, string | number> = {
      position: 'absolute',
      left: 0,
      transition: duration ? `transform ${duration}ms ease-out` : 'none',
      transform: `translate3d(${edge}px, 0px, 0px)`,
    };
    if (width !== undefined) css.width = width;
    if (duration) void list[0].offsetWidth;
    list.css(css);
    this.data.placed = true;
  },

  // At the least bound only "previous" shows, at the greatest only "next", between them both.
  _setArrows(this: TabSwipeWidget, edge: number) {
    const { prev, next, least, greatest } = this.data;
    if (edge <= least) {
      prev.show();
      next.hide();
    } else if (edge >= greatest) {
      prev.hide();
      next.show();
    } else {
      prev.show();
      next.show();
    }
  },
});

export default lib.mobile.tabswipe;
