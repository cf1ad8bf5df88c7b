// View panel.
//
// The content area below the header bar. It holds the page's views and shows
// only the current one; the style sheet hides every view without
// `tesu-view-current`. Changing the current view runs a short slide: the old
// view moves out to the left while the new one comes in, or the other way
// round with `reverse`.
//
//     const panel = new ViewPanel('.tesu-content');
//     panel.load(mainView.element);
import 'common/plugins';
import { configure } from 'common/utils';
import { elementOf, type NavTarget } from 'tesu/book/widgets/navbar';

export interface ViewPanelOptions {
  /** Length of a transition in milliseconds. */
  duration: number;
}

export type ViewPanelCallback = (error: unknown, panel: ViewPanel) => void;

export class ViewPanel {
  static CURRENT_CLASS = 'tesu-view-current';
  static PREV_CLASS = 'tesu-view-prev';
  static NEXT_CLASS = 'tesu-view-next';
  static TRANSIT_CLASS = 'tesu-view-panel-transit';
  static REVERSE_CLASS = 'tesu-view-panel-reverse';
  static ID_PREFIX = 'view-panel';
  static VIEW_ID_PREFIX = 'view';
  /** When, after the start of a transit, the new view is marked current. */
  static ENTER_DELAY = 100;

  declare static _options: ViewPanelOptions;
  declare _options: ViewPanelOptions;
  declare configure: (options?: Partial<ViewPanelOptions>) => this;

  /** The content element. */
  declare element: JQuery<HTMLElement>;
  /** The view marked current; none until the first load. */
  declare current: JQuery<HTMLElement> | undefined;

  constructor(selector: NavTarget, options?: Partial<ViewPanelOptions>) {
    this.configure(options);
    this.element = elementOf(selector).guid((this.constructor as typeof ViewPanel).ID_PREFIX);
    this.current = undefined;
  }

  /**
   * Makes `view` the current view: the first one at once, a later one through
   * `transit`, after which `fn(false, panel)` runs. The current view again
   * changes nothing.
   */
  load(view: NavTarget, reverse = false, fn?: ViewPanelCallback): this {
    const cls = this.constructor as typeof ViewPanel;
    const element = elementOf(view);
    if (!element.length) return this;
    element.guid(cls.VIEW_ID_PREFIX);
    if (!this.current || !this.current.length) {
      element.addClass(cls.CURRENT_CLASS);
      this.current = element;
      return this;
    }
    if (element.attr('id') === this.current.attr('id')) return this;
    return this.transit(element, reverse, () => {
      this.current = element;
      if (typeof fn === 'function') fn(false, this);
    });
  }

  /**
   * Slides from the current view to `view` over `duration` milliseconds, then
   * calls `fn`. Until then `current` still names the old view; the reverse
   * mark stays on the panel until the next transit.
   */
  transit(view: NavTarget, reverse = false, fn?: () => void): this {
    const cls = this.constructor as typeof ViewPanel;
    const next = elementOf(view);
    const prev = this.current || elementOf(null);
    prev.addClass(cls.PREV_CLASS);
    next.addClass(cls.NEXT_CLASS);
    this.element.addClass(cls.TRANSIT_CLASS).toggleClass(cls.REVERSE_CLASS, reverse === true);
    setTimeout(() => prev.removeClass(cls.CURRENT_CLASS), 0);
    setTimeout(() => next.addClass(cls.CURRENT_CLASS), cls.ENTER_DELAY);
    setTimeout(() => {
      this.element.removeClass(cls.TRANSIT_CLASS);
      prev.removeClass(cls.PREV_CLASS);
      next.removeClass(cls.NEXT_CLASS);
      if (typeof fn === 'function') fn();
    }, this._options.duration);
    return this;
  }
}

configure(ViewPanel, { duration: 400 });

export default ViewPanel;
