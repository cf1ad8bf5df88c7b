// Tabs and tab bars
// =================
//
// A `TabBar` is a row (or column) of `Tab` buttons told apart by their keys;
// selecting a key selects that tab, unselects the others and reports the key.
// A `ScrollableTabBar` puts the tabs into a scrollable strip.
//
// | TabBar option | default        | meaning                                       |
// |---------------|----------------|-----------------------------------------------|
// | childClass    | `Tab`          |                                               |
// | layout        | "horizontal"   | or "vertical": which dimension tabs share     |
// | style         | "even"         | "even" shares, "fixed" uses `width`/`height`, "flex" keeps natural sizes |
// | width, height | nothing        | a fixed tab's size in px                      |
import { ValueError } from 'vesk/exceptions';
import { accessor, configure, inherit, type Accessor } from 'vesk/utils/klass';
import { Button } from 'vesk/ui/buttons';
import { Group } from 'vesk/ui/groups';
import { Scrollable } from 'vesk/ui/scrollable';
import type { InputEvent } from 'vesk/ui/touchable';
import type { Elements, VeskEvent, WidgetOptions } from 'vesk/ui/widgets';

// Tab
// ---

export class Tab extends Button {
  static {
    inherit(this);
    this.widgetName('Tab');
    configure(this, { hasIcon: true, iconWidth: 24, iconHeight: 24, iconPos: Button.ICON_POS_TOP });
  }

  static SELECT_EVENT = 'select';
  static UNSELECT_EVENT = 'unselect';

  declare _tabKey: string | undefined;
  declare selected: boolean;
  /** The tab's key (its guid unless set); set it before the tab is added to a bar. */
  declare key: Accessor<string, this>;

  constructor(options?: WidgetOptions) {
    super(options);
    this._tabKey = undefined;
    this.selected = false;
  }

  /** Marks the tab selected and emits "select"; nothing when it is selected already. */
  select(): this {
    if (this.selected) return this;
    this.element?.addClass(this._class().cssClass('selected'));
    this.selected = true;
    return this.emit((this._class() as typeof Tab).SELECT_EVENT);
  }

  /** Takes the mark off and emits "unselect"; nothing when it is not selected. */
  unselect(): this {
    if (!this.selected) return this;
    this.element?.removeClass(this._class().cssClass('selected'));
    this.selected = false;
    return this.emit((this._class() as typeof Tab).UNSELECT_EVENT);
  }

  /** A tap asks the bar that holds the tab to select its key. */
  override onclick(event?: VeskEvent, input?: InputEvent): void {
    const bar = this.end() as TabBar | undefined;
    if (bar && typeof bar.select === 'function') bar.select(this.key());
    super.onclick(event, input);
  }
}

accessor(Tab.prototype, 'key', {
  get(this: Tab) {
    return this._tabKey || this.guid;
  },
  set(this: Tab, key: string) {
    this._tabKey = key;
  },
});

// Errors kept for callers that check keys and indexes themselves.
// eslint-disable-next-line @typescript-eslint/no-unused-vars
class DuplicateTabKeyError extends ValueError {
  constructor(key: string) {
    super("Key has already used in tab bar: '" + key + "'");
  }
}

// eslint-disable-next-line @typescript-eslint/no-unused-vars
class TabIndexError extends ValueError {
  constructor(index: number) {
    super('Tab is not found in tab bar: ' + index);
  }
}

// Tab bar
// -------

export class TabBar extends Group<Tab> {
  static {
    inherit(this);
    this.widgetName('TabBar');
  }

  static LAYOUT_HORIZONTAL = 'horizontal';
  static LAYOUT_VERTICAL = 'vertical';
  static STYLE_FIXED = 'fixed';
  static STYLE_FLEX = 'flex';
  static STYLE_EVEN = 'even';
  static SELECT_EVENT = 'select';
  static ADD_EVENT = 'add';
  static REMOVE_EVENT = 'remove';

  static {
    configure(this, {
      childClass: Tab,
      layout: TabBar.LAYOUT_HORIZONTAL,
      style: TabBar.STYLE_EVEN,
      width: undefined,
      height: undefined,
    });
  }

  /** Marks the element with "vesk-tab-bar-<layout>" and "vesk-tab-bar-<style>". */
  constructor(options?: WidgetOptions) {
    super(options);
    const klass = this._class();
    const extra = this.options('extraClass') || '';
    const classes = [klass.cssClass(this.options('layout')), klass.cssClass(this.options('style'))];
    this.options('extraClass', (extra ? extra + ' ' : '') + classes.join(' '));
  }

