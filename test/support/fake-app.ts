// A fake page controller for widget tests.
//
// Registers an object with the members of the book page's (or the
// bookshelf page's) controller under the controller module's id, so that
// widgets looking up their page context find it. The operations are spies;
// the book and user are unsaved entities unless a test hands its own.
//
//     const app = installFakeBookApp({ book: myBook });
//     row.click();
//     expect(app.loadChapter).toHaveBeenCalledWith(chapter);
//     removeFakeApps();
import { vi, type Mock } from 'vitest';
import { define } from 'platform/registry';
import {
  BOOK_APPLICATION,
  BOOKSHELF_APPLICATION,
  type BookPageContext,
  type BookshelfPageContext,
  type ContextWidget,
} from 'tesu/book/context';
import { Book, User, type Chapter } from 'tesu/book/models';

/** The book page's controller with spies for its operations. */
export interface FakeBookApp extends BookPageContext {
  pushState: Mock<(state: string) => unknown>;
  loadMain: Mock<(state?: string) => unknown>;
  loadChapter: Mock<(chapter: Chapter) => unknown>;
}

/** The bookshelf page's controller with a spy for `pushState`. */
export interface FakeBookshelfApp extends BookshelfPageContext {
  pushState: Mock<(state: string) => unknown>;
}

/** A book of 24-character id "b…b" titled "测试书"; not saved. */
export function fakeBook(record: Record<string, unknown> = {}): Book {
  return new Book({ remoteId: 'b'.repeat(24), title: '测试书', ...record });
}

/** The anonymous user as the app makes it; not saved. */
export function fakeUser(record: Record<string, unknown> = {}): User {
  return new User({
    remoteId: '0',
    login: '匿名用户',
    avatarUrl: 'images/user/icon_96.png',
    collectedBooks: [],
    bookThreshold: 200,
    ...record,
  });
}

function widget(): ContextWidget {
  return {};
}

/** Registers a fake book page controller, with `members` over the defaults, and gives it. */
export function installFakeBookApp(members: Partial<BookPageContext> = {}): FakeBookApp {
  const app: FakeBookApp = {
    book: fakeBook(),
    user: fakeUser(),
    navbar: widget(),
    viewPanel: widget(),
    mainView: { history: null },
    isOnline: true,
    isSynced: false,
    withUser(fn) {
      fn(this.user);
    },
    afterIndexLoad(fn) {
      fn();
    },
    pushState: vi.fn<(state: string) => unknown>(),
    loadMain: vi.fn<(state?: string) => unknown>(),
    loadChapter: vi.fn<(chapter: Chapter) => unknown>(),
    takeOverFirstView: vi.fn<() => unknown>(),
    ...(members as Partial<FakeBookApp>),
  };
  define(BOOK_APPLICATION, { app });
  return app;
}

/** Registers a fake bookshelf page controller, with `members` over the defaults, and gives it. */
export function installFakeBookshelfApp(members: Partial<BookshelfPageContext> = {}): FakeBookshelfApp {
  const app: FakeBookshelfApp = {
    user: fakeUser(),
    navbar: widget(),
    viewPanel: widget(),
    pushState: vi.fn<(state: string) => unknown>(),
    takeOverFirstView: vi.fn<() => unknown>(),
    ...(members as Partial<FakeBookshelfApp>),
  };
  define(BOOKSHELF_APPLICATION, { app });
  return app;
}

/** Takes both fake controllers away again: look-ups give nothing, as on a page without them. */
export function removeFakeApps(): void {
  define(BOOK_APPLICATION, undefined);
  define(BOOKSHELF_APPLICATION, undefined);
}
