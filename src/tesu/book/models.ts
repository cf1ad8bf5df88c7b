// Local entities.
//
// The reader keeps books, their chapters and the signed-in reader in the local
// database, so that a chapter once fetched reads offline and the bookshelf can
// list what was read. This module defines the three entities over the object
// mapper: their fields, how an entity is made from a server record
// (`fromJSON`), how a stored entity takes a newer record (`update`), how it is
// saved, and the hooks of the events it emits. Every entity is an emitter with
// listeners and `on<event>` hooks of its own.
//
// | entity  | event           | emitted by (sync modules)               | own hook                         |
// |---------|-----------------|-----------------------------------------|----------------------------------|
// | Book    | `synced`        | `fetchIndex`, with the chapter index    | `onsynced` sets `syncedAt`       |
// | Book    | `finaleChanged` | `fetch`, when the book became finished  | takes it off the Android pings   |
// | Book    | `fetched`       | `fetch`, after every successful fetch   |                                  |
// | Chapter | `downloaded`    | `fetch`, when content first arrived     |                                  |
// | Chapter | `cleared`       | `clear`, after its save                 |                                  |
// | Chapter | `read`          | `markAsRead`, after its save            |                                  |
//
// The server operations (version check, fetch, chapter index, pages of
// chapters, neighbours, read books, the current user, the collection...) live
// in modules of their own that add methods to these classes, e.g.:
//
//     import { Book } from 'tesu/book/models';
//     declare module 'tesu/book/models' {
//       interface Book { fetchIndex(fn?: Callback<ChapterIndexEntry[]>): this; }
//     }
//     Book.prototype.fetchIndex = function (this: Book, fn) { ... };
//
// While the mapper's `enabled` flag is off (no SQL database could be opened)
// `fromJSON` neither looks rows up nor saves them.
import { Entity, defineEntity, orm, type Callback, type Transaction } from 'platform/orm';
import { EventEmitter, type Handler } from 'common/emitter';
import { include } from 'common/utils';
import logger from 'common/logger';
import android from 'tesu/mobile/android';

export type { Callback, Transaction };

/** One chapter of a book's chapter index, in the order of the server's index. */
export interface ChapterIndexEntry {
  remoteId: string;
  title: string;
  bookId: string;
  chapterNumber: number;
}

/** A server record: members named like the entity's fields, and any others. */
export type EntityRecord<T> = { [K in keyof T as T[K] extends (...args: any[]) => any ? never : K]?: T[K] | null } & Record<string, unknown>;

/** Options of the chapter operations that may join a transaction. */
export interface TransactionOptions {
  /** A transaction to join; without one the operation opens its own. */
  tx?: Transaction | null;
}

// Record members
// --------------

// Members a record never writes onto an entity: the prototype link, the
// constructor, the emitter's handler table and the in-memory created mark.
// Neither may a record replace an entity's operations (`save`, `emit`, ...).
const RESERVED_MEMBERS = new Set(['__proto__', 'constructor', 'prototype', '_events', 'isCreated']);

function isOperation(proto: object, name: string): boolean {
  for (let p: object | null = proto; p; p = Object.getPrototypeOf(p)) {
    const descriptor = Object.getOwnPropertyDescriptor(p, name);
    if (descriptor) return typeof descriptor.value === 'function';
  }
  return false;
}

/** The own members of `record` that may be copied onto an entity with prototype `proto`. */
export function recordMembers(record: unknown, proto: object): Array<[string, unknown]> {
  if (record === null || typeof record !== 'object') return [];
  return Object.keys(record)
    .filter((name) => !RESERVED_MEMBERS.has(name) && !isOperation(proto, name))
    .map((name) => [name, (record as Record<string, unknown>)[name]]);
}

/** Empty text, 0, false or no value: what a field that was never filled holds. */
export function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === false;
}

// Saving
// ------

