// ImageViewer
// ===========
//
// The zoomable picture of a picture page: a `Scrollable` whose container
// holds one picture. The finger pans the picture as it pans any scrollable
// content (with edge resistance and momentum); the viewer adds the scale.
// The container is at least as large as the frame, so a picture smaller than
// the frame sits centred in it.
//
// Scales: the smallest shows the whole picture in the frame (`minScale`), the
// largest is `maxZoom` times that (`maxScale`); a scale set beyond a bound
// ends exactly at the bound. Zooming keeps the point at the frame's centre in
// place.
//
//     const viewer = new ImageViewer({ url: 'images/picture/lake.png' }).skeleton('.wallpaper-viewer');
//     viewer.on(ImageViewer.REACH_MAX_SCALE_EVENT, () => zoomIn.addClass('item-disabled'));
//     viewer.render();
//     viewer.scale(viewer.scale() * 1.3);
//
// Events: "imageload" (the picture loaded and is fitted), "click" (a tap
// without movement, from `Scrollable`; a touch that ever had a second finger
// down is a pinch, never a tap), "scale" (after every change of
// scale, with the new scale), "reachmaxscale" and "reachminscale" (the scale
// reached a bound), "resize" (emit it when the element changed size: frame
// and picture are fitted again).
import $ from 'platform/jquery';
import { configure, inherit } from 'vesk/utils/klass';
import { threshold } from 'vesk/utils/number';
import { Scrollable } from 'vesk/ui/scrollable';
import type { InputEvent } from 'vesk/ui/touchable';
import type { Elements, VeskEvent, WidgetOptions } from 'vesk/ui/widgets';

/** A width and a height in pixels. */
export interface Size {
  width: number;
  height: number;
}

export class ImageViewer extends Scrollable {
  static {
    inherit(this);
    this.widgetName('ImageViewer');
    configure(this, {
      prefix: 'tesu',
      url: '',
      // The largest scale as a multiple of the fitting one.
      maxZoom: 4,
    });
  }

  // Event names ----------------------------------------------------------
  static IMAGE_LOAD_EVENT = 'imageload';
  static SCALE_EVENT = 'scale';
  static REACH_MAX_SCALE_EVENT = 'reachmaxscale';
  static REACH_MIN_SCALE_EVENT = 'reachminscale';

  // Instance state ---------------------------------------------------------
  /** The picture inside the container, made at skeleton. */
  declare _picture: Elements | undefined;
  /** The picture's own size, known once it has loaded. */
  declare _natural: Size | undefined;
  declare _scale: number;
  declare _minScale: number;
  declare _maxScale: number;
  /** A second finger came down during the current touch. */
  declare _pinch: boolean;

  constructor(options?: WidgetOptions) {
    super(options);
    this._picture = undefined;
    this._natural = undefined;
    this._scale = 1;
    this._minScale = 1;
    this._maxScale = 1;
    this._pinch = false;
  }

  // Scale --------------------------------------------------------------------

  /** The current scale; with a value, zooms to it (held within the bounds) around the frame's centre. */
  scale(): number;
  scale(value: number): this;
  scale(value?: number): any {
    if (value === undefined) return this._scale;
    if (!this._natural || !Number.isFinite(value)) return this;
    const next = threshold(value, this._minScale, this._maxScale);
    if (next === this._scale) return this;
    const frame = this._frameSize();
    const before = this._contentSize(frame);
    const centreX = (frame.width / 2 - this._x) / before.width;
    const centreY = (frame.height / 2 - this._y) / before.height;
    this._scale = next;
    this._layoutPicture(frame);
    const after = this._contentSize(frame);
    this._measureRange();
    this.scrollTo(Math.round(frame.width / 2 - centreX * after.width), Math.round(frame.height / 2 - centreY * after.height), 0);
    return this._announceScale();
  }

  /** The largest scale (the fitting one times `maxZoom`). */
  maxScale(): number {
    return this._maxScale;
  }

  /** The smallest scale: the whole picture fits the frame. */
  minScale(): number {
    return this._minScale;
  }

  // Hooks ------------------------------------------------------------------------

