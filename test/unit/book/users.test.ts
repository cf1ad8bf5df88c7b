/*
 * Runs the `User` model against a content server process and a local SQL database. A test usually
 * signs in through `reader()`, arranges a fault or takes the server offline, then calls a `User`
 * method and compares its callback arguments with the stored rows and the requests the server
 * recorded. The token, the database handle, the static `User.accessToken` and the request timeout
 * are shared between tests, so the hooks set or restore them around each one. Faults have to be
 * armed after sign-in, because `reader()` itself asks for `/users/current.json`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'platform/jquery';
import { orm } from 'platform/orm';
import logger from 'common/logger';
import { storage } from 'common/storage';
import android from 'tesu/mobile/android';
import ios from 'tesu/mobile/ios';
import { Book, User } from 'tesu/book/models';
import { defaults } from 'tesu/book/remote';
import { LAST_USER_KEY } from 'tesu/book/users';
import { BOOKS } from '../../../tools/content-server/data';
import { SAMPLE_READER_EMAIL, SAMPLE_READER_LOGIN, samplePassword } from '../../../tools/content-server/routes/users';
import { useContentProcess, type FaultKind } from '../../support/content-process';
import { installIosShell } from '../../support/shells';
import { answer, call, sql, useMemoryStore, useSqlDatabase } from '../../support/local-db';

const server = useContentProcess();

// The sample reader has collected books 0, 1, 2 and 5; 1 and 5 have new chapters.
const COLLECTED = [0, 1, 2, 5].map((i) => BOOKS[i].remoteId);
/**
 * A subset of `COLLECTED`, in the order the update reply is expected to have, since the arrays are
 * compared element by element.
 */
const UPDATED = [1, 5].map((i) => BOOKS[i].remoteId);
/**
 * Serves both as the expected shape of an anonymous user and as the seed for `User.fromJSON`.
 * Tests that care only about who was answered check for the id '0' alone.
 */
const ANONYMOUS = { remoteId: '0', login: '匿名用户', avatarUrl: 'images/user/icon_96.png', collectedBooks: [], bookThreshold: 200 };

let db: Awaited<ReturnType<typeof useSqlDatabase>>;
/**
 * The token of the current test, kept here so that request assertions and repeated
 * `User.current(token, ...)` calls use the same value that signed in.
 */
let token: string;

const signIn = () => server.signIn(SAMPLE_READER_EMAIL, samplePassword());

// The sample reader, signed in through `current` with a fresh token that later requests carry.
async function reader(): Promise<User> {
  // The token is used twice: as the argument of `User.current` it goes with that one request, and
  // as `User.accessToken` it is there for the calls a test makes on the user afterwards.
  token = await signIn();
  User.accessToken = token;
  return call<User>((fn) => User.current(token, fn));
}

// The requests the server saw to `path` (a start of the path), without the cache buster.
async function seen(path: string): Promise<Array<Record<string, string>>> {
  // The match is by prefix, so '/users/' covers the current user, collections, updates and devices
  // together. The buster has to go because its value can't be predicted and the results are
  // compared with `toEqual`, which would fail on an extra key.
  return (await server.requests())
    .filter((request) => request.path.startsWith(path))
    .map(({ method, params: { _: _buster, ...params } }) => ({ method, ...params }));
}

async function fail(kind: FaultKind | 'offline', path: string, status?: number): Promise<void> {
  // Going offline affects every later request and ignores `path`, while a fault is limited to one
  // request on that path, so the requests after it get normal replies.
  if (kind === 'offline') return server.offline();
  await server.fault({ path, kind, status, times: 1 });
}

beforeEach(async () => {
  db = await useSqlDatabase();
  // The last user id lives in storage and the token on the class. If either stayed, a test about
  // the anonymous user could start with the reader of the test before.
  storage.clear();
  User.accessToken = undefined;
});

/**
 * Read once while the module loads, before a test lowers it to 300, so that `afterEach` has the
 * real value to put back.
 */
const DEFAULT_TIMEOUT = defaults.timeout;

// `restoreAllMocks` undoes spies only. The timeout and the two Android support flags are assigned
// directly by tests, so they are reset by hand.
afterEach(() => {
  vi.restoreAllMocks();
  defaults.timeout = DEFAULT_TIMEOUT;
  android.support.auth = false;
  android.support.webview = false;
  useMemoryStore();
});