// Writes `entity` in `tx`, answering when the flush reports back; without a
// transaction in one of its own, answering once it has committed (or rolled
// back), so that a failed commit is never reported as a save.
function persist(entity: Entity, tx: Transaction | null | undefined, fn: (error: any) => void): void {
  if (tx) {
    tx.add(entity).flush((error) => fn(error || null));
    return;
  }
  orm.transaction((own) => own.add(entity).flush(), (error) => fn(error || null));
}

// Runs `work` in `tx`, or in a transaction of its own. `fn` hears the result
// and the transaction that is still open at that moment (the joined one on
// success), which a call waiting behind this one may go on in.
function inTransaction<R>(
  tx: Transaction | null | undefined,
  work: (tx: Transaction, done: (error: any, result?: R) => void) => void,
  fn: (error: any, result: R | undefined, open: Transaction | null) => void,
): void {
  if (tx) {
    work(tx, (error, result) => fn(error || null, result, error ? null : tx));
    return;
  }
  let answer: { error: any; result?: R } = { error: null };
  orm.transaction(
    (own) => work(own, (error, result) => (answer = { error, result })),
    (error) => fn(error || answer.error || null, answer.result, null),
  );
}

// One line per row
// ----------------
//
// Two `fromJSON` calls for the same new `remoteId` (the chapter viewer, the
// neighbour prefetch and a list row do this) would both find no row and both
// insert one. So the calls for one table and `remoteId` run one after
// another: the next starts when the one before has called back, and finds the
// row that one saved.

interface TurnOutcome {
  /** A transaction still open when the call ended, which the next call joins. */
  tx: Transaction | null;
}

type Turn = (previous: TurnOutcome | null) => void;

const lines = new Map<string, Turn[]>();

function inTurn(key: string, start: (previous: TurnOutcome | null, end: (outcome: TurnOutcome) => void) => void): void {
  const turn: Turn = (previous) => {
    let ended = false;
    start(previous, (outcome) => {
      if (ended) return;
      ended = true;
      const line = lines.get(key)!;
      line.shift();
      if (line.length) line[0](outcome);
      else lines.delete(key);
    });
  };
  const line = lines.get(key);
  if (line) {
    line.push(turn);
    return;
  }
  lines.set(key, [turn]);
  turn(null);
}

const lineKey = (table: string, remoteId: unknown): string => `${table}\u0000${String(remoteId)}`;

// Calls `fn`, then lets the next call of the line go, even when `fn` throws.
function answerThenEnd<R>(fn: Callback<R> | undefined, end: (outcome: TurnOutcome) => void, open: Transaction | null) {
  return (error: any, result?: R): void => {
    try {
      fn?.(error, result);
    } finally {
      end({ tx: open });
    }
  };
}

// Base of the entities
// --------------------

/** The emitter operations every entity has. */
export interface LocalEntity {
  on(types: string, handler: Handler): this;
  once(types: string, handler: Handler): this;
  off(types?: string, handler?: Handler): this;
  emit(type: string, args?: any): this;
}

/** Common base of `Book`, `Chapter` and `User`: a mapper entity with the emitter mixed in. */
export abstract class LocalEntity extends Entity {
  /** True on an entity that `fromJSON` created in this page. */
  declare isCreated?: boolean;

  /** A new entity with every member of `record` that an entity may take. */
  constructor(record?: Record<string, unknown> | null) {
    super();
    this.assign(record, () => true);
  }

  /** Copies the members of `record` for which `take(name, value)` is true; gives the entity. */
  protected assign(record: unknown, take: (name: string, value: unknown) => boolean): this {
    const self = this as unknown as Record<string, unknown>;
    for (const [name, value] of recordMembers(record, Object.getPrototypeOf(this))) {
      if (take(name, value)) self[name] = value;
    }
    return this;
  }
}

include(LocalEntity, new EventEmitter());

// Chapter
// -------
//
// One chapter of a book. Its row is made the first time the chapter is shown
// in a list, opened or looked up as a neighbour; it is never removed, and
// clearing a chapter only empties its `content`.

