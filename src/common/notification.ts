// Page notifications.
//
// Three shared elements of a page and the operations on them: an overlay over
// the whole window that blocks input, a loading indicator above it while the
// page starts, and a message bubble with a short text (at most three lines)
// and an optional clock. The module makes one of each when it loads; each
// binds its element at document ready. The book, chapter and bookshelf pages
// carry the elements; on a page without them every operation changes nothing.
//
// The markup the module expects, placed at the end of the page body (ids and
// classes exact; the style sheets stylesheets/vesk/notification.css and
// stylesheets/market/notification.css hide each element until it carries its
// show class):
//
//     <div id="tesu-notification-indicator" class="tesu-notification-indicator">
//       <div class="tesu-notification-indicator-loading"></div>
//     </div>
//     <div id="tesu-notification-overlay" class="tesu-notification-overlay"></div>
//     <div id="tesu-notification-bubble" class="tesu-notification-bubble">
//       <p class="tesu-notification-bubble-content">Content</p>
//       <p class="tesu-notification-bubble-clock"></p>
//     </div>
//
// This module binds its elements in its own document-ready step, so pages load
// it before the page controllers that call `loading()` at document ready.
import $ from 'platform/jquery';
import 'common/plugins';
import 'common/plugins/ellipsis';
import { paddingLeft } from 'common/utils';

// Runs `fn` at document ready: at once when the document is ready already
// (the page library's ready handlers would always wait for a later turn).
function whenReady(fn: () => void): void {
  if (document.readyState === 'loading') $(fn);
  else fn();
}

// Longest delay a browser timer keeps; a longer one would fire at once.
const MAX_TIMER_DELAY = 2 ** 31 - 1;

// Overlay
// -------

/** The layer over the whole window that blocks input while it is shown. */
export class Overlay {
  static SELECTOR = '#tesu-notification-overlay';
  static SHOW_CLASS = 'tesu-notification-overlay-show';
  static TRANSPARENT_CLASS = 'tesu-notification-overlay-transparent';

  declare element: JQuery<HTMLElement>;

  constructor() {
    this.element = $();
    whenReady(() => this.skeleton());
  }

  /** Binds the page's overlay element. */
  skeleton(): this {
    this.element = $((this.constructor as typeof Overlay).SELECTOR);
    return this;
  }

  /** Shows the overlay; a transparent one keeps that mark until `hide`. */
  show(transparent = false): this {
    const cls = this.constructor as typeof Overlay;
    this.element.addClass(cls.SHOW_CLASS);
    if (transparent) this.element.addClass(cls.TRANSPARENT_CLASS);
    return this;
  }

  /** Hides the overlay, whoever showed it. */
  hide(): this {
    const cls = this.constructor as typeof Overlay;
    this.element.removeClass(`${cls.SHOW_CLASS} ${cls.TRANSPARENT_CLASS}`);
    return this;
  }
}

// Indicator
// ---------

/** The loading indicator, shown above the overlay while a page starts. */
export class Indicator {
  static SELECTOR = '#tesu-notification-indicator';
  static SHOW_CLASS = 'tesu-notification-indicator-show';

  declare element: JQuery<HTMLElement>;
  declare overlay: Overlay;

  constructor(overlay: Overlay) {
    this.overlay = overlay;
    this.element = $();
    whenReady(() => this.skeleton());
  }

  /** Binds the page's indicator element. */
  skeleton(): this {
    this.element = $((this.constructor as typeof Indicator).SELECTOR);
    return this;
  }

  /** Shows the overlay (transparent by default), then the indicator above it. */
  show(transparent = true): this {
    this.overlay.show(transparent);
    this.element.addClass((this.constructor as typeof Indicator).SHOW_CLASS);
    return this;
  }

  /** Hides the overlay, then the indicator. */
  hide(): this {
    this.overlay.hide();
    this.element.removeClass((this.constructor as typeof Indicator).SHOW_CLASS);
    return this;
  }
}

// The page's one overlay, which `lock`, the indicator and a bubble shown with
// locking all lay down, and its one indicator.
const overlay = new Overlay();
const indicator = new Indicator(overlay);

// Bubble
// ------

/** The bubble element with its text paragraph and its clock paragraph. */
export type BubbleElement = JQuery<HTMLElement> & {
  content: JQuery<HTMLElement>;
  clock: JQuery<HTMLElement>;
};

/** Options of the ellipsis widget on the bubble's text paragraph. */
export interface BubbleEllipsisOptions {
  lineHeight: number;
  height: number;
  extendable: boolean;
  valign: 'top' | 'bottom' | 'middle' | 'none';
  resize: boolean;
}

/**
 * A short message in the middle of the window, hidden again after its
 * duration. Callers set `content`, `clock` and `delay` in any order, then
 * `show`; a caller that reuses a bubble calls `reset` first. The operations
 * read the class-level table through the object's own class, so a subclass
 * that declares its own show classes keeps everything else.
 */
export class Bubble {
  static SELECTOR = '#tesu-notification-bubble';
  static CONTENT_SELECTOR = '.tesu-notification-bubble-content';
  static CLOCK_SELECTOR = '.tesu-notification-bubble-clock';
  static SHOW_CLASS = 'tesu-notification-bubble-show';
  static SHOW_CLOCK_CLASS = 'tesu-notification-bubble-clock-show';
  /** The clock's period in milliseconds. */
  static A_MINUTE = 1000 * 60;
  /** Three lines of 24 px, centred in their 72 px band, without a button. */
  static ellipsisOptions: BubbleEllipsisOptions = {
    lineHeight: 24,
    height: 3 * 24,
    extendable: false,
    valign: 'middle',
    resize: false,
  };