describe('current user', () => {
  it('is the reader the token names, stored, and remembered as the last user', async () => {
    const user = await reader();
    expect(user).toMatchObject({ login: SAMPLE_READER_LOGIN, isAnonymousUser: expect.any(Function) });
    // `in` also looks along the prototype chain, so neither a stored field nor an inherited member
    // named `isAnonymous` may exist on the user.
    expect([user.isAnonymousUser(), 'isAnonymous' in user]).toEqual([false, false]);
    expect(storage.getItem(LAST_USER_KEY)).toBe(user.remoteId);
    expect(await seen('/users/current.json')).toEqual([{ method: 'GET', token }]);
    expect(await sql(db, 'SELECT remoteId, login FROM User')).toEqual([{ remoteId: user.remoteId, login: SAMPLE_READER_LOGIN }]);
  });

  it('is the anonymous user when the server says so, keeping the last user id', async () => {
    // An id that belongs to no stored row. An anonymous reply has to leave it in place, since it
    // is what an offline start uses to find the last reader.
    storage.setItem(LAST_USER_KEY, 'f'.repeat(24));
    const [error, user] = await answer<User>((fn) => User.current(fn));
    expect(error).toBeNull();
    expect(user).toMatchObject(ANONYMOUS);
    expect(user!.isAnonymousUser()).toBe(true);
    // Without a token argument the parameter is still sent, as an empty string.
    expect(await seen('/users/current.json')).toEqual([{ method: 'GET', token: '' }]);
    expect(storage.getItem(LAST_USER_KEY)).toBe('f'.repeat(24));
  });

  it('keeps the other columns of a stored anonymous row', async () => {
    // Seeds row '0' with values that differ from the defaults. `createAnonymousUser` then has to
    // reuse that row: the login changes back to the default, the threshold stays 7 instead of
    // becoming 200, and the count of 1 shows that no second row was added.
    await call((fn) => User.fromJSON({ ...ANONYMOUS, login: '旧名', collectedBooks: [{ remoteId: COLLECTED[0] }], bookThreshold: 7 }, fn));
    const user = await call<User>((fn) => User.createAnonymousUser(fn));
    expect(user).toMatchObject({ login: '匿名用户', collectedBooks: [{ remoteId: COLLECTED[0] }], bookThreshold: 7 });
    expect(await sql(db, 'SELECT COUNT(*) AS n FROM User')).toEqual([{ n: 1 }]);
  });

  it.each([
    ['the server is offline', 'offline'],
    ['the server fails', 'status'],
    ['the reply is malformed', 'malformed'],
    ['the request times out', 'timeout'],
  ] as const)('is the last reader stored, with the collection, when %s', async (_name, kind) => {
    // The order matters: the reader and the collection are stored while the server works, the
    // timeout is shortened only after those requests, and the fault comes last. The fallback then
    // answers with a null error, so callers can't tell it from a normal reply by the error.
    const known = await reader();
    await call((fn) => known.fetchCollectedBooks(fn));
    defaults.timeout = 300;
    await fail(kind, '/users/current.json');
    const [error, user] = await answer<User>((fn) => User.current(token, fn));
    expect([error, user]).toEqual([null, known]);
    expect(user!.collectedBooks!.map((b) => b.remoteId)).toEqual(COLLECTED);
  });

  it.each([
    ['without a last user id', null],
    ['when the last user row is gone', 'f'.repeat(24)],
  ])('is the anonymous user offline %s', async (_name, id) => {
    // With null the storage stays empty. With the id, the lookup finds no row. Both paths must end
    // at user '0' without an error.
    if (id) storage.setItem(LAST_USER_KEY, id);
    server.offline();
    const [error, user] = await answer<User>((fn) => User.current(fn));
    expect([error, user!.remoteId]).toEqual([null, '0']);
  });

  it.each([
    ['an error member', 'error', undefined],
    ['"not signed in"', 'status', 401],
  ] as const)('is the anonymous user, not the cached reader, when the server rejects the token with %s', async (_name, kind, status) => {
    // Leaves a stored reader and a last user id behind, so the cached answer would be available. A
    // rejection by the server must not use it, unlike the transport failures above, which do.
    await reader();
    await fail(kind, '/users/current.json', status);
    const [error, user] = await answer<User>((fn) => User.current(token, fn));
    expect([error, user!.remoteId]).toEqual([null, '0']);
  });

  it('is a new, unsaved user without a database', async () => {
    // With the store switched off, the user can only be built in memory. The lookup of '0'
    // answering `[true, undefined]` confirms that nothing was saved.
    orm.enabled = false;
    const user = await call<User>((fn) => User.current(fn));
    expect(user).toMatchObject(ANONYMOUS);
    expect(await answer((fn) => User.getById('0', fn))).toEqual([true, undefined]);
  });
});

