// Message bubble
// ==============
//
// A box of 200 by 102 px in the middle of the window with a message of up to
// three lines, optionally over the overlay and optionally hiding itself after
// a while. Hiding it always hides the overlay.
import { configure, inherit } from 'vesk/utils/klass';
import { EllipsisText } from 'vesk/ui/text';
import { Widget } from 'vesk/ui/notification/widgets';
import { instance as overlayInstance, type Overlay } from 'vesk/ui/notification/overlays';

export interface BubbleOptions {
  /** Also show the overlay (default false). */
  lock?: boolean;
  /** Passed to the overlay. */
  transparent?: boolean;
  /** Milliseconds after which the bubble hides itself; absent or 0: it stays. */
  duration?: number;
}

export class Bubble extends Widget {
  static {
    inherit(this);
    this.widgetName('Bubble');
    configure(this);
  }

  declare _overlay: Overlay;
  declare _timer: ReturnType<typeof setTimeout> | undefined;
  /** The message: a paragraph of at most three lines, centred vertically. */
  declare content: () => EllipsisText;

  constructor() {
    super();
    this._overlay = overlayInstance();
    this._timer = undefined;
    this.register('content', EllipsisText, { valign: EllipsisText.VALIGN_MIDDLE });
  }

  /** Shows `message`, replacing a message on show and restarting its duration. */
  show(message = '', options: BubbleOptions = {}): this {
    if (!this.hidden) this.hide();
    this.hidden = false;
    if (options.lock === true) this._overlay.show({ transparent: options.transparent });
    this.content().text(message, false);
    // The class goes on before the redraw: a hidden paragraph measures no
    // height, so it could not be cut to its three lines.
    this.element?.addClass(this._notificationClass().showClass());
    this.content().update();
    if (options.duration) {
      this._timer = setTimeout(() => {
        this._timer = undefined;
        this.hide();
      }, options.duration);
    }
    return this;
  }

  /** Hides the bubble and the overlay and cancels a pending automatic hide. */
  hide(): this {
    if (this.hidden) return this;
    this.hidden = true;
    this._overlay.hide();
    this.element?.removeClass(this._notificationClass().showClass());
    if (this._timer !== undefined) {
      clearTimeout(this._timer);
      this._timer = undefined;
    }
    return this;
  }

  /** Replaces the message and redraws it. */
  text(text: string): this {
    this.content().text(text, false);
    this.content().update();
    return this;
  }
}

let bubble: Bubble | undefined;

/** The page's bubble, made, put at the end of the body and rendered on first use. */
export function instance(): Bubble {
  if (!bubble) {
    bubble = new Bubble();
    bubble.skeletonTo(document.body);
    bubble.render();
  }
  return bubble;
}

/** Shows a message in the page's bubble. */
export function show(message?: string, options?: BubbleOptions): Bubble {
  return instance().show(message, options);
}

/** Hides the page's bubble. */
export function hide(): Bubble {
  return instance().hide();
}
