// The bookshelf page, end to end: opened from file:// inside a fake Android
// shell (the access token from the shell) and over http in a plain browser
// (the reader known by the session cookie), against the real content server.
import { test, expect, fileUrl, pointAtServer, useCleanServer, requested, FAILING_REPLIES, type Via } from './fixtures';
import type { CDPSession, Page } from '@playwright/test';
import { installAndroidShell, type AndroidShellConfig } from '../support/shells';
import { storedRows } from '../support/stored-pages';
import { BOOKS, chapterEntry, type SampleBook } from '../../tools/content-server/data';
import { createUser, hasSampleUpdate } from '../../tools/content-server/routes/users';
import type { ContentServer } from '../../tools/content-server/server';

// Screenshots for a look by eye land here (not compared with anything).
const shot = (name: string) => `test-results/bookshelf-${name}.png`;

// The shell's update-check methods; left out, the updates tab asks the server.
const PING_METHODS = ['putPingId', 'putPingIds', 'deletePingId', 'getChapterInfo'];

/**
 * One description of a visit for both ways of opening: the same token ends up in the fake shell or
 * in a cookie depending on `via`, so a test can loop over both with one set of options.
 */
interface ShelfOptions {
  via: Via;
  /** The reader's access token (file: from the shell; http: as the session cookie). */
  token?: string;
  /**
   * Handed to `open` in the place of its query argument. A value such as `#/shoucang` or
   * `#/gengxin` picks the tab the page starts on.
   */
  fragment?: string;
  /** More of the fake Android shell (file only). */
  shell?: AndroidShellConfig;
}

/**
 * Opens the page and returns once it has settled. The token has to be in place before `open`: an
 * init script runs ahead of the page's own scripts, and a cookie must exist before the first
 * request that should carry it. Without a token the visit is anonymous.
 */
async function openShelf(page: Page, open: (name: string, via: Via, query?: string) => Promise<void>, server: ContentServer, options: ShelfOptions) {
  if (options.via === 'file') {
    // The spread comes last, so `shell: { omit: [] }` replaces the default list as a whole and
    // gives the shell its update methods back. Init scripts run again on a reload, so the shell is
    // still there after `page.reload()`.
    await page.addInitScript(installAndroidShell, { token: options.token || '', omit: PING_METHODS, ...options.shell });
  } else if (options.token) {
    await page.context().addCookies([{ name: 'marvane_session', value: options.token, url: server.url }]);
  }
  await open('bookshelf.html', options.via, options.fragment || '');
  // The main view being visible is not enough: while the notification indicator shows, the page is
  // still busy. Waiting for both lets callers look at the panels straight away.
  await expect(page.locator('.tesu-bookshelf-main-view')).toBeVisible();
  await expect(page.locator('#tesu-notification-indicator')).toBeHidden();
}

// A new reader who has collected `books`, the last one first in the collection.
async function reader(server: ContentServer, books: SampleBook[]): Promise<string> {
  // The random suffix, up to six base-36 characters, keeps the names of readers made on one server
  // apart.
  const token = await createUser(server.ctx, `读者${Math.random().toString(36).slice(2, 8)}`, 'secret-words');
  // One request at a time, each awaited. Sent in parallel, the books could arrive in any order,
  // and the order of `SHELF` rests on this one.
  for (const book of books) {
    const reply = await fetch(`${server.url}/xs/${book.remoteId}/collect.json`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token }),
    });
    // A refused request stops the test here, where the cause is plain, rather than later as a
    // missing row on the page.
    expect(reply.ok).toBe(true);
  }
  return token;
}

/**
 * Asks the server itself, not the page, so a test can tell a row that merely vanished from the
 * screen from a book that really left the collection. The token gives the user first, since the
 * list's address needs the user's id.
 */
async function collectionOf(server: ContentServer, token: string): Promise<string[]> {
  const user = await (await fetch(`${server.url}/users/current.json?token=${token}`)).json();
  const books = await (await fetch(`${server.url}/users/${user.remoteId}/collections/books.json?token=${token}`)).json();
  return books.map((book: { remoteId: string }) => book.remoteId);
}

