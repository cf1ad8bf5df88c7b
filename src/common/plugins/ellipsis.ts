// Ellipsis widget.
//
// `common.ellipsis` (plugin `ellipsis`) cuts the text of an element to a fixed
// height of whole lines, ending the visible part with "...", and can add a
// button below it that opens the whole text ("更多") and closes it again
// ("收起"). With `valign` it also adds margins so that a short text sits at
// the top, bottom or middle of the fixed height. All measuring happens on a
// hidden copy of the element, so the shown element changes once per cut.
//
// The widget works on the element's plain text: markup inside it is lost.
//
//     $('.book-summary').ellipsis();
//     $('.bubble-content').ellipsis({ lineHeight: 24, height: 72, extendable: false, valign: 'middle', resize: false });
//     $('.bubble-content').ellipsis('text', '收藏成功');
import $ from 'platform/jquery';
import 'common/support';
import 'common/events';
import Widget, { type WidgetInstance } from 'common/plugins/widget';

/** The options of the ellipsis widget; each may come from a "data-ellipsis-..." attribute. */
export interface EllipsisOptions {
  /** Line height in px, set on the element. */
  lineHeight: number;
  /** Width set on the element. */
  width: number | string;
  /** Height in px of the cut text. */
  height: number;
  /** Button label while the text is cut. */
  extendText: string;
  /** Button label while the text is open. */
  collapseText: string;
  /** Duration in ms of the open and close animations. */
  delay: number;
  /** Whether the element gets the button. */
  extendable: boolean;
  /** Where a text shorter than `height` sits: "top", "bottom", "middle" or "none". */
  valign: 'top' | 'bottom' | 'middle' | 'none' | string;
  /** Whether the widget measures again when the window changes size. */
  resize: boolean;
}

interface EllipsisWidget extends WidgetInstance<EllipsisOptions> {
  /** The element's own top and bottom margins in px (not-a-number until the style gives them). */
  margin: { top: number; bottom: number };
  /** The hidden measuring copy, made at the first measurement. */
  shadow?: JQuery;
  text(text: string): void;
  extend(): void;
  collapse(): void;
  _measure(): number;
  _cut(): void;
  _setMargins(): void;
  _ownMargin(side: 'top' | 'bottom'): number;
  _probe(text: string): number;
  _label(text: string): void;
  _onButtonClick(event: JQuery.TriggeredEvent): void;
  _onResize(): void;
}

// Styles of the element that the measuring copy takes over. Beside the box
// (border, inner spacing, margins) and the font size and line height, the
// properties that move line breaks are copied too, so that a text styled
// apart from the page body breaks in the copy where it breaks on screen.
const SHADOW_STYLES = [
  'font-size', 'line-height', 'font-family', 'font-weight', 'font-style', 'letter-spacing', 'word-spacing',
  'white-space', 'word-break', 'overflow-wrap', 'text-indent', 'text-transform',
  'border-top-width', 'border-right-width', 'border-bottom-width', 'border-left-width',
  'border-top-style', 'border-right-style', 'border-bottom-style', 'border-left-style',
  'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
  'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
];

// The most probes one cut makes.
const MAX_PROBES = 30;

// Heights closer than this count as equal (layout may give fractions of a pixel).
const EPSILON = 0.5;

const ELLIPSIS = '...';

const isHighSurrogate = (code: number): boolean => code >= 0xd800 && code <= 0xdbff;

const lib = $ as any;

