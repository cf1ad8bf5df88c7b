// Viewport
// ========
//
// The one root widget of a framework page. It sits on the document body,
// sizes the body to the window, marks it with the browser's flags, and on
// every real change of the window size emits "resize" on each widget that
// registered with it (every rendered toolkit `View` does), optionally with
// the loading indicator shown meanwhile.
//
// | option            | default | meaning                                        |
// |-------------------|---------|------------------------------------------------|
// | element           | "body"  | the element the viewport takes                 |
// | lockWhenResizing  | true    | show the loading indicator during a resize     |
import $ from 'platform/jquery';
import { SingletonError } from 'vesk/exceptions';
import { logger } from 'vesk/logging';
import browser, { FLAG_NAMES } from 'vesk/utils/browser';
import { configure, inherit } from 'vesk/utils/klass';
import { Map } from 'vesk/utils/structs/map';
import { loaded, loading } from 'vesk/ui/notification';
import { Widget, type Elements, type VeskEvent } from 'vesk/ui/widgets';

const log = logger('vesk/ui/viewport');

// The page's viewport, absent until `instance()` makes it.
let viewport: Viewport | undefined;

export class Viewport extends Widget {
  static {
    inherit(this);
    this.widgetName('Viewport');
    configure(this, { element: 'body', lockWhenResizing: true });
  }

  static override RESIZE_EVENT = 'resize';

  /** The window size last applied; absent before the first. */
  declare width: number | undefined;
  declare height: number | undefined;
  /** The registered widgets by guid, in the order of registration. */
  declare _registered: Map<string, Widget>;

  /** Takes only the class defaults (and the body's data attributes); one per page. */
  constructor() {
    if (viewport) throw new SingletonError(new.target);
    super();
    viewport = this;
    this.width = undefined;
    this.height = undefined;
    this._registered = new Map();
  }

  /** Adds a widget to those told of size changes; a second registration keeps one entry. */
  override register(widget: Widget | string, ..._rest: unknown[]): this {
    const target = widget as Widget;
    log.info(target + ' is registered.');
    this._registered.set(target.guid, target);
    return this;
  }

  /** Stops telling a widget of size changes. */
  override unregister(widget: Widget | string): this {
    const target = widget as Widget;
    log.info(target + ' is unregistered.');
    this._registered.remove(target.guid);
    return this;
  }

  /** Marks the body with the browser's flags, applies the window size and follows the window's resizes. */
  override onskeleton(event?: VeskEvent): void {
    this._browser();
    this._resize(false);
    $(window).on(Viewport.eventName('resize'), () => void this.emit(Viewport.RESIZE_EVENT));
    super.onskeleton(event);
  }

  /** Every "resize" (the window's, or the one of render) applies the window size if it changed. */
  override onresize(event?: VeskEvent): void {
    this._resize(Boolean(this.options('lockWhenResizing')));
    super.onresize(event);
  }

  /** Sizes the body to the window and tells the registered widgets; a zero or unchanged size does nothing. */
  _resize(lock = false): this {
    const width = window.innerWidth;
    const height = window.innerHeight;
    if (!(width > 0) || !(height > 0) || !this.isSizeChanged(width, height)) return this;
    log.info('Resize viewport to ' + width + 'x' + height);
    if (lock) loading();
    this.lock();
    (this.element as Elements).css({ width: width + 'px', height: height + 'px' });
    this.width = width;
    this.height = height;
    this._registered.forEach((_guid: string, widget: Widget) => {
      widget.emit(Widget.RESIZE_EVENT);
    });
    this.unlock();
    if (lock) loaded();
    return this;
  }

  /** True when the given size differs from the one last applied. */
  isSizeChanged(width: number, height: number): boolean {
    return width !== this.width || height !== this.height;
  }

  /** Adds the name of each browser flag that holds as a style class of the body. */
  _browser(): this {
    const el = this.element as Elements;
    for (const name of FLAG_NAMES) {
      if (browser[name]) el.addClass(name);
    }
    return this;
  }
}

/** The page's viewport, made on the first call (the app builds and renders it). */
export function instance(): Viewport {
  return viewport || new Viewport();
}
