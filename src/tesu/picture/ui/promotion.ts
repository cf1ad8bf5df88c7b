// PromoImage
// ==========
//
// The promotion panel of the picture pages: a dark, translucent square in the
// middle of the page that fades in over the picture with the app's promotion
// picture. While the picture loads the panel shows a small loading picture;
// a tap on the panel fades it out again.
//
//     const promo = new PromoImage().skeletonTo(document.body).render();
//     promo.show();
//
// Classes: "tesu-promo-image" always, "tesu-promo-image-loading" while the
// promotion picture loads, "tesu-promo-image-show" while the panel is shown.
import $ from 'platform/jquery';
import { configure, inherit } from 'vesk/utils/klass';
import { Widget, type Elements, type VeskEvent, type WidgetOptions } from 'vesk/ui/widgets';

export class PromoImage extends Widget {
  static {
    inherit(this);
    this.widgetName('PromoImage');
    configure(this, {
      prefix: 'tesu',
      // The promotion picture and its caption.
      src: 'images/picture/promo.png',
      caption: '下载客户端，壁纸一键设置',
    });
  }

  static SHOW_EVENT = 'show';
  static HIDE_EVENT = 'hide';

  declare _picture: Elements | undefined;
  declare _loaded: boolean;

  constructor(options?: WidgetOptions) {
    super(options);
    this._picture = undefined;
    this._loaded = false;
  }

  /** Fades the panel in; it shows the loading picture until the promotion picture is there. */
  show(): this {
    return this.emit(PromoImage.SHOW_EVENT);
  }

  /** Fades the panel out. */
  hide(): this {
    return this.emit(PromoImage.HIDE_EVENT);
  }

  /** True while the panel is shown. */
  shown(): boolean {
    return !!this.element && this.element.hasClass(this._class().cssClass('show'));
  }

  /** Builds the picture and the caption; a tap on the panel hides it. */
  override onskeleton(event?: VeskEvent): void {
    const klass = this._class();
    const el = this.element as Elements;
    const picture = $(document.createElement('img')) as Elements;
    picture.attr({ alt: '', draggable: 'false' }).addClass(klass.cssClass('picture'));
    picture.on('load', () => {
      this._loaded = true;
      el.removeClass(klass.cssClass('loading'));
    });
    this._picture = picture.appendTo(el);
    $(document.createElement('p')).addClass(klass.cssClass('caption')).text(String(this.options('caption'))).appendTo(el);
    el.on('click' + klass.namespace(), (input) => {
      input.preventDefault();
      input.stopPropagation();
      this.hide();
    });
    super.onskeleton(event);
  }

  /** Starts loading the promotion picture. */
  override onrender(event?: VeskEvent): void {
    if (this._picture && !this._picture.attr('src')) this._picture.attr('src', String(this.options('src')));
    super.onrender(event);
  }

  onshow(_event?: VeskEvent): void {
    const klass = this._class();
    this.element?.toggleClass(klass.cssClass('loading'), !this._loaded).addClass(klass.cssClass('show'));
  }

  onhide(_event?: VeskEvent): void {
    const klass = this._class();
    this.element?.removeClass(klass.cssClass('show') + ' ' + klass.cssClass('loading'));
  }
}

export default PromoImage;
