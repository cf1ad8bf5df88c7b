// Users, collections and updates.
//
// The operations of `User` that find the current reader and talk to the
// content server about the reader's collection, the collected books with new
// chapters and the device. Importing this module installs them on the class
// of `tesu/book/models`:
//
// | class | operations                                                                |
// |-------|---------------------------------------------------------------------------|
// | User  | `getById`, `current`, `createAnonymousUser`, `currentFromToken`           |
// | user  | `isAnonymousUser`, `getCollectedBooks`, `fetchCollectedBooks`,            |
// |       | `getBookUpdates`, `fetchBookUpdates`, `collectBook`,                      |
// |       | `removeBookCollection`, `hasCollectedBook`, `connectDevice`               |
//
// On pages served by the site the server knows the reader by its sign-in
// cookie and the requests carry an empty token; on packaged pages the native
// shell hands over the access token (`currentFromToken`), which every request
// that identifies the reader then carries as `token`. The token is never
// written into a log line. Finding the current user never fails: it ends with
// the signed-in reader, the last reader's stored row when the server cannot
// be reached, or the anonymous user.
import { orm } from 'platform/orm';
import logger from 'common/logger';
import { storage } from 'common/storage';
import android from 'tesu/mobile/android';
import ios from 'tesu/mobile/ios';
import settings from 'tesu/book/settings';
import { Book, User, type BookRecord, type Callback, type UserRecord } from 'tesu/book/models';
import { del, describe, get, post, segment, type Failure } from 'tesu/book/remote';

/** Local-storage key of the last reader whom the server named as signed in. */
export const LAST_USER_KEY = 'last-user-id';

/**
 * The answer of a list of books that falls back to what is stored: the books,
 * and as `failure` the text of the server's failure when the list could not
 * be fetched (the books are then the stored ones), so a page can tell a list
 * that is empty from one that could not be loaded.
 */
export type BookListCallback = (error: any, books?: Book[], failure?: string) => void;

/** What the collection operations need of a book: its server id. */
export interface BookRef {
  remoteId: string;
}

declare module 'tesu/book/models' {
  interface User {
    /** The collection was fetched from the server in this page. */
    isCollectionSynced?: boolean;
    /** The updates list was fetched from the server in this page. */
    isBookUpdatesSynced?: boolean;
    /** The updates list as the server sent it, for this page only. */
    collectedBookUpdates?: BookRecord[];
    /** Answers of the collected-state check, by book id. */
    _collectedBooks?: Map<string, boolean>;
    /** True for the anonymous user. */
    isAnonymousUser(): boolean;
    /** The collection as `Book` entities; the stored list when the server fails. */
    getCollectedBooks(fn: BookListCallback): this;
    /** The collection as the server sends it, at most once per page. */
    fetchCollectedBooks(fn: Callback<any>): this;
    /** The collected books with new chapters as `Book` entities; none when the server fails. */
    getBookUpdates(fn: BookListCallback): this;
    /** The collected books with new chapters as the server sends them, at most once per page. */
    fetchBookUpdates(fn: Callback<any>): this;
    /** Adds a book to the collection: (null), or (true, text to show). */
    collectBook(book: BookRef, fn: Callback<string>): this;
    /** Takes a book out of the collection: (null), or (true, text). */
    removeBookCollection(book: BookRef, fn: Callback<any>): this;
    /** Whether the book is collected: (null, true or false), never an error. */
    hasCollectedBook(book: BookRef, fn: Callback<boolean>): this;
    /** Registers the device token with the reader's account, in the background. */
    connectDevice(uuid: string | null | undefined): this;
  }
  // Static members of an entity class merge only through a namespace.
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace User {
    /** `remoteId` of the anonymous user. */
    let anonymousUserId: string;
    /** Avatar of the anonymous user. */
    let defaultAvatarUrl: string;
    /** `bookThreshold` of the anonymous user. */
    let defaultBookThreshold: number;
    /** The access token of this page, once a shell has handed one over. */
    let accessToken: string | undefined;
    /** The stored user with server id `id`: (null, user or none); (true) without a database. */
    let getById: (id: string, fn: Callback<User | null>) => typeof User;
    /** The current user as the server names it: always a user. */
    let current: {
      (fn: Callback<User>): typeof User;
      (token: string | null | undefined, fn: Callback<User>): typeof User;
    };
    /** The stored anonymous user, made when missing. */
    let createAnonymousUser: (fn: Callback<User>) => typeof User;
    /** The current user from the native shell's access token: always a user, with an error when anonymous. */
    let currentFromToken: (fn: Callback<User>) => typeof User;
  }
}

