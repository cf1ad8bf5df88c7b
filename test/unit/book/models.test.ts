/*
 * Checks the book, chapter and user entities against a real ORM, from field defaults through
 * merging and `fromJSON` to saving, events and the chapter collection. Tests that need rows open a
 * SQL database with `useSqlDatabase`, then go through the entity's own callback API, which `call`
 * and `answer` turn into promises: `call` gives the value, `answer` the pair of error and value. A
 * test that must prove something was stored uses `reloadPage`, because within one page the
 * entities are shared objects and would show their in-memory values. The active database is global
 * state of `orm`, so each test chooses its store and the `afterEach` hook puts the memory store
 * back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { orm, type Callback, type Transaction } from 'platform/orm';
import { openDatabase } from 'platform/websql';
import logger from 'common/logger';
import android from 'tesu/mobile/android';
import { Book, Chapter, ChapterCollection, User } from 'tesu/book/models';
import { answer, call, freshName, reloadPage, sql, useMemoryStore, useSqlDatabase } from '../../support/local-db';

/**
 * Two ids of the same length but different letters, so a book id that ends up where a chapter id
 * belongs shows in a failed comparison.
 */
const BOOK_ID = 'b'.repeat(24);
const CHAPTER_ID = 'c'.repeat(24);

/**
 * Counts through whichever store `orm` uses at the time of the call, so it must run before a test
 * switches the store.
 */
const countRows = (table: any) => call<number>((fn) => orm.all(table).count(fn));

// Spies and the chosen database both outlive a test. Without this, a later test could count calls
// on an old spy or find rows it did not make.
afterEach(() => {
  vi.restoreAllMocks();
  useMemoryStore();
});

describe('entity fields', () => {
  it('start empty: "" for text, 0, false, and no value for dates and JSON', () => {
    const [book, chapter, user] = [new Book(), new Chapter(), new User()];
    // `toMatchObject` treats null and undefined as different, so these lines also fix which empty
    // value a field has.
    expect(book).toMatchObject({ title: '', version: 0, contentsCount: 0, isFinale: false, chapterIndex: null, readingHistory: null, lastReadAt: null });
    expect(chapter).toMatchObject({ remoteId: '', content: '', chapterNumber: 0, isRead: false });
    expect(user).toMatchObject({ login: '', bookThreshold: 0, collectedBooks: null, uuid: '' });
    // The array comparison includes the order of the names, so moving a chapter field fails here
    // as well as adding or removing one. For books and users just the number of fields is held.
    expect(Object.keys(Chapter.getFields())).toEqual(['remoteId', 'bookId', 'title', 'summary', 'content', 'chapterNumber', 'version', 'isRead']);
    expect(Object.keys(Book.getFields())).toHaveLength(24);
    expect(Object.keys(User.getFields())).toHaveLength(6);
  });

  it('read back from their rows as they were written; undeclared members are kept in memory only', async () => {
    // The name is kept because `reloadPage` has to open the same database again further down.
    const name = freshName();
    await useSqlDatabase(name);
    // The index is handed over as an array and must come back as an equal array, while the history
    // is already JSON text and must stay that same text.
    const index = [{ remoteId: CHAPTER_ID, title: '第一章', bookId: BOOK_ID, chapterNumber: 1 }];
    const history = JSON.stringify([{ bookId: BOOK_ID, chapterId: CHAPTER_ID, chapterTitle: '第一章', timestamp: 5 }]);
    const book = await call<Book>((fn) =>
      Book.fromJSON({ remoteId: BOOK_ID, title: '书', isFinale: true, chapterIndex: index, readingHistory: history, lastReadAt: new Date(9000), updatedAt: 'x' }, fn),
    );
    // `updatedAt` is no declared field: the object carries it now, but there is no column for it,
    // so it is gone after the reload below.
    expect((book as any).updatedAt).toBe('x');
    await call((fn) => Chapter.fromJSON({ remoteId: CHAPTER_ID, bookId: BOOK_ID, isRead: true, chapterNumber: 1 }, null, fn));

    const db = await reloadPage(name);
    // Raw SQL shows the stored form: a true flag is the number 1 in the row, and the ORM turns it
    // back into true when the chapter is loaded at the end of this test.
    expect(await sql(db, 'SELECT isRead FROM Chapter')).toEqual([{ isRead: 1 }]);
    const [stored] = await call<Book[]>((fn) => orm.all(Book).list(fn));
    // A different object proves that the values compared next were read from the row and are not
    // the ones still held in memory.
    expect(stored).not.toBe(book);
    expect(stored).toMatchObject({ title: '书', isFinale: true, chapterIndex: index, readingHistory: history });
    expect(stored.lastReadAt).toEqual(new Date(9000));
    expect((stored as any).updatedAt).toBeUndefined();
    expect(await call<Chapter | null>((fn) => orm.all(Chapter).one(fn))).toMatchObject({ isRead: true, chapterNumber: 1 });
  });
});

