// Navigation bar
// ==============
//
// The 40 px strip at the top (or bottom) of a framework page. A `Navbar`
// holds one `Nav` per screen (a title in the middle, up to two buttons at the
// sides) and animates from one nav to the next. A `NavButton` asks the
// page's app to load its `url` when tapped.
//
// | Navbar option | default | meaning                                      |
// |---------------|---------|----------------------------------------------|
// | childClass    | `Nav`   |                                              |
// | position      | "none"  | other values add "vesk-navbar-<position>"    |
import { instance as app } from 'vesk/app';
import { accessor, configure, inherit, type Accessor } from 'vesk/utils/klass';
import { Animator, addPositionClass } from 'vesk/ui/animators';
import { Button } from 'vesk/ui/buttons';
import type { InputEvent } from 'vesk/ui/touchable';
import { Text } from 'vesk/ui/text';
import { Widget, type VeskEvent, type WidgetOptions } from 'vesk/ui/widgets';

// Nav button
// ----------

export class NavButton extends Button {
  static {
    inherit(this);
    this.widgetName('NavButton');
    configure(this, { hasIcon: false, url: undefined, rounded: false, style: false, size: false });
  }

  /** A tap loads the button's `url` in the page's app, with the button's options. */
  override onclick(event?: VeskEvent, input?: InputEvent): void {
    app().load(this.options('url'), this.options());
    super.onclick(event, input);
  }
}

// Nav
// ---

type Part = 'title' | 'leftButton' | 'rightButton';

export class Nav extends Widget {
  static {
    inherit(this);
    this.widgetName('Nav');
    configure(this, { title: undefined, leftButton: undefined, rightButton: undefined });
  }

  declare _title: Widget | undefined;
  declare _leftButton: Widget | undefined;
  declare _rightButton: Widget | undefined;
  /** The part in the middle; with a widget, replaces it (not built). */
  declare title: Accessor<Widget | undefined, this>;
  /** The part on the left; with a widget, replaces it (not built). */
  declare leftButton: Accessor<Widget | undefined, this>;
  /** The part on the right; with a widget, replaces it (not built). */
  declare rightButton: Accessor<Widget | undefined, this>;

  /** Destroys the title and clears it. */
  removeTitle(): this {
    return this._removePart('title');
  }

  /** Destroys the left button and clears it. */
  removeLeftButton(): this {
    return this._removePart('leftButton');
  }

  /** Destroys the right button and clears it. */
  removeRightButton(): this {
    return this._removePart('rightButton');
  }

  /** A text title becomes an "h1" `Text`; a widget title and the buttons are taken as given. */
  constructor(options?: WidgetOptions) {
    super(options);
    const title = this.options('title');
    this._title =
      typeof title === 'string' ? new Text({ text: title, tagName: 'h1', extraClass: this._class().cssClass('title') }) : title;
    this._leftButton = this.options('leftButton');
    this._rightButton = this.options('rightButton');
  }

  /** Builds the left, center and right areas and the parts present into them. */
  override onskeleton(event?: VeskEvent): void {
    const left = this._ensureWrapper('left');
    const center = this._ensureWrapper('center');
    const right = this._ensureWrapper('right');
    this._title?.skeletonTo(center);
    this._leftButton?.skeletonTo(left);
    this._rightButton?.skeletonTo(right);
    super.onskeleton(event);
  }

  override onrender(event?: VeskEvent): void {
    this._title?.render();
    this._leftButton?.render();
    this._rightButton?.render();
    super.onrender(event);
  }

  override ondestroy(event?: VeskEvent): void {
    this._title?.destroy();
    this._leftButton?.destroy();
    this._rightButton?.destroy();
    super.ondestroy(event);
  }

  private _removePart(name: Part): this {
    const self = this as unknown as Record<string, Widget | undefined>;
    const part = self['_' + name];
    if (part) {
      part.destroy();
      self['_' + name] = undefined;
    }
    return this;
  }
}

accessor(Nav.prototype, 'title');
accessor(Nav.prototype, 'leftButton');
accessor(Nav.prototype, 'rightButton');

// Navbar
// ------

export class Navbar extends Animator<Nav> {
  static {
    inherit(this);
    this.widgetName('Navbar');
  }

  static POS_NONE = 'none';
  static POS_TOP = 'top';
  static POS_TOP_FIXED = 'top-fixed';
  static POS_BOTTOM = 'bottom';
  static POS_BOTTOM_FIXED = 'bottom-fixed';

  static {
    configure(this, { childClass: Nav, position: Navbar.POS_NONE });
  }

  constructor(options?: WidgetOptions) {
    super(options);
    addPositionClass(this, Navbar.POS_NONE);
  }
}