User.anonymousUserId = '0';
User.defaultAvatarUrl = settings.userAvatarUrl;
User.defaultBookThreshold = 200;
User.accessToken = undefined;

// The token of the requests that identify the reader: "" while none is known.
const token = (): string => User.accessToken || '';

// `fromJSON` of `User`, answering with an unsaved user when the store gives none.
function userFrom(record: UserRecord, fn: Callback<User>): void {
  User.fromJSON(record, (error, user) => fn(error, user ?? new User(record)));
}

// Finding the current user
// ------------------------

User.getById = function (this: typeof User, id, fn) {
  if (!orm.enabled) {
    fn(true);
    return this;
  }
  orm
    .all(User)
    .filter('remoteId', '=', String(id))
    .one((error, user) => (error ? fn(error) : fn(null, user)));
  return this;
};

User.createAnonymousUser = function (this: typeof User, fn) {
  userFrom(
    {
      remoteId: this.anonymousUserId,
      login: '匿名用户',
      avatarUrl: this.defaultAvatarUrl,
      collectedBooks: [],
      bookThreshold: this.defaultBookThreshold,
    },
    fn,
  );
  return this;
};

// A user record as the current-user request answers it; anything else is no answer.
function isUserRecord(reply: unknown): reply is UserRecord {
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return false;
  const id = (reply as UserRecord).remoteId;
  return (reply as UserRecord).isAnonymous === true || (id != null && id !== '');
}

// The server refused the token itself (a refusal, or "not signed in" / "forbidden"),
// as opposed to not being reachable.
function rejectsToken(failure: Failure): boolean {
  return failure.refused || failure.httpStatus === 401 || failure.httpStatus === 403;
}

// The server could not tell who reads: the last signed-in reader's stored row, else the anonymous user.
function cachedUser(fn: Callback<User>): void {
  logger.info('Try to get cached user ID');
  let id: string | null;
  try {
    id = storage.getItem(LAST_USER_KEY);
  } catch {
    id = null;
  }
  const anonymous = (): void => {
    logger.info('Return anonymous user.');
    User.createAnonymousUser(fn);
  };
  if (id == null || id === '') return anonymous();
  User.getById(String(id), (error, user) => (!error && user ? fn(null, user) : anonymous()));
}

User.current = function (this: typeof User, a?: any, b?: any) {
  const [given, fn]: [string | null | undefined, Callback<User>] = typeof a === 'function' ? ['', a] : [a, b];
  const path = '/users/current.json';
  const data = { token: given || '' };
  logger.debug(`Fetch current user: ${describe(path, data)}`);
  get(path, { data }, (failure, reply) => {
    if (!failure && !isUserRecord(reply)) {
      failure = { error: 'Empty reply', status: 'parsererror', refused: false, httpStatus: 200 };
    }
    if (failure) {
      logger.error(`Failed to fetch current user. Error: ${failure.error}`);
      // A server that says no to the token leaves nobody signed in; only an
      // unreachable server falls back to the last reader's stored row.
      return rejectsToken(failure) ? User.createAnonymousUser(fn) : cachedUser(fn);
    }
    const record = { ...(reply as UserRecord) };
    if (record.isAnonymous === true) return User.createAnonymousUser(fn);
    delete record.isAnonymous;
    record.remoteId = String(record.remoteId);
    try {
      storage.setItem(LAST_USER_KEY, record.remoteId);
    } catch (error) {
      logger.warn(`Failed to store the last user ID. Error: ${error}`);
    }
    userFrom(record, fn);
  });
  return this;
} as typeof User.current;

