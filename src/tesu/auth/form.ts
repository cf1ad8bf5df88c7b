// Sign-in forms.
//
// The page-library plugin `authForm` turns the login form and the register
// form into JSON requests to the content server:
//
//     $('#new_user_session').authForm({ formUrl: absoluteUrl('/user_sessions.json'), successText: '登陆成功' });
//
// On submit the form's fields (those a browser would send, in document order,
// without file fields and buttons) are posted to `formUrl`. A reply with
// `status` "ok" carries the reader's access token, which goes to the native
// shell that keeps it (iOS or Android); the form then shows its success line
// and, one second later, opens `successUrl`, the library. Any other reply
// carries the `message` to show as the form's error line; a failed request
// shows "网络请求失败". The token and the password never reach a log line.
//
// Where no shell takes the token (a plain browser, a shell without the
// sign-in operations) the sign-in still succeeded: the reader is told so and
// the library opens all the same. The token is not kept anywhere on the page;
// pages served by the content server carry the sign-in in its session cookie.
import $ from 'platform/jquery';
import logger from 'common/logger';
import { absoluteUrl, goToUrl, isString } from 'common/utils';
import { bridges } from 'tesu/mobile/bridges';

export interface AuthFormOptions {
  /** The JSON endpoint the fields are posted to; the form's own action when empty. */
  formUrl: string;
  /** The success line. */
  successText: string;
  /** Where the page goes one second after a success; the library when empty. */
  successUrl: string;
}

/** A sign-in reply: the token on success, else the message to show. */
export interface AuthReply {
  status?: unknown;
  token?: unknown;
  message?: unknown;
  error?: unknown;
}

declare global {
  interface JQuery<TElement = HTMLElement> {
    /** Makes each selected form post itself as a sign-in request; gives the selection. */
    authForm(options?: Partial<AuthFormOptions>): JQuery<TElement>;
  }
}

/** The library page's site path, opened after a success. */
export const LIBRARY_PATH = '/xs/shuku';

// The element data key under which a form keeps its controller.
const DATA_KEY = 'authForm';
const NS = '.authForm';

/** True for a reply that signs the reader in: `status` "ok", a token, and no `error`. */
export function isSignedIn(reply: unknown): reply is AuthReply & { token: string } {
  if (!reply || typeof reply !== 'object') return false;
  const { status, token, error } = reply as AuthReply;
  return status === 'ok' && isString(token) && token !== '' && (error === undefined || error === null || error === false);
}

// Sign-in form
// ------------

/** The controller of one sign-in form: its request, its message lines and the hand-off to the shell. */
export class AuthForm {
  // Options of every form, changed per form by the plugin's options.
  static defaults: AuthFormOptions = {
    formUrl: '',
    successText: '提交成功',
    successUrl: '',
  };

  // Lines shown when the server gives no message of its own.
  static texts = {
    /** The request failed: no connection, an HTTP error, a reply that is not JSON. */
    failure: '网络请求失败',
    /** The server refused without saying why, or said "ok" without a token. */
    refused: '提交失败',
    /** The shell could not keep the token, and gave no text of its own. */
    handOver: '登录信息保存失败，请重试',
  };

  // Markup of the two message lines, put first inside the form.
  static markup = {
    error: '<div class="error" role="alert"></div>',
    success: '<div class="success" role="status"></div>',
  };

  /** Milliseconds between the success line and opening `successUrl`. */
  static redirectDelay = 1000;
  /** Milliseconds before a request is given up and reported as failed. */
  static timeout = 20000;

  declare form: JQuery<HTMLElement>;
  declare options: AuthFormOptions;
  /** A request is under way; further submissions wait for its answer. */
  declare pending: boolean;
  /** The reader is signed in and the page is about to leave. */
  declare succeeded: boolean;
  declare private errorLine: JQuery<HTMLElement> | null;
  declare private successLine: JQuery<HTMLElement> | null;

