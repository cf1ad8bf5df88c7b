// Page toasts.
//
// One-line messages in a box near the top of the visible part of the page:
// `notice`, `loading`, `success` and `error`, each with its own colours
// (from the style sheet "market/message") and display time. Loading this
// script installs the four as functions of the page library's global object,
// where `error` takes the place of the library's own function of that name,
// and registers them under "lib/toasts" so that a widget can find them, and
// learn that the page has none, without loading them itself.
//
// The page has one toast and one hide timer: a new toast replaces the text,
// type, icon and position of the one shown and restarts the timer. A toast
// requested while the previous one fades out fades in once that fade is over.
import $ from 'platform/jquery';
import { define } from 'platform/registry';

export type ToastType = 'notice' | 'loading' | 'success' | 'error';

/** Options of a toast; the type is always the function's own. */
export interface ToastOptions {
  /** Style class of the icon shown above the text; none hides the icon. */
  iconClass?: string | null;
  type: ToastType;
  /** Hide after `delay`; `loading` never hides by itself. */
  autoHide: boolean;
  /** Milliseconds before the toast fades out. */
  delay: number;
  /** "normal": 75 px below the top of the visible page; "bottom": at 60 % of the window's height. */
  position: 'normal' | 'bottom';
}

/** A toast function: shows `text` as plain text. */
export type Toast = (text: unknown, options?: Partial<ToastOptions>) => void;

/** The defaults that a toast's options merge over. */
export const TOAST_DEFAULTS: Readonly<ToastOptions> = {
  iconClass: null,
  type: 'notice',
  autoHide: true,
  delay: 5000,
  position: 'normal',
};

const TYPE_CLASSES = 'notice loading success error';
const TOP_OFFSET = 75;
const BOTTOM_RATIO = 0.6;
const FADE = 'fast';

// The toast: an icon span and a heading, placed in the body on first use.
const toast = $('<div class="message"><span></span><h1></h1></div>').hide();
const icon = toast.children('span');
const heading = toast.children('h1');

// The body, once the document is ready; until then no toast is shown.
let container: JQuery<HTMLElement> | null = null;
// The toast counts as shown; the pending hide timer; a fade-out under way.
let shown = false;
let timeout: ReturnType<typeof setTimeout> | null = null;
let fading = false;
// Counts toasts, so that a fade started for one toast never hides a later one.
let serial = 0;

function findContainer(): void {
  container = $(document.body);
}
if (document.readyState !== 'loading' && document.body) findContainer();
else $(findContainer);

// Fades the toast out; when no toast came since, hides it and clears the mark.
function fadeOut(owner: number): void {
  fading = true;
  toast.fadeOut(FADE, () => {
    fading = false;
    if (shown && owner === serial) {
      toast.hide();
      shown = false;
    }
  });
}

/** Shows `text` with the merged options `opts`: the common steps of the four toasts. */
function showToast(text: unknown, opts: ToastOptions): void {
  if (!container) return;
  if (opts.iconClass) icon.addClass('message-icon').addClass(opts.iconClass).show();
  else icon.removeAttr('class').hide();
  heading.text(text == null ? '' : String(text));
  toast.removeClass(TYPE_CLASSES).addClass(opts.type);
  container.append(toast);
  const win = $(window);
  const scroll = win.scrollTop() || 0;
  const top = opts.position === 'bottom' ? scroll + BOTTOM_RATIO * (win.height() || 0) : scroll + TOP_OFFSET;
  toast.css('top', `${top}px`);
  // A fade-out under way finishes first; the new toast then fades in.
  if (fading) toast.fadeIn(FADE);
  else toast.show();

  shown = true;
  const owner = ++serial;
  if (timeout) clearTimeout(timeout);
  timeout = null;
  if (opts.autoHide) {
    timeout = setTimeout(() => {
      timeout = null;
      fadeOut(owner);
    }, opts.delay);
  }
}

// A toast function of `type`: `base` under the caller's options, `forced` over
// them. An option given as no value keeps the default, as the library's merge does.
function toastOf(type: ToastType, base: Partial<ToastOptions>, forced: Partial<ToastOptions> = {}): Toast {
  return (text, options) => showToast(text, $.extend({}, TOAST_DEFAULTS, base, options, forced, { type }));
}

/** A notice in white on dark grey; hides after `delay`, default 5000 ms. */
export const notice: Toast = toastOf('notice', {});

/** A progress notice that stays until a later toast replaces it. */
export const loading: Toast = toastOf('loading', {}, { autoHide: false });

/** Dark green on light green; hides after `delay`, default 3000 ms. */
export const success: Toast = toastOf('success', { delay: 3000 });

/** Dark red on light red; hides after `delay`, default 8000 ms. */
export const error: Toast = toastOf('error', { delay: 8000 });

/** The four toasts as registered under "lib/toasts". */
export interface Toasts {
  notice: Toast;
  loading: Toast;
  success: Toast;
  error: Toast;
}

const toasts: Toasts = { notice, loading, success, error };

Object.assign($ as any, toasts);
define<Toasts>('lib/toasts', toasts);

export default toasts;