// Every navigation the page asks for, app-scheme links included.
async function navigations(page: Page): Promise<string[]> {
  // The caller gets this same array back and it keeps filling afterwards, so read it late or poll
  // it. Call this after `openShelf`; otherwise the opening of the page itself could be counted,
  // and a check for an empty list would fail.
  const seen: string[] = [];
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  cdp.on('Page.frameRequestedNavigation', (event) => seen.push(event.url));
  return seen;
}

// True once the page's stored database holds a reading-history node of the chapter `chapterId`.
async function storedHistoryHolds(page: Page, chapterId: string): Promise<boolean> {
  // `evaluate` sends the function to the page as source text, so `storedRows` runs there and sees
  // nothing but the database name and the query passed to it.
  const rows = await page.evaluate(storedRows, ['mvdb', 'SELECT readingHistory FROM Book'] as [string, string]);
  // A row without history gives an empty string, which holds no chapter id. The match is by plain
  // text, wherever in the stored history the id stands.
  return rows.some((row) => String(row.readingHistory ?? '').includes(chapterId));
}

/**
 * These three return locators, which look the elements up anew at each use. They stay valid after
 * a reload or a redrawn list. The names in use are `collection`, `update` and `history`.
 */
const tab = (page: Page, name: string) => page.locator(`.tesu-bookshelf-main-tabview .tab[data-name="${name}"]`);
const panel = (page: Page, name: string) => page.locator(`.tesu-bookshelf-main-tabview-item-panel .tab-item[data-name="${name}"]`);
const titles = (page: Page, name: string) => panel(page, name).locator('.tesu-book-list-item .item-title');

/**
 * `BOOKS[4]` is left out. Collected in the order 0, 1, 2, 3, 5, the books appear on the shelf as
 * 5, 3, 2, 1, 0. `SHELF` reverses a copy, because `reverse` works in place and would turn this
 * array round too.
 */
const COLLECTED = [BOOKS[0], BOOKS[1], BOOKS[2], BOOKS[3], BOOKS[5]];
// The server lists the collection newest first.
const SHELF = [...COLLECTED].reverse();
/**
 * Filtering keeps the shelf's order. The tests read `UPDATED[0]`, so at least one collected book
 * must have a sample update.
 */
const UPDATED = SHELF.filter(hasSampleUpdate);

/**
 * Shared by the two hooks below and emptied before each test. Only the `page` fixture reports into
 * it; pages a test opens itself are not listened to.
 */
let errors: string[];

test.beforeEach(async ({ page }) => {
  errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // Asks the page for reduced motion before it is opened, so that animations do not get between an
  // action and the check after it.
  await page.emulateMedia({ reducedMotion: 'reduce' });
});

test.afterEach(() => {
  // An uncaught exception in the page fails a test even when all its own checks passed.
  expect(errors).toEqual([]);
});

test.describe('a reader who is not signed in', () => {
  for (const via of ['file', 'http'] as Via[]) {
    test(`sees the prompt to sign in, which leads to the login page (${via})`, async ({ page, open, server }) => {
      await openShelf(page, open, server, { via });
      // Inside this test the name hides the imported `requested` helper; here it is the list of
      // addresses asked for.
      const requested = await navigations(page);

      await expect(page.locator('.tesu-header .tesu-nav4-title')).toHaveText('我的书架');
      await expect(page.locator('.tesu-header .tesu-nav4-back-button')).toHaveText('返回书库');
      await expect(page.locator('.tesu-bookshelf-main-tabview')).toBeHidden();
      const dialog = page.locator('.tesu-open-bookshelf-dialog');
      await expect(dialog).toBeVisible();
      // Centred in a view of 360 × 640: 30 + 300 + 30 = 360 across, and 230 + 180 + 230 = 640
      // down.
      expect(await dialog.boundingBox()).toEqual({ x: 30, y: 230, width: 300, height: 180 });
      const prompt = await page.locator('.tesu-bookshelf-button').boundingBox();
      // The prompt takes the full width and all the height below the top 46 px: 46 + 594 = 640.
      expect(prompt).toEqual({ x: 0, y: 46, width: 360, height: 594 });
      await expect(panel(page, 'history')).toHaveClass(/tab-item-initialized/);
      // The history panel is initialised behind the prompt, yet must hold neither a list nor the
      // notice for an empty one.
      await expect(panel(page, 'history').locator('.tesu-listview3, .tesu-empty-book-history-notification')).toHaveCount(0);
      if (via === 'http') await page.screenshot({ path: shot('anonymous') });

      const path = await page.evaluate(() => location.pathname);
      await page.getByText('开启我的书架').click();
      const login = via === 'file' ? 'marvane://page/login' : `${server.url}/login`;
      // Polled, because the navigation event reaches the test some time after the click returns.
      await expect.poll(() => requested).toContain(`${login}?redirect_to=${encodeURIComponent(path)}`);
    });
  }
});

