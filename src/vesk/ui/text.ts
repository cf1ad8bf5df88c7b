// Text and EllipsisText
// =====================
//
// `Text` is a span showing a plain text (never markup). `EllipsisText` is a
// paragraph that cuts its text to `lines` lines of `lineHeight` px, ends it
// with "...", and can pad itself to stand at the top, bottom or middle of its
// height. Its redraw is a fit: fill, cut, pad; it runs at render, at every
// update and at every "resize".
import { configure, inherit } from 'vesk/utils/klass';
import { Widget, type Elements, type VeskEvent, type WidgetOptions } from 'vesk/ui/widgets';

export class Text extends Widget {
  static {
    inherit(this);
    this.widgetName('Text');
    configure(this, { tagName: 'span' });
  }

  declare _text: string | undefined;

  constructor(options?: WidgetOptions) {
    super(options);
    this._text = this.options('text');
  }

  /** The text; with a value, stores it and (unless `update` is false) redraws a rendered widget. */
  text(): string | undefined;
  text(value: string, update?: boolean): this;
  text(value?: string, update = true): any {
    if (arguments.length === 0) return this._text;
    this._text = value;
    if (update && this.rendered) this.update();
    return this;
  }

  override onrender(event?: VeskEvent): void {
    this._draw();
    super.onrender(event);
  }

  override onupdate(event?: VeskEvent): void {
    this._draw();
    super.onupdate(event);
  }

  /** Puts a non-empty text in as the element's whole content; an empty one leaves it. */
  _draw(): void {
    if (this._text && this.element) this.element.text(this._text);
  }
}

export class EllipsisText extends Text {
  static {
    inherit(this);
    this.widgetName('EllipsisText');
    configure(this, { tagName: 'p', lineHeight: 18, lines: 3, valign: 0, maxTries: 30 });
  }

  static VALIGN_NONE = 0;
  static VALIGN_TOP = 1;
  static VALIGN_BOTTOM = 2;
  static VALIGN_MIDDLE = 3;

  static ELLIPSIS = '...';

  /** `lineHeight` × `lines` in px. */
  declare _maxHeight: number;

  constructor(options?: WidgetOptions, text?: string) {
    super(options);
    this._text = text || '';
    this._maxHeight = this._computeMaxHeight();
  }

  override onskeleton(event?: VeskEvent): void {
    this._maxHeight = this._computeMaxHeight();
    (this.element as Elements).css({
      overflow: 'hidden',
      lineHeight: Math.floor(Number(this.options('lineHeight'))) + 'px',
      maxHeight: Math.floor(this._maxHeight) + 'px',
    });
    super.onskeleton(event);
  }

  override onresize(event?: VeskEvent): void {
    this._draw();
    super.onresize(event);
  }

  /** The fit: fill, cut, pad. */
  override _draw(): void {
    if (!this.element || !this.element.length) return;
    this._fill();
    this._truncate();
    this._padding();
  }

  /** No padding and the whole text. */
  _fill(): void {
    (this.element as Elements).css('padding', 0).text(this._text || '');
  }

  /** Bisects over the characters for the longest prefix that, with "...", fits the maximum height. */
  _truncate(): void {
    const max = this._maxHeight;
    if (this._contentHeight() <= max) return;
    const text = this._text || '';
    const show = (count: number) => (this.element as Elements).text(text.slice(0, count) + EllipsisText.ELLIPSIS);
    let low = 0;
    let high = text.length - 1;
    const passes = Number(this.options('maxTries'));
    for (let pass = 0; pass <= passes; pass++) {
      if (high < low) break;
      const middle = Math.floor((low + high) / 2);
      show(middle);
      const height = this._contentHeight();
      if (height > max) {
        high = middle;
      } else if (height < max) {
        low = middle;
      } else {
        show(middle + 1);
        if (this._contentHeight() > max) {
          show(middle);
          break;
        }
        if (low === middle) break;
        low = middle;
      }
    }
  }

  /** Pads the shown content to the maximum height by `valign`. */
  _padding(): void {
    const gap = this._maxHeight - this._contentHeight();
    if (gap <= 0) return;
    const el = this.element as Elements;
    switch (Number(this.options('valign'))) {
      case EllipsisText.VALIGN_TOP:
        el.css('padding-bottom', gap + 'px');
        break;
      case EllipsisText.VALIGN_BOTTOM:
        el.css('padding-top', gap + 'px');
        break;
      case EllipsisText.VALIGN_MIDDLE:
        el.css({ paddingTop: gap / 2 + 'px', paddingBottom: gap / 2 + 'px' });
        break;
    }
  }

  /** Height in px that the current content needs, measured with the maximum-height limit lifted. */
  _contentHeight(): number {
    const node = (this.element as Elements)[0];
    const limit = node.style.maxHeight;
    node.style.maxHeight = 'none';
    const style = getComputedStyle(node);
    const padding = (parseFloat(style.paddingTop) || 0) + (parseFloat(style.paddingBottom) || 0);
    const height = node.getBoundingClientRect().height - padding;
    node.style.maxHeight = limit;
    return height;
  }

  private _computeMaxHeight(): number {
    return Number(this.options('lineHeight')) * Number(this.options('lines'));
  }
}