describe('update', () => {
  // Title, summary and `isFinale` are filled while `author` and `contentsCount` are empty, so a
  // single update can show both a kept and a filled member.
  const stored = { remoteId: BOOK_ID, title: '旧书名', author: '', summary: '简介', version: 3, isFinale: true, contentsCount: 0 };

  // The stored version is 3, and a record wins only above it. At 3, at 2 or without a version, the
  // title stays and the empty author or count is filled. At 4 the title is replaced although it
  // precedes `version` in the record, so the versions must be compared before members are copied.
  // The text '10' must count as the number: as text it would sort before '3', and the book has to
  // end with the number 10.
  it.each([
    ['without a version fills only empty fields', { title: '新书名', author: '作者', isFinale: false }, { title: '旧书名', author: '作者', isFinale: true }],
    ['with the same version fills only empty fields', { version: 3, title: '新书名', contentsCount: 40 }, { title: '旧书名', contentsCount: 40 }],
    ['with a lower version fills only empty fields', { version: 2, summary: '', author: '作者' }, { summary: '简介', author: '作者', version: 3 }],
    [
      'with a greater version overwrites every member it carries, also after `version` and with empty values',
      { title: '新书名', version: 4, isFinale: false, summary: '' },
      { title: '新书名', version: 4, isFinale: false, summary: '', author: '' },
    ],
    ['with a greater version given as text still counts as newer', { version: '10', title: '新书名' }, { title: '新书名', version: 10 }],
  ])('of a book by a record %s', (_case, record, expected) => {
    const book = new Book(stored);
    expect(book.update(record as any)).toBe(book);
    // Members that a case does not name are not compared, so each row lists what matters for its
    // rule.
    expect(book).toMatchObject(expected);
  });

  // For a chapter, content decides before the version does. With version 2 stored and no content,
  // even a record of version 1 replaces title and summary. Once content is there, version 2
  // changes nothing and version 3 replaces everything it carries, so an empty content in a newer
  // record removes the downloaded text.
  it.each([
    ['a lower version replaces everything while the chapter has no content', { content: '' }, { version: 1, title: '新', content: '正文', summary: '' }, { title: '新', content: '正文', version: 1, summary: '' }],
    ['the same version changes nothing of a downloaded chapter', { content: '旧正文' }, { version: 2, title: '新', content: '' }, { title: '旧', content: '旧正文' }],
    ['a greater version replaces a downloaded chapter, empty values too', { content: '旧正文' }, { version: 3, content: '', title: '' }, { title: '', content: '', version: 3 }],
  ])('of a chapter: %s', (_case, state, record, expected) => {
    const chapter = new Chapter({ remoteId: CHAPTER_ID, title: '旧', summary: '摘要', version: 2, ...state });
    expect(chapter.update(record)).toBe(chapter);
    expect(chapter).toMatchObject(expected);
  });

  // A user has no version to compare: login and avatar follow the record whenever it carries them,
  // so a member that is present but empty differs from one that is absent. The last case holds
  // that id, threshold and collected books stay as they were.
  it.each([
    ['an empty login sets the login to ""', { login: '' }, { login: '', avatarUrl: 'a.png' }],
    ['a record without login keeps it', { avatarUrl: null }, { login: '读者', avatarUrl: null }],
    ['other members never change', { remoteId: '9', bookThreshold: 5, collectedBooks: [] }, { remoteId: '7', bookThreshold: 200, collectedBooks: null }],
  ])('of a user: %s', (_case, record, expected) => {
    const user = new User({ remoteId: '7', login: '读者', avatarUrl: 'a.png', bookThreshold: 200 });
    expect(user.update(record as any)).toBe(user);
    expect(user).toMatchObject(expected);
  });

  it.each([
    ['a new book', (record: any) => new Book(record)],
    ['a book update', (record: any) => new Book().update({ ...record, version: 1 })],
    ['a chapter update', (record: any) => new Chapter().update(record)],
  ])('never copies __proto__, constructor or an operation from a record into %s', (_case, make) => {
    // The record has to come from `JSON.parse`, which makes `__proto__` an ordinary own member. In
    // an object literal the same name would set the prototype, and the copying loop would not meet
    // it.
    const record = JSON.parse('{"remoteId":"x","__proto__":{"polluted":true},"constructor":"c","save":1,"emit":2,"_events":{"synced":[1]}}');
    const entity = make(record) as Book | Chapter;
    expect(entity.remoteId).toBe('x');
    expect(Object.getPrototypeOf(entity)).toBe(entity instanceof Book ? Book.prototype : Chapter.prototype);
    expect((entity as any).polluted).toBeUndefined();
    // Even the accepted `remoteId` is not an own enumerable key, so an empty list means that
    // nothing from the record was put directly on the object.
    expect(Object.keys(entity)).toEqual([]);
    expect(typeof entity.save).toBe('function');
    // The event name is the one used in the record's `_events`, so a single call shows that the
    // entity still works with its own listener table.
    const heard = vi.fn();
    entity.on('synced', heard).emit('synced');
    expect(heard).toHaveBeenCalledTimes(1);
    // A new plain object would show the member if the copy had reached `Object.prototype`, which
    // every other object shares.
    expect(({} as any).polluted).toBeUndefined();
  });
});