test.describe('a signed-in reader', () => {
  test('sees the collection and the updates from the server, and the shell gets the updated books (file)', async ({ page, open, server }) => {
    const token = await reader(server, COLLECTED);
    // A shell with the whole-list update service; its own update list starts empty.
    await openShelf(page, open, server, { via: 'file', token, fragment: '#/shoucang', shell: { omit: [] } });

    // Given an array, `toHaveText` checks the number of rows and their order as well as the texts.
    await expect(titles(page, 'collection')).toHaveText(SHELF.map((book) => book.title));
    const first = panel(page, 'collection').locator('.tesu-book-list-item').first();
    await expect(first.locator('.item-author')).toHaveText(`作者:${SHELF[0].author}`);
    // Chapters count from 1, so the entry numbered `contentsCount` is the newest.
    await expect(first.locator('.item-chapter')).toHaveText(`最新章节：${chapterEntry(SHELF[0], SHELF[0].contentsCount).title}`);
    // The cover has to arrive as a data address holding the SVG itself, not as a link to the
    // server.
    await expect(first.locator('.item-cover img')).toHaveAttribute('src', /^data:image\/svg\+xml;base64,/);
    await page.screenshot({ path: shot('collection') });

    // The shell's list now holds the updated books, in the server's order.
    await expect.poll(() => page.evaluate(() => (window as any).__shells.android.state.pings)).toEqual(UPDATED.map((book) => book.remoteId));
    const shellUser = await page.evaluate(() => (window as any).__shells.android.state.userId);
    expect(shellUser).toMatch(/^[0-9a-f]{24}$/);
  });

  for (const via of ['file', 'http'] as Via[]) {
    test(`the updates tab opens a book at its newest chapter (${via})`, async ({ page, open, server }) => {
      const token = await reader(server, COLLECTED);
      await openShelf(page, open, server, { via, token, fragment: '#/gengxin' });
      const requested = await navigations(page);

      // This list puts titles in 《》, unlike the collection, so the two need different expected
      // texts.
      await expect(titles(page, 'update')).toHaveText(UPDATED.map((book) => `《${book.title}》`));
      const row = panel(page, 'update').locator('.tesu-book-list-item').first();
      const newest = chapterEntry(UPDATED[0], UPDATED[0].contentsCount);
      await expect(row.locator('.item-chapter')).toHaveText(`最新章节：${newest.title}`);
      // The comma joins two selectors: a row here has neither an author nor a cover.
      await expect(row.locator('.item-author, img')).toHaveCount(0);
      if (via === 'file') await page.screenshot({ path: shot('updates') });

      await row.click();
      const book = via === 'file' ? 'marvane://page' : server.url;
      // The fragment names the newest chapter, so the book opens there and not at its first page.
      // Only the part before `/xs/` differs between the two ways.
      await expect.poll(() => requested).toContain(`${book}/xs/${UPDATED[0].remoteId}#/zj/${newest.remoteId}`);
    });
  }

  test('removing a book from the collection asks first, then takes it off the server, the page and the shell (file)', async ({ page, open, server }) => {
    const token = await reader(server, COLLECTED);
    await openShelf(page, open, server, { via: 'file', token, fragment: '#/shoucang', shell: { omit: [] } });
    const requested = await navigations(page);
    await expect(titles(page, 'collection')).toHaveCount(SHELF.length);
    const row = panel(page, 'collection').locator('.tesu-book-list-item').first();

    // Declined: nothing changes.
    page.once('dialog', (dialog) => {
      // Registered before the click, since the page stands still until the question is answered.
      // `once` matters: a lasting handler would also answer the second question below, and a
      // dialog can be answered only one time.
      expect(dialog.message()).toBe('确定要取消收藏这本小说么？');
      void dialog.dismiss();
    });
    await row.locator('.item-delete').click();
    // Nothing is expected to happen, so there is nothing to poll for. Without the pause the count
    // would pass at once, before a wrong removal could show.
    await page.waitForTimeout(300);
    await expect(titles(page, 'collection')).toHaveCount(SHELF.length);
    expect(await collectionOf(server, token)).toEqual(SHELF.map((book) => book.remoteId));

    page.once('dialog', (dialog) => void dialog.accept());
    await row.locator('.item-delete').click();
    await expect(titles(page, 'collection')).toHaveText(SHELF.slice(1).map((book) => book.title));
    // Read once, without polling: by the time the row is gone from the page, the server must have
    // dropped the book too.
    expect(await collectionOf(server, token)).toEqual(SHELF.slice(1).map((book) => book.remoteId));
    const calls = await page.evaluate(() => (window as any).__shells.android.calls.filter((c: any) => c.method === 'deletePingId').map((c: any) => c.args));
    // The outer list holds calls, the inner one the arguments of a call. A single entry also shows
    // that the declined removal never reached the shell.
    expect(calls).toEqual([[SHELF[0].remoteId]]);
    // Neither tap opened the book.
    expect(requested).toEqual([]);
  });
});

