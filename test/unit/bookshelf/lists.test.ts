import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'platform/jquery';
import { orm } from 'platform/orm';
import { define, resetRegistry } from 'platform/registry';
import { ListAdapter, type List } from 'common/widgets/lists';
import { navigation } from 'common/utils';
import logger from 'common/logger';
import { message } from 'common/notification';
import android from 'tesu/mobile/android';
import { BOOKSHELF_APPLICATION } from 'tesu/book/context';
import { Book, User } from 'tesu/book/models';
import 'tesu/book/sync';
import 'tesu/book/users';
import {
  CollectionBookList,
  HistoryBookList,
  UpdateBookList,
  confirmation,
} from 'tesu/bookshelf/widgets/lists';

vi.mock('common/notification', async (importOriginal) => ({
  ...(await importOriginal<typeof import('common/notification')>()),
  message: vi.fn(),
}));

const reconfigure = (url: string) => (globalThis as any).jsdom.reconfigure({ url });
const HTTP_PAGE = 'http://localhost/pages/index.html';
const FILE_PAGE = 'file:///android_asset/bookshelf.html';

type ListClass = typeof HistoryBookList | typeof CollectionBookList | typeof UpdateBookList;

const book = (fields: Record<string, unknown> = {}): Book =>
  new Book({ remoteId: 'b1', title: '剑影行', author: '方尘', lastContentId: 'c300', lastContentTitle: '第300章 破晓战鼓', ...fields });

// Saves the books in the page's store and waits for it.
const stored = (books: Book[]): Promise<Book[]> =>
  Promise.all(books.map((b) => new Promise<Book>((resolve, reject) => b.save((error) => (error ? reject(error) : resolve(b))))));

const storedIds = (): Promise<string[]> =>
  new Promise((resolve, reject) => orm.all(Book).list((error, books) => (error ? reject(error) : resolve((books ?? []).map((b) => b.remoteId)))));

// A list of `cls` over `books`, drawn and in the page.
function drawn<L extends List>(cls: new () => L, books: Book[]): L {
  const list = new cls();
  list.adapter(new ListAdapter(books)).render();
  $(document.body).append(list.element);
  return list;
}

const rows = (list: List) => list.body.children('li');
const until = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true));

let go: ReturnType<typeof vi.spyOn>;
let removePing: ReturnType<typeof vi.spyOn>;
let base64Image: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  orm.useMemory();
  go = vi.spyOn(navigation, 'go').mockImplementation(() => undefined);
  removePing = vi.spyOn(android, 'removePing').mockReturnValue(true);
  // The image cache is tested on its own; here only what the rows hand it counts.
  base64Image = vi.spyOn($.fn as any, 'base64Image').mockImplementation(function (this: JQuery) {
    return this;
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.mocked(message).mockClear();
  resetRegistry();
  reconfigure(HTTP_PAGE);
  document.body.innerHTML = '';
});