describe('fromJSON', () => {
  // The wrappers give three different signatures one shape, record and callback. Each change is
  // chosen to pass its class's merge rule: the book needs version 1 to replace a filled title, the
  // chapter has no content yet, and the user's login follows the record.
  it.each([
    ['Book', (record: any, fn: any) => Book.fromJSON(record, {}, fn), { remoteId: BOOK_ID, title: '书' }, { title: '新', version: 1 }],
    ['Chapter', (record: any, fn: any) => Chapter.fromJSON(record, null, fn), { remoteId: CHAPTER_ID }, { content: '正文' }],
    ['User', (record: any, fn: any) => User.fromJSON(record, fn), { remoteId: '7', login: '读者' }, { login: '新名' }],
  ])('of %s creates a row once, then finds it and merges the record', async (_name, fromJSON, record, change) => {
    const name = freshName();
    await useSqlDatabase(name);
    const created = await call<any>((fn) => fromJSON(record, fn));
    expect(created.isCreated).toBe(true);
    // In the same page the second call must answer with the very object made first, so all holders
    // of the entity see the merged values.
    expect(await call<any>((fn) => fromJSON({ ...record, ...change }, fn))).toBe(created);
    expect(created).toMatchObject(change);

    await reloadPage(name);
    // This record carries nothing but the id, so the values compared below can come from nowhere
    // but the stored row.
    const found = await call<any>((fn) => fromJSON({ remoteId: record.remoteId }, fn));
    expect(found).not.toBe(created);
    expect(found.isCreated).toBeFalsy();
    expect(found).toMatchObject(change);
    expect(await countRows(found.constructor)).toBe(1);
  });

  // Three calls started together, each giving a promise of its entity.
  const together = (fromJSON: (record: any, fn: Callback<any>) => void, records: any[]) =>
    records.map((record) => call<any>((fn) => fromJSON(record, fn)));
  // Starts the calls inside the transaction callback itself, because a WebSQL transaction takes
  // statements only while it is still running. The promise settles with the entities, or with the
  // first error.
  const inOneTransaction = (records: any[]) =>
    new Promise<Chapter[]>((resolve, reject) =>
      orm.transaction((tx) => {
        Promise.all(together((record, fn) => Chapter.fromJSON(record, { tx }, fn), records)).then(resolve, reject);
      }),
    );

  // `fromJSON` has to look for a row before it creates one. Three lookups started together could
  // all find nothing and insert three rows, so calls for the same id must take turns, whether they
  // share a transaction or not.
  it.each([
    ['books', (records: any[]) => Promise.all(together((record, fn) => Book.fromJSON(record, {}, fn), records)), Book, BOOK_ID],
    ['users', (records: any[]) => Promise.all(together((record, fn) => User.fromJSON(record, fn), records)), User, '7'],
    ['chapters, each in a transaction of its own', (records: any[]) => Promise.all(together((record, fn) => Chapter.fromJSON(record, fn), records)), Chapter, CHAPTER_ID],
    ['chapters in one transaction', inOneTransaction, Chapter, CHAPTER_ID],
  ])('run at once for one new remoteId make one row and one object: %s', async (_name, start, cls, remoteId) => {
    await useSqlDatabase();
    // The titles t0, t1 and t2 differ but the id does not, so all three answers have to be one
    // object.
    const [a, b, c] = await start([0, 1, 2].map((n) => ({ remoteId, title: `t${n}` })));
    expect(b).toBe(a);
    expect(c).toBe(a);
    expect(await countRows(cls)).toBe(1);
  });

  it('of chapters joins the caller transaction, and a call that must wait for another still answers', async () => {
    await useSqlDatabase();
    // Set after the database is ready, so the count below leaves out the transactions that
    // preparing it may need.
    const opened = vi.spyOn(orm, 'transaction');
    // The prefetch takes the line first, but its own transaction runs after the list's.
    const inList = new Promise<[any, Chapter | undefined]>((resolve) =>
      orm.transaction((tx: Transaction) => {
        // Makes the second of the two rows counted at the end; nobody waits for its answer.
        Chapter.fromJSON({ remoteId: 'other' }, { tx }, () => undefined);
        Chapter.fromJSON({ remoteId: CHAPTER_ID, title: '列表' }, { tx }, (error, chapter) => resolve([error, chapter]));
      }),
    );
    const prefetched = answer<Chapter>((fn) => Chapter.fromJSON({ remoteId: CHAPTER_ID, title: '预取' }, fn));

    // Waiting for both answers is the check against a deadlock: if either call were left in the
    // queue, this line would not finish and the test would time out.
    const [[listError, fromList], [prefetchError, fromPrefetch]] = await Promise.all([inList, prefetched]);
    expect([listError, prefetchError]).toEqual([null, null]);
    expect(fromList).toBe(fromPrefetch);
    // The list's transaction, the prefetch's own, and one more for the call that waited behind it.
    expect(opened).toHaveBeenCalledTimes(3);
    expect(await countRows(Chapter)).toBe(2);
  });

  it('of a page of chapters looks up and saves every row in the one transaction it is given', async () => {
    await useSqlDatabase();
    const opened = vi.spyOn(orm, 'transaction');
    const chapters = await new Promise<Chapter[]>((resolve) =>
      orm.transaction((tx) => {
        const ids = ['a', 'b', 'c'];
        const made: Chapter[] = [];
        ids.forEach((id, i) =>
          Chapter.fromJSON({ remoteId: id, chapterNumber: i }, { tx }, (_error, chapter) => {
            // Each chapter goes to its own position because the answers need not come in order.
            // The filled positions are counted since `made.length` is already 3 once index 2 is
            // written, even with the other two missing.
            made[i] = chapter!;
            if (made.filter(Boolean).length === ids.length) resolve(made);
          }),
        );
      }),
    );
    expect(chapters.map((chapter) => chapter.chapterNumber)).toEqual([0, 1, 2]);
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('of calls waiting behind one that failed still runs each of them, and each answers once', async () => {
    // A database whose migrations never ran has no tables.
    orm.useDatabase(openDatabase(freshName(), '1.0'));
    orm.enabled = true;
    vi.spyOn(logger, 'error');
    // Both calls ask for the same id, so the second waits for the first. A failure must pass the
    // turn on just as a success does, or the second answer would not come.
    const answers = await Promise.all([1, 2].map(() => answer<Book>((fn) => Book.fromJSON({ remoteId: BOOK_ID }, fn))));
    expect(answers.map(([error]) => String(error))).toEqual([expect.stringMatching(/no such table/), expect.stringMatching(/no such table/)]);
  });

  // The last column is what each class passes as the error when all went well: false for books and
  // chapters, null for users. Callers can therefore test it for truth but not compare it with
  // null.
  it.each([
    ['Book', (fn: any) => Book.fromJSON({ remoteId: BOOK_ID }, {}, fn), false],
    ['Chapter', (fn: any) => Chapter.fromJSON({ remoteId: CHAPTER_ID }, {}, fn), false],
    ['User', (fn: any) => User.fromJSON({ remoteId: '7' }, fn), null],
  ])('of %s without a database gives a new, unsaved object every time, at once', async (_name, fromJSON, success) => {
    useMemoryStore();
    const answers: Array<[any, any]> = [];
    // The answers are read below with no await in between, so the callback has to run before
    // `fromJSON` returns.
    fromJSON((error: any, entity: any) => answers.push([error, entity]));
    fromJSON((error: any, entity: any) => answers.push([error, entity]));
    expect(answers.map(([error]) => error)).toEqual([success, success]);
    // With no rows to share, the same id gives two separate objects, unlike the calls with a
    // database above.
    expect(answers[0][1]).not.toBe(answers[1][1]);
    expect(answers[0][1].isCreated).toBeFalsy();
    expect(await countRows(answers[0][1].constructor)).toBe(0);
  });
});

describe('save', () => {
  it.each([
    ['chapter', () => new Chapter({ remoteId: CHAPTER_ID, content: '正文' }), `Failed to save chapter ${CHAPTER_ID}. Error: `],
    ['book', () => new Book({ remoteId: BOOK_ID, title: '书' }), `Failed to get or create book ${BOOK_ID}. `],
    ['user', () => new User({ remoteId: '7', login: '读者' }), 'Failed to save user 7. Error '],
  ])('of a %s reports and logs a failed write, and the entity keeps its values', async (_name, make, logged) => {
    // A database whose migrations never ran has no tables.
    orm.useDatabase(openDatabase(freshName(), '1.0'));
    const error = vi.spyOn(logger, 'error');
    const entity = make();
    // Reads the declared fields by name, since `Object.keys` on an entity does not list them.
    const values = () => Object.keys((entity.constructor as typeof Book).getFields()).map((field) => (entity as any)[field]);
    const before = values();
    // The inner `expect` checks what `save` returns at once, while `answer` waits for what it
    // later reports. Both must be the same entity.
    const [failure, given] = await answer<any>((fn) => expect(entity.save(fn)).toBe(entity));
    expect(failure).toBeTruthy();
    expect(given).toBe(entity);
    // The dots are escaped so that they match literally. The message has to start with the text of
    // its class and mention the missing table somewhere after it.
    expect(error).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`^${logged.replace(/\./g, '\\.')}.*no such table`)));
    expect(values()).toEqual(before);
  });

  it('of a chapter joins a given transaction, and takes its callback as the only argument', async () => {
    await useSqlDatabase();
    const chapter = new Chapter({ remoteId: CHAPTER_ID });
    // Here the callback is the second argument and the write uses the caller's transaction; the
    // save below passes the callback first and leaves the transaction out.
    await call((fn) => orm.transaction((tx) => chapter.save({ tx }, fn)));
    chapter.content = '正文';
    await call((fn) => chapter.save(fn));
    // Filtering by the new text proves that the second save reached the row, not just the object.
    expect(await call((fn) => orm.all(Chapter).filter('content', '=', '正文').count(fn))).toBe(1);
  });
});