  constructor(form: JQuery<HTMLElement>, options: Partial<AuthFormOptions> = {}) {
    const klass = this.constructor as typeof AuthForm;
    this.form = form;
    this.options = { ...klass.defaults, ...options };
    if (!this.options.formUrl) this.options.formUrl = absoluteUrl(form.attr('action') || '');
    if (!this.options.successUrl) this.options.successUrl = absoluteUrl(LIBRARY_PATH, true);
    this.pending = false;
    this.succeeded = false;
    this.errorLine = null;
    this.successLine = null;
    form.off(`submit${NS}`).on(`submit${NS}`, (event) => this.submit(event));
  }

  /** Posts the form instead of submitting it. Ignored while a request runs and after a success. */
  submit(event?: JQuery.TriggeredEvent): void {
    event?.preventDefault();
    event?.stopPropagation();
    if (this.pending || this.succeeded) return;
    const klass = this.constructor as typeof AuthForm;
    this.pending = true;
    logger.info(`Posting the form ${this.form.attr('id') || ''} to ${this.options.formUrl}`);
    $.ajax({
      url: this.options.formUrl,
      type: 'POST',
      data: this.form.serialize(),
      dataType: 'json',
      timeout: klass.timeout,
    }).then(
      (reply: unknown) => {
        this.pending = false;
        this.answer(reply);
      },
      (_xhr: JQuery.jqXHR, status: string) => {
        this.pending = false;
        logger.warn(`The form ${this.form.attr('id') || ''} could not be posted: ${status}`);
        this.showError(klass.texts.failure);
      },
    );
  }

  /** Reads the server's reply: a token to hand over, or the message of a refusal. */
  answer(reply: unknown): void {
    if (isSignedIn(reply)) {
      this.handOver(reply.token);
      return;
    }
    const message = reply && typeof reply === 'object' ? (reply as AuthReply).message : undefined;
    const texts = (this.constructor as typeof AuthForm).texts;
    this.showError(isString(message) && message.trim() ? message : texts.refused);
  }

  /**
   * Gives the token to the shell that keeps it, then succeeds: the iOS shell
   * answers first, and when it answers with an error it holds no token, so
   * the error shows and the page stays for another try; the Android one
   * takes it at once; without such a shell the form succeeds straight away.
   */
  handOver(token: string): void {
    const { ios, android } = bridges;
    if (ios.support.auth && ios.setAccessToken) {
      logger.info('Handing the access token to the iOS shell');
      ios.setAccessToken(token, (error) => {
        if (!error) return this.succeed();
        logger.warn('The iOS shell did not keep the access token');
        const texts = (this.constructor as typeof AuthForm).texts;
        this.showError(isString(error) && error.trim() ? error : texts.handOver);
      });
      return;
    }
    if (android.support.auth) {
      logger.info('Handing the access token to the Android shell');
      android.setAccessToken(token);
      this.succeed();
      return;
    }
    logger.info('No shell keeps the access token; signed in for this page only');
    this.succeed();
  }

  /** Shows the success line (once) in place of the error line, then opens `successUrl` a second later. */
  succeed(): void {
    if (this.succeeded) return;
    const klass = this.constructor as typeof AuthForm;
    this.succeeded = true;
    this.errorLine?.remove();
    this.errorLine = null;
    if (!this.successLine) {
      this.successLine = $(klass.markup.success).text(this.options.successText).prependTo(this.form);
    }
    const url = this.options.successUrl;
    setTimeout(() => goToUrl(url), klass.redirectDelay);
  }

  /** Shows `text` as the form's one error line. */
  showError(text: string): void {
    const klass = this.constructor as typeof AuthForm;
    if (!this.errorLine) this.errorLine = $(klass.markup.error).prependTo(this.form);
    this.errorLine.text(text);
  }
}

// Plugin
// ------

$.fn.authForm = function (this: JQuery, options?: Partial<AuthFormOptions>) {
  if (!this.length) return this;
  return this.each(function () {
    const form = $(this);
    form.data(DATA_KEY, new AuthForm(form, options));
  });
} as any;

/** The controller of a form that `authForm` was applied to. */
export function authFormOf(form: JQuery): AuthForm | undefined {
  return form.data(DATA_KEY);
}
