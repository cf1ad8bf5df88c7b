// Buttons.
//
// The tappable buttons of the app's pages. A `Button` is a labelled element
// that reports taps as a `click` event and can be disabled. An `AsyncButton`
// runs one asynchronous job per tap and shows the job's progress and outcome
// through its style classes, its icon and its labels. An `AjaxButton` is an
// `AsyncButton` whose job is one HTTP request. The chapter-list controls of
// the book page are subclasses of `AsyncButton`.
import $ from 'platform/jquery';
import { EventEmitter, type EmitterEvent } from 'common/emitter';
import { clone, configure } from 'common/utils';

/** Class options of a button; an `AjaxButton` also carries its request settings here. */
export interface ButtonOptions {
  /** Further style class or classes of the button element. */
  extraClass: string;
  /** Icon name; the icon part gets the class "base64-" followed by it. */
  icon: string;
  /** The label. */
  text: string;
  /** A shorter label, shown instead of `text` where the owner's style sheet says so. */
  shortText?: string;
  [setting: string]: any;
}

/** Further options of an `AsyncButton`, each used only when given. */
export interface AsyncButtonOptions extends ButtonOptions {
  successIcon?: string;
  successText?: string;
  shortSuccessText?: string;
  failIcon?: string;
  failText?: string;
  shortFailText?: string;
}

/** The completion callback of a job: a false or empty first argument means success. */
export type JobCallback = (error?: any, ...results: any[]) => void;

// The style class of an icon name; the "base64-" classes name image sprites.
const iconClassOf = (name: string): string => 'base64-' + name;

// Button
// ------

export class Button extends EventEmitter {
  // The element and its three parts, in this order: icon, text, short text.
  static HTML =
    '<span class="tesu-button">' +
    '<span class="button-icon base64-sprite"></span>' +
    '<span class="button-text"></span>' +
    '<span class="button-short-text"></span>' +
    '</span>';

  declare static _options: ButtonOptions;
  declare static configure: <C extends typeof Button>(this: C, options?: Partial<ButtonOptions>) => C;
  declare _options: ButtonOptions;
  declare configure: (options?: Partial<ButtonOptions>) => this;

  declare initialized: boolean;
  declare rendered: boolean;
  declare disabled: boolean;
  declare element: JQuery<HTMLElement>;
  declare iconPart: JQuery<HTMLElement>;
  declare textPart: JQuery<HTMLElement>;
  declare shortTextPart: JQuery<HTMLElement>;
  /** The normal icon class, "base64-" followed by `icon`. */
  declare iconClass: string;

  constructor(options?: Partial<ButtonOptions>) {
    super();
    this.initialized = false;
    this.rendered = false;
    this.disabled = false;
    this.configure(options);
    this.iconClass = iconClassOf(this._options.icon);
  }

  /** Builds the element and finds its three parts; runs once. */
  skeleton(): this {
    if (this.initialized) return this;
    this.element = $((this.constructor as typeof Button).HTML);
    this.iconPart = this.element.children('.button-icon');
    this.textPart = this.element.children('.button-text');
    this.shortTextPart = this.element.children('.button-short-text');
    this.initialized = true;
    return this;
  }

  /** Fills the element from the options and binds its tap; runs once. */
  render(): this {
    if (this.rendered) return this;
    this.skeleton();
    const options = this._options;
    if (options.extraClass) this.element.addClass(options.extraClass);
    if (options.icon) this.iconPart.addClass(this.iconClass);
    if (options.text) this.textPart.text(options.text);
    if (options.shortText != null) this.shortTextPart.text(options.shortText);
    // A tap belongs to the button alone: no default action, no enclosing handlers.
    this.element.on('click', (event) => {
      event.preventDefault();
      event.stopPropagation();
      if (!this.disabled) this.emit('click');
    });
    this.rendered = true;
    return this;
  }

  /** Marks the button disabled; taps then emit nothing. */
  disable(): this {
    if (this.disabled) return this;
    this.skeleton().element.addClass('button-disabled');
    this.disabled = true;
    return this;
  }

  /** Takes the disabled mark off again. */
  enable(): this {
    if (!this.disabled) return this;
    this.skeleton().element.removeClass('button-disabled');
    this.disabled = false;
    return this;
  }
}

configure(Button, { extraClass: '', icon: '', text: '', shortText: undefined });

// Async button
// ------------
//
// A tap emits `click`; its hook starts the job with `jobstart` unless the
// button has succeeded or a job is still running, so one tap is one job. The
// job's answer emits `jobsucceed` or `jobfail` with the job's arguments, whose
// hooks show the outcome. A failed job leaves the button ready for a tap that
// tries again. Owners may also call `succeed`, `fail` and `reset` themselves,
// or emit the job events.

export class AsyncButton extends Button {
  declare static _options: AsyncButtonOptions;
  declare _options: AsyncButtonOptions;
  declare configure: (options?: Partial<AsyncButtonOptions>) => this;

  declare succeeded: boolean;
  /** True from the start of a job until its answer arrives. */
  declare running: boolean;
  declare successIconClass: string | undefined;
  declare failIconClass: string | undefined;

  /** A button that has it runs it in place of `_job`; it returns the job's promise. */
  _deferredJob?(): JQuery.Promise<any> | PromiseLike<any>;