  /** The tabs go into the bar's own element. */
  override _wrapper(): Elements {
    return this.element as Elements;
  }

  /** Selects the tab with `key`, unselects the others and emits "select" with the key. */
  select(key: string): this {
    const index = this._keys.indexOf(key);
    this._children.forEach((tab, i) => {
      if (i === index) tab.select();
      else tab.unselect();
    });
    return this.emit((this._class() as typeof TabBar).SELECT_EVENT, [key]);
  }

  /** Builds the tabs and sizes them by `style`, then the group's skeleton. */
  override onskeleton(event?: VeskEvent): void {
    const style = this.options('style');
    if (style === TabBar.STYLE_EVEN) this._skeletonEvenTabs();
    else if (style === TabBar.STYLE_FIXED) this._skeletonFixedTabs();
    else if (style === TabBar.STYLE_FLEX) this._skeletonFlexTabs();
    else throw new ValueError('Unknown tab style: ' + style);
    super.onskeleton(event);
  }

  /** Every tab takes an equal share of the bar, in percent. */
  _skeletonEvenTabs(): void {
    const dimension = this._dimension();
    const share = 100 / this._children.length + '%';
    for (const tab of this._children) this._skeletonTab(tab).css(dimension, share);
  }

  /** Every tab takes the `width` (or `height`) option in px; the wrapper their sum. */
  _skeletonFixedTabs(): void {
    const dimension = this._dimension();
    const size = parseInt(String(this.options(dimension)), 10);
    for (const tab of this._children) this._skeletonTab(tab).css(dimension, size + 'px');
    this._sizeWrapper();
  }

  /** Tabs keep their natural size; the wrapper takes their sum. */
  _skeletonFlexTabs(): void {
    for (const tab of this._children) this._skeletonTab(tab);
    this._sizeWrapper();
  }

  /** Builds one tab into the wrapper and gives its element. */
  _skeletonTab(tab: Tab): Elements {
    tab.skeletonTo(this._wrapper());
    return tab.element as Elements;
  }

  /** A tab's key in the bar is the tab's own key. */
  override _key(tab: Tab): string {
    return tab.key();
  }

  override onrender(event?: VeskEvent): void {
    for (const tab of this._children) tab.render();
    super.onrender(event);
  }

  // The dimension the tabs share: height for the vertical layout, else width.
  private _dimension(): 'width' | 'height' {
    return this.options('layout') === TabBar.LAYOUT_VERTICAL ? 'height' : 'width';
  }

  // The wrapper's dimension becomes the sum of the tabs' border-box sizes.
  private _sizeWrapper(): void {
    const dimension = this._dimension();
    let total = 0;
    for (const tab of this._children) {
      const el = tab.element as Elements;
      total += (dimension === 'width' ? el.outerWidth() : el.outerHeight()) || 0;
    }
    this._wrapper().css(dimension, total + 'px');
  }
}

// Scrollable tab bar
// ------------------

export class ScrollableTabBar extends TabBar {
  static {
    inherit(this);
    this.widgetName('ScrollableTabBar');
    configure(this, { scrollableClass: Scrollable });
  }

  declare _scrollable: Scrollable;
  /** The strip that holds the tabs. */
  declare scrollable: Accessor<Scrollable, this>;

  constructor(options?: WidgetOptions) {
    super(options);
    const ScrollableClass = this.options('scrollableClass') as typeof Scrollable;
    this._scrollable = new ScrollableClass(this._extractOptions('scrollable'));
    this._scrollable.end(this);
  }

  /** The strip goes into the bar first, so the tabs land in its container. */
  override onskeleton(event?: VeskEvent): void {
    this._scrollable.skeletonTo(this.element as Elements);
    super.onskeleton(event);
  }

  /** The tabs render with the bar; the strip renders first and measures at its render. */
  override onrender(event?: VeskEvent): void {
    this._scrollable.render();
    super.onrender(event);
  }

  override ondestroy(event?: VeskEvent): void {
    this._scrollable.destroy();
    super.ondestroy(event);
  }

  /** The tabs go into the strip's container. */
  override _wrapper(): Elements {
    return this._scrollable.container() as Elements;
  }
}

accessor(ScrollableTabBar.prototype, 'scrollable');
