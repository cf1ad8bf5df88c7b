// List rows
// =========
//
// `BaseListItem` keeps the list that owns it; `ListItem` is a row holding one
// plain button (no size, style, rounding or icon) titled with the row's text,
// registered as the child "button"; `NavListItem` is a row whose button
// asks the page's app to load the row's address.
import { instance } from 'vesk/app';
import { configure, inherit } from 'vesk/utils/klass';
import { Button } from 'vesk/ui/buttons';
import { Widget, type WidgetOptions } from 'vesk/ui/widgets';

export class BaseListItem extends Widget {
  static {
    inherit(this);
    configure(this);
  }

  /** The list that owns the row. */
  declare list: Widget | undefined;

  constructor(list?: Widget, options?: WidgetOptions) {
    super(options);
    this.list = list;
  }
}

export class ListItem extends BaseListItem {
  static {
    inherit(this);
    this.widgetName('ListItem');
    configure(this);
  }

  /** The row's button (registered child "button"). */
  declare button: () => Button;

  constructor(list?: Widget, text?: string) {
    super(list);
    this.register('button', Button, { size: false, style: false, rounded: false, hasIcon: false, titleText: text });
  }
}

/** A title and the address its row opens. */
export type NavListData = [title: string, url: string];

export class NavListItem extends ListItem {
  static {
    inherit(this);
    this.widgetName('NavListItem');
    configure(this);
  }

  declare url: string;

  constructor(list: Widget | undefined, data: NavListData) {
    super(list, data[0]);
    this.url = data[1];
    this.button().on(Button.CLICK_EVENT, () => void instance().load(this.url));
  }
}
