// Buttons
// =======
//
// `Button` is a clickable widget made of an optional icon (an `Image`) and an
// optional title (a `Text`) inside an inner wrapper, with classes for a style,
// a size and rounded corners. `AsyncButton` starts a job on every click and
// shows its progress; `AjaxButton` is an `AsyncButton` whose job is one HTTP
// request built from the button's own options.
//
// Classes (a subclass with its own widget name puts its dashed name for "button"):
//
// | class                               | on                 | when                  |
// |-------------------------------------|--------------------|-----------------------|
// | vesk-button                         | element            | always                |
// | vesk-button-inner                   | inner wrapper div  | always                |
// | vesk-button-icon / vesk-button-title| icon / title       | with that part        |
// | vesk-button-rounded                 | element            | `rounded`             |
// | vesk-button-<style> / -<size>       | element            | `style` / `size` set  |
// | vesk-icon-pos-button-<pos>          | element            | always (+ data-icon-pos) |
// | vesk-button-hover / -active / -lock | element            | hover, pressed, locked |
import { configure, inherit } from 'vesk/utils/klass';
import { request } from 'vesk/utils/http';
import { NotImplementedError } from 'vesk/exceptions';
import { Clickable } from 'vesk/ui/clickable';
import type { InputEvent } from 'vesk/ui/touchable';
import { Image } from 'vesk/ui/images';
import { Text } from 'vesk/ui/text';
import type { Elements, VeskEvent, WidgetOptions } from 'vesk/ui/widgets';

export class Button extends Clickable {
  static {
    inherit(this);
    this.widgetName('Button');
  }

  static ICON_POS_TOP = 'top';
  static ICON_POS_RIGHT = 'right';
  static ICON_POS_BOTTOM = 'bottom';
  static ICON_POS_LEFT = 'left';

  static {
    configure(this, {
      hasIcon: false,
      hasText: true,
      iconPos: Button.ICON_POS_LEFT,
      rounded: true,
      iconClass: Image,
      titleClass: Text,
      style: 'default',
      size: 'normal',
    });
  }

  declare _icon: Image | undefined;
  declare _title: Text | undefined;

  /** Builds the parts that the options ask for and collects the element's extra classes. */
  constructor(options?: WidgetOptions) {
    super(options);
    const klass = this._class();
    this._icon = this.options('hasIcon') ? (this._part('icon', 'iconClass') as Image) : undefined;
    this._title = this.options('hasText') ? (this._part('title', 'titleClass') as Text) : undefined;
    let extra = this.options('extraClass') || '';
    if (this.options('rounded')) extra += ' ' + klass.cssClass('rounded');
    if (this.options('style')) extra += ' ' + klass.cssClass(this.options('style'));
    if (this.options('size')) extra += ' ' + klass.cssClass(this.options('size'));
    this.options('extraClass', extra);
  }

  /** The icon widget; with an address, hands it to the icon (when there is one). */
  icon(): Image | undefined;
  icon(src: string): this;
  icon(src?: string): any {
    if (src === undefined) return this._icon;
    if (this._icon) this._icon.image(src);
    return this;
  }

  /** The title widget; with a text, hands it to the title (when there is one). */
  title(): Text | undefined;
  title(text: string): this;
  title(text?: string): any {
    if (text === undefined) return this._title;
    if (this._title) this._title.text(text);
    return this;
  }

  override onskeleton(event?: VeskEvent): void {
    const inner = this._ensureWrapper('inner');
    this._icon?.skeletonTo(inner);
    this._title?.skeletonTo(inner);
    const pos = this.options('iconPos');
    if (this._icon && this._title && (pos === Button.ICON_POS_RIGHT || pos === Button.ICON_POS_BOTTOM)) {
      (this._icon.element as Elements).insertAfter(this._title.element as Elements);
    }
    this.state('icon-pos', pos);
    super.onskeleton(event);
  }

  override onrender(event?: VeskEvent): void {
    this._icon?.render();
    this._title?.render();
    super.onrender(event);
  }

  override onupdate(event?: VeskEvent): void {
    this._icon?.update();
    this._title?.update();
    super.onupdate(event);
  }

  override ondestroy(event?: VeskEvent): void {
    this._icon?.destroy();
    this._title?.destroy();
    super.ondestroy(event);
  }

  // A part from the options named after it, marked with the button's class for it.
  private _part(name: string, classOption: string): unknown {
    const options = this._extractOptions(name);
    options.extraClass = (options.extraClass || '') + ' ' + this._class().cssClass(name);
    const PartClass = this.options(classOption);
    return new PartClass(options);
  }
}

/** What a job gives back: a page-library promise, or any thenable. */
type JobPromise = { done?: (...a: any[]) => any; fail?: (...a: any[]) => any; then?: (...a: any[]) => any };

export class AsyncButton extends Button {
  static {
    inherit(this);
    configure(this);
  }

  static JOB_START_EVENT = 'jobstart';
  static JOB_SUCCEED_EVENT = 'jobsucceed';
  static JOB_FAIL_EVENT = 'jobfail';
  /** "vesk-button-load", "-succeed", "-fail" with the class's own naming, set when an instance is made. */
  declare static LOAD_CLASS: string;
  declare static SUCCEED_CLASS: string;
  declare static FAIL_CLASS: string;

  /** A subclass whose job returns a promise provides this. */
  _deferredExecute?(): JobPromise;

  constructor(options?: WidgetOptions) {
    super(options);
    const klass = this._class() as typeof AsyncButton;
    klass.LOAD_CLASS = klass.cssClass('load');
    klass.SUCCEED_CLASS = klass.cssClass('succeed');
    klass.FAIL_CLASS = klass.cssClass('fail');
  }

  /** Every click starts a job. */
  override onclick(event?: VeskEvent, input?: InputEvent): void {
    this.emit(AsyncButton.JOB_START_EVENT);
    super.onclick(event, input);
  }

  /** Shows the loading class and runs the first job source found. */
  onjobstart(_event?: VeskEvent): void {
    this.element?.addClass(this._class().cssClass('load'));
    const succeed = (...values: unknown[]) => void this.emit(AsyncButton.JOB_SUCCEED_EVENT, values);
    const fail = (...values: unknown[]) => void this.emit(AsyncButton.JOB_FAIL_EVENT, values);
    const deferred = this.options('deferredExecute') || this._deferredExecute;
    if (typeof deferred === 'function') {
      const promise = deferred.call(this) as JobPromise;
      if (typeof promise.done === 'function' && typeof promise.fail === 'function') {
        promise.done(succeed);
        promise.fail(fail);
      } else if (typeof promise.then === 'function') {
        promise.then(succeed, fail);
      }
      return;
    }
    const execute = this.options('execute') || this._execute;
    execute.call(this, fail, succeed);
  }

  onjobsucceed(_event?: VeskEvent): void {
    this.element?.removeClass(this._class().cssClass('load')).addClass(this._class().cssClass('succeed'));
  }

  onjobfail(_event?: VeskEvent): void {
    this.element?.removeClass(this._class().cssClass('load')).addClass(this._class().cssClass('fail'));
  }

  /** The job with callbacks (error first); a subclass or the `execute` option provides it. */
  _execute(_errorFn: (...a: unknown[]) => void, _successFn: (...a: unknown[]) => void): void {
    throw new NotImplementedError();
  }
}

export class AjaxButton extends AsyncButton {
  static {
    inherit(this);
    configure(this);
  }

  /** One request whose settings are the button's whole option table; its promise is the job. */
  override _deferredExecute(): JobPromise {
    return request(this.options() as JQuery.AjaxSettings);
  }
}
