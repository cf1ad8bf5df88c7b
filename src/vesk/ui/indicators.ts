// Indicator
// =========
//
// A small loading indicator (24 by 24 px) that a widget places itself; it
// starts hidden and is switched with `show` and `hide`. The page-wide spinner
// is the notification indicator, a different class.
import { configure, include, inherit } from 'vesk/utils/klass';
import { Togglable } from 'vesk/ui/mixins/togglable';
import { Widget, type WidgetOptions } from 'vesk/ui/widgets';

export class Indicator extends Widget {
  static {
    inherit(this);
    this.widgetName('Indicator');
    configure(this);
  }

  declare hidden: boolean;
  /** Shows the indicator (from `Togglable`). */
  declare show: () => this;
  /** Hides the indicator (from `Togglable`). */
  declare hide: () => this;

  constructor(options?: WidgetOptions) {
    super(options);
    this.hidden = true;
  }
}

include(Indicator, Togglable);