describe('book rows', () => {
  it.each([
    ['tesu-history-book-list', HistoryBookList],
    ['tesu-collection-book-list', CollectionBookList],
    ['tesu-update-book-list', UpdateBookList],
  ] as Array<[string, ListClass]>)('a %s carries only its own list class and book rows with an arrow', (cls, List) => {
    const list = drawn(List, [book(), book({ remoteId: 'b2' })]);
    expect(list.element.attr('class')).toBe(`tesu-listview3 tesu-listview3-inset ${cls}`);
    const row = rows(list).first();
    expect(row.attr('class')).toBe('item item-has-arrow2 tesu-book-list-item item-has-left item-first');
    expect(row.find('.item-icon2, .item-label2')).toHaveLength(0);
    expect(row.find('.item-right .item-arrow2 .base64-go-next2')).toHaveLength(1);
    expect(rows(list)).toHaveLength(2);
  });

  it('keys rows by the book id, so a book listed twice has one row', () => {
    const list = drawn(HistoryBookList, [book(), book()]);
    expect(rows(list)).toHaveLength(1);
  });

  it('a history row shows the title, the author and the cover through the image cache', () => {
    const list = drawn(HistoryBookList, [book({ largeCoverUrl: '/covers/b1.svg' })]);
    const row = rows(list);
    expect(row.find('.item-title').text()).toBe('剑影行');
    expect(row.find('.item-author').text()).toBe('作者:方尘');
    expect(row.find('.item-left .item-delete .base64-sprite.base64-delete')).toHaveLength(1);
    const image = row.find('.item-left .item-cover img');
    expect(image.attr('src')).toBe('images/transparent.gif');
    expect([image.attr('width'), image.attr('height')]).toEqual(['72', '90']);
    expect(image.data('src')).toBe('/covers/b1.svg');
    expect(image.data('fallback')).toBe('images/book/cover_large.png');
    expect(base64Image.mock.contexts[0][0]).toBe(image[0]);
  });

  it.each([
    ['a root-relative address on a local page gets the content origin', FILE_PAGE, '/covers/b1.svg', 'https://m.marvane.example/covers/b1.svg'],
    ['no address gives no source', HTTP_PAGE, '', ''],
    ['a script address gives no source', HTTP_PAGE, 'javascript:alert(1)', ''],
  ])('cover: %s', (_name, page, cover, source) => {
    reconfigure(page);
    const list = drawn(CollectionBookList, [book({ largeCoverUrl: cover })]);
    expect(rows(list).find('.item-cover img').data('src')).toBe(source);
  });

  it.each([
    ['the latest reading', JSON.stringify([{ bookId: 'b1', chapterId: 'c2', chapterTitle: '第2章 下山', timestamp: 2 }, { chapterTitle: '第1章' }]), '读到：第2章 下山', null],
    ['no history', null, '', '[]'],
    ['an empty history', '', '', '[]'],
    ['an empty list', '[]', '', '[]'],
    ['a node without a title', '[{"chapterId":"c2","chapterTitle":""}]', '', null],
    ['a first node that is not a record', '[null,{"chapterTitle":"第1章"}]', '', null],
  ])('a history row shows where the reader stopped: %s', (_name, history, line, after) => {
    const b = book({ readingHistory: history });
    const save = vi.spyOn(b, 'save');
    const list = drawn(HistoryBookList, [b]);
    expect(rows(list).find('.item-chapter').text()).toBe(line);
    expect(b.readingHistory).toBe(after ?? history);
    expect(save).not.toHaveBeenCalled();
  });

  it.each([
    ['text that is not JSON', '[{"chapterTitle":"第2章"'],
    ['JSON that is not a list', '{"chapterTitle":"第2章"}'],
  ])('a damaged history (%s) is logged, replaced by "[]" and saved; the row still shows', async (_name, history) => {
    const error = vi.spyOn(logger, 'error');
    const [b] = await stored([book({ readingHistory: history })]);
    const save = vi.spyOn(b, 'save');
    const list = drawn(HistoryBookList, [b]);
    expect(rows(list).find('.item-chapter').text()).toBe('');
    expect(rows(list).find('.item-title').text()).toBe('剑影行');
    expect(b.readingHistory).toBe('[]');
    expect(save).toHaveBeenCalledTimes(1);
    expect(String(error.mock.calls[0][0])).toMatch(/^Failed to parse history\. Error: /);
  });

  it.each([
    ['with an author and a newest chapter', {}, '作者:方尘', '最新章节：第300章 破晓战鼓'],
    ['without either', { author: '', lastContentTitle: undefined }, '作者:', '最新章节：'],
  ])('a collection row shows the author and the newest chapter, %s', (_name, fields, author, chapter) => {
    const row = rows(drawn(CollectionBookList, [book(fields)]));
    expect(row.find('.item-author').text()).toBe(author);
    expect(row.find('.item-chapter').text()).toBe(chapter);
    expect(row.find('.item-cover img')).toHaveLength(1);
  });

  it('an update row shows the title in book marks and the newest chapter, no author and no cover', () => {
    const row = rows(drawn(UpdateBookList, [book()]));
    expect(row.find('.item-title').text()).toBe('《剑影行》');
    expect(row.find('.item-chapter').text()).toBe('最新章节：第300章 破晓战鼓');
    expect(row.find('.item-author, .item-delete, img')).toHaveLength(0);
    expect(row.find('.item-left').children()).toHaveLength(0);
  });

  it('titles from the server go in as text', () => {
    const row = rows(drawn(HistoryBookList, [book({ title: '<img src=x onerror=alert(1)>', author: '<b>方</b>' })]));
    expect(row.find('.item-title').text()).toBe('<img src=x onerror=alert(1)>');
    expect(row.find('.item-title img, .item-author b')).toHaveLength(0);
  });
});

describe('taps on a row', () => {
  it.each([
    ['a history row', HistoryBookList, HTTP_PAGE, {}, '/xs/b1'],
    ['a history row on a local page', HistoryBookList, FILE_PAGE, {}, 'marvane://page/xs/b1'],
    ['a collection row on a local page', CollectionBookList, FILE_PAGE, {}, 'marvane://page/xs/b1'],
    ['an update row', UpdateBookList, HTTP_PAGE, {}, '/xs/b1#/zj/c300'],
    ['an update row on a local page', UpdateBookList, FILE_PAGE, {}, 'marvane://page/xs/b1#/zj/c300'],
    ['an update row without a newest chapter', UpdateBookList, HTTP_PAGE, { lastContentId: '' }, '/xs/b1'],
    ['a row whose id needs escaping', HistoryBookList, HTTP_PAGE, { remoteId: '../x?y' }, '/xs/..%2Fx%3Fy'],
  ] as Array<[string, ListClass, string, Record<string, unknown>, string]>)('%s opens its book', (_name, List, page, fields, url) => {
    reconfigure(page);
    const list = drawn(List, [book(fields)]);
    rows(list).find('.item-title').trigger('click');
    expect(go.mock.calls).toEqual([[url]]);
  });

  it.each([
    ['history', HistoryBookList],
    ['collection', CollectionBookList],
  ] as Array<[string, ListClass]>)('a tap on the delete control of a %s row never opens the book', (_name, List) => {
    vi.spyOn(confirmation, 'ask').mockReturnValue(false);
    const list = drawn(List, [book()]);
    rows(list).find('.item-delete .base64-delete').trigger('click');
    expect(confirmation.ask).toHaveBeenCalledTimes(1);
    expect(go).not.toHaveBeenCalled();
  });
});

