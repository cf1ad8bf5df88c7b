// Dialog
// ======
//
// The page's modal box: a title, a text of up to three lines, an action and a
// close button. A caller fills it step by step and shows it; a tap on either
// button emits "action" or "close" and hides the dialog, which then returns
// to its default texts and drops the listeners it was given.
//
//     dialog.instance().title('Delete').content('Delete this book?')
//       .action('Delete', onDelete).show({ lock: true });
import 'vesk/ui/notification/messages/en';
import 'vesk/ui/notification/messages/zh_CN';
import { ValueError } from 'vesk/exceptions';
import type { Listener } from 'vesk/events';
import { translate } from 'vesk/utils/i18n';
import { configure, inherit } from 'vesk/utils/klass';
import { Button } from 'vesk/ui/buttons';
import { EllipsisText } from 'vesk/ui/text';
import type { VeskEvent } from 'vesk/ui/widgets';
import { Widget } from 'vesk/ui/notification/widgets';
import { instance as overlayInstance, type Overlay } from 'vesk/ui/notification/overlays';

export interface DialogOptions {
  /** Also show the overlay (default false). */
  lock?: boolean;
  /** Passed to the overlay. */
  transparent?: boolean;
}

/** What `message` takes: a text for the content, or some of the four parts. */
export type DialogMessage = string | { title?: string; content?: string; action?: string; close?: string };

const MESSAGES = 'vesk.notification.messages.';

export class Dialog extends Widget {
  static {
    inherit(this);
    this.widgetName('Dialog');
    // The default texts, in the locale set when this module loads.
    configure(this, {
      title: translate(MESSAGES + 'title'),
      action: translate(MESSAGES + 'action'),
      close: translate(MESSAGES + 'close'),
    });
  }

  static ACTION_EVENT = 'action';
  static CLOSE_EVENT = 'close';

  declare _overlay: Overlay;
  declare _title: EllipsisText;
  declare _text: EllipsisText;
  declare _actionButton: Button;
  declare _closeButton: Button;

  /** The title's text; with a text, sets it and returns the dialog. */
  title(): string;
  title(text: string): this;
  title(text?: string): any {
    if (text === undefined) return this._title.text() || '';
    this._title.text(text);
    return this;
  }

  /** The content's text; with a text, sets it and returns the dialog. */
  content(): string;
  content(text: string): this;
  content(text?: string): any {
    if (text === undefined) return this._text.text() || '';
    this._text.text(text);
    return this;
  }

  constructor() {
    super();
    this._overlay = overlayInstance();
    const klass = this._class();
    this._title = new EllipsisText({
      tagName: 'h3',
      extraClass: klass.cssClass('title'),
      lineHeight: 50,
      lines: 1,
    });
    this._text = new EllipsisText({
      extraClass: klass.cssClass('text'),
      valign: EllipsisText.VALIGN_MIDDLE,
      lines: 3,
    });
    this._actionButton = new Button({ hasIcon: false, extraClass: klass.cssClass('action'), style: 'primary' });
    this._closeButton = new Button({ hasIcon: false, extraClass: klass.cssClass('close'), style: 'inverse' });
  }

  /** Builds the gloss, header, content and footer areas with the parts in them, then the defaults. */
  override onskeleton(event?: VeskEvent): void {
    this._ensureWrapper('gloss');
    const header = this._ensureWrapper('header');
    const content = this._ensureWrapper('content');
    const footer = this._ensureWrapper('footer');
    this._title.skeletonTo(header);
    this._text.skeletonTo(content);
    this._actionButton.skeletonTo(footer);
    this._closeButton.skeletonTo(footer);
    this.reset();
    super.onskeleton(event);
  }

  /** Renders the parts; a tap on a button becomes the dialog's "action" or "close". */
  override onrender(event?: VeskEvent): void {
    const klass = this._class() as typeof Dialog;
    this._title.render();
    this._text.render();
    this._actionButton.render();
    this._actionButton.on(Button.CLICK_EVENT, () => void this.emit(klass.ACTION_EVENT));
    this._closeButton.render();
    this._closeButton.on(Button.CLICK_EVENT, () => void this.emit(klass.CLOSE_EVENT));
    super.onrender(event);
  }

  override ondestroy(event?: VeskEvent): void {
    this._title.destroy();
    this._text.destroy();
    this._actionButton.destroy();
    this._closeButton.destroy();
    super.ondestroy(event);
  }

  /** After the listeners of "action": close the dialog. */
  onaction(_event?: VeskEvent): void {
    this.hide();
  }

  /** After the listeners of "close": close the dialog. */
  onclose(_event?: VeskEvent): void {
    this.hide();
  }

  /** A text sets the content; a record sets each of its parts that is present. */
  message(message: DialogMessage): this {
    if (typeof message === 'string') return this.content(message);
    if (message.title !== undefined) this.title(message.title);
    if (message.content !== undefined) this.content(message.content);
    if (message.action !== undefined) this.action(message.action);
    if (message.close !== undefined) this.close(message.close);
    return this;
  }

  /** Sets the action button's text, and with `fn` makes it the one listener of "action". */
  action(text?: string, fn?: Listener): this {
    return this._button(this._actionButton, (this._class() as typeof Dialog).ACTION_EVENT, text, fn);
  }

  /** Sets the close button's text, and with `fn` makes it the one listener of "close". */
  close(text?: string, fn?: Listener): this {
    return this._button(this._closeButton, (this._class() as typeof Dialog).CLOSE_EVENT, text, fn);
  }

  /** Shows the dialog, over the overlay with `lock`; a dialog is never shown empty. */
  show(options: DialogOptions = {}): this {
    if (!this.content()) throw new ValueError('Missing content of dialog');
    const showClass = this._notificationClass().showClass();
    if (!this.hidden) {
      this._overlay.hide();
      this.element?.removeClass(showClass);
    }
    this.hidden = false;
    if (options.lock === true) this._overlay.show({ transparent: options.transparent });
    this.element?.addClass(showClass);
    // Redrawn once displayed: hidden texts measure nothing and could not be cut.
    if (this.rendered) {
      this._title.update();
      this._text.update();
    }
    return this;
  }

  /** Hides the dialog and the overlay and returns to the defaults. */
  hide(): this {
    if (this.hidden) return this;
    this._overlay.hide();
    this.element?.removeClass(this._notificationClass().showClass());
    return this.reset();
  }

  /** The default title and button texts, no content, no listeners; marked hidden. */
  reset(): this {
    const klass = this._class() as typeof Dialog;
    this.hidden = true;
    this.title(this.options('title'));
    this.content('');
    this._actionButton.title(this.options('action'));
    this._closeButton.title(this.options('close'));
    this.off(klass.ACTION_EVENT);
    this.off(klass.CLOSE_EVENT);
    return this;
  }

  private _button(button: Button, type: string, text?: string, fn?: Listener): this {
    if (text !== undefined && text !== null) button.title(text);
    if (typeof fn === 'function') {
      this.off(type);
      this.on(type, fn);
    }
    return this;
  }
}

let dialog: Dialog | undefined;

/** The page's dialog, made, put at the end of the body and rendered on first use. */
export function instance(): Dialog {
  if (!dialog) {
    dialog = new Dialog();
    dialog.skeletonTo(document.body);
    dialog.render();
  }
  return dialog;
}

/** Shows the page's dialog. */
export function show(options?: DialogOptions): Dialog {
  return instance().show(options);
}

/** Hides the page's dialog. */
export function hide(): Dialog {
  return instance().hide();
}

