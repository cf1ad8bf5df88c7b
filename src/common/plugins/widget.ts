// Widget base.
//
// `common.widget` is the base of every widget of the app that the widget
// factory builds. Each option in a widget's default table may also come from
// its element: the data entry "<widget name in lower case>-<option dashed>",
// which page markup writes as "data-swipeview-remote-url" for the option
// `remoteUrl` of `swipeview`. The factory merges defaults, then these element
// options, then the options passed in code, so code wins over markup and
// markup over defaults. The base also gives widgets a `data` table for their
// working state, one per widget.
//
// A derived widget is declared over the base with its own defaults:
//
//     $.widget('common.ellipsis', Widget, { options: { height: 54 }, _create() { ... } });
import $ from 'platform/jquery';
import { extend, underscore } from 'common/utils';

/** What a widget instance made by the factory offers its own methods. */
export interface WidgetInstance<O extends Record<string, any> = Record<string, any>> {
  element: JQuery;
  widgetName: string;
  widgetFullName: string;
  options: O;
  window: JQuery<Window>;
  document: JQuery<Document>;
  /** The widget's working state, made by the first `_setData`. */
  data?: Record<string, any>;
  _setData(data: Record<string, any>): void;
  _on(...args: any[]): void;
  _super(...args: any[]): any;
}

/** The data key of `option` of the widget `widgetName`: "swipeview-remote-url". */
export function optionKey(widgetName: string, option: string): string {
  return `${widgetName.toLowerCase()}-${underscore(option, '-')}`;
}

const lib = $ as any;

lib.widget('common.widget', {
  // Called by the factory while it makes an instance. The page library's data
  // store finds a value stored on the element under the key (or its camel-case
  // form) first, else reads the "data-" attribute and converts it: booleans,
  // numbers and JSON become values, "null" becomes no value. An option without
  // a value keeps its default; false, 0 and "" are values.
  _getCreateOptions(this: WidgetInstance) {
    const found: Record<string, unknown> = {};
    for (const name in this.options) {
      const value = this.element.data(optionKey(this.widgetName, name));
      if (value !== undefined && value !== null) found[name] = value;
    }
    return found;
  },

  // Copies every key of `data` into the widget's own `data` table, made on
  // first use so that two widgets never share one.
  _setData(this: WidgetInstance, data: Record<string, any>) {
    if (!Object.prototype.hasOwnProperty.call(this, 'data') || !this.data) this.data = {};
    extend(this.data, data);
  },
});

/** The base widget's constructor, for `$.widget(name, Widget, prototype)`. */
const Widget = lib.common.widget;

export default Widget;
