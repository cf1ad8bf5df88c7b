// Flippers
// ========
//
// A `Flipper` shows a row of full-size `FlipperPage`s that the finger flips
// through: a drag of at least `snapThreshold` px (1) ends on the next or the
// previous page. It is an animator of its pages and owns a `Flippable`, the
// momentum scroller that lays the pages out side by side in its container and
// snaps the container to them. Options beginning with "flippable" go to the
// flippable without the prefix (`flippableScrollY` becomes `scrollY`).
//
// The snap offsets of a flippable fall from 0 page by page (0, -w, -2w, ...
// for pages w px wide), never below the scroll limit; a snap takes 500 ms for
// the whole distance between two pages, in proportion to what is left of it.
import { logger } from 'vesk/logging';
import { accessor, configure, inherit, type Accessor } from 'vesk/utils/klass';
import { round } from 'vesk/utils/number';
import { Animator } from 'vesk/ui/animators';
import { Animation, type AnimationCallback, type AnimationOptions } from 'vesk/ui/animators/animations';
import { Scrollable } from 'vesk/ui/scrollable';
import { Widget, type Elements, type VeskEvent, type WidgetOptions } from 'vesk/ui/widgets';

const log = logger('vesk/ui/flippers');

// The time of a snap over the whole distance between two pages, and the
// time of a snap that goes nowhere.
const PAGE_TIME = 500;
const RETURN_TIME = 200;

/** A snap target and the time to reach it. */
interface Snap {
  x: number;
  y: number;
  time: number;
}

// Flippable
// ---------

class Flippable extends Scrollable {
  static {
    inherit(this);
    this.widgetName('Flippable');
    configure(this, { snap: true, scrollY: false });
  }

  declare _flipper: Flipper;
  /** Snap offsets of the pages on each axis, in page order. */
  declare _pagesX: number[];
  declare _pagesY: number[];
  /** The current page on each axis. */
  declare _currPageX: number;
  declare _currPageY: number;

  constructor(flipper: Flipper, options?: WidgetOptions) {
    super(options);
    if (!this.options('snap')) {
      log.warn("Make sure option 'snap' is set to true");
      this.options('snap', true);
    }
    this._flipper = flipper;
    this._pagesX = [];
    this._pagesY = [];
    this._currPageX = 0;
    this._currPageY = 0;
  }

  /**
   * The scroller's resize, then the snap offsets. A new page size moves
   * every page, so the container goes to the current page's new offset:
   * turning the phone keeps the page in view instead of showing parts of two.
   */
  override onresize(event?: VeskEvent): void {
    super.onresize(event);
    if (!this._container || !this.element) return;
    this.pages();
    const x = this._pagesX[this._currPageX] ?? this._x;
    const y = this._pagesY[this._currPageY] ?? this._y;
    if (x !== this._x || y !== this._y) this.scrollTo(x, y, 0);
  }

  /** Recomputes the snap offsets of the pages; returns the flippable. */
  pages(): this {
    const container = this._container;
    if (!container) return this;
    // The container's place in the layout, without the translation it is
    // moved by (which a measured position would include, shifting every
    // offset by the current scroll). Pages are measured within the container.
    const node = container[0] as HTMLElement;
    const base = { left: node.offsetLeft || 0, top: node.offsetTop || 0 };
    const limitX = this._elementWidth - this._containerWidth;
    const limitY = this._elementHeight - this._containerHeight;
    this._pagesX = [];
    this._pagesY = [];
    for (const page of this._flipper.children()) {
      const at = (page.element as Elements).position() || { left: 0, top: 0 };
      this._pagesX.push(Math.max(-at.left + base.left, limitX));
      this._pagesY.push(Math.max(-at.top + base.top, limitY));
    }
    return this;
  }

  /** The container holds every page on a scrolling axis, the element's size on the other. */
  override _containerSize(): this {
    const container = this._container as Elements;
    const width = this._flipper.width();
    const height = this._flipper.height();
    // Before the flipper's first resize there is no page size: nothing to lay out.
    if (width === undefined || height === undefined) {
      this._containerWidth = this._elementWidth;
      this._containerHeight = this._elementHeight;
      return this;
    }
    const count = this._flipper.children().length;
    const containerWidth = this.options('scrollX') ? Number(width) * count : this._elementWidth;
    const containerHeight = this.options('scrollY') ? Number(height) * count : this._elementHeight;
    container.css({ width: containerWidth + 'px', height: containerHeight + 'px' });
    this._containerWidth = containerWidth;
    this._containerHeight = containerHeight;
    return this;
  }

  /** At the end of a moving touch: back to the start for a tiny move, else to the snapped page. */
  override _snapPosition(x: number, y: number, duration: number, reset?: boolean): void {
    const threshold = Number(this.options('snapThreshold'));
    if (Math.abs(x - this._absStartX) < threshold && Math.abs(y - this._absStartY) < threshold) {
      this.scrollTo(this._absStartX, this._absStartY, RETURN_TIME);
      return;
    }
    const snap = reset ? this._snap(this._x, this._y) : this._snap(x, y);
    this.scrollTo(Math.round(snap.x), Math.round(snap.y), Math.max(snap.time, duration));
  }

