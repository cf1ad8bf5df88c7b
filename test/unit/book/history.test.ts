/*
 * Tests a short queue of recently read chapters that is kept as JSON text in its book, and the
 * list widget that draws it. `enqueue` puts a node in front, writes the text back into the book
 * and marks the book read; a new `ReadingHistory` over the same book starts from that text. The
 * list gets the queue through a `QueueAdapter` and redraws when a chapter is added, and a tap on a
 * row looks the chapter up in the book and passes it to the page's `loadChapter`. Most tests stub
 * `markAsRead`, while the reload test lets it save to a database.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'platform/jquery';
import logger from 'common/logger';
import { QueueAdapter } from 'common/widgets/lists';
import { Book, Chapter } from 'tesu/book/models';
import { ReadingHistory, ReadingHistoryList, type ReadingHistoryNode } from 'tesu/book/widgets/history';
import { installFakeBookApp, removeFakeApps, type FakeBookApp } from '../../support/fake-app';
import { call, useMemoryStore, useSqlDatabase, reloadPage, freshName } from '../../support/local-db';
import { orm } from 'platform/orm';

const BOOK_ID = 'b'.repeat(24);
/**
 * Pads on the left to 24 characters, so 'A' becomes 23 times 'c' followed by 'A', and the name
 * stays readable at the end.
 */
const idOf = (name: string) => name.padStart(24, 'c');
const chapter = (name: string) => new Chapter({ remoteId: idOf(name), bookId: BOOK_ID, title: `第${name}章` });
const idsOf = (nodes: ReadingHistoryNode[]) => nodes.map((node) => node.chapterId);

/**
 * `markAsRead` is stubbed here so that `enqueue` starts no save and its calls can be counted.
 */
function bookWith(readingHistory: unknown = null): Book {
  const book = new Book({ remoteId: BOOK_ID, title: '测试书', readingHistory });
  vi.spyOn(book, 'markAsRead').mockReturnValue(book);
  return book;
}

// The memory store is put back after each test because the reload test switches to an SQL
// database.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  useMemoryStore();
});

describe('ReadingHistory', () => {
  it('puts a chapter read again first, with its new time, and keeps one node per chapter', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1000);
    const history = new ReadingHistory(bookWith());
    // The queue now reads C, B, A. Reading A again moves it to the front, giving A, C, B: still
    // three nodes, and A has the time 5000 instead of 1000.
    for (const name of ['A', 'B', 'C']) history.enqueue(chapter(name));
    vi.setSystemTime(5000);
    const node = history.enqueue(chapter('A'));
    expect(idsOf(history.all())).toEqual([idOf('A'), idOf('C'), idOf('B')]);
    expect(node).toEqual({ bookId: BOOK_ID, chapterId: idOf('A'), chapterTitle: '第A章', timestamp: 5000 });
    // The node returned is the stored object itself and not a copy.
    expect(history.all()[0]).toBe(node);
  });

  // The limit is five nodes: with seven chapters added in turn, '1' and '2' fall off the old end.
  it('keeps the five newest of seven chapters, newest first', () => {
    const history = new ReadingHistory(bookWith());
    for (const name of ['1', '2', '3', '4', '5', '6', '7']) history.enqueue(chapter(name));
    expect(idsOf(history.all())).toEqual(['7', '6', '5', '4', '3'].map(idOf));
  });

  it('writes the JSON text of its nodes into the book, members in order, and marks the book read', () => {
    const book = bookWith();
    const history = new ReadingHistory(book);
    vi.spyOn(Date, 'now').mockReturnValue(42);
    history.enqueue(chapter('A'));
    // The text is compared as a whole, so the order in which a node's members are created is part
    // of the stored format.
    expect(book.readingHistory).toBe(`[{"bookId":"${BOOK_ID}","chapterId":"${idOf('A')}","chapterTitle":"第A章","timestamp":42}]`);
    expect(book.markAsRead).toHaveBeenCalledTimes(1);
    expect(book.lastReadChapter()).toMatchObject({ chapterTitle: '第A章' });
  });

  it('emits "enqueue" and "dequeue" without arguments; dequeue takes the newest node', () => {
    const history = new ReadingHistory(bookWith());
    const heard: unknown[][] = [];
    history.on('enqueue dequeue', (event, ...args) => void heard.push([event.type, ...args]));
    history.enqueue(chapter('A'));
    history.enqueue(chapter('B'));
    // B was added last and comes out first, so `dequeue` works at the same end as `enqueue`.
    expect(history.dequeue()?.chapterId).toBe(idOf('B'));
    expect(heard).toEqual([['enqueue'], ['enqueue'], ['dequeue']]);
  });

  // The first text fails in the parser, while the second parses but gives an object where an array
  // is needed. Both must end in an empty history and a log entry, not an exception, and the next
  // `enqueue` replaces the bad text.
  it.each([
    ['text that is no JSON', '[{"chapterId":'],
    ['JSON that is no list', '{"chapterId":"x"}'],
  ])('starts empty from %s, logs it, and holds a valid history after the next chapter', (_, stored) => {
    const error = vi.spyOn(logger, 'error');
    const book = bookWith(stored);
    const history = new ReadingHistory(book);
    expect(history.isEmpty()).toBe(true);
    expect(error).toHaveBeenCalled();
    history.enqueue(chapter('A'));
    expect(idsOf(JSON.parse(book.readingHistory!))).toEqual([idOf('A')]);
  });

  it('reads a stored list, leaving out entries that are no nodes and repeated chapters', () => {
    const node = (name: string, timestamp: number) => ({ bookId: BOOK_ID, chapterId: idOf(name), chapterTitle: name, timestamp });
    // Of the six entries, `null`, 7 and the object without a `chapterId` are dropped. The second A
    // is dropped as a repeat, so the first one, with time 3, wins.
    const stored = JSON.stringify([node('A', 3), null, 7, { chapterTitle: 'no id' }, node('B', 2), node('A', 1)]);
    const history = new ReadingHistory(bookWith(stored));
    expect(history.all()).toEqual([node('A', 3), node('B', 2)]);
  });

  it('survives a reload of the page in the book\'s row', async () => {
    const name = freshName('history');
    await useSqlDatabase(name);
    // This book doesn't come from `bookWith`, so `markAsRead` is the real one and writes the row
    // that is read back after the reload.
    const book = await call<Book>((fn) => Book.fromJSON({ remoteId: BOOK_ID, title: '测试书' }, fn));
    new ReadingHistory(book).enqueue(chapter('A'));
    // The save of `markAsRead` runs in its own transaction; wait for a later one.
    await call((fn) => orm.all(Book).count(fn));
    await reloadPage(name);
    const [stored] = await call<Book[]>((fn) => orm.all(Book).list(fn));
    expect(stored.lastReadAt).toBeInstanceOf(Date);
    expect(idsOf(new ReadingHistory(stored).all())).toEqual([idOf('A')]);
  });
});