describe('current user from the shell token', () => {
  // Both flags are needed for the token to be asked for: with `webview` alone the client counts as
  // one without access tokens, as a case below shows.
  function androidShell(shellToken: string | undefined): void {
    android.support.webview = true;
    android.support.auth = true;
    vi.spyOn(android, 'getAccessToken').mockReturnValue(shellToken);
  }

  it('is the reader of the Android shell token, whose token later requests carry', async () => {
    // `User.accessToken` was cleared in `beforeEach` and `reader()` is not used here, so the value
    // checked below can only have been set by `currentFromToken`.
    androidShell((token = await signIn()));
    const [error, user] = await answer<User>((fn) => User.currentFromToken(fn));
    expect([error, user!.login, User.accessToken]).toEqual([null, SAMPLE_READER_LOGIN, token]);
    await call((fn) => user!.fetchCollectedBooks(fn));
    expect(await seen('/users/')).toEqual([
      { method: 'GET', token },
      { method: 'GET', token },
    ]);
  });

  // The callback receives the error text and a usable anonymous user together, so a caller has
  // someone to show even when the token is refused.
  it.each([
    ['an empty token', ''],
    ['a token the server does not know', 'x'.repeat(43)],
  ])('is the anonymous user with "Invalid access token" for %s', async (_name, shellToken) => {
    androidShell(shellToken);
    const [error, user] = await answer<User>((fn) => User.currentFromToken(fn));
    expect([error, user!.remoteId]).toEqual(['Invalid access token', '0']);
  });

  // The iOS case announces a shell whose `auth` is false. The Android case sets `webview` only and
  // relies on `auth` being false after the previous clean-up. In both, the answer is given without
  // a request to the server.
  it.each([
    ['an iOS shell without access tokens', () => vi.spyOn(ios, 'ready').mockImplementation((fn) => fn({ support: { webview: true, auth: false } } as any))],
    ['an Android shell without access tokens', () => (android.support.webview = true)],
  ])('is the anonymous user in %s', async (_name, setUp) => {
    setUp();
    const [error, user] = await answer<User>((fn) => User.currentFromToken(fn));
    expect([error, user!.remoteId]).toEqual(['Access token is not supported by this client', '0']);
    expect(await seen('/users/')).toEqual([]);
  });

  it('asks the iOS shell for its token once it has announced itself', async () => {
    // 'manual' holds back the shell's announcement, so `currentFromToken` starts before the shell
    // is ready. Awaiting `found` before `deviceReady()` would wait for an announcement that has
    // not been made.
    const shell = installIosShell({ target: window, token: (token = await signIn()), ready: 'manual' });
    const found = answer<User>((fn) => User.currentFromToken(fn));
    shell.deviceReady();
    const [error, user] = await found;
    expect([error, user!.login, User.accessToken]).toEqual([null, SAMPLE_READER_LOGIN, token]);
    expect(shell.messages.map((m) => m.method)).toContain('getAccessToken');
  });
});

