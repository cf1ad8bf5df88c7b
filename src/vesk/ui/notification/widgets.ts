// Notification widgets
// ====================
//
// The base of the page-wide notification widgets (overlay, indicator, bubble,
// dialog). They name their style classes with the prefix "vesk-notification"
// instead of the toolkit's "vesk", start hidden, and adopt a page element
// whose id is their style class ("#vesk-notification-overlay") when the page
// has one.
import { configure, inherit } from 'vesk/utils/klass';
import { Widget as BaseWidget, type WidgetOptions } from 'vesk/ui/widgets';

export class Widget extends BaseWidget {
  static {
    inherit(this);
    this.widgetName('Widget');
    configure(this, { prefix: 'vesk-notification', autoSkeleton: true });
  }

  static SHOW = 'show';
  static HIDE = 'hide';
  static TRANSPARENT = 'transparent';
  static NOTIFICATION = 'notification';

  /** True while hidden; every notification widget starts hidden. */
  declare hidden: boolean;

  /** "<style class>-show" of the class ("vesk-notification-overlay-show"). */
  static showClass(): string {
    return this.cssClass(this.SHOW);
  }

  /** "<style class>-hide" of the class. */
  static hideClass(): string {
    return this.cssClass(this.HIDE);
  }

  /** "<style class>-transparent" of the class. */
  static transparentClass(): string {
    return this.cssClass(this.TRANSPARENT);
  }

  constructor(options?: WidgetOptions) {
    super(options);
    if (!this.options('element')) this.options('element', '#' + this._class().cssClass());
    this.hidden = true;
  }

  /** The class as a notification class, for its show and transparent classes. */
  _notificationClass(): typeof Widget {
    return this.constructor as typeof Widget;
  }
}
