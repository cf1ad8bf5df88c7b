// Comment box.
//
// The widget `mobile.commentBox` turns the comment form that the site renders
// into one that posts through a JSON request: a comment needs `minLength`
// characters, the text area grows while it has focus, and the outcome is told
// in the message bubble. Every option may come from the element's markup:
//
//     <div class="comment-box" data-commentbox-ajax="true" data-commentbox-config-url="/comments/config.json">
//       <form action="/comments.json" method="post">
//         <input type="hidden" name="comment[book_id]" value="...">
//         <div class="comment-box-text"><textarea name="comment[content]"></textarea></div>
//         <div class="comment-box-submit"><input type="submit" value="发表"></div>
//       </form>
//     </div>
//
// With `ajax` the box first asks `configUrl` for its options. A reader who is
// not signed in gets a form that leads to `loginUrl` when touched. A failed
// post is told by the page toasts' `error` when the page loads them; a page
// without them falls back to the message bubble, and a page without the
// bubble to a notice inside the box, so the reader always learns of it.
import $ from 'platform/jquery';
import Widget, { type WidgetInstance } from 'common/plugins/widget';
import { Bubble, message } from 'common/notification';
import { goToUrl, isSiteUrl, REQUEST_TIMEOUT } from 'common/utils';
import { lookup } from 'platform/registry';
import type { Toasts } from 'lib/toasts';

export interface CommentBoxOptions {
  /** Ask `configUrl` for the options before setting the box up. */
  ajax: boolean;
  configUrl: string | null;
  /** The reader is signed in. */
  loggedIn: boolean;
  /** Where a reader who is not signed in goes when touching the form. */
  loginUrl: string;
  /** The fewest characters (text units) a comment must have. */
  minLength: number;
  /** Milliseconds between two length checks while the text area has focus. */
  interval: number;
  /** The form is marked disabled and never posts. */
  disabled: boolean;
  /** Set by the configuration: the box is closed. */
  hasComments: boolean | null;
}

/** The box's working state. */
interface CommentBoxData {
  form: JQuery<HTMLElement>;
  text: JQuery<HTMLElement>;
  button: JQuery<HTMLElement>;
  /** The repeating length check while the text area has focus. */
  timer: ReturnType<typeof setInterval> | null;
  /** The inline notice of a page without toasts and bubble, and its hide timer. */
  notice: JQuery<HTMLElement> | null;
  noticeTimer: ReturnType<typeof setTimeout> | null;
}

interface CommentBoxWidget extends WidgetInstance<CommentBoxOptions> {
  data: CommentBoxData & Record<string, any>;
  eventNamespace: string;
  _configure(): void;
  _setUp(): void;
  _checkLength(): boolean;
  _stopTimer(): void;
  _submit(event: JQuery.TriggeredEvent): void;
  _replied(reply: any): void;
  _failed(): void;
  _notify(text: string, duration: number): void;
}

declare global {
  interface JQuery {
    commentBox(options?: Partial<CommentBoxOptions>): this;
    commentBox(method: string, ...args: any[]): any;
  }
}

/** Where comments are posted. */
export const POST_URL = '/comments.json';
/** The notice of a failed post. */
export const POST_FAILED_TEXT = '评论发布超时，请稍后重试';

// Style classes of the box element.
export const FOCUS_CLASS = 'comment-box-focus';
export const DISABLED_CLASS = 'comment-box-disabled';
export const NOTICE_CLASS = 'comment-box-notice';

// How long the reader sees each outcome, and when `next` opens.
const SUCCESS_DURATION = 2000;
const REFUSED_DURATION = 4000;
const FAILED_DURATION = 8000;
const NEXT_DELAY = 1000;

// The options a configuration reply may set, each with the check its value must pass.
const CONFIG_OPTIONS: Record<string, (value: unknown) => boolean> = {
  loggedIn: (value) => typeof value === 'boolean',
  hasComments: (value) => value == null || typeof value === 'boolean',
  disabled: (value) => typeof value === 'boolean',
  // An address from the server is taken only on the site's own hosts ("" turns the login link off).
  loginUrl: (value) => typeof value === 'string' && (value === '' || isSiteUrl(value)),
  minLength: (value) => typeof value === 'number' && Number.isInteger(value) && value >= 0,
  interval: (value) => typeof value === 'number' && Number.isFinite(value) && value > 0,
};

// A reply counts as one only when it is a table without an `error` member.
const isReply = (reply: any): boolean =>
  reply != null && typeof reply === 'object' && !Array.isArray(reply) && reply.error == null && Object.keys(reply).length > 0;

const lib = $ as any;