describe('collection and updates', () => {
  it('fetches the collection once per page, stores it and answers it as books', async () => {
    const user = await reader();
    const [error, books] = await answer<Book[]>((fn) => user.getCollectedBooks(fn));
    // A signed-in reader gets `false` as the error on success, while the anonymous user further
    // down gets null. Callers have to test for a falsy value.
    expect(error).toBe(false);
    expect(books!.map((b) => [b instanceof Book, b.remoteId])).toEqual(COLLECTED.map((id) => [true, id]));
    expect(await call((fn) => user.getCollectedBooks(fn))).toEqual(books);
    expect(await seen('/users/')).toHaveLength(2); // the current user and one collection
    // The row is polled because the write may finish after the callback has answered. The column
    // holds JSON text, hence the parse before counting.
    await vi.waitFor(async () =>
      expect(JSON.parse((await sql(db, 'SELECT collectedBooks FROM User'))[0].collectedBooks)).toHaveLength(4),
    );
    expect(await sql(db, 'SELECT COUNT(*) AS n FROM Book')).toEqual([{ n: 4 }]);
  });

  it('answers the anonymous user from the stored records, without a request', async () => {
    const stored = [{ remoteId: COLLECTED[1], title: '存着的书' }];
    const user = await call<User>((fn) => User.fromJSON({ ...ANONYMOUS, collectedBooks: stored }, fn));
    expect(await answer((fn) => user.getCollectedBooks(fn))).toEqual([null, stored]);
    expect(await answer((fn) => user.getBookUpdates(fn))).toEqual([null, []]);
    expect(await seen('/users/')).toEqual([]);
  });

  it('keeps the stored collection when the reply is not a list, and answers from it', async () => {
    const user = await reader();
    // Differs from the server's four books on purpose, so the later answer shows where it came
    // from. The fault covers two requests: the direct fetch, which reports the failure, and the
    // one inside `getCollectedBooks`, which falls back to this list and answers with `false`.
    user.collectedBooks = [{ remoteId: COLLECTED[2] }];
    await server.fault({ path: '/users/', kind: 'error', error: '维护中', times: 2 });
    expect(await answer((fn) => user.fetchCollectedBooks(fn))).toEqual([
      true,
      'Failed to fetch user collected books. Error: Invalid books: {"error":"维护中"}',
    ]);
    const [error, books] = await answer<Book[]>((fn) => user.getCollectedBooks(fn));
    expect([error, books!.map((b) => b.remoteId), user.collectedBooks]).toEqual([false, [COLLECTED[2]], [{ remoteId: COLLECTED[2] }]]);
  });

  it('passes a transport failure of the collection on as (true, text)', async () => {
    const user = await reader();
    server.offline();
    expect(await answer((fn) => user.fetchCollectedBooks(fn))).toEqual([true, 'Failed to fetch user collected books. Error: error']);
  });

  it('fetches the updates once per page, with the token, as books; a failure gives none', async () => {
    const user = await reader();
    const [error, books] = await answer<Book[]>((fn) => user.getBookUpdates(fn));
    expect([error, books!.map((b) => b.remoteId)]).toEqual([false, UPDATED]);
    // Calling the fetch method directly sends nothing new either: the list below still holds a
    // single request.
    expect(await call((fn) => user.fetchBookUpdates(fn))).toEqual(user.collectedBookUpdates);
    expect(await seen('/users/' + user.remoteId + '/collections/book_updates.json')).toEqual([{ method: 'GET', token }]);

    // Clearing the flag makes the next call ask the server again. The failure then answers an
    // empty list and a null error, although `collectedBookUpdates` was filled earlier.
    user.isBookUpdatesSynced = false;
    await server.fault({ path: '/users/', kind: 'status', status: 500, times: 1 });
    expect(await answer((fn) => user.getBookUpdates(fn))).toEqual([null, []]);
  });
});

describe('collecting', () => {
  // Book 9 is outside `COLLECTED`, so the tests start from a book the reader does not have.
  const book = { remoteId: BOOKS[9].remoteId };

  it('collects and removes a book, and the collected state follows', async () => {
    const user = await reader();
    expect(await answer((fn) => user.hasCollectedBook(book, fn))).toEqual([null, false]);
    expect(await answer((fn) => user.collectBook(book, fn))).toEqual([null, undefined]);
    expect(await answer((fn) => user.hasCollectedBook(book, fn))).toEqual([null, true]);
    expect(await answer((fn) => user.removeBookCollection(book, fn))).toEqual([null, undefined]);
    // A true answer lasts for the page; a false one was asked again.
    expect(await answer((fn) => user.hasCollectedBook(book, fn))).toEqual([null, true]);
    // Five of the calls above could have reached the server, but only four did: the first check,
    // the collect, the second check and the removal. The last check was answered from the
    // remembered state, so the server is asked directly below to confirm the removal.
    expect((await seen('/xs/')).map((r) => r.method)).toEqual(['GET', 'POST', 'GET', 'DELETE']);
    expect((await server.send('GET', `/xs/${book.remoteId}/has_collected.json`, { token })).hasCollected).toBe(false);
  });

  // Only a reply that carries an error counts as a refused collect. The other four kinds share one
  // text, so the reader sees the same message for a 500 as for a lost connection.
  it.each([
    ['an error member', 'error', '收藏失败'],
    ['an HTTP error', 'status', '请求超时'],
    ['a time-out', 'timeout', '请求超时'],
    ['a malformed reply', 'malformed', '请求超时'],
    ['a closed server', 'offline', '请求超时'],
  ] as const)('answers a collect refused by %s with the text to show', async (_name, kind, text) => {
    const user = await reader();
    defaults.timeout = 300;
    await fail(kind, '/xs/');
    expect(await answer((fn) => user.collectBook(book, fn))).toEqual([true, text]);
  });

  it.each([
    [{ status: 'error' }, '收藏失败'],
    [null, 'Invalid message'],
  ])('answers the collect reply %j with %j', async (reply, text) => {
    const user = await reader();
    // Replaced only after `reader()`, which needs real requests. The resolved deferred passes the
    // same three arguments as a successful jQuery request, so the reply, even null, reaches the
    // normal success path.
    vi.spyOn($, 'ajax').mockImplementation((() => $.Deferred().resolve(reply, 'success', {}).promise()) as any);
    expect(await answer((fn) => user.collectBook(book, fn))).toEqual([true, text]);
  });

  it('passes a refused removal on with its error, and a transport failure as the time-out text', async () => {
    const user = await reader();
    await server.fault({ path: '/xs/', kind: 'error', error: '没有收藏', times: 1 });
    expect(await answer((fn) => user.removeBookCollection(book, fn))).toEqual([true, '没有收藏']);
    server.offline();
    expect(await answer((fn) => user.removeBookCollection(book, fn))).toEqual([true, '请求超时']);
  });

  it.each([
    ['a stored reader whose collection holds the book', false, COLLECTED[0], true],
    ['a stored reader whose collection lacks the book', false, BOOKS[9].remoteId, false],
    ['the anonymous user', true, COLLECTED[0], false],
  ])('answers the collected state offline from what is stored: %s', async (_name, anonymous, id, expected) => {
    // The anonymous row holds the very book that is asked about and the answer is still false, so
    // a stored collection counts only for a reader. The reader's collection must be fetched before
    // the server goes offline.
    const user = anonymous
      ? await call<User>((fn) => User.fromJSON({ ...ANONYMOUS, collectedBooks: [{ remoteId: COLLECTED[0] }] }, fn))
      : await reader();
    if (!anonymous) await call((fn) => user.fetchCollectedBooks(fn));
    server.offline();
    expect(await answer((fn) => user.hasCollectedBook({ remoteId: id }, fn))).toEqual([null, expected]);
  });
});

