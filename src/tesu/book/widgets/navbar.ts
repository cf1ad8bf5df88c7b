// Header bar.
//
// The bar above the content of the book page and of the bookshelf page. It
// holds one nav per screen (the book's main nav, one nav per chapter read, the
// bookshelf's nav) and shows only the current one: the style sheet hides every
// nav without `tesu-nav-current`. While the chapter viewer is locked the bar is
// pinned to the top of the window (`fix`); loading any nav un-pins it.
//
//     const navbar = new Navbar('.tesu-header');
//     navbar.load(mainNav.element);
//     navbar.load(chapterNav.element, { fixed: false }, (error, bar) => { ... });
import $ from 'platform/jquery';
import 'common/plugins';

/** What `load` and `transit` take: an element set, an element, a selector, or a widget with an `element`. */
export type NavTarget = JQuery<HTMLElement> | HTMLElement | string | { element: JQuery<HTMLElement> } | null | undefined;

/** Options of `load` and `transit`. */
export interface NavbarLoadOptions {
  /** Pin the bar to the top of the window after the load. */
  fixed?: boolean;
}

export type NavbarCallback = (error: unknown, navbar: Navbar) => void;

/** The first element of `target` as an element set; an empty set when there is none. */
export function elementOf(target: NavTarget): JQuery<HTMLElement> {
  if (target == null) return $();
  if (typeof target === 'object' && 'element' in target && !(target instanceof HTMLElement)) return $(target.element).first();
  return $(target as any).first() as JQuery<HTMLElement>;
}

export class Navbar {
  static CURRENT_CLASS = 'tesu-nav-current';
  static FIXED_CLASS = 'tesu-navbar4-fixed';
  static ID_PREFIX = 'navbar';
  static NAV_ID_PREFIX = 'nav';

  /** The header element. */
  declare element: JQuery<HTMLElement>;
  /** The nav shown; none until the first load. */
  declare current: JQuery<HTMLElement> | undefined;

  constructor(selector: NavTarget) {
    const cls = this.constructor as typeof Navbar;
    this.element = elementOf(selector).guid(cls.ID_PREFIX);
    this.current = undefined;
  }

  /**
   * Makes `nav` the current nav. The first nav loaded simply becomes current;
   * a later one goes through `transit`, then `fn(false, navbar)` runs. Every
   * load sets the pin from `options.fixed` (off unless asked for).
   */
  load(nav: NavTarget, options: NavbarLoadOptions = {}, fn?: NavbarCallback): this {
    const cls = this.constructor as typeof Navbar;
    const element = elementOf(nav);
    if (!element.length) return this;
    element.guid(cls.NAV_ID_PREFIX);
    this.element.toggleClass(cls.FIXED_CLASS, options.fixed === true);
    if (!this.current || !this.current.length) {
      element.addClass(cls.CURRENT_CLASS);
      this.current = element;
      return this;
    }
    if (element.attr('id') === this.current.attr('id')) return this;
    return this.transit(element, options, () => {
      this.current = element;
      if (typeof fn === 'function') fn(false, this);
    });
  }

  /** Moves the current mark from the current nav to `nav` and calls `fn` at once; there is no animation. */
  transit(nav: NavTarget, _options: NavbarLoadOptions = {}, fn?: () => void): this {
    const cls = this.constructor as typeof Navbar;
    if (this.current) this.current.removeClass(cls.CURRENT_CLASS);
    elementOf(nav).addClass(cls.CURRENT_CLASS);
    if (typeof fn === 'function') fn();
    return this;
  }

  /** Pins the bar to the top of the window. */
  fix(): this {
    this.element.addClass((this.constructor as typeof Navbar).FIXED_CLASS);
    return this;
  }

  /** Puts the bar back into the flow of the page. */
  unfix(): this {
    this.element.removeClass((this.constructor as typeof Navbar).FIXED_CLASS);
    return this;
  }
}

export default Navbar;