lib.widget('mobile.commentBox', Widget, {
  options: {
    ajax: false,
    configUrl: null,
    loggedIn: false,
    loginUrl: '/login/',
    minLength: 2,
    interval: 500,
    disabled: false,
    hasComments: null,
  },

  // Finds the form and its fields, then sets up at once or after the configuration.
  _create(this: CommentBoxWidget) {
    const form = this.element.find('form').addBack('form').first();
    this._setData({
      form,
      text: form.find('textarea').first(),
      button: form.find('input[type="submit"]').first(),
      timer: null,
      notice: null,
      noticeTimer: null,
    });
    if (this.options.ajax && this.options.configUrl) this._configure();
    else this._setUp();
  },

  // Asks for the options; a failed request leaves the form as the page delivered it.
  _configure(this: CommentBoxWidget) {
    $.ajax({
      url: this.options.configUrl as string,
      type: 'GET',
      dataType: 'json',
      data: { referrer: location.href },
      timeout: REQUEST_TIMEOUT,
    }).then((reply: any) => {
      if (!isReply(reply)) return;
      for (const name of Object.keys(CONFIG_OPTIONS)) {
        if (name in reply && CONFIG_OPTIONS[name](reply[name])) (this.options as any)[name] = reply[name];
      }
      this._setUp();
    }, () => undefined);
  },

  // Sets the box up from its options: a login link, or a working (perhaps closed) box.
  _setUp(this: CommentBoxWidget) {
    const { loggedIn, loginUrl, hasComments, disabled } = this.options;
    const { form, text, button } = this.data;
    const ns = this.eventNamespace;
    if (!loggedIn && loginUrl) {
      form.on(`click${ns}`, (event) => {
        event.preventDefault();
        goToUrl(loginUrl);
      });
      return;
    }
    const closed = Boolean(hasComments);
    this.element.toggleClass(DISABLED_CLASS, closed);
    if (disabled) form.attr('disabled', 'disabled');
    button.prop('disabled', closed || loggedIn);
    text.prop('disabled', closed);

    if (!closed) {
      const focused = () => {
        this.element.addClass(FOCUS_CLASS);
        this._stopTimer();
        this.data.timer = setInterval(() => this._checkLength(), this.options.interval);
      };
      text.on(`focus${ns}`, focused);
      // The configuration may arrive while the reader is already typing.
      if (text[0] && text[0] === text[0].ownerDocument.activeElement) {
        focused();
        this._checkLength();
      }
      text.on(`blur${ns}`, () => {
        if (String(text.val() ?? '') === '') this.element.removeClass(FOCUS_CLASS);
        this._stopTimer();
        // A last check, so that a comment typed within one interval can be sent at once.
        this._checkLength();
      });
    }
    if (!disabled) form.on(`submit${ns}`, (event) => this._submit(event));
  },

  // Enables the button only while the text has `minLength` characters; true when it has.
  _checkLength(this: CommentBoxWidget) {
    const long = String(this.data.text.val() ?? '').length >= this.options.minLength;
    this.data.button.prop('disabled', !long);
    return long;
  },

  _stopTimer(this: CommentBoxWidget) {
    if (this.data.timer) clearInterval(this.data.timer);
    this.data.timer = null;
  },

  // Posts the form's fields in place of the browser's own submission.
  _submit(this: CommentBoxWidget, event: JQuery.TriggeredEvent) {
    event.preventDefault();
    const { form, text, button } = this.data;
    if (String(text.val() ?? '').length < this.options.minLength) return;
    // Collected before the fields are disabled, which would leave them out.
    const fields = form.serialize();
    this.element.addClass(DISABLED_CLASS);
    text.prop('disabled', true);
    button.prop('disabled', true);
    $.ajax({ url: POST_URL, type: 'POST', dataType: 'json', data: fields, timeout: REQUEST_TIMEOUT })
      .then(
        (reply: any) => (isReply(reply) ? this._replied(reply) : this._failed()),
        () => this._failed(),
      )
      .always(() => {
        text.prop('disabled', false);
        this.element.removeClass(DISABLED_CLASS);
        this._checkLength();
      });
  },

  // Tells the server's answer; on success the text goes, else it stays for another try.
  _replied(this: CommentBoxWidget, reply: any) {
    const said = reply.message == null ? '' : String(reply.message);
    if (reply.status === 'success') {
      this.data.text.val('');
      if (said) this._notify(said, SUCCESS_DURATION);
    } else if (said) {
      this._notify(said, REFUSED_DURATION);
    }
    if (typeof reply.next === 'string' && isSiteUrl(reply.next)) {
      const next = reply.next;
      setTimeout(() => goToUrl(next), NEXT_DELAY);
    }
  },

  // A failed or empty post: the error toast, or the box's own fallback on a page without toasts.
  _failed(this: CommentBoxWidget) {
    const toasts = lookup<Toasts>('lib/toasts');
    if (toasts) toasts.error(POST_FAILED_TEXT);
    else this._notify(POST_FAILED_TEXT, FAILED_DURATION);
  },

  // Shows `text` in the message bubble, or inside the box when the page has no bubble.
  _notify(this: CommentBoxWidget, text: string, duration: number) {
    if ($(Bubble.SELECTOR).length) {
      message(text, false, duration);
      return;
    }
    const data = this.data;
    if (!data.notice) data.notice = $('<p>').addClass(NOTICE_CLASS).appendTo(this.element);
    data.notice.text(text).show();
    if (data.noticeTimer) clearTimeout(data.noticeTimer);
    data.noticeTimer = setTimeout(() => {
      data.noticeTimer = null;
      data.notice?.hide();
    }, duration);
  },

  _destroy(this: CommentBoxWidget) {
    this._stopTimer();
    if (this.data.noticeTimer) clearTimeout(this.data.noticeTimer);
    this.data.notice?.remove();
    const ns = this.eventNamespace;
    this.data.form.off(ns);
    this.data.text.off(ns);
  },
});

export default lib.mobile.commentBox;