  constructor(options?: Partial<AsyncButtonOptions>) {
    super(options);
    this.succeeded = false;
    this.running = false;
    const { successIcon, failIcon } = this._options;
    this.successIconClass = successIcon ? iconClassOf(successIcon) : undefined;
    this.failIconClass = failIcon ? iconClassOf(failIcon) : undefined;
  }

  /** Hook of `click`: starts a job unless the button has succeeded or one is running. */
  onclick?(_event?: EmitterEvent): void {
    if (!this.succeeded && !this.running) this.emit('jobstart');
  }

  /** Hook of `jobstart`: shows the loading state and runs the job. */
  onjobstart?(_event?: EmitterEvent): void {
    if (this.running) return;
    this.skeleton().element.addClass('button-load');
    this._runJob();
  }

  /** Hook of `jobsucceed`. */
  onjobsucceed?(_event?: EmitterEvent, ..._results: any[]): void {
    this.succeed();
  }

  /** Hook of `jobfail`. */
  onjobfail?(_event?: EmitterEvent, ..._results: any[]): void {
    this.fail();
  }

  /**
   * The job. Subclasses start their work and call `fn` once, with a false or
   * empty first argument on success or an error first on failure. The base
   * job does nothing and never calls back.
   */
  _job(_fn: JobCallback): void {}

  /** Shows the succeeded state, in which taps start no job; nothing when already succeeded. */
  succeed(): this {
    if (this.succeeded) return this;
    const options = this._options;
    this._restoreLook();
    this.succeeded = true;
    this.element.addClass('button-success');
    if (this.successIconClass) this.iconPart.removeClass(this.iconClass).addClass(this.successIconClass);
    if (options.successText) this.textPart.text(options.successText);
    if (options.shortSuccessText != null) this.shortTextPart.text(options.shortSuccessText);
    return this;
  }

  /** Shows the failed state: out of loading (or success), with the fail icon and labels when given. */
  fail(): this {
    const options = this._options;
    this.succeeded = false;
    this._restoreLook();
    this.element.addClass('button-fail');
    if (this.failIconClass) this.iconPart.removeClass(this.iconClass).addClass(this.failIconClass);
    if (options.failText) this.textPart.text(options.failText);
    if (options.shortFailText != null) this.shortTextPart.text(options.shortFailText);
    return this;
  }

  /** Back to the idle look with the normal icon and labels; the disabled state is left alone. */
  reset(): this {
    this.succeeded = false;
    this._restoreLook();
    return this;
  }

  // Runs one job and turns its answer into `jobsucceed` or `jobfail`. Only the
  // first answer of a run counts, so a job that calls back twice reports once.
  private _runJob(): void {
    this.running = true;
    let answered = false;
    const answer = (succeeded: boolean, args: any[]): void => {
      if (answered) return;
      answered = true;
      this.running = false;
      this.emit(succeeded ? 'jobsucceed' : 'jobfail', args);
    };
    if (typeof this._deferredJob === 'function') {
      settle(this._deferredJob(), answer);
    } else {
      this._job((...args: any[]) => answer(!args[0], args));
    }
  }

  // The idle look: no job class, the normal icon, the normal labels.
  private _restoreLook(): void {
    const options = this._options;
    this.skeleton().element.removeClass('button-load button-fail button-success');
    if (this.failIconClass) this.iconPart.removeClass(this.failIconClass);
    if (this.successIconClass) this.iconPart.removeClass(this.successIconClass);
    if (options.icon && !this.iconPart.hasClass(this.iconClass)) this.iconPart.addClass(this.iconClass);
    if (options.text) this.textPart.text(options.text);
    if (options.shortText != null) this.shortTextPart.text(options.shortText);
  }
}

configure(AsyncButton);

// Hands the arguments of a promise's outcome to `answer`: a page-library promise
// gives all the arguments of its callbacks, any other promise its one value.
function settle(promise: any, answer: (succeeded: boolean, args: any[]) => void): void {
  if (promise && typeof promise.done === 'function' && typeof promise.fail === 'function') {
    promise.done((...args: any[]) => answer(true, args)).fail((...args: any[]) => answer(false, args));
    return;
  }
  Promise.resolve(promise).then(
    (value) => answer(true, [value]),
    (reason) => answer(false, [reason]),
  );
}

// Ajax button
// -----------
//
// An `AsyncButton` whose job is one HTTP request. Its options table doubles as
// the request's settings (`url`, `type`, `data`, ...) beside the button's keys.

export class AjaxButton extends AsyncButton {
  /**
   * Starts the request and answers its promise: it fails with the request's
   * failure arguments, or with the reply's when the reply carries an `error`.
   */
  override _deferredJob(): JQuery.Promise<any> {
    const outcome = $.Deferred();
    $.ajax(clone(this._options) as JQuery.AjaxSettings)
      .done((reply: any, status: string, xhr: JQuery.jqXHR) => {
        const refused = reply != null && typeof reply === 'object' && reply.error != null;
        if (refused) outcome.reject(reply, status, xhr);
        else outcome.resolve(reply, status, xhr);
      })
      .fail((xhr: JQuery.jqXHR, status: string, thrown: string) => {
        outcome.reject(xhr, status, thrown);
      });
    return outcome.promise();
  }
}

configure(AjaxButton);