const INVALID_TOKEN = 'Invalid access token';
const NO_TOKEN_SUPPORT = 'Access token is not supported by this client';

// The shell's answer: a token runs `current` with it; none gives the anonymous user.
function fromShellToken(error: unknown, given: unknown, fn: Callback<User>): void {
  if (!error && given) {
    User.accessToken = String(given);
    User.current(User.accessToken, (currentError, user) => {
      if (!currentError && user?.isAnonymousUser()) return fn(INVALID_TOKEN, user);
      fn(currentError, user);
    });
    return;
  }
  User.createAnonymousUser((_anonymousError, user) => fn(error || INVALID_TOKEN, user));
}

function unsupported(fn: Callback<User>): void {
  User.createAnonymousUser((_error, user) => fn(NO_TOKEN_SUPPORT, user));
}

User.currentFromToken = function (this: typeof User, fn) {
  if (android.support.auth) {
    android.ready((table) => fromShellToken(null, table.getAccessToken(), fn));
    return this;
  }
  // An Android shell without access tokens: no iOS shell will announce itself.
  if (android.support.webview) {
    unsupported(fn);
    return this;
  }
  ios.ready((table) => {
    if (!table.support.auth || typeof table.getAccessToken !== 'function') return unsupported(fn);
    table.getAccessToken((error, given) => fromShellToken(error, given, fn));
  });
  return this;
};

// The reader
// ----------

User.prototype.isAnonymousUser = function () {
  return String(this.remoteId) === (this.constructor as typeof User).anonymousUserId;
};

// The stored collection, or an empty list.
function storedCollection(user: User): BookRecord[] {
  return Array.isArray(user.collectedBooks) ? user.collectedBooks : [];
}

// Makes or finds the `Book` of every record (a transaction each); the entities in the list's order.
function booksFrom(records: BookRecord[], fn: Callback<Book[]>): void {
  const list = records.filter((record) => record !== null && typeof record === 'object');
  if (!list.length) return fn(null, []);
  const books: Array<Book | undefined> = new Array(list.length);
  let waiting = list.length;
  list.forEach((record, i) => {
    Book.fromJSON(record, (error, book) => {
      if (error) logger.error(`Failed to get book ${record.title}. Error: ${error}`);
      books[i] = book;
      if (--waiting === 0) fn(false, books.filter((b): b is Book => !!b));
    });
  });
}

// One server list of books, asked at most once per page: the collection or the updates.
interface BookList {
  path: (user: User) => string;
  logLine: string;
  isSynced: (user: User) => boolean;
  stored: (user: User) => BookRecord[];
  keep: (user: User, list: BookRecord[]) => void;
}

const COLLECTION: BookList = {
  path: (user) => `/users/${segment(user.remoteId)}/collections/books.json`,
  logLine: 'Fetch book collections',
  isSynced: (user) => !!user.isCollectionSynced,
  stored: storedCollection,
  keep(user, list) {
    user.collectedBooks = list;
    user.save();
    user.isCollectionSynced = true;
  },
};

// The updates request carries the token too: a packaged page has no sign-in
// cookie, and without it the server could only answer by the id in the path.
const UPDATES: BookList = {
  path: (user) => `/users/${segment(user.remoteId)}/collections/book_updates.json`,
  logLine: 'Fetch book updates',
  isSynced: (user) => !!user.isBookUpdatesSynced,
  stored: (user) => (Array.isArray(user.collectedBookUpdates) ? user.collectedBookUpdates : []),
  keep(user, list) {
    user.collectedBookUpdates = list;
    user.isBookUpdatesSynced = true;
  },
};