lib.widget('common.ellipsis', Widget, {
  options: {
    lineHeight: 18,
    width: 'auto',
    height: 54,
    extendText: '更多',
    collapseText: '收起',
    delay: 100,
    extendable: true,
    valign: 'none',
    resize: true,
  } satisfies EllipsisOptions,

  _create(this: EllipsisWidget) {
    const { element, options } = this;
    element.css({ 'line-height': `${options.lineHeight}px`, overflow: 'hidden', width: options.width });
    const text = element.text();
    element.data('fullText', text);
    element.data('collapsed', true);
    this.margin = {
      top: parseFloat(element.css('margin-top')),
      bottom: parseFloat(element.css('margin-bottom')),
    };
    this.text(text);

    if (options.extendable) {
      const fullHeight = this._measure();
      const button = $('<p class="ellipsis-button"><span></span></p>').hide();
      button.children('span').text(options.extendText);
      button.insertAfter(element);
      this._on(button, { click: '_onButtonClick' });
      if (fullHeight > options.height) button.show();
      element.data('button', button);
    }

    if (options.resize) {
      // iPhone and iPad report turns; elsewhere every (throttled) size change counts.
      const turnsOnly = $.browser.iphone || $.browser.ipad;
      this._on(true, this.window, { [turnsOnly ? 'orientationchange' : 'throttledresize']: '_onResize' });
    }
  },

  /** Replaces the whole text and cuts it again; leaves `collapsed` and the button alone. */
  text(this: EllipsisWidget, text: string) {
    const full = text == null ? '' : String(text);
    this.element.data('fullText', full);
    this.element.text(full);
    this._cut();
    this._setMargins();
  },

  /** Opens the text to its full length with an animation. */
  extend(this: EllipsisWidget) {
    const { element, options } = this;
    element.text(element.data('fullText'));
    element.animate({ height: element.data('fullHeight') }, options.delay, () => {
      this._label(options.collapseText);
      element.data('collapsed', false);
    });
  },

  /** Closes the text back to the cut height with an animation. */
  collapse(this: EllipsisWidget) {
    const { element, options } = this;
    element.animate({ height: options.height }, options.delay, () => {
      this._cut();
      this._setMargins();
      this._label(options.extendText);
      element.data('collapsed', true);
    });
  },

  _onButtonClick(this: EllipsisWidget, event: JQuery.TriggeredEvent) {
    event.preventDefault();
    if (this.element.data('collapsed')) this.extend();
    else this.collapse();
  },

  // Measures again at the element's new width: the button shows only when the
  // text is longer than the limit; a cut text is cut again, an open one resized.
  _onResize(this: EllipsisWidget) {
    const { element, options } = this;
    const fullHeight = this._measure();
    const button: JQuery | undefined = element.data('button');
    if (button) button.toggle(fullHeight > options.height);
    if (element.data('collapsed')) {
      element.text(element.data('fullText'));
      this._cut();
      this._setMargins();
    } else {
      element.height(fullHeight);
    }
  },

  // The height of `text` in the measuring copy, which takes the element's
  // current width and text styles first.
  _probe(this: EllipsisWidget, text: string): number {
    const element = this.element;
    if (!this.shadow) {
      const tag = element.prop('tagName') || 'div';
      this.shadow = $(document.createElement(tag))
        .attr('aria-hidden', 'true')
        .css({
          position: 'absolute', top: 0, left: -10000, display: 'block', visibility: 'hidden',
          height: 'auto', overflow: 'visible', 'box-sizing': 'content-box',
        })
        .appendTo(document.body);
    }
    const shadow = this.shadow;
    const style = getComputedStyle(element[0]);
    const copied: Record<string, string | number> = { width: element.width() || 0 };
    for (const name of SHADOW_STYLES) copied[name] = style.getPropertyValue(name);
    shadow.css(copied).text(text);
    return shadow.height() || 0;
  },

  // The height of the whole text, kept as `fullHeight`.
  _measure(this: EllipsisWidget): number {
    const fullHeight = this._probe(this.element.data('fullText'));
    this.element.data('fullHeight', fullHeight);
    return fullHeight;
  },

  // Shows the whole text when it fits, else the longest beginning that with
  // "..." fills the limit, found by bisection over the text's characters.
  _cut(this: EllipsisWidget) {
    const { element, options } = this;
    const limit = Number(options.height);
    const fullHeight = this._measure();
    if (fullHeight <= limit + EPSILON) {
      element.height(fullHeight);
      return;
    }
    const text: string = element.data('fullText');
    let min = 0;
    let max = text.length;
    let last = { text: ELLIPSIS, height: Infinity };
    // The longest probe that stays within the limit. With a limit of whole
    // lines that is the last probe; a limit that is no whole number of lines is
    // never filled exactly, and then the last probe may be a line too tall.
    let best: typeof last | undefined;
    for (let i = 0; i < MAX_PROBES; i++) {
      if (max < min) break;
      const middle = Math.floor((min + max) / 2);
      // Never cut a character made of two 16-bit units in half.
      const end = middle > 0 && isHighSurrogate(text.charCodeAt(middle - 1)) ? middle - 1 : middle;
      const probe = text.slice(0, end) + ELLIPSIS;
      const height = this._probe(probe);
      last = { text: probe, height };
      if (height <= limit + EPSILON && (!best || probe.length > best.text.length)) best = last;
      if (height > limit + EPSILON) {
        max = max === middle ? middle - 1 : middle;
      } else if (height < limit - EPSILON) {
        min = min === middle ? middle + 1 : middle;
      } else {
        if (min === middle) break;
        min = middle;
      }
    }
    const shown = best || last;
    element.text(shown.text);
    element.height(shown.height);
  },

  // Margins that place a short text within the limit, by `valign`.
  _setMargins(this: EllipsisWidget) {
    const { element, options } = this;
    const difference = Number(options.height) - (element.height() || 0);
    switch (options.valign) {
      case 'top':
        element.css('margin-bottom', difference + this._ownMargin('bottom'));
        break;
      case 'bottom':
        element.css('margin-top', difference + this._ownMargin('top'));
        break;
      case 'middle':
        element.css({
          'margin-top': difference / 2 + this._ownMargin('top'),
          'margin-bottom': difference / 2 + this._ownMargin('bottom'),
        });
        break;
      default:
        break;
    }
  },

  // The element's own margin; one the style did not give at creation is read
  // again now and kept from then on.
  _ownMargin(this: EllipsisWidget, side: 'top' | 'bottom'): number {
    if (Number.isNaN(this.margin[side])) this.margin[side] = parseFloat(this.element.css(`margin-${side}`));
    return Number.isNaN(this.margin[side]) ? 0 : this.margin[side];
  },

  _label(this: EllipsisWidget, text: string) {
    const button: JQuery | undefined = this.element.data('button');
    if (button) button.children('span').text(text);
  },

  _destroy(this: EllipsisWidget) {
    const button: JQuery | undefined = this.element.data('button');
    if (button) button.remove();
    if (this.shadow) this.shadow.remove();
    this.shadow = undefined;
  },
});

declare global {
  interface JQuery {
    /** Creates the ellipsis widget, or calls its operation `method` ("text", "extend", "collapse"). */
    ellipsis(options?: Partial<EllipsisOptions>): this;
    ellipsis(method: 'text', text: string): this;
    ellipsis(method: 'extend' | 'collapse'): this;
    /** The widget factory's own operations. */
    ellipsis(method: 'option' | 'instance' | 'destroy', ...args: any[]): any;
  }
}

export {};
