// Main view and chapter view.
//
// Below its header bar the book page shows one of two views. The main view
// holds the tab strip (newest chapters, contents, introduction), the reading
// history between the strip and the tab panels, and the book's main nav. The
// chapter view holds the page's one chapter viewer, which brings a header nav
// per chapter. The controller builds both once and switches between them; each
// view shows and hides its own element directly (an element-level display
// setting), which wins over the view panel's classes.
//
//     const main = new MainView(app);
//     main.create();
//     main.start('/mulu');
import $ from 'platform/jquery';
import 'common/plugins';
import { QueueAdapter } from 'common/widgets/lists';
import { MainNav } from 'tesu/book/widgets/navigation';
import { MainTabView } from 'tesu/book/widgets/tabview';
import { ReadingHistory, ReadingHistoryList } from 'tesu/book/widgets/history';
import { ChapterViewer } from 'tesu/book/widgets/viewers';
import type { Book, Chapter, User } from 'tesu/book/models';
import type { Navbar } from 'tesu/book/widgets/navbar';
import type { ViewPanel } from 'tesu/book/widgets/viewpanel';

/** What a view takes from the page's controller when it is made. */
export interface ViewContext {
  book: Book;
  user: User;
  navbar: Navbar;
  viewPanel: ViewPanel;
}

// View
// ----
//
// The base of both views: the controller and what the views read of it,
// copied once (the controller makes the views after the book and the user are
// loaded), and the lifecycle flags.

class View {
  /** Id prefix of the view element. */
  static ID_PREFIX = 'view';

  declare app: ViewContext;
  declare book: Book;
  declare user: User;
  declare navbar: Navbar;
  declare viewPanel: ViewPanel;
  declare selector: string;
  declare element: JQuery<HTMLElement>;
  declare created: boolean;
  declare started: boolean;
  declare initialized: boolean;

  constructor(app: ViewContext) {
    this.app = app;
    this.book = app.book;
    this.user = app.user;
    this.navbar = app.navbar;
    this.viewPanel = app.viewPanel;
    this.element = $();
    this.created = false;
    this.started = false;
    this.initialized = false;
  }

  // The page's own element for this view, with a page-unique id, hidden.
  protected takeElement(): JQuery<HTMLElement> {
    const cls = this.constructor as typeof View;
    return $(this.selector).first().guid(cls.ID_PREFIX).hide() as JQuery<HTMLElement>;
  }
}

// MainView
// --------

export class MainView extends View {
  static SELECTOR = '.tesu-book-main-view';
  /** The tab strip inside the view. */
  static TABVIEW_SELECTOR = '.tesu-tabview4';

  declare nav: MainNav;
  declare tabview: MainTabView;
  /** The book's reading history; the chapter viewer adds each chapter it shows. */
  declare history: ReadingHistory;
  declare historyList: ReadingHistoryList;

  constructor(app: ViewContext) {
    super(app);
    this.selector = (this.constructor as typeof MainView).SELECTOR;
  }

  /** Builds the main nav into the header and the view into the panel; once. */
  create(): this {
    if (this.created) return this;
    this.nav = new MainNav(this);
    this.nav.skeleton(this.navbar.element);
    this.skeleton();
    this.viewPanel.element.append(this.element);
    this.created = true;
    return this;
  }

  /**
   * Takes the page's main view, makes its tab view and the reading history
   * with its list, which goes right after the tab strip.
   */
  skeleton(): this {
    const cls = this.constructor as typeof MainView;
    this.element = this.takeElement();
    const strip = this.element.find(cls.TABVIEW_SELECTOR).first() as JQuery<HTMLElement>;
    this.tabview = new MainTabView(strip, this.book);
    this.tabview.skeleton();
    this.history = new ReadingHistory(this.book);
    this.historyList = new ReadingHistoryList();
    this.historyList.adapter(new QueueAdapter(this.history));
    this.historyList.skeleton();
    strip.after(this.historyList.element);
    return this;
  }

  /**
   * Makes the nav and the view current, draws the reading history (again, so
   * its times are fresh), shows the view and opens the tab of `state`.
   */
  start(state = ''): this {
    this.navbar.load(this.nav.element);
    this.viewPanel.load(this.element);
    if (this.historyList.rendered) this.historyList.draw();
    else this.historyList.render();
    this.element.show();
    this.started = true;
    this.initialized = true;
    return this.update(state);
  }

  /** Opens the tab that `state` names; any other state opens the book's default tab. */
  update(state = ''): this {
    const names = (this.tabview.constructor as typeof MainTabView).PATH_NAME_MAP as Record<string, string>;
    const name = Object.prototype.hasOwnProperty.call(names, state) ? names[state] : this.book.isFinale ? 'list' : 'newest';
    this.tabview.active(name);
    return this;
  }

  /** Hides the view. */
  stop(): this {
    this.element.hide();
    this.started = false;
    return this;
  }
}

// ChapterView
// -----------
//
// Shown and hidden only directly: it is never loaded into the view panel and
// has no nav of its own, so the panel keeps the main view current and runs no
// transition on this page.

export class ChapterView extends View {
  static SELECTOR = '.tesu-book-chapter-view';

  declare viewer: ChapterViewer;

  constructor(app: ViewContext) {
    super(app);
    this.selector = (this.constructor as typeof ChapterView).SELECTOR;
  }

  /** Builds the view and its viewer into the panel; once. */
  create(): this {
    if (this.created) return this;
    this.skeleton();
    this.viewPanel.element.append(this.element);
    this.created = true;
    return this;
  }

  /** Takes the page's chapter view and builds the chapter viewer inside it. */
  skeleton(): this {
    this.element = this.takeElement();
    this.viewer = new ChapterViewer(this.book);
    this.viewer.skeleton();
    this.element.append(this.viewer.element);
    return this;
  }

  /** Shows the view; the state is not used. */
  start(_state?: string): this {
    this.element.show();
    this.started = true;
    if (!this.initialized) this.initialize();
    return this;
  }

  /** Nothing to update: the viewer follows the chapters it is given. */
  update(): this {
    return this;
  }

  /** Clears the viewer's bubble and hides the view. */
  stop(): this {
    this.viewer.notification().reset();
    this.element.hide();
    this.started = false;
    return this;
  }

  /** Runs on the first start. */
  initialize(): this {
    this.initialized = true;
    return this;
  }

  /** Shows `chapter` in the viewer. */
  load(chapter: Chapter): this {
    this.viewer.load(chapter);
    return this;
  }
}
