// Bookshelf views.
//
// The bookshelf page has one view, the main view: the tab strip and its
// panels, and for a reader who is not signed in the prompt to sign in, laid
// over the panels in place of the tab strip. The view stands in the page's
// view panel below the static header, which it never changes.
import $ from 'platform/jquery';
import 'common/plugins';
import type { User } from 'tesu/book/models';
import 'tesu/book/users';
import type { Navbar } from 'tesu/book/widgets/navbar';
import type { ViewPanel } from 'tesu/book/widgets/viewpanel';
import { MainNav, MainTabView } from 'tesu/bookshelf/widgets';
import { BookShelfButton } from 'tesu/bookshelf/widgets/bookshelfbutton';

/** What a view takes from the page's controller. */
export interface ViewContext {
  user: User;
  navbar: Navbar;
  viewPanel: ViewPanel;
}

// View
// ----

/** Base of the bookshelf's views: the controller's user, header bar and view panel, and the life flags. */
export class View {
  declare app: ViewContext;
  declare user: User;
  declare navbar: Navbar;
  declare viewPanel: ViewPanel;
  declare created: boolean;
  declare started: boolean;
  declare initialized: boolean;

  constructor(app: ViewContext) {
    this.app = app;
    this.user = app.user;
    this.navbar = app.navbar;
    this.viewPanel = app.viewPanel;
    this.created = false;
    this.started = false;
    this.initialized = false;
  }
}

// Main view
// ---------

export class MainView extends View {
  static SELECTOR = '.tesu-bookshelf-main-view';
  static TABVIEW_SELECTOR = '.tesu-tabview4';
  static ID_PREFIX = 'view';

  declare nav: MainNav;
  declare tabview: MainTabView;
  /** The sign-in prompt; made only for an anonymous reader. */
  declare bookShelfButton: BookShelfButton | undefined;
  declare element: JQuery<HTMLElement>;

  constructor(app: ViewContext) {
    super(app);
    this.bookShelfButton = undefined;
    this.element = $();
  }

  /** Makes the nav, the tab view and (for an anonymous reader) the prompt, then the view's element. */
  create(): this {
    const cls = this.constructor as typeof MainView;
    this.nav = new MainNav(this);
    this.nav.skeleton(this.navbar.element);
    this.tabview = new MainTabView($(cls.SELECTOR).find(cls.TABVIEW_SELECTOR).first() as JQuery<HTMLElement>, this.user);
    if (this.user.isAnonymousUser()) this.bookShelfButton = new BookShelfButton(this.user);
    this.skeleton();
    this.viewPanel.element.append(this.element);
    this.created = true;
    return this;
  }

  /** Takes the page's view element (hidden until started), the tab view's parts and the prompt. */
  skeleton(): this {
    const cls = this.constructor as typeof MainView;
    this.element = ($(cls.SELECTOR).first() as JQuery<HTMLElement>).guid(cls.ID_PREFIX).hide();
    this.tabview.skeleton();
    if (this.bookShelfButton) {
      const prompt = this.bookShelfButton.skeleton();
      if (prompt.element) this.element.append(prompt.element);
      this.tabview.element.hide();
    }
    return this;
  }

  /** Loads the nav and the view, shows the view and activates the tab of `state`. */
  start(state = ''): this {
    this.navbar.load(this.nav);
    this.viewPanel.load(this);
    this.element.show();
    this.started = true;
    this.initialized = true;
    return this.update(state);
  }

  /** Activates the tab of `state`; a state that names no tab leaves the active tab as it is. */
  update(state = ''): this {
    const names = (this.tabview.constructor as typeof MainTabView).PATH_NAME_MAP;
    const name = Object.prototype.hasOwnProperty.call(names, state) ? names[state] : undefined;
    this.tabview.active(name);
    return this;
  }

  /** Hides the view; the bookshelf never stops its only view. */
  stop(): this {
    this.element.hide();
    this.started = false;
    return this;
  }
}
