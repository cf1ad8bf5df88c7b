// Page context.
//
// The book page (also the chapter page) and the bookshelf page each have one
// controller, created when its module loads and registered under that module's
// id as `{ app }`. The reader's models and widgets reach their page through it:
// the page's book and user, the header bar, the view panel and the operations
// that change the view or the state. The controller modules import the models
// and widgets, so these look the controller up by id at the moment they need
// it, never while they load; on a page that did not load a controller the
// look-up gives nothing.
import { lookup } from 'platform/registry';
import type { Book, Chapter, User } from 'tesu/book/models';

/** Module id of the book page's controller. */
export const BOOK_APPLICATION = 'tesu/book/application';
/** Module id of the bookshelf page's controller. */
export const BOOKSHELF_APPLICATION = 'tesu/bookshelf/application';

// The header bar, the view panel and the views are widgets of their own
// modules, which look this context up; their members stay open here.
export type ContextWidget = Record<string, any>;

/** The members that both page controllers offer. */
export interface PageContext {
  /**
   * The current user, the anonymous one when nobody is signed in. The
   * bookshelf sets it before any view starts; the book page as soon as it is
   * known, which may be after its views start (`withUser`).
   */
  user: User;
  /** The page's header bar. */
  navbar: ContextWidget;
  /** The page's view panel. */
  viewPanel: ContextWidget;
  /** Records a new fragment state. */
  pushState(state: string): unknown;
  /** The page has drawn what it opened at: a kept first view painted over it goes (see `common/firstview`). */
  takeOverFirstView(): unknown;
}

/** The controller of the book and chapter pages. */
export interface BookPageContext extends PageContext {
  /** The page's book; set once it is loaded, before any view starts. */
  book: Book;
  /** The main view; its `history` is the page's reading history. */
  mainView: ContextWidget & { history: any };
  /** True at first; false once the book's version check failed, true again when one succeeds. */
  isOnline: boolean;
  /** True once the book's chapter index was loaded in this page's life. */
  isSynced: boolean;
  /** Calls `fn(user)` once the current user is known (at once when it is); the views start before. */
  withUser(fn: (user: User) => void): unknown;
  /** Calls `fn()` once the version check and the chapter index load have ended (at once when none runs). */
  afterIndexLoad(fn: () => void): unknown;
  /** Shows the main view at the tab of `state`, or at the book's default tab. */
  loadMain(state?: string): unknown;
  /** Shows the chapter view at `chapter`. */
  loadChapter(chapter: Chapter): unknown;
}

/** The controller of the bookshelf page. */
export type BookshelfPageContext = PageContext;

/** What a controller module registers under its id. */
export interface ControllerModule<T extends PageContext = PageContext> {
  app: T;
}

function controllerOf<T extends PageContext>(id: string): T | undefined {
  const exports = lookup<ControllerModule<T>>(id);
  return exports ? exports.app : undefined;
}

/** The book page's controller, or nothing on a page that did not load it. */
export function bookApp(): BookPageContext | undefined {
  return controllerOf<BookPageContext>(BOOK_APPLICATION);
}

/** The bookshelf page's controller, or nothing on a page that did not load it. */
export function bookshelfApp(): BookshelfPageContext | undefined {
  return controllerOf<BookshelfPageContext>(BOOKSHELF_APPLICATION);
}

/** The controller of this page, whichever of the two it loaded; nothing on other pages. */
export function pageContext(): BookPageContext | BookshelfPageContext | undefined {
  return bookApp() || bookshelfApp();
}
