// Test page of the book page's chapter lists: the newest chapters and the
// contents of one sample book from the content server, each list with its
// controls bar and pagination, under a two-tab strip. A stand-in page
// controller gives the lists their book and the anonymous user; a tapped
// chapter shows its title in the bubble. The book is chosen with "?book=<id>"
// (default: a book of 61 chapters). Browser tests drive the page through the
// window member `testLists`; the body carries data-state "ready" once both
// lists are laid out, or "failed".
import $ from 'platform/jquery';
import { define } from 'platform/registry';
import { unparam } from 'common/utils';
import { message } from 'common/notification';
import { openLocalDatabase } from 'tesu/book/database';
import { BOOK_APPLICATION, type BookPageContext } from 'tesu/book/context';
import { Book, User, type Chapter, type ChapterIndexEntry } from 'tesu/book/models';
import 'tesu/book/sync';
import 'tesu/book/users';
import settings from 'tesu/book/settings';
import { ChapterListFlipper } from 'tesu/book/widgets/flippers';
import { NewestChapterList } from 'tesu/book/widgets/lists';

const DEFAULT_BOOK = '00004f1a0000000000000005';

const params = unparam(location.search.slice(1));
const bookId = typeof params.book === 'string' && /^[0-9a-f]{24}$/.test(params.book) ? params.book : DEFAULT_BOOK;

// The two panels and their lists, filled once the book's index is in.
const panels = { newest: undefined as NewestChapterList | undefined, list: undefined as ChapterListFlipper | undefined };

// A small stand-in for the main tab view: switches tabs, pages the contents.
const tabview = {
  active(name: string, data: { cursor?: string | number } = {}): void {
    $('.tab').removeClass('tab-active').filter(`[data-name="${name}"]`).addClass('tab-active');
    $('.tab-item').removeClass('tab-item-active').filter(`[data-name="${name}"]`).addClass('tab-item-active');
    if (name === 'list' && data.cursor !== undefined && data.cursor !== '') panels.list?.paginate({ cursor: data.cursor });
  },
};

function fail(text: string): void {
  $('.tab-item').addClass('tab-item-initialized');
  message(text, false, 5000);
  document.body.setAttribute('data-state', 'failed');
}

function layOut(book: Book, index: ChapterIndexEntry[]): void {
  const newest = new NewestChapterList();
  newest.skeleton({ tabview });
  newest.render({ items: index.slice(-settings.newestChapters).reverse(), total: book.contentsCount || index.length, tabview });
  $('.tab-item[data-name="newest"]').addClass('tab-item-initialized').append(newest.element);

  const flipper = new ChapterListFlipper();
  flipper.skeleton({ tabview });
  $('.tab-item[data-name="list"]').addClass('tab-item-initialized').append(flipper.element);
  flipper.render({ items: index, total: index.length });

  panels.newest = newest;
  panels.list = flipper;
  document.body.setAttribute('data-state', 'ready');
}

function start(book: Book, user: User): void {
  const app = {
    book,
    user,
    navbar: {},
    viewPanel: {},
    mainView: { history: null },
    isOnline: true,
    isSynced: false,
    withUser: (fn: (user: User) => void) => fn(user),
    afterIndexLoad: (fn: () => void) => fn(),
    pushState: () => undefined,
    loadMain: () => undefined,
    loadChapter: (chapter: Chapter) => message(chapter.title, false, 2000),
    takeOverFirstView: () => undefined,
  } satisfies BookPageContext;
  define(BOOK_APPLICATION, { app });
  (window as any).testLists = { app, panels, tabview };

  book.fetchIndex(() => {
    const index = book.getIndex();
    if (!index || !index.length) return fail('获取章节失败');
    layOut(book, index);
  });
}

$('.tab a').on('click', function (event) {
  event.preventDefault();
  tabview.active(String($(this).closest('.tab').data('name')));
});

$(() => {
  tabview.active(params.tab === 'newest' ? 'newest' : 'list');
  openLocalDatabase({}, () => {
    Book.fromJSON({ remoteId: bookId }, (error, book) => {
      if (error || !book) return fail('获取图书失败');
      book.fetch(() => User.createAnonymousUser((_error, user) => start(book, user!)));
    });
  });
});
