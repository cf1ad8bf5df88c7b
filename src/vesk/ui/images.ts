// Image
// =====
//
// A picture in a figure element. With a loader picture configured, every
// draw shows the loader while the real picture loads in a probe outside the
// page, then the picture, or the fallback picture when loading fails.
//
// Classes: "vesk-image" always, "vesk-image-bordered" with `bordered`,
// "vesk-image-loading" while the loader is up, "vesk-image-fallback" while the
// fallback is shown.
import $ from 'platform/jquery';
import { configure, inherit } from 'vesk/utils/klass';
import { Widget, type Elements, type VeskEvent, type WidgetOptions } from 'vesk/ui/widgets';

export class Image extends Widget {
  static {
    inherit(this);
    this.widgetName('Image');
    configure(this, {
      tagName: 'figure',
      width: undefined,
      height: undefined,
      src: '/images/vesk/transparent.gif',
      loaderSrc: '',
      fallbackSrc: '',
      bordered: false,
    });
  }

  /** The current picture address. */
  declare _src: string;
  /** The picture element inside the figure, made at skeleton. */
  declare _picture: Elements | undefined;

  constructor(options?: WidgetOptions) {
    super(options);
    this._src = this.options('src');
    this._picture = undefined;
    if (this.options('bordered')) {
      this.options('extraClass', (this.options('extraClass') || '') + ' ' + this._class().cssClass('bordered'));
    }
  }

  /** The current address; with an address, makes it current and redraws a rendered image. */
  image(): string;
  image(src: string): this;
  image(src?: string): any {
    if (src === undefined) return this._src;
    this._src = src;
    if (this.rendered) this.update();
    return this;
  }

  override onskeleton(event?: VeskEvent): void {
    const el = this.element as Elements;
    const picture = $(document.createElement('img')) as Elements;
    const loader = this.options('loaderSrc');
    if (loader) {
      picture.attr('src', loader);
      el.addClass(this._class().cssClass('loading'));
    } else {
      picture.attr('src', this.options('src'));
      this._size(picture);
    }
    this._size(el);
    el.empty().append(picture);
    this._picture = picture;
    super.onskeleton(event);
  }

  override onrender(event?: VeskEvent): void {
    this._draw();
    super.onrender(event);
  }

  override onupdate(event?: VeskEvent): void {
    this._draw();
    super.onupdate(event);
  }

  // Shows the current address, through the loader and a probe when one is set.
  _draw(): void {
    const picture = this._picture;
    const el = this.element;
    if (!picture || !el) return;
    const loader = this.options('loaderSrc');
    if (!loader) {
      picture.attr('src', this._src);
      return;
    }
    const klass = this._class();
    const fallback = this.options('fallbackSrc');
    el.addClass(klass.cssClass('loading'));
    if (fallback) el.removeClass(klass.cssClass('fallback'));
    picture.attr('src', loader);
    const probe = document.createElement('img');
    probe.onload = () => {
      el.removeClass(klass.cssClass('loading'));
      this._size(picture);
      picture.attr('src', this._src);
    };
    probe.onerror = () => {
      el.removeClass(klass.cssClass('loading'));
      if (fallback) {
        el.addClass(klass.cssClass('fallback'));
        picture.attr('src', fallback);
      } else {
        picture.attr('src', this._src);
      }
    };
    probe.src = this._src;
  }

  private _size(target: Elements): void {
    const width = this.options('width');
    const height = this.options('height');
    if (width != null) target.css('width', width + 'px');
    if (height != null) target.css('height', height + 'px');
  }
}
