// Bookshelf page controller.
//
// The one controller of the bookshelf page ("我的书架"), created when this
// module loads and registered under the module's id as `{ app }`, where the
// tab view and the collection rows look it up. At document ready it shows the
// loading indicator, opens the local database (or the in-memory store), finds
// the current user, builds the page's one view and enters the first state:
// "/lishi" unless the fragment names another tab. Then, in an Android shell
// that takes a whole update list, it hands the shell the ids of the signed-in
// reader's updated books. The bookshelf keeps no last state.
import $ from 'platform/jquery';
import { define } from 'platform/registry';
import { Application as PageApplication } from 'common/application';
import { isLocal } from 'common/utils';
import logger from 'common/logger';
import { loaded, loading } from 'common/notification';
import android from 'tesu/mobile/android';
import ios from 'tesu/mobile/ios';
import { BOOKSHELF_APPLICATION, type ControllerModule } from 'tesu/book/context';
import { openLocalDatabase, settledDatabaseStamp } from 'tesu/book/database';
import { User } from 'tesu/book/models';
import 'tesu/book/users';
import { Navbar } from 'tesu/book/widgets/navbar';
import { ViewPanel } from 'tesu/book/widgets/viewpanel';
import 'tesu/bookshelf/settings';
import { MainView } from 'tesu/bookshelf/views';
import { adoptFirstView, afterFirstViewDrawn } from 'common/firstview';
import { takeOverFirstView } from 'common/firstviewkeeper';
import { LAST_USER_KEY } from 'tesu/book/users';
import { bookshelfFirstViewPlace, FIRST_VIEW_STATE } from 'tesu/bookshelf/firstview';

type UserCallback = (error: unknown, user?: User) => void;

export class Application extends PageApplication {
  // Where the header bar and the view panel are, and which element says that
  // the page is the bookshelf.
  static NAVBAR_SELECTOR = '.tesu-header';
  static VIEW_PANEL_SELECTOR = '.tesu-content';
  static PAGE_SELECTOR = '.tesu-bookshelf-main-view';
  // How long a page running from local files waits for the iOS shell to
  // announce itself before it goes on with the anonymous user.
  static USER_WAIT = 10000;
  /** The panel whose view is kept for the next opening: the recently read books, filled. */
  static FIRST_VIEW_PANEL = '.tab-item-history.tab-item-active.tab-item-initialized';

  declare navbar: Navbar;
  declare viewPanel: ViewPanel;
  declare mainView: MainView;
  /** None until the first state is entered, then the main view. */
  declare currentView: MainView | undefined;
  /** The current user, set by `initUser`. */
  declare user: User;
  declare private _booted: boolean;

  /** Builds the header bar and the view panel, creates the main view and enters the first state. */
  start(): this {
    const cls = this.constructor as typeof Application;
    this.navbar = new Navbar($(cls.NAVBAR_SELECTOR) as JQuery<HTMLElement>);
    this.viewPanel = new ViewPanel($(cls.VIEW_PANEL_SELECTOR) as JQuery<HTMLElement>);
    this.currentView = undefined;
    this.mainView = new MainView(this);
    this.mainView.create();
    this._listenToStateChange();
    return this;
  }

  /** The state entered when the fragment names none: the recently read books. */
  override defaultState(): string {
    return '/lishi';
  }

  /** Enters `state`, or the current fragment when none is given. */
  override onpopstate(state?: string): void {
    this.loadMain(state === undefined ? this.currentState() : state);
  }

  /** Opens the local database with its migrations, or the in-memory store, then calls `fn`. */
  migrate(fn: () => void): this {
    try {
      openLocalDatabase({ debug: false }, () => fn());
    } catch (error) {
      logger.error(`Failed to on database. Error: ${error}`);
      fn();
    }
    return this;
  }

  /** Starts the main view at `state`, or moves it to the tab of `state`. */
  loadMain(state: string): this {
    if (!this.mainView.started) this.mainView.start(state);
    else this.mainView.update(state);
    this.currentView = this.mainView;
    return this;
  }

