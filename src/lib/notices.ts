// Notices.
//
// The older way of telling the reader something: one notice block, id
// "flash", at the end of the body, holding one paragraph of the classes
// "flash" and the notice's type. `notice`, `loading`, `success` and `error`
// show a notice of their type through `message`; `close` hides the block.
// Loading this script installs the six as functions of the page library's
// global object (the page toasts, "lib/toasts", use four of the same names, so
// a page loads one or the other). The block keeps its state in its data store:
// `show` (shown) and `timeout` (the pending hide timer).
import $ from 'platform/jquery';
import { sanitizeHtml } from 'common/sanitize';

export interface NoticeOptions {
  /** Style class of the paragraph beside "flash". */
  type: string;
  /** Fade out after `delay`. */
  highlight: boolean;
  /** Milliseconds before the block fades out. */
  delay: number;
}

/** A notice function: shows `text` (markup, passed through the sanitizer). */
export type Notice = (text: unknown, options?: Partial<NoticeOptions>) => void;

/** The defaults that a notice's options merge over. */
export const NOTICE_DEFAULTS: Readonly<NoticeOptions> = { type: 'notice', highlight: true, delay: 5000 };

const BLOCK_ID = 'flash';
const FADE = 'fast';

// The notice block, made hidden at the end of the body when the page has none.
function block(): JQuery<HTMLElement> {
  let found = $(`#${BLOCK_ID}`);
  if (!found.length) found = $('<div>', { id: BLOCK_ID }).hide().appendTo(document.body);
  return found;
}

function cancelTimer(el: JQuery<HTMLElement>): void {
  const timer = el.data('timeout');
  if (timer) clearTimeout(timer);
  el.removeData('timeout');
}

/** Shows `text` in the notice block with the options merged over the defaults. */
export function message(text: unknown, options?: Partial<NoticeOptions>): void {
  const opts: NoticeOptions = $.extend({}, NOTICE_DEFAULTS, options);
  const el = block();
  // A fade-out under way ends now, so that it cannot hide this notice.
  el.stop(true, true);
  el.empty();
  $('<p>').addClass('flash').addClass(String(opts.type)).html(sanitizeHtml(text)).appendTo(el);
  el.show().data('show', true);
  cancelTimer(el);
  if (!opts.highlight) return;
  const timer = setTimeout(() => {
    el.removeData('timeout');
    el.fadeOut(FADE, () => {
      if (el.data('show')) {
        el.hide();
        el.data('show', false);
      }
    });
  }, opts.delay);
  el.data('timeout', timer);
}

/** Hides the notice block at once. */
export function close(): void {
  const el = block();
  el.data('show', false);
  el.stop(true, true).hide();
  cancelTimer(el);
}

// A notice function of `type`: `base` under the caller's options, `forced` over them.
function noticeOf(type: string, base: Partial<NoticeOptions>, forced: Partial<NoticeOptions> = {}): Notice {
  return (text, options) => message(text, $.extend({}, base, options, forced, { type }));
}

/** A notice; hides after 5000 ms unless the options say otherwise. */
export const notice: Notice = noticeOf('notice', { delay: 5000 });

/** A progress notice that stays until a later one or `close`. */
export const loading: Notice = noticeOf('loading', {}, { highlight: false });

/** A success notice; hides after 3000 ms. */
export const success: Notice = noticeOf('success', { delay: 3000 });

/** An error notice; hides after 7000 ms. */
export const error: Notice = noticeOf('error', { delay: 7000 });

Object.assign($ as any, { notice, loading, success, error, message, close });