  /** Writes the local time now into `element` as "HH:MM". */
  static updateClock(element: JQuery<HTMLElement>): void {
    const now = new Date();
    element.text(`${paddingLeft(now.getHours(), 2)}:${paddingLeft(now.getMinutes(), 2)}`);
  }

  declare element: BubbleElement;
  /** The text shown by the next `show`. */
  declare text: string;
  declare showClock: boolean;
  /** Display time in whole milliseconds; false or not-a-number: no automatic hiding. */
  declare duration: number | false;
  /** True while this bubble itself has laid down the overlay. */
  declare locked: boolean;
  declare clockInterval: ReturnType<typeof setInterval> | null;
  declare hideInterval: ReturnType<typeof setTimeout> | null;

  // Any arguments are accepted and ignored, so a subclass may pass its own.
  constructor(..._args: unknown[]) {
    this.element = emptyBubbleElement();
    this.text = '';
    this.showClock = false;
    this.duration = false;
    this.locked = false;
    this.clockInterval = null;
    this.hideInterval = null;
    whenReady(() => this.skeleton());
  }

  /** Binds the page's bubble element and its two paragraphs; a subclass builds its own here. */
  skeleton(): this {
    const cls = this.constructor as typeof Bubble;
    const element = $(cls.SELECTOR).guid('bubble') as BubbleElement;
    element.clock = element.find(cls.CLOCK_SELECTOR);
    element.content = element.find(cls.CONTENT_SELECTOR);
    this.element = element;
    return this;
  }

  /** Sets the text of the next `show`; none gives the empty text. */
  content(text?: unknown): this {
    this.text = text == null ? '' : String(text);
    return this;
  }

  /** Whether the next `show` shows the clock. */
  clock(show = false): this {
    this.showClock = Boolean(show);
    return this;
  }

  /** Sets the display time: a number or numeric text; anything else means no automatic hiding. */
  delay(duration?: unknown): this {
    this.duration = wholeMilliseconds(duration);
    return this;
  }

  /**
   * Shows the bubble with its text, clock and duration, replacing what an
   * earlier `show` set up; with `lock` it lays a transparent overlay under it.
   */
  show(lock = false): this {
    const cls = this.constructor as typeof Bubble;
    const { clock, content } = this.element;
    if (lock) {
      overlay.show(true);
      this.locked = true;
    }
    if (this.showClock) {
      cls.updateClock(clock);
      if (!this.clockInterval) {
        this.clockInterval = setInterval(() => (this.constructor as typeof Bubble).updateClock(clock), cls.A_MINUTE);
      }
    } else {
      this.stopClock();
    }
    clock.toggleClass(cls.SHOW_CLOCK_CLASS, this.showClock);
    this.cancelHide();
    const duration = this.duration;
    if (typeof duration === 'number' && duration > 0) {
      this.hideInterval = setTimeout(() => {
        this.hide();
        this.hideInterval = null;
      }, Math.min(duration, MAX_TIMER_DELAY));
    }
    // Shown before the text is set, so that the text is measured while displayed.
    this.element.addClass(cls.SHOW_CLASS);
    if (content.ellipsis('instance')) content.ellipsis('text', this.text);
    // The text paragraph gets its ellipsis widget at the first show, made with
    // that text: made earlier, it would only measure the placeholder text of
    // a hidden bubble, which every show cuts again anyway.
    else content.text(this.text).ellipsis({ ...cls.ellipsisOptions });
    return this;
  }

  /** Hides the bubble (and the overlay it laid down), then forgets its state. */
  hide(): this {
    if (this.locked) {
      overlay.hide();
      this.locked = false;
    }
    this.element.removeClass((this.constructor as typeof Bubble).SHOW_CLASS);
    return this.reset();
  }

  /** Forgets the text, the clock and the duration and stops both timers; the display stays. */
  reset(): this {
    this.text = '';
    this.showClock = false;
    this.duration = false;
    this.stopClock();
    this.cancelHide();
    return this;
  }

  private stopClock(): void {
    if (this.clockInterval) clearInterval(this.clockInterval);
    this.clockInterval = null;
  }

  private cancelHide(): void {
    if (this.hideInterval) clearTimeout(this.hideInterval);
    this.hideInterval = null;
  }
}

// An element set with no element and empty parts, until `skeleton` has run.
function emptyBubbleElement(): BubbleElement {
  const element = $() as BubbleElement;
  element.content = $();
  element.clock = $();
  return element;
}

// A number, or a text that reads as one, as whole milliseconds; else not-a-number.
function wholeMilliseconds(value: unknown): number {
  let number = NaN;
  if (typeof value === 'number') number = value;
  else if (typeof value === 'string' && value.trim() !== '') number = Number(value);
  return Number.isFinite(number) ? Math.trunc(number) : NaN;
}

// Module operations
// -----------------

// The page's own bubble; the chapter viewer makes its own from a subclass.
const bubble = new Bubble();

/** Shows the overlay, transparent by default, to block input. */
export function lock(transparent = true): void {
  overlay.show(transparent);
}

/** Hides the overlay. */
export function unlock(): void {
  overlay.hide();
}

/** Shows the loading indicator over a transparent overlay. */
export function loading(): void {
  indicator.show();
}

/** Hides the overlay and the loading indicator. */
export function loaded(): void {
  indicator.hide();
}

/** Shows `text` in the page's bubble, with the clock when asked, for `duration` milliseconds. */
export function message(text: unknown, clock = false, duration?: unknown): void {
  bubble.content(text).clock(clock).delay(duration).show();
}