function fetchList(user: User, kind: BookList, fn: Callback<any>): void {
  if (user.isAnonymousUser() || kind.isSynced(user)) return fn(null, kind.stored(user));
  const path = kind.path(user);
  const data = { token: token() };
  logger.debug(`${kind.logLine}: ${describe(path, data)}`);
  get(path, { data }, (failure, reply) => {
    if (!failure && Array.isArray(reply)) {
      kind.keep(user, reply);
      return fn(null, reply);
    }
    const error = failure && !failure.refused ? failure.error : `Invalid books: ${JSON.stringify(reply)}`;
    const text = `Failed to fetch user collected books. Error: ${error}`;
    logger.error(text);
    fn(true, text);
  });
}

User.prototype.fetchCollectedBooks = function (fn) {
  fetchList(this, COLLECTION, fn);
  return this;
};

User.prototype.getCollectedBooks = function (fn) {
  if (this.isAnonymousUser()) {
    fn(null, storedCollection(this) as unknown as Book[]);
    return this;
  }
  this.fetchCollectedBooks((error, list) =>
    booksFrom(error ? storedCollection(this) : list, (e, books) => fn(e, books, error ? list : undefined)),
  );
  return this;
};

User.prototype.fetchBookUpdates = function (fn) {
  fetchList(this, UPDATES, fn);
  return this;
};

User.prototype.getBookUpdates = function (fn) {
  if (this.isAnonymousUser()) {
    fn(null, UPDATES.stored(this) as unknown as Book[]);
    return this;
  }
  this.fetchBookUpdates((error, list) => booksFrom(error ? [] : list, (e, books) => fn(e, books, error ? list : undefined)));
  return this;
};

// Collecting
// ----------

const TIMED_OUT = '请求超时';

User.prototype.collectBook = function (book, fn) {
  const path = `/xs/${segment(book.remoteId)}/collect.json`;
  const data = { token: token() };
  logger.debug(`Collection book: ${describe(path, data)}`);
  post(path, { data }, (failure, reply) => {
    if (failure?.refused || (!failure && reply?.status === 'error')) return fn(true, '收藏失败');
    if (failure) return fn(true, TIMED_OUT);
    if (reply == null || reply === '') return fn(true, 'Invalid message');
    fn(null);
  });
  return this;
};

User.prototype.removeBookCollection = function (book, fn) {
  const path = `/xs/${segment(book.remoteId)}/remove_collection.json`;
  const data = { token: token() };
  logger.debug(`Remove book collection: ${describe(path, data)}`);
  del(path, { data }, (failure, reply) => {
    if (failure?.refused) return fn(true, failure.error);
    if (failure) return fn(true, TIMED_OUT);
    if (reply == null || reply === '') return fn(true);
    fn(null);
  });
  return this;
};

User.prototype.hasCollectedBook = function (book, fn) {
  const id = String(book.remoteId);
  const answers = (this._collectedBooks ||= new Map());
  if (answers.get(id) === true) {
    fn(null, true);
    return this;
  }
  const path = `/xs/${segment(id)}/has_collected.json`;
  const data = { token: token() };
  logger.debug(`User has collected book: ${describe(path, data)}`);
  get(path, { data }, (failure, reply) => {
    if (!failure && reply !== null && typeof reply === 'object') {
      const collected = reply.hasCollected === true;
      answers.set(id, collected);
      return fn(null, collected);
    }
    // No answer: what the stored collection says.
    const stored = !this.isAnonymousUser() && storedCollection(this).some((record) => record && String(record.remoteId) === id);
    fn(null, stored);
  });
  return this;
};

User.prototype.connectDevice = function (uuid) {
  if (!uuid || this.isAnonymousUser()) return this;
  const path = `/users/${segment(this.remoteId)}/devices`;
  const data = { uuid, token: token() };
  logger.debug(`Connect device: ${describe(path, data)}`);
  post(path, { data }, (failure, reply) => {
    if (!failure && reply?.status === 'success') {
      logger.info('Device connected.');
      this.uuid = uuid;
      this.save();
      return;
    }
    logger.error('Failed to connect device.');
  });
  return this;
};

export { User };