describe('removing a book from the recently read list', () => {
  it('does nothing when the reader declines', async () => {
    const ask = vi.spyOn(confirmation, 'ask').mockReturnValue(false);
    const books = await stored([book(), book({ remoteId: 'b2' })]);
    const list = drawn(HistoryBookList, books);
    rows(list).first().find('.item-delete').trigger('click');
    expect(ask).toHaveBeenCalledWith('确定要清除这本小说吗？');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(rows(list)).toHaveLength(2);
    expect(await storedIds()).toEqual(['b1', 'b2']);
    expect(removePing).not.toHaveBeenCalled();
  });

  it('drops the shell update at once, then the local record and the row', async () => {
    vi.spyOn(confirmation, 'ask').mockReturnValue(true);
    const books = await stored([book(), book({ remoteId: 'b2' })]);
    const list = drawn(HistoryBookList, books);
    rows(list).first().find('.item-delete').trigger('click');
    expect(removePing.mock.calls).toEqual([['b1']]);
    expect(rows(list)).toHaveLength(2);

    await until(() => rows(list).length === 1);
    expect(await storedIds()).toEqual(['b2']);
    // The other rows keep their marks: the new first row was not the first.
    expect(rows(list).attr('class')).toContain('item-last');
    expect(rows(list).hasClass('item-first')).toBe(false);
  });

  it('keeps the row when the local record cannot be removed', async () => {
    vi.spyOn(confirmation, 'ask').mockReturnValue(true);
    const b = book();
    vi.spyOn(b, 'destroy').mockImplementation(function (this: Book, fn) {
      fn?.('disk full', this);
      return this;
    });
    const list = drawn(HistoryBookList, [b]);
    rows(list).find('.item-delete').trigger('click');
    expect(rows(list)).toHaveLength(1);
    expect(removePing).toHaveBeenCalledWith('b1');
  });
});

describe('removing a book from the collection', () => {
  let user: User;
  let remove: ReturnType<typeof vi.spyOn>;
  let answer: unknown;

  beforeEach(async () => {
    user = new User({ remoteId: 'u1', login: '阅读者', collectedBooks: [{ remoteId: 'b1' }, { remoteId: 'b2' }] });
    define(BOOKSHELF_APPLICATION, { app: { user } });
    answer = null;
    remove = vi.spyOn(user, 'removeBookCollection').mockImplementation(function (this: User, _book, fn) {
      fn(answer as any);
      return this;
    });
  });

  it('sends nothing when the reader declines', () => {
    const ask = vi.spyOn(confirmation, 'ask').mockReturnValue(false);
    const list = drawn(CollectionBookList, [book()]);
    rows(list).find('.item-delete').trigger('click');
    expect(ask).toHaveBeenCalledWith('确定要取消收藏这本小说么？');
    expect(remove).not.toHaveBeenCalled();
    expect(rows(list)).toHaveLength(1);
  });

  it('once the server agrees, drops the row, the stored collection entry and the shell update, and keeps the local record', async () => {
    vi.spyOn(confirmation, 'ask').mockReturnValue(true);
    const save = vi.spyOn(user, 'save').mockReturnThis();
    const books = await stored([book(), book({ remoteId: 'b2' })]);
    const destroy = vi.spyOn(books[0], 'destroy');
    const list = drawn(CollectionBookList, books);
    rows(list).first().find('.item-delete').trigger('click');
    expect(remove.mock.calls[0][0]).toBe(books[0]);
    expect(rows(list).find('.item-title').text()).toBe('剑影行');
    expect(rows(list)).toHaveLength(1);
    expect(user.collectedBooks).toEqual([{ remoteId: 'b2' }]);
    expect(save).toHaveBeenCalledTimes(1);
    expect(removePing.mock.calls).toEqual([['b1']]);
    expect(destroy).not.toHaveBeenCalled();
    expect(await storedIds()).toEqual(['b1', 'b2']);
  });

  it('shows "取消收藏失败" for 3 seconds and keeps everything when the server refuses', () => {
    vi.spyOn(confirmation, 'ask').mockReturnValue(true);
    answer = true;
    const list = drawn(CollectionBookList, [book()]);
    rows(list).find('.item-delete').trigger('click');
    expect(message).toHaveBeenCalledWith('取消收藏失败', false, 3000);
    expect(rows(list)).toHaveLength(1);
    expect(user.collectedBooks).toHaveLength(2);
    expect(removePing).not.toHaveBeenCalled();
  });

  it('sends nothing for a reader who is not signed in', () => {
    vi.spyOn(confirmation, 'ask').mockReturnValue(true);
    user.remoteId = '0';
    const list = drawn(CollectionBookList, [book()]);
    rows(list).find('.item-delete').trigger('click');
    expect(remove).not.toHaveBeenCalled();
    expect(rows(list)).toHaveLength(1);
  });
});