describe('ReadingHistoryList', () => {
  let app: FakeBookApp;
  let history: ReadingHistory;
  let list: ReadingHistoryList;
  const found = new Map<string, Chapter>();

  beforeEach(() => {
    document.body.innerHTML = '';
    found.clear();
    const book = bookWith();
    // Follows the callback convention of error first: a hit passes `false` and the chapter, a miss
    // passes `true` and a message in the chapter's place. It answers synchronously, so a test can
    // assert right after a tap.
    book.getChapterById = vi.fn(function (this: Book, id: string, fn: (error: unknown, chapter?: unknown) => void) {
      const chapter = found.get(id);
      fn(chapter ? false : true, chapter ?? `No such chapter: ${id}`);
      return this;
    });
    app = installFakeBookApp({ book });
    history = new ReadingHistory(book);
    list = new ReadingHistoryList().adapter(new QueueAdapter(history));
    list.skeleton().element.appendTo(document.body);
    list.render();
  });

  afterEach(() => removeFakeApps());

  const rows = () => list.body.children('li');
  // Registers the chapter for lookup before adding it to the history, so a tap on its row can find
  // it. Tests that call `history.enqueue` directly leave the lookup without an entry.
  const read = (name: string) => {
    const c = chapter(name);
    found.set(c.remoteId, c);
    history.enqueue(c);
    return c;
  };

  it('draws one row per chapter, newest first, with "继续：", the title and "刚才"', () => {
    read('A');
    read('B');
    read('A');
    expect(rows().map((_, li) => li.id).get()).toEqual([`reading-history-list-item-${idOf('A')}`, `reading-history-list-item-${idOf('B')}`]);
    const first = rows().first();
    expect(first.hasClass('tesu-chapter-list-item')).toBe(true);
    expect(first.find('.item-title .item-label2-prefix').text()).toBe('继续：');
    expect(first.find('.item-title').text()).toBe('继续：第A章');
    expect(first.find('.item-label2').text()).toBe('刚才');
    expect(list.element.hasClass('tesu-reading-history-list')).toBe(true);
  });

  // If the title were inserted as markup, the row would contain an `img` element. Finding none,
  // with the source text shown literally, proves it went in as text.
  it('puts a title from the server in as text', () => {
    const c = new Chapter({ remoteId: idOf('X'), bookId: BOOK_ID, title: '<img src=x onerror="window.__hit=1">' });
    history.enqueue(c);
    expect(rows().first().find('img')).toHaveLength(0);
    expect(rows().first().find('.item-title').text()).toBe('继续：<img src=x onerror="window.__hit=1">');
  });

  it('renews a row\'s time label only at a redraw', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(0);
    read('A');
    // Thirty minutes pass without a redraw, so A's label stays as it was drawn. Adding B redraws
    // the list and moves A to the second row, where the label is worked out again as 30 minutes.
    vi.setSystemTime(30 * 60_000);
    expect(rows().first().find('.item-label2').text()).toBe('刚才');
    read('B');
    expect(rows().eq(1).find('.item-label2').text()).toBe('30分钟前');
  });

  it('a tap on a row opens its chapter through the page', () => {
    const a = read('A');
    rows().first().find('.item-title').trigger('click');
    expect(app.loadChapter).toHaveBeenCalledWith(a);
  });

  it('a row whose chapter the index lacks opens nothing', () => {
    // Z is in the history but not in `found`, so the lookup reports a miss, and its message must
    // not reach `loadChapter` as if it were a chapter.
    history.enqueue(chapter('Z'));
    rows().first().trigger('click');
    expect(app.loadChapter).not.toHaveBeenCalled();
  });

  // The icon lies inside the row, so its tap must not also count as a tap on the row, which would
  // open the chapter.
  it('a tap on the icon of the only row toggles the list and opens nothing', () => {
    read('A');
    const icon = rows().first().find('.item-left');
    icon.trigger('click');
    expect(list.expanded).toBe(true);
    icon.trigger('click');
    expect(list.expanded).toBe(false);
    expect(app.loadChapter).not.toHaveBeenCalled();
  });

  it('stays expanded across redraws', () => {
    read('A');
    rows().first().find('.item-left').trigger('click');
    // Adding B redraws the rows, yet the expanded class on the list remains, and the last-row mark
    // is on the second of the two rows.
    read('B');
    expect(list.element.hasClass('tesu-listview3-expanded')).toBe(true);
    expect($(rows()[1]).hasClass('item-last')).toBe(true);
  });
});