test.describe('offline', () => {
  test('a reader seen before gets the collection stored with them; the updates say they could not be loaded (file)', async ({ page, open, server, context }) => {
    const token = await reader(server, COLLECTED);
    await openShelf(page, open, server, { via: 'file', token, fragment: '#/shoucang' });
    // The list must have arrived before the connection is cut, as this first visit is what leaves
    // a stored copy to fall back on.
    await expect(titles(page, 'collection')).toHaveCount(SHELF.length);

    await context.setOffline(true);
    // The page comes from disk, so it can reload without a network; only its requests to the
    // server fail.
    await page.reload();
    await expect(page.locator('#tesu-notification-indicator')).toBeHidden();
    await expect(page.locator('.tesu-bookshelf-button')).toHaveCount(0);
    await expect(titles(page, 'collection')).toHaveText(SHELF.map((book) => book.title));
    await tab(page, 'update').click();
    await expect(panel(page, 'update')).toHaveClass(/tab-item-initialized/);
    await expect(titles(page, 'update')).toHaveCount(0);
    // Unlike the collection, the updates have no stored copy to show here, so the panel reports
    // the failure instead of an empty list.
    await expect(panel(page, 'update').locator('.tesu-load-failure')).toContainText('更新载入失败');
    await tab(page, 'history').click();
    // The history needs no answer from the server: with nothing read it says it is empty, and no
    // load failure appears.
    await expect(panel(page, 'history').locator('.tesu-empty-book-history-notification')).toHaveText('空');
    await page.screenshot({ path: shot('empty-history') });
  });

  test('without a reader seen before, the prompt shows (http, server cut off)', async ({ page, open, server, context }) => {
    // Only the user addresses are cut off, because over http the page itself still has to come
    // from this server. The route must stand before the page opens.
    await context.route(`${server.url}/users/**`, (route) => route.abort('internetdisconnected'));
    await openShelf(page, open, server, { via: 'http' });
    await expect(page.locator('.tesu-open-bookshelf-dialog')).toBeVisible();
  });
});