export class Chapter extends LocalEntity {
  /** The chapter's id on the server (24 characters). */
  declare remoteId: string;
  /** `remoteId` of the chapter's book. */
  declare bookId: string;
  declare title: string;
  declare summary: string;
  /** The chapter text as markup; empty means not downloaded. */
  declare content: string;
  /** Position of the chapter in its book. */
  declare chapterNumber: number;
  /** The server's version of the chapter record. */
  declare version: number;
  /** The reader has opened the chapter. */
  declare isRead: boolean;

  /**
   * Finds the chapter's row by `remoteId` in the transaction `options.tx` (or
   * one of its own), takes the record with `update` or makes a new chapter,
   * saves it in the same transaction and calls `fn(error, chapter)`. Without
   * `enabled` it makes a new, unsaved chapter and answers at once.
   */
  static fromJSON(json: ChapterRecord, fn?: Callback<Chapter>): typeof Chapter;
  static fromJSON(json: ChapterRecord, options: TransactionOptions | null | undefined, fn?: Callback<Chapter>): typeof Chapter;
  static fromJSON(json: ChapterRecord, a?: TransactionOptions | Callback<Chapter> | null, b?: Callback<Chapter>): typeof Chapter {
    const [options, fn] = typeof a === 'function' ? [{}, a] : [a || {}, b];
    if (!orm.enabled) {
      fn?.(false, new Chapter(json));
      return this;
    }
    inTurn(lineKey('Chapter', json?.remoteId), (previous, end) => {
      // The first call joins its caller's transaction; a call that waited
      // goes on in the one the call before it left open, else in its own.
      const tx = previous ? previous.tx : options.tx;
      inTransaction<Chapter>(
        tx,
        (tx, done) =>
          orm
            .all(Chapter)
            .filter('remoteId', '=', json?.remoteId)
            .one(tx, (error, found) => {
              if (error) return done(error);
              const chapter = found ? found.update(json) : created(new Chapter(json));
              chapter.save({ tx }, (saveError) => done(saveError, chapter));
            }),
        (error, chapter, open) => answerThenEnd(fn, end, open)(error, chapter),
      );
    });
    return this;
  }

  /** Takes every member of a record newer than the chapter, or any record while the chapter has no content. */
  update(json: ChapterRecord): this {
    if (Number(json?.version) > Number(this.version) || !this.content) this.assign(json, () => true);
    return this;
  }

  /**
   * Writes the chapter in `options.tx`, or in a transaction of its own, and
   * calls `fn(error, chapter)`; a failure is logged. Gives the chapter at once.
   */
  save(fn?: Callback<Chapter>): this;
  save(options: TransactionOptions | null | undefined, fn?: Callback<Chapter>): this;
  save(a?: TransactionOptions | Callback<Chapter> | null, b?: Callback<Chapter>): this {
    const [options, fn] = typeof a === 'function' ? [{}, a] : [a || {}, b];
    persist(this, options.tx, (error) => {
      if (error) logger.error(`Failed to save chapter ${this.remoteId}. Error: ${error}`);
      fn?.(error, this);
    });
    return this;
  }

  /** True when the chapter's content is stored. */
  isDownloaded(): boolean {
    return !!this.content;
  }
}

/** A chapter record from the server. */
export type ChapterRecord = EntityRecord<Chapter>;

defineEntity(Chapter, 'Chapter', {
  remoteId: 'TEXT',
  bookId: 'TEXT',
  title: 'TEXT',
  summary: 'TEXT',
  content: 'TEXT',
  chapterNumber: 'INT',
  version: 'INT',
  isRead: 'BOOL',
});

// Book
// ----
//
// One novel, with its chapter index and reading history stored as JSON in its
// own row, so that opening a book reads one row however many chapters it has.