  /** Puts the picture into the container and starts loading it. */
  override onskeleton(event?: VeskEvent): void {
    super.onskeleton(event);
    const container = this._container as Elements;
    let picture = container.children('img').first() as Elements;
    if (!picture.length) picture = ($(document.createElement('img')) as Elements).attr({ alt: '', draggable: 'false' }).appendTo(container);
    picture.on('load', () => this._loaded(picture[0] as HTMLImageElement));
    this._picture = picture;
    this.element?.addClass(this._class().cssClass('loading'));
    const url = this.options('url');
    if (url) picture.attr('src', String(url));
  }

  /** Fits the picture to the frame's new size, then lets the scrollable measure its range. */
  override onresize(event?: VeskEvent): void {
    this._fit();
    super.onresize(event);
  }

  /** The scrollable's start; a start with more than one finger down makes the touch a pinch. */
  override ontouchstart(event: VeskEvent, input: InputEvent): void {
    super.ontouchstart(event, input);
    this._pinch = fingers(input) > 1;
  }

  /** A pinch ends as a moved touch does, so it is never taken for a tap. */
  override ontouchend(event: VeskEvent, input?: InputEvent): void {
    if (this._pinch) this._moved = true;
    super.ontouchend(event, input);
  }

  onimageload(_event?: VeskEvent): void {
    this.element?.removeClass(this._class().cssClass('loading'));
  }

  onscale(_event?: VeskEvent): void {}
  onreachmaxscale(_event?: VeskEvent): void {}
  onreachminscale(_event?: VeskEvent): void {}

  // Measuring and layout ----------------------------------------------------------

  /** The picture's own size; a separate step so that tests without layout can give one. */
  _naturalSize(image: HTMLImageElement): Size {
    return { width: image.naturalWidth || image.width || 1, height: image.naturalHeight || image.height || 1 };
  }

  /** The frame's inner size, as the scrollable measures it. */
  _frameSize(): Size {
    this._elementSize();
    return { width: this._elementWidth, height: this._elementHeight };
  }

  // Records the picture's size, fits it and announces it.
  private _loaded(image: HTMLImageElement): void {
    this._natural = this._naturalSize(image);
    this._scale = 0;
    this.emit(Scrollable.RESIZE_EVENT);
    this.emit(ImageViewer.IMAGE_LOAD_EVENT);
  }

  // New bounds for the frame's size. A picture at its smallest scale stays
  // fitted; any other scale is kept within the new bounds.
  private _fit(): void {
    const natural = this._natural;
    if (!natural) return;
    const frame = this._frameSize();
    if (!frame.width || !frame.height) return;
    const previous = this._scale;
    const atMin = !previous || previous === this._minScale;
    this._minScale = Math.min(frame.width / natural.width, frame.height / natural.height);
    this._maxScale = this._minScale * Number(this.options('maxZoom'));
    this._scale = atMin ? this._minScale : threshold(previous, this._minScale, this._maxScale);
    this._layoutPicture(frame);
    if (this._scale !== previous) this._announceScale();
  }

  // The container's size: the scaled picture, never smaller than the frame.
  private _contentSize(frame: Size): Size {
    const natural = this._natural as Size;
    return {
      width: Math.max(frame.width, natural.width * this._scale),
      height: Math.max(frame.height, natural.height * this._scale),
    };
  }

  // Sizes the picture at the current scale and centres it in the container,
  // which the style sheet keeps at least as large as the frame.
  private _layoutPicture(frame: Size): void {
    if (!this._natural || !this._picture) return;
    const content = this._contentSize(frame);
    const width = Math.round(this._natural.width * this._scale);
    const height = Math.round(this._natural.height * this._scale);
    this._picture.css({
      position: 'absolute',
      width,
      height,
      left: Math.round((content.width - width) / 2),
      top: Math.round((content.height - height) / 2),
    });
  }

  // The scrollable's measurements after the picture changed size.
  private _measureRange(): void {
    this._elementSize()._containerSize()._scrollSize();
  }

  private _announceScale(): this {
    this.emit(ImageViewer.SCALE_EVENT, [this._scale]);
    if (this._scale === this._maxScale) this.emit(ImageViewer.REACH_MAX_SCALE_EVENT);
    if (this._scale === this._minScale) this.emit(ImageViewer.REACH_MIN_SCALE_EVENT);
    return this;
  }
}

// The number of fingers down in a touch event; a mouse press counts as one.
function fingers(input: InputEvent): number {
  const native = ((input as any).originalEvent || input) as Partial<TouchEvent>;
  return native.touches ? native.touches.length : 1;
}

export default ImageViewer;