describe('device registration', () => {
  it('registers the device token with the reader and keeps it on the user', async () => {
    const user = await reader();
    const info = vi.spyOn(logger, 'info');
    user.connectDevice('device-0001');
    // `connectDevice` takes no callback, so the test polls for its effects: first the field on the
    // user, later the stored row.
    await vi.waitFor(() => expect(user.uuid).toBe('device-0001'));
    expect(await seen(`/users/${user.remoteId}/devices`)).toEqual([{ method: 'POST', uuid: 'device-0001', token }]);
    expect(info).toHaveBeenCalledWith('Device connected.');
    await vi.waitFor(async () => expect(await sql(db, 'SELECT uuid FROM User')).toEqual([{ uuid: 'device-0001' }]));
  });

  it.each([
    ['an empty device token', false, ''],
    ['the anonymous user', true, 'device-0001'],
  ])('sends nothing for %s', async (_name, anonymous, uuid) => {
    const user = anonymous ? await call<User>((fn) => User.createAnonymousUser(fn)) : await reader();
    user.connectDevice(uuid);
    // There is no event to wait for when nothing is sent. The pause gives a request that was sent
    // by mistake time to reach the server before the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await seen('/users/' + user.remoteId + '/devices')).toEqual([]);
  });

  it('only logs a failed registration', async () => {
    const user = await reader();
    const error = vi.spyOn(logger, 'error');
    await server.fault({ path: '/users/', kind: 'status', status: 500, times: 1 });
    user.connectDevice('device-0002');
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('Failed to connect device.'));
    expect(user.uuid).toBe('');
  });
});

it('never writes the access token or the device token into a log line', async () => {
  // Collects the first argument of each log call as text. The comma expression makes the mock
  // return undefined instead of the new array length. The spies are installed before `reader()`,
  // so the lines of signing in are included.
  const lines: string[] = [];
  for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(logger, level).mockImplementation((message) => (lines.push(String(message)), undefined));
  }
  const user = await reader();
  const book = { remoteId: BOOKS[9].remoteId };
  await call((fn) => user.fetchCollectedBooks(fn));
  await call((fn) => user.fetchBookUpdates(fn));
  await call((fn) => user.collectBook(book, fn));
  await call((fn) => user.hasCollectedBook(book, fn));
  await call((fn) => user.removeBookCollection(book, fn));
  user.connectDevice('secret-device-token');
  await vi.waitFor(() => expect(user.uuid).toBe('secret-device-token'));
  // Makes the last call take the failure path too, so that its log lines are among those checked.
  await server.fault({ path: '/users/current.json', kind: 'status', status: 500, times: 1 });
  await call((fn) => User.current(token, fn));

  // These positive checks keep the last one meaningful: with an empty list, the search for tokens
  // would pass without having examined anything.
  expect(lines).toContain('Fetch current user: /users/current.json');
  expect(lines).toContain(`Connect device: /users/${user.remoteId}/devices`);
  expect(lines.length).toBeGreaterThan(8);
  expect(lines.filter((line) => line.includes(token) || line.includes('secret-device-token'))).toEqual([]);
});