  /**
   * Finds the current user (from the shell's access token on a page running
   * from local files) and calls `fn(error, user)`. A signed-in reader's id
   * goes to the Android shell, and the iOS device is registered with its token.
   */
  initUser(fn: UserCallback): this {
    const cls = this.constructor as typeof Application;
    let answered = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const answer: UserCallback = (error, user) => {
      if (answered) return;
      answered = true;
      if (timer) clearTimeout(timer);
      if (user) {
        logger.info(`User synced: ${user.login}`);
        this.user = user;
        if (!user.isAnonymousUser()) this.connectUser(user);
      }
      fn(error, user);
    };
    if (isLocal()) {
      // Outside the Android shell the token comes from the iOS shell, which
      // announces itself first. A host that never does would leave the page
      // waiting; it goes on as for a reader who is not signed in.
      if (!android.support.webview && (window as any).iMarvane == null) {
        // No shell at all (a plain browser on a local file): nobody can hand a token.
        User.createAnonymousUser((_error, user) => answer('No native shell', user));
        return this;
      }
      if (!android.support.webview) {
        timer = setTimeout(() => {
          if (ios.support.webview) return;
          User.createAnonymousUser((_error, user) => answer('No native shell answered', user));
        }, cls.USER_WAIT);
      }
      User.currentFromToken(answer);
    } else {
      User.current(answer);
    }
    return this;
  }

  /** Hands the signed-in reader's updated books to the Android shell's update list. */
  fetchPingList(): this {
    const user = this.user;
    if (!android.support.pingService2 || !user || user.isAnonymousUser()) return this;
    user.fetchBookUpdates((error, books) => {
      if (error || !Array.isArray(books)) return;
      const ids = books
        .map((book) => (book && typeof book === 'object' ? (book as { remoteId?: unknown }).remoteId : undefined))
        .filter((id): id is string => typeof id === 'string' && id !== '');
      if (ids.length) android.setPingList(ids);
    });
    return this;
  }

  /**
   * The page's start-up, once: loading indicator, database, user; then the
   * view and the first state, and the shell's update list.
   */
  boot(): this {
    if (this._booted) return this;
    this._booted = true;
    // A kept first view painted in the page's place moves over it; it stands for the indicator.
    if (!adoptFirstView()) loading();
    this.migrate(() =>
      this.initUser((_error, user) => {
        if (!user) return;
        loaded();
        this.start();
        this.fetchPingList();
      }),
    );
    return this;
  }

  /**
   * The page shows its own tab from now on: a kept first view painted over
   * it goes, and the recently read books are kept for the next opening
   * whenever they settle while shown (see `common/firstviewkeeper`).
   */
  takeOverFirstView(): this {
    const cls = this.constructor as typeof Application;
    takeOverFirstView({
      place: bookshelfFirstViewPlace(),
      state: FIRST_VIEW_STATE,
      checks: [LAST_USER_KEY],
      ready: (region) => {
        const panel = region.querySelector(cls.FIRST_VIEW_PANEL);
        return !!panel && (panel as HTMLElement).checkVisibility?.() !== false;
      },
      settledStamp: settledDatabaseStamp,
    });
    return this;
  }

  // The signed-in reader's id for the Android shell, and the iOS device's token for the server.
  private connectUser(user: User): void {
    if (android.support.user) android.user(user.remoteId);
    ios.ready((table) => {
      if (table.support.token && typeof table.token === 'function') user.connectDevice(table.token() || '');
    });
  }
}

/** The bookshelf page's one controller. */
export const app = new Application();

define<ControllerModule>(BOOKSHELF_APPLICATION, { app });

// Start-up runs at document ready, on the bookshelf page only; once a kept
// first view painted in the page's place is on the screen.
$(() => {
  if ($(Application.PAGE_SELECTOR).length) afterFirstViewDrawn(() => app.boot());
});

export default app;