  /** The page to snap to from (x, y) on each axis, made current, and the time to get there. */
  override _snap(x: number, y: number): Snap {
    const [targetX, timeX, pageX] = this._snapAxis(x, this._x, this._pagesX, this._currPageX, this._directionX);
    const [targetY, timeY, pageY] = this._snapAxis(y, this._y, this._pagesY, this._currPageY, this._directionY);
    this._currPageX = pageX;
    this._currPageY = pageY;
    const time = Math.round(Math.max(timeX, timeY));
    return { x: targetX, y: targetY, time: time || RETURN_TIME };
  }

  // One axis of a snap: [target offset, time, page index].
  private _snapAxis(at: number, position: number, offsets: number[], current: number, direction: number): [number, number, number] {
    if (!offsets.length) return [0, 0, 0];
    let page = round(at, offsets)[1];
    if (page === current && page > 0 && direction < 0) page -= 1;
    const target = offsets[page];
    const span = Math.abs(target - offsets[current]);
    const time = span ? (Math.abs(position - target) / span) * PAGE_TIME : 0;
    return [target, time, page];
  }
}

// Flipper pages
// -------------

export class FlipperPage extends Widget {
  static {
    inherit(this);
    this.widgetName('FlipperPage');
    configure(this);
  }

  /** Takes the flipper's page size as its own. */
  override onresize(event?: VeskEvent): void {
    const flipper = this.end() as Flipper | undefined;
    if (flipper && this.element && typeof flipper.width === 'function') {
      const width = flipper.width();
      const height = flipper.height();
      if (width !== undefined) this.element.css('width', typeof width === 'number' ? width + 'px' : width);
      if (height !== undefined) this.element.css('height', typeof height === 'number' ? height + 'px' : height);
    }
    super.onresize(event);
  }
}

// Flipper
// -------

/** A page size: px on a scrolling axis, "100%" on the other. */
export type PageSize = number | string | undefined;

export class Flipper<P extends FlipperPage = FlipperPage> extends Animator<P> {
  static {
    inherit(this);
    this.widgetName('Flipper');
    configure(this, { childClass: FlipperPage });
  }

  declare _flippable: Flippable;
  declare _width: PageSize;
  declare _height: PageSize;
  /** The flippable that holds and moves the pages. */
  declare flippable: Accessor<Flippable, this>;
  /** The page width of the last resize. */
  declare width: Accessor<PageSize, this>;
  /** The page height of the last resize. */
  declare height: Accessor<PageSize, this>;

  constructor(options?: WidgetOptions) {
    super(options);
    this._width = undefined;
    this._height = undefined;
    this._flippable = new Flippable(this, this._extractOptions('flippable'));
  }

  /** Inserts a page; the snap offsets follow at once when the flippable is rendered. */
  override addAt<T extends P>(page: T, options?: WidgetOptions, index?: number): T {
    const added = super.addAt(page, options, index);
    this._repage();
    return added;
  }

  /** Removes a page (never the shown one); returns the flipper. */
  override removeAt(index: number): this {
    super.removeAt(index);
    this._repage();
    return this;
  }

  /** Removes every page; returns the flipper. */
  override empty(): this {
    super.empty();
    this._repage();
    return this;
  }

  /** Builds the flippable into the element, then the pages into its container. */
  override onskeleton(event?: VeskEvent): void {
    this._flippable.skeleton();
    this._flippable.appendTo(this.element as Elements);
    super.onskeleton(event);
  }

  override onrender(event?: VeskEvent): void {
    this._flippable.render();
    super.onrender(event);
  }

  override ondestroy(event?: VeskEvent): void {
    this._flippable.destroy();
    super.ondestroy(event);
  }

  /** Measures the page size, hands it to the pages, then lays out the flippable. */
  override onresize(event?: VeskEvent): void {
    super.onresize(event);
    const flippable = this._flippable;
    const el = flippable.element as Elements;
    this._width = flippable.options('scrollX') ? el.innerWidth() || 0 : '100%';
    this._height = flippable.options('scrollY') ? el.innerHeight() || 0 : '100%';
    for (const page of this._children) page.emit(Widget.RESIZE_EVENT);
    flippable.emit(Widget.RESIZE_EVENT);
  }

  /** The pages go into the flippable's container. */
  override _wrapper(): Elements {
    return this._flippable.container() as Elements;
  }

  private _repage(): void {
    if (this._flippable && this._flippable.rendered) this._flippable.pages();
  }
}

accessor(Flipper.prototype, 'flippable');
accessor(Flipper.prototype, 'width');
accessor(Flipper.prototype, 'height');

// Flipper animation
// -----------------

/** An animation for flippers that moves nothing: touch moves the pages. */
export class FlipperAnimation extends Animation {
  static {
    inherit(this);
    configure(this);
  }

  /** The flippable of its flipper (read when asked: the flipper makes it after its animation). */
  flippable(): Flippable | undefined {
    const owner = this.animator as unknown as Partial<Flipper>;
    return typeof owner.flippable === 'function' ? owner.flippable() : undefined;
  }

  /** Moves nothing; reports the change complete at once so its animator unlocks. */
  override animate(_from: Widget | undefined, _to: Widget, _options?: AnimationOptions | null, fn?: AnimationCallback): this {
    if (fn) fn();
    return this;
  }
}

export type { Flippable };