test.describe('recently read', () => {
  // Reads one chapter of each book on the chapter page, then opens the bookshelf.
  for (const via of ['file', 'http'] as Via[]) {
    test(`lists the books read, the last read first, with where reading stopped (${via})`, async ({ page, open, server }) => {
      // The collection stays empty, so the books listed below can come from reading alone.
      const token = await reader(server, []);
      const read = [
        { book: BOOKS[6], n: 3 },
        { book: BOOKS[7], n: 1 },
      ];
      for (const { book, n } of read) {
        const params = { bookid: book.remoteId, chapterid: chapterEntry(book, n).remoteId };
        // A second page in the same context shares its storage and cookies, which is how the
        // bookshelf later finds what was read here.
        const reading = await page.context().newPage();
        await pointAtServer(reading, server);
        if (via === 'file') {
          await reading.addInitScript(installAndroidShell, { params, token });
          await reading.goto(fileUrl('chapter.html'));
        } else {
          await reading.context().addCookies([{ name: 'marvane_session', value: token, url: server.url }]);
          await reading.goto(`${server.url}/chapter.html?${new URLSearchParams(params)}`);
        }
        // Any non-blank character will do: the chapter's text has to be there, whatever it says.
        await expect(reading.locator('.tesu-chapter-viewer-page-current .tesu-chapter-viewer-page-content')).toContainText(/\S/);
        // The history goes into the book's row once the chapter shows; wait for the stored database to hold it.
        await expect.poll(() => storedHistoryHolds(reading, params.chapterid)).toBe(true);
        await reading.close();
      }

      await openShelf(page, open, server, { via, token });
      const rows = panel(page, 'history').locator('.tesu-book-list-item');
      // Read in the order 6, 7 and listed as 7, 6.
      await expect(rows.locator('.item-title')).toHaveText([BOOKS[7].title, BOOKS[6].title]);
      await expect(rows.locator('.item-chapter')).toHaveText([`读到：${chapterEntry(BOOKS[7], 1).title}`, `读到：${chapterEntry(BOOKS[6], 3).title}`]);
      await expect(rows.first().locator('.item-cover img')).toHaveAttribute('src', /^data:image\/svg\+xml;base64,/);
      if (via === 'file') await page.screenshot({ path: shot('history') });

      // Removing one asks first; the other stays, also after a reload.
      page.once('dialog', (dialog) => {
        expect(dialog.message()).toBe('确定要清除这本小说吗？');
        void dialog.accept();
      });
      await rows.first().locator('.item-delete').click();
      await expect(rows.locator('.item-title')).toHaveText([BOOKS[6].title]);
      // The row leaves the screen first; the pause gives the removal time to be stored before the
      // reload reads the history back.
      await page.waitForTimeout(300);
      await page.reload();
      await expect(panel(page, 'history').locator('.tesu-book-list-item .item-title')).toHaveText([BOOKS[6].title]);
    });
  }
});

test.describe('lists the server cannot give', () => {
  useCleanServer();

  for (const via of ['file', 'http'] as Via[]) {
    for (const { what, fault } of FAILING_REPLIES) {
      test(`the collection and the updates say so on ${what}, and their retries load them (${via})`, async ({ page, open, server }) => {
        // Installed before the page opens, so that the timers the page sets are ones `fastForward`
        // can move.
        await page.clock.install();
        const token = await reader(server, COLLECTED);
        // The pattern covers both `books.json` and `book_updates.json` but not
        // `/users/current.json`, so the reader is still recognised while both lists fail.
        server.ctx.faults.push({ path: /^\/users\/\w+\/collections\//, ...fault });
        await openShelf(page, open, server, { via, token, fragment: '#/shoucang' });
        if (fault.kind === 'timeout') {
          // The jump must wait until the server has the request. Made earlier, it would pass
          // before the page had begun to wait for the answer. The 16 seconds are enough for the
          // page to give up.
          await requested(server, /\/collections\/books\.json$/);
          await page.clock.fastForward(16_000);
        }
        const failure = panel(page, 'collection').locator('.tesu-load-failure');
        await expect(failure).toContainText('收藏载入失败');
        await expect(titles(page, 'collection')).toHaveCount(0);
        await tab(page, 'update').click();
        // The first jump lies before this tab was opened, so a request that hangs here needs a
        // jump of its own.
        if (fault.kind === 'timeout') {
          await requested(server, /\/collections\/book_updates\.json$/);
          await page.clock.fastForward(16_000);
        }
        await expect(panel(page, 'update').locator('.tesu-load-failure')).toContainText('更新载入失败');

        // Emptied in place, so the server, which holds the same array, stops failing from the next
        // request on.
        server.ctx.faults.length = 0;
        await panel(page, 'update').locator('.retry-button').click();
        await expect(titles(page, 'update')).toHaveCount(UPDATED.length);
        await expect(panel(page, 'update').locator('.tesu-load-failure')).toHaveCount(0);
        await tab(page, 'collection').click();
        // Each panel recovers through its own button. The tab is opened first, because a click
        // needs the button to be visible.
        await failure.locator('.retry-button').click();
        await expect(titles(page, 'collection')).toHaveText(SHELF.map((book) => book.title));
        await expect(failure).toHaveCount(0);
      });
    }
  }
});