export class Book extends LocalEntity {
  /** The book's id on the server (24 characters). */
  declare remoteId: string;
  /** Empty until the book was fetched. */
  declare title: string;
  declare author: string;
  /** The introduction, as markup. */
  declare summary: string;
  declare popularRate: number;
  /** The server's version of the book record; grows when the book changes. */
  declare version: number;
  declare coverUrl: string;
  declare coverWidth: number;
  declare coverHeight: number;
  declare largeCoverUrl: string;
  declare smallIconUrl: string;
  declare androidIconUrl: string;
  declare appleIcon72Url: string;
  declare promotionalGraphicUrl: string;
  /** Short link to the book, for sharing. */
  declare shortUrl: string;
  /** Chapters the server reports; an index with this many entries is complete. */
  declare contentsCount: number;
  declare lastContentId: string;
  declare lastContentTitle: string;
  /** The book is finished. */
  declare isFinale: boolean;
  /** The chapter index; none until first fetched. */
  declare chapterIndex: ChapterIndexEntry[] | null;
  /** The reading history: a text holding the JSON list of history nodes; none until a chapter was read. */
  declare readingHistory: string | null;
  /** When the reader last read in the book; books without it are not among the books read. */
  declare lastReadAt: Date | null;
  declare categoryTitle: string;
  declare categorySlug: string;

  /** When the book last emitted `synced` in this page. */
  declare syncedAt?: Date;

  /**
   * Finds the book's row by `remoteId` (a transaction of its own), takes the
   * record with `update` or makes a new book, then saves it with `save(fn)`.
   * Without `enabled` it makes a new, unsaved book and answers at once.
   * `options` is not read; `fromJSON(json, fn)` is the same call.
   */
  static fromJSON(json: BookRecord, fn?: Callback<Book>): typeof Book;
  static fromJSON(json: BookRecord, options: unknown, fn?: Callback<Book>): typeof Book;
  static fromJSON(json: BookRecord, a?: unknown, b?: Callback<Book>): typeof Book {
    const fn = (typeof a === 'function' ? a : b) as Callback<Book> | undefined;
    if (!orm.enabled) {
      fn?.(false, new Book(json));
      return this;
    }
    inTurn(lineKey('Book', json?.remoteId), (_previous, end) => {
      const answer = answerThenEnd(fn, end, null);
      orm
        .all(Book)
        .filter('remoteId', '=', json?.remoteId)
        .one((error, found) => {
          if (error) return answer(error);
          (found ? found.update(json) : created(new Book(json))).save(answer);
        });
    });
    return this;
  }

  /**
   * Merges a record. A record whose `version` is greater than the book's
   * overwrites every member it carries, empty values too; any other record
   * only fills the book's empty members. Gives the book.
   */
  update(json: BookRecord): this {
    const newer = Number(json?.version) > Number(this.version);
    const self = this as unknown as Record<string, unknown>;
    return this.assign(json, (name, value) => newer || (isEmptyValue(self[name]) && !isEmptyValue(value)));
  }

  /** Writes the book in a transaction of its own and calls `fn(error, book)`; a failure is logged. */
  save(fn?: Callback<Book>): this {
    persist(this, null, (error) => {
      if (error) logger.error(`Failed to get or create book ${this.remoteId}. ${error}`);
      fn?.(error, this);
    });
    return this;
  }

  /** The chapter index is available: note when. */
  onsynced(): void {
    this.syncedAt = new Date();
  }

  /** The book became finished: the Android shell need not watch it for new chapters any more. */
  onfinaleChanged(): void {
    android.removePing(this.remoteId);
  }
}

/** A book record from the server. */
export type BookRecord = EntityRecord<Book>;

defineEntity(Book, 'Book', {
  remoteId: 'TEXT',
  title: 'TEXT',
  author: 'TEXT',
  summary: 'TEXT',
  popularRate: 'INT',
  version: 'INT',
  coverUrl: 'TEXT',
  coverWidth: 'INT',
  coverHeight: 'INT',
  largeCoverUrl: 'TEXT',
  smallIconUrl: 'TEXT',
  androidIconUrl: 'TEXT',
  appleIcon72Url: 'TEXT',
  promotionalGraphicUrl: 'TEXT',
  shortUrl: 'TEXT',
  contentsCount: 'INT',
  lastContentId: 'TEXT',
  lastContentTitle: 'TEXT',
  isFinale: 'BOOL',
  chapterIndex: 'JSON',
  readingHistory: 'JSON',
  lastReadAt: 'DATE',
  categoryTitle: 'TEXT',
  categorySlug: 'TEXT',
});