describe('events', () => {
  it('reach only the listeners of the entity that emits them, then its own hook', () => {
    const [a, b] = [new Book({ remoteId: 'a' }), new Book({ remoteId: 'b' })];
    const heard: unknown[] = [];
    // Records `syncedAt` at the moment the listener runs. It is still undefined there and a date
    // afterwards, which shows that the entity's own hook comes after its listeners.
    a.on('synced', (event, index) => heard.push([event.target, index, a.syncedAt]));
    b.emit('synced', [[]]);
    expect(heard).toEqual([]);
    expect(b.syncedAt).toBeInstanceOf(Date);
    // The outer array is the argument list, so the listener receives `['entry']` as its second
    // parameter, after the event.
    a.emit('synced', [['entry']]);
    expect(heard).toEqual([[a, ['entry'], undefined]]);
    expect(a.syncedAt).toBeInstanceOf(Date);
  });

  it('finaleChanged takes the book off the Android update-check list', () => {
    // The return value is mocked so that the test does not depend on an Android bridge being
    // there.
    const removePing = vi.spyOn(android, 'removePing').mockReturnValue(true);
    new Book({ remoteId: BOOK_ID }).emit('finaleChanged');
    expect(removePing).toHaveBeenCalledWith(BOOK_ID);
  });
});

describe('ChapterCollection', () => {
  it('counts its chapters and those not downloaded, in the order they were added', () => {
    const collection = new ChapterCollection();
    expect([collection.count(), collection.downloadableCount()]).toEqual([0, 0]);
    const [a, b, c] = [new Chapter({ remoteId: 'a', content: '正文' }), new Chapter({ remoteId: 'b' }), new Chapter({ remoteId: 'c' })];
    // `add` takes one chapter or an array and returns the collection, which allows the chain. Only
    // the first chapter has content, hence 3 in all and 2 still to download.
    collection.add(a).add([b, c]);
    expect([collection.count(), collection.downloadableCount()]).toEqual([3, 2]);
    const seen: unknown[] = [];
    collection.forEach((chapter, index) => seen.push([chapter.remoteId, index]));
    expect(seen).toEqual([['a', 0], ['b', 1], ['c', 2]]);
    expect(collection.fetch()).toBe(collection);
  });
});
