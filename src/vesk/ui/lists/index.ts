// Lists
// =====
//
// Adapter groups of rows. `List` shows one `ListItem` per adapter element;
// `NavList` shows `NavListItem`s built from (title, address) pairs and is
// striped by default. Classes: "vesk-list" (or "vesk-nav-list") and, by the
// options, its "-striped" and "-bordered" variants.
import { configure, inherit } from 'vesk/utils/klass';
import { AdapterGroup } from 'vesk/ui/groups';
import { ListItem, NavListItem } from 'vesk/ui/lists/items';
import type { VeskEvent } from 'vesk/ui/widgets';

export class List extends AdapterGroup {
  static {
    inherit(this);
    this.widgetName('List');
    configure(this, { childClass: ListItem, striped: false, bordered: false });
  }

  /** Sets or removes the striped and bordered classes by the options, before the base skeleton. */
  override onskeleton(event?: VeskEvent): void {
    const klass = this._class();
    this.element?.toggleClass(klass.cssClass('striped'), !!this.options('striped'));
    this.element?.toggleClass(klass.cssClass('bordered'), !!this.options('bordered'));
    super.onskeleton(event);
  }
}

export class NavList extends List {
  static {
    inherit(this);
    this.widgetName('NavList');
    configure(this, { childClass: NavListItem, striped: true });
  }
}