// User
// ----
//
// The signed-in reader, or the anonymous user "0"; the row keeps the last
// collection the server sent, so that it answers offline.

export class User extends LocalEntity {
  /** The user's id on the server; "0" is the anonymous user. */
  declare remoteId: string;
  /** The name shown for the user. */
  declare login: string;
  declare avatarUrl: string;
  /** The server's list of the user's collected books, as received. */
  declare collectedBooks: BookRecord[] | null;
  declare bookThreshold: number;
  /** The device token last registered for this user with the server. */
  declare uuid: string;

  // The members a record brings to a stored user.
  static updatedMembers: readonly string[] = ['login', 'avatarUrl'];

  /**
   * Finds the user's row by `remoteId` (a transaction of its own), takes the
   * record with `update` or makes a new user, then saves it with `save(fn)`.
   * Without `enabled` it answers `fn(null, user)` with a new, unsaved user.
   */
  static fromJSON(json: UserRecord, fn?: Callback<User>): typeof User {
    if (!orm.enabled) {
      fn?.(null, new User(json));
      return this;
    }
    inTurn(lineKey('User', json?.remoteId), (_previous, end) => {
      const answer = answerThenEnd(fn, end, null);
      orm
        .all(User)
        .filter('remoteId', '=', json?.remoteId)
        .one((error, found) => {
          if (error) return answer(error);
          (found ? found.update(json) : created(new User(json))).save(answer);
        });
    });
    return this;
  }

  /** Takes `login` and `avatarUrl` when the record has them, whatever their values; nothing else. Gives the user. */
  update(json: UserRecord): this {
    const members = (this.constructor as typeof User).updatedMembers;
    return this.assign(json, (name) => members.includes(name));
  }

  /** Writes the user in a transaction of its own and calls `fn(error, user)`; a failure is logged. Gives the user at once. */
  save(fn?: Callback<User>): this {
    persist(this, null, (error) => {
      if (error) logger.error(`Failed to save user ${this.remoteId}. Error ${error}`);
      fn?.(error, this);
    });
    return this;
  }
}

/** A user record from the server. */
export type UserRecord = EntityRecord<User>;

defineEntity(User, 'User', {
  remoteId: 'TEXT',
  login: 'TEXT',
  avatarUrl: 'TEXT',
  collectedBooks: 'JSON',
  bookThreshold: 'INT',
  uuid: 'TEXT',
});

// Marks an entity that `fromJSON` made rather than found.
function created<T extends LocalEntity>(entity: T): T {
  entity.isCreated = true;
  return entity;
}

// ChapterCollection
// -----------------

/** A list of chapters, in the order they were added. */
export class ChapterCollection extends EventEmitter {
  declare chapters: Chapter[];

  constructor() {
    super();
    this.chapters = [];
  }

  /** Appends one chapter or a list of chapters, in order. */
  add(chapters: Chapter | Chapter[]): this {
    this.chapters.push(...(Array.isArray(chapters) ? chapters : [chapters]));
    return this;
  }

  /** How many chapters the collection holds. */
  count(): number {
    return this.chapters.length;
  }

  /** How many of the chapters are not downloaded. */
  downloadableCount(): number {
    return this.chapters.filter((chapter) => !chapter.isDownloaded()).length;
  }

  /** Calls `iterator(chapter, index)` for each chapter. */
  forEach(iterator: (chapter: Chapter, index: number) => void): this {
    this.chapters.forEach((chapter, index) => iterator(chapter, index));
    return this;
  }

  /** Does nothing: a collection is filled with `add`. */
  fetch(_options?: unknown): this {
    return this;
  }
}
