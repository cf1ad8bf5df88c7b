// Overlay
// =======
//
// The page-wide layer that covers the window and takes every tap: dark, or
// clear with the transparent class. It is shared and not counted: one `hide`
// hides it, whoever showed it, however often.
import type { VeskEvent } from 'vesk/ui/widgets';
import { configure, inherit } from 'vesk/utils/klass';
import { Widget } from 'vesk/ui/notification/widgets';

export interface OverlayOptions {
  /** A clear layer instead of the dark one. */
  transparent?: boolean;
}

export class Overlay extends Widget {
  static {
    inherit(this);
    this.widgetName('Overlay');
    configure(this);
  }

  /** Swallows clicks that land on the overlay, so nothing under it reacts. */
  override onskeleton(event?: VeskEvent): void {
    this.element?.on('click', (input) => {
      input.preventDefault();
      input.stopPropagation();
    });
    super.onskeleton(event);
  }

  /** Shows the overlay; on a visible one only sets the transparency. */
  show(options: OverlayOptions = {}): this {
    const klass = this._notificationClass();
    const transparent = options.transparent === true;
    if (!this.hidden) {
      this.element?.toggleClass(klass.transparentClass(), transparent);
      return this;
    }
    this.hidden = false;
    this.element?.addClass(klass.showClass());
    if (transparent) this.element?.addClass(klass.transparentClass());
    return this;
  }

  /** Hides the overlay and clears its transparency. */
  hide(): this {
    if (this.hidden) return this;
    const klass = this._notificationClass();
    this.hidden = true;
    this.element?.removeClass(klass.showClass() + ' ' + klass.transparentClass());
    return this;
  }
}

let overlay: Overlay | undefined;

/** The page's overlay, made, put at the end of the body and rendered on first use. */
export function instance(): Overlay {
  if (!overlay) {
    overlay = new Overlay();
    overlay.skeletonTo(document.body);
    overlay.render();
  }
  return overlay;
}

/** Shows the page's overlay. */
export function show(options?: OverlayOptions): Overlay {
  return instance().show(options);
}

/** Hides the page's overlay. */
export function hide(): Overlay {
  return instance().hide();
}
