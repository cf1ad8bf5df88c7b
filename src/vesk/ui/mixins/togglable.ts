// Togglable
// =========
//
// A mixin (for `include`) that gives a widget class `show` and `hide`: they
// switch the widget's `hidden` flag and its "show" style class
// ("vesk-indicator-show" for the indicator). Use them after the skeleton.
import type { Widget } from 'vesk/ui/widgets';

/** What a widget gains from the mixin. */
export interface TogglableWidget {
  hidden: boolean;
  show(): this;
  hide(): this;
}

type Host = Widget & { hidden: boolean };

export const Togglable = {
  /** Makes a hidden widget visible; returns the widget. */
  show<T extends Host>(this: T): T {
    if (!this.hidden) return this;
    this.hidden = false;
    this.element?.addClass(this._class().cssClass('show'));
    return this;
  },

  /** Hides a visible widget; returns the widget. */
  hide<T extends Host>(this: T): T {
    if (this.hidden) return this;
    this.hidden = true;
    this.element?.removeClass(this._class().cssClass('show'));
    return this;
  },
};
