// Loading indicator
// =================
//
// The page-wide spinner in the middle of the window, above everything else.
// By default it also shows the overlay, so the page takes no input while it
// spins; hiding it always hides the overlay.
import { configure, inherit } from 'vesk/utils/klass';
import { Widget } from 'vesk/ui/notification/widgets';
import { instance as overlayInstance, type Overlay } from 'vesk/ui/notification/overlays';

export interface IndicatorOptions {
  /** Also show the overlay (default true). */
  lock?: boolean;
  /** Passed to the overlay. */
  transparent?: boolean;
}

export class Indicator extends Widget {
  static {
    inherit(this);
    this.widgetName('Indicator');
    configure(this);
  }

  declare _overlay: Overlay;

  constructor() {
    super();
    this._overlay = overlayInstance();
  }

  /** Shows the spinner (and the overlay unless `lock` is false); a visible one stays as it is. */
  show(options: IndicatorOptions = {}): this {
    if (!this.hidden) return this;
    const lock = options.lock === undefined ? true : options.lock;
    this.hidden = false;
    if (lock) this._overlay.show({ transparent: options.transparent });
    this.element?.addClass(this._notificationClass().showClass());
    return this;
  }

  /** Hides the spinner and the overlay. */
  hide(): this {
    if (this.hidden) return this;
    this.hidden = true;
    this._overlay.hide();
    this.element?.removeClass(this._notificationClass().showClass());
    return this;
  }
}

let indicator: Indicator | undefined;

/** The page's spinner, made, put at the end of the body and rendered on first use. */
export function instance(): Indicator {
  if (!indicator) {
    indicator = new Indicator();
    indicator.skeletonTo(document.body);
    indicator.render();
  }
  return indicator;
}

/** Shows the page's spinner with the default options (over the dark overlay). */
export function show(): Indicator {
  return instance().show();
}

/** Hides the page's spinner and the overlay. */
export function hide(): Indicator {
  return instance().hide();
}
