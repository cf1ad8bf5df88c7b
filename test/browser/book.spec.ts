// The book and chapter pages, end to end: pages opened from file:// inside a
// fake Android shell (book and chapter ids and the access token from the
// shell) and over http in a plain browser (ids from the query, the reader
// known by the session cookie), against the real content server.
import { test, expect, useCleanServer, requested, type Via } from './fixtures';
import type { BrowserContext, Page } from '@playwright/test';
import { installAndroidShell } from '../support/shells';
import { BOOKS, chapterEntry, type SampleBook } from '../../tools/content-server/data';
import { createUser } from '../../tools/content-server/routes/users';
import type { ContentServer } from '../../tools/content-server/server';

// 61 chapters (three contents pages, the last holding one), still running, category 游戏.
const RUNNING = BOOKS[4];
// 60 chapters, finished.
const FINISHED = BOOKS[3];
/**
 * Loops over this array run at declaration time, so one test body becomes two tests. The value is
 * put into the test title, which keeps the two titles distinct.
 */
const VIAS: Via[] = ['file', 'http'];

interface OpenOptions {
  chapterId?: string;
  /** An access token (file: from the shell; http: as the session cookie). */
  token?: string;
  /** The Android shell shows its own navigation. */
  status?: boolean;
  /** Query for the http page; the ids by default. */
  query?: string;
}

type Open = (name: string, via: Via, query?: string) => Promise<void>;

// Opens the book page (or, with a chapter id, the chapter page) of `book`.
async function openBook(page: Page, open: Open, server: ContentServer, via: Via, book: SampleBook, options: OpenOptions = {}) {
  const name = options.chapterId ? 'chapter.html' : 'book.html';
  // The same record feeds both ways of opening: it goes to the fake shell as an object, or becomes
  // the query string. The key names must therefore suit both.
  const params: Record<string, string> = { bookid: book.remoteId };
  if (options.chapterId) params.chapterid = options.chapterId;
  if (via === 'file') {
    // Must come before the navigation, because an init script runs only in documents loaded after
    // it was added. It stays registered, so a later page.reload() finds the shell again with the
    // same ids and token.
    await page.addInitScript(installAndroidShell, { params, token: options.token || '', status: !!options.status });
    await open(name, 'file');
  } else {
    // The cookie goes into the browser context before the page opens, so the first request already
    // carries the session. Without a token no cookie is set and the reader is anonymous.
    if (options.token) await page.context().addCookies([{ name: 'marvane_session', value: options.token, url: server.url }]);
    // A given query replaces the default one completely, ids included, so a caller must put
    // `bookid` in it. It may also carry a fragment, as the comments tests do with `#/jieshao`.
    await open(name, 'http', options.query ?? `?${new URLSearchParams(params)}`);
  }
}

/**
 * Removes the tags and keeps the text between them, so `<p>ab<br>c</p>` gives `abc`. Entities such
 * as `&amp;` stay undecoded.
 */
const plainText = (markup: string) => markup.replace(/<[^>]*>/g, '');
/**
 * Chapter numbers count from 1, unlike the zero-based nth() of the locators: chapter 61 is the
 * last of RUNNING, and nth(1) in the contents is chapter 2.
 */
const title = (book: SampleBook, n: number) => chapterEntry(book, n).title;
const idOf = (book: SampleBook, n: number) => chapterEntry(book, n).remoteId;

/**
 * The names in use are `newest`, `list` and `introduce`. The same name finds the panel here and
 * its tab below.
 */
const panel = (page: Page, name: string) => page.locator(`.tesu-book-main-tabview-item-panel .tab-item[data-name="${name}"]`);
const tab = (page: Page, name: string) => page.locator(`.tesu-book-main-tabview .tab[data-name="${name}"]`);
/**
 * Locators are resolved afresh at each use, so one made from this follows the reader: after a
 * click on an arrow the same variable points at the rows of the page now current.
 */
const contentsPage = (page: Page) => panel(page, 'list').locator('.tesu-chapter-list-wrapper-current');
const chapterView = (page: Page) => page.locator('.tesu-book-chapter-view');
const currentChapter = (page: Page) => page.locator('.tesu-chapter-viewer-page-current .tesu-chapter-viewer-page-content');
/**
 * Bound to whichever nav is current, so it reads the book's title on the main view and the
 * chapter's title while reading. That makes it the usual signal that a switch has finished.
 */
const navTitle = (page: Page) => page.locator('.tesu-header .tesu-nav-current .tesu-nav4-title');
const control = (page: Page, name: string) => page.locator(`.tesu-chapter-viewer-controls .tesu-block-${name} .control-button`);

// The state the page keeps: the fragment over http, the stored last state from file://.
async function stateOf(page: Page, via: Via, book: SampleBook): Promise<string | null> {
  // Drops the leading `#`, so that both ways give the same form, such as `/mulu`. An absent
  // fragment gives an empty string here, whereas a missing stored state gives null below.
  if (via === 'http') return page.evaluate(() => location.hash.replace(/^#/, ''));
  // The key is passed as an argument because the function runs in the browser and cannot see
  // variables of the test. The value is read once without retrying, so callers first wait for the
  // view to change.
  return page.evaluate((key) => localStorage.getItem(key), `last-state-${book.remoteId}`);
}

// Answers every content-server request with a failed connection (the page documents still load).
async function cutServer(context: BrowserContext, server: ContentServer): Promise<void> {
  await context.route(`${server.url}/**`, (route) => {
    // Taking the pathname drops the query, so `/book.html?bookid=...` still ends in `.html` for
    // the test below.
    const path = new URL(route.request().url()).pathname;
    // The `$` keeps API calls out: `/xs/1/zj.json` contains `.js` but does not end there, so it is
    // aborted. Covers are images by extension, yet are cut as well because they live under
    // `/covers/`.
    if (/\.(html|js|css|map|png|gif|svg)$/.test(path) && !path.startsWith('/covers/')) return route.continue();
    return route.abort('internetdisconnected');
  });
}

test.beforeEach(async ({ page }) => {
  // Set before a test opens its page, so the media query already matches when the page's first
  // script runs.
  await page.emulateMedia({ reducedMotion: 'reduce' });
});

test.describe('opening a book', () => {
  for (const via of VIAS) {
    test(`shows the newest chapters, the contents in pages of 30 and the introduction (${via})`, async ({ page, open, server }) => {
      const errors: string[] = [];
      // Registered before the page opens, so errors thrown during loading are collected too. The
      // list is compared with an empty one at the end, after all three tabs have been visited.
      page.on('pageerror', (e) => errors.push(String(e)));
      await openBook(page, open, server, via, RUNNING);

      // A running book opens at its newest chapters: 61 down to 42.
      await expect(panel(page, 'newest')).toHaveClass(/tab-item-active/);
      // Held as a lazy locator, so the count and the two end titles are checked against the live
      // list.
      const newest = panel(page, 'newest').locator('.tesu-chapter-list-item .item-title');
      await expect(newest).toHaveCount(20);
      await expect(newest.first()).toHaveText(title(RUNNING, 61));
      // First and last title together with the count pin the range: 61 - 42 + 1 = 20 chapters, in
      // descending order.
      await expect(newest.last()).toHaveText(title(RUNNING, 42));
      await expect(page.locator('.tesu-header .tesu-nav-current .tesu-nav4-title')).toHaveText(RUNNING.title);
      await expect(page.locator('#tesu-notification-indicator')).toBeHidden();
      await expect(page.locator('#tesu-notification-overlay')).toBeHidden();
      // The back link: the book's category inside the shell, the library's site path in a browser.
      const back = page.locator('.tesu-book-main-nav .tesu-nav4-back-button');
      if (via === 'file') await expect(back).toHaveAttribute('href', `marvane://page/xs/shuku/${RUNNING.categorySlug}`);
      else await expect(back).toHaveAttribute('href', '/xs/shuku');

      // Contents: page 1 holds 1 to 30; the arrows lead to 31-60 and 61 alone.
      await tab(page, 'list').click();
      const rows = contentsPage(page).locator('.tesu-chapter-list-item .item-title');
      await expect(rows).toHaveCount(30);
      await expect(rows.first()).toHaveText(title(RUNNING, 1));
      await expect(contentsPage(page).locator('.tesu-chapter-page-previous')).toHaveClass(/tesu-chapter-page-previous-disabled/);
      await contentsPage(page).locator('.tesu-chapter-page-next').click();
      // The title is awaited before the count. Pages 1 and 2 both hold 30 rows, so a count alone
      // would already pass on the old page.
      await expect(rows.first()).toHaveText(title(RUNNING, 31));
      await expect(rows).toHaveCount(30);
      // 61 chapters in pages of 30 leave 61 - 2 × 30 = 1 for the third page, which is the edge
      // case this book was picked for.
      await contentsPage(page).locator('.tesu-chapter-page-next').click();
      await expect(rows).toHaveCount(1);
      await expect(rows.first()).toHaveText(title(RUNNING, 61));
      await expect(contentsPage(page).locator('.tesu-chapter-page-next')).toHaveClass(/tesu-chapter-page-next-disabled/);
      // An array makes toHaveText check the number of options as well as their texts and order:
      // one placeholder and three pages.
      await expect(contentsPage(page).locator('select.tesu-chapter-page-selector option')).toHaveText(['选择章节', '第 1 页', '第 2 页', '第 3 页']);
      expect(await stateOf(page, via, RUNNING)).toBe('/mulu');

      // Introduction: title, author and the summary as markup.
      await tab(page, 'introduce').click();
      const intro = panel(page, 'introduce');
      await expect(intro.locator('.tesu-bookview-title')).toHaveText(RUNNING.title);
      await expect(intro.locator('[itemprop="author"]')).toHaveText(RUNNING.author);
      // The page renders the summary as markup, so the expected text is compared without tags. The
      // first 12 characters are enough to recognise it.
      await expect(intro.locator('.book-description')).toContainText(plainText(RUNNING.summary).slice(0, 12));
      expect(await stateOf(page, via, RUNNING)).toBe('/jieshao');
      expect(errors).toEqual([]);
    });
  }

  test('a finished book opens at its contents, and the main nav leads to its category (file)', async ({ page, open, server }) => {
    await openBook(page, open, server, 'file', FINISHED);
    await expect(panel(page, 'list')).toHaveClass(/tab-item-active/);
    // With 60 chapters the first page is full, and this count also waits for the index to have
    // been loaded.
    await expect(contentsPage(page).locator('.tesu-chapter-list-item')).toHaveCount(30);
    const back = page.locator('.tesu-book-main-nav .tesu-nav4-back-button');
    await expect(back).toHaveText(FINISHED.categoryTitle);
    await expect(back).toHaveAttribute('href', `marvane://page/xs/shuku/${FINISHED.categorySlug}`);
  });

  test('in an Android shell with its own navigation the main nav has no back link', async ({ page, open, server }) => {
    await openBook(page, open, server, 'file', RUNNING, { status: true });
    await expect(panel(page, 'newest').locator('.tesu-chapter-list-item')).toHaveCount(20);
    // Asserts that the link is absent from the document, which is stricter than being hidden. The
    // count of 20 above makes sure the page has been built first; on an empty page this check
    // would pass at once.
    await expect(page.locator('.tesu-book-main-nav .tesu-nav4-back-button')).toHaveCount(0);
    // The chapter-nav template keeps its back link "目录", with the book's id filled in.
    await expect(page.locator('.tesu-book-chapter-nav .tesu-nav4-back-button')).toHaveAttribute('href', `marvane://page/xs/${RUNNING.remoteId}`);
  });

  test('the catalogue address of a book and of a chapter leads to their pages over http', async ({ page, server }) => {
    await page.goto(`${server.url}/xs/${RUNNING.remoteId}`);
    // The exact address covers both the redirect to the book page and the fragment the page then
    // sets for its newest tab.
    await expect(page).toHaveURL(`${server.url}/book.html?bookid=${RUNNING.remoteId}#/xin`);
    await expect(panel(page, 'newest').locator('.tesu-chapter-list-item')).toHaveCount(20);

    await page.goto(`${server.url}/xs/${RUNNING.remoteId}/zj/${idOf(RUNNING, 5)}`);
    await expect(navTitle(page)).toHaveText(title(RUNNING, 5));
    // With redirects switched off, the 404 must come from the catalogue address itself and not
    // from a page it might lead to.
    const missing = await page.request.get(`${server.url}/xs/not-a-book`, { maxRedirects: 0 });
    expect(missing.status()).toBe(404);
  });
});

test.describe('collecting a book', () => {
  for (const via of VIAS) {
    test(`a signed-in reader collects the book (${via})`, async ({ page, open, server }) => {
      // The way of opening and part of the clock go into the name to keep users of different runs
      // apart. The returned value serves directly as the access token.
      const token = await createUser(server.ctx, `读者${via}${Date.now() % 100000}`, 'secret-pass');
      await openBook(page, open, server, via, RUNNING, { token });
      const button = panel(page, 'newest').locator('.tesu-chapter-list-collection-button');
      // Waits for the label of a book not yet collected, so that the change after the click is
      // really caused by the click.
      await expect(button).toContainText('加入我的书架');
      await button.click();
      await expect(page.locator('#tesu-notification-bubble')).toContainText('收藏成功');
      await expect(button).toContainText('已加入我的书架');
      const collected = await page.request.get(`${server.url}/xs/${RUNNING.remoteId}/has_collected.json?token=${token}`);
      expect(await collected.json()).toEqual({ hasCollected: true });
      if (via === 'file') {
        // The Android shell now watches the book for new chapters.
        expect(await page.evaluate(() => (window as any).__shells.android.state.pings)).toContain(RUNNING.remoteId);
      }
    });
  }

  test('an anonymous reader is sent to the login page (http)', async ({ page, open, server }) => {
    await openBook(page, open, server, 'http', RUNNING);
    const button = panel(page, 'newest').locator('.tesu-chapter-list-collection-button');
    await expect(button).toContainText('加入我的书架');
    // The wait starts before the click, in one Promise.all. Were it started after the click, the
    // request could already be gone and the wait would run into its time-out.
    const [request] = await Promise.all([page.waitForRequest(/\/login\?redirect_to=/), button.click()]);
    // The login page does not read the address it came from; the path is all it gets.
    expect(new URL(request.url()).searchParams.get('redirect_to')).toBe('/book.html');
    // The `$` also demands that the final address has no query: `/login?redirect_to=...` ends at
    // plain `/login.html`.
    await page.waitForURL(/\/login\.html$/);
  });
});

test.describe('reading', () => {
  for (const via of VIAS) {
    test(`opens a chapter, steps through chapters, goes back to the contents and reloads into the last state (${via})`, async ({ page, open, server }) => {
      await openBook(page, open, server, via, RUNNING);
      await tab(page, 'list').click();
      // nth() counts from zero, so this is chapter 2. Starting there leaves a chapter on both
      // sides for the steps that follow.
      await contentsPage(page).locator('.tesu-chapter-list-item').nth(1).click();

      await expect(chapterView(page)).toBeVisible();
      await expect(page.locator('.tesu-book-main-view')).toBeHidden();
      await expect(navTitle(page)).toHaveText(title(RUNNING, 2));
      // The closing line stands at the end of the text, so finding it shows that the chapter's
      // content has arrived and not just its title.
      await expect(currentChapter(page)).toContainText('～ 本章完 ～');
      expect(await stateOf(page, via, RUNNING)).toBe(`/zj/${idOf(RUNNING, 2)}`);

      // Next, next, previous: chapters 3, 4 and back to 3.
      await control(page, 'next').click();
      // Each title is awaited before the next click. Without that, a second click could land while
      // the viewer is still changing pages.
      await expect(navTitle(page)).toHaveText(title(RUNNING, 3));
      await control(page, 'next').click();
      await expect(navTitle(page)).toHaveText(title(RUNNING, 4));
      await control(page, 'previous').click();
      await expect(navTitle(page)).toHaveText(title(RUNNING, 3));
      await expect(currentChapter(page)).toContainText('～ 本章完 ～');
      expect(await stateOf(page, via, RUNNING)).toBe(`/zj/${idOf(RUNNING, 3)}`);
      // Three chapter navs and the main nav stand in the header; only the current one shows.
      await expect(page.locator('.tesu-header > nav')).toHaveCount(5);
      await expect(page.locator('.tesu-header > nav:visible')).toHaveCount(1);

      // The chapter nav's back link returns to the contents.
      await page.locator('.tesu-header .tesu-nav-current .tesu-nav4-back-button').click();
      await expect(page.locator('.tesu-book-main-view')).toBeVisible();
      await expect(chapterView(page)).toBeHidden();
      await expect(panel(page, 'list')).toHaveClass(/tab-item-active/);
      await expect(navTitle(page)).toHaveText(RUNNING.title);
      expect(await stateOf(page, via, RUNNING)).toBe('/mulu');
      await expect(page.locator('.tesu-header > nav:visible')).toHaveCount(1);
      // The reading history shows the chapter read last.
      await expect(page.locator('.tesu-reading-history-list .tesu-chapter-list-item').first()).toContainText(title(RUNNING, 3));

      // Back into a chapter, then a reload opens that chapter again.
      await contentsPage(page).locator('.tesu-chapter-list-item').nth(6).click();
      await expect(navTitle(page)).toHaveText(title(RUNNING, 7));
      await page.reload();
      await expect(chapterView(page)).toBeVisible();
      await expect(navTitle(page)).toHaveText(title(RUNNING, 7));
      await expect(currentChapter(page)).toContainText('～ 本章完 ～');
    });
  }

  test('the chapter nav leads from a locked viewer back to the top of the contents (file)', async ({ page, open, server }) => {
    await openBook(page, open, server, 'file', RUNNING, { chapterId: idOf(RUNNING, 2) });
    await expect(currentChapter(page)).toContainText('～ 本章完 ～');
    // Read down the chapter, then tap the text: the viewer locks there.
    await page.evaluate(() => window.scrollTo(0, 400));
    // A click at viewport coordinates, not on a locator, as a locator click may scroll its target
    // into view and so disturb the position set just above.
    await page.mouse.click(180, 320);
    const header = page.locator('.tesu-header');
    await expect(page.locator('.tesu-chapter-viewer')).toHaveClass(/tesu-chapter-viewer-locked/);
    await expect(header).toHaveClass(/tesu-navbar4-fixed/);
    await expect(page.locator('.tesu-chapter-viewer-notification')).toHaveClass(/tesu-chapter-viewer-notification-show/);

    await page.locator('.tesu-header .tesu-nav-current .tesu-nav4-back-button').click();
    await expect(panel(page, 'list')).toHaveClass(/tab-item-active/);
    await expect(header).not.toHaveClass(/tesu-navbar4-fixed/);
    await expect(page.locator('.tesu-chapter-viewer-notification')).not.toHaveClass(/tesu-chapter-viewer-notification-show/);
    // The unlock's late scroll does not carry the contents down to where the chapter was read.
    await page.waitForTimeout(300);
    // A late scroll cannot be awaited when it is expected not to happen, hence the fixed pause
    // before this single reading. The margin of 1 allows for fractional scroll positions.
    expect(await page.evaluate(() => window.scrollY)).toBeLessThanOrEqual(1);
  });

  test('the chapter page opens its chapter even when the last state names a tab (file)', async ({ page, open, server }) => {
    await openBook(page, open, server, 'file', RUNNING);
    await tab(page, 'introduce').click();
    // Confirms the precondition: a stored tab state must exist, or the second opening would have
    // nothing to override.
    expect(await stateOf(page, 'file', RUNNING)).toBe('/jieshao');
    // The same page object is used again, so its localStorage still holds `/jieshao` when the
    // chapter page opens.
    await openBook(page, open, server, 'file', RUNNING, { chapterId: idOf(RUNNING, 40) });
    await expect(navTitle(page)).toHaveText(title(RUNNING, 40));
    await expect(currentChapter(page)).toContainText('～ 本章完 ～');
  });

  // Two kinds of bad id: a real one that belongs to another book, which has the right form but is
  // not in this index, and one that already fails on its length.
  for (const [what, id] of [
    ['not in the book', idOf(FINISHED, 3)],
    ['not 24 characters long', 'abc'],
  ]) {
    test(`a chapter page whose chapter id is ${what} opens the default tab`, async ({ page, open, server }) => {
      // A non-empty `chapterId` makes the helper open chapter.html, so the fallback to the newest
      // tab is tested on the chapter page itself.
      await openBook(page, open, server, 'http', RUNNING, { chapterId: id });
      await expect(panel(page, 'newest')).toHaveClass(/tab-item-active/);
      await expect(panel(page, 'newest').locator('.tesu-chapter-list-item')).toHaveCount(20);
      await expect(chapterView(page)).toBeHidden();
    });
  }
});

test.describe('offline', () => {
  for (const via of VIAS) {
    test(`a chapter read once opens again with the server unreachable (${via})`, async ({ page, open, server, context }) => {
      await openBook(page, open, server, via, RUNNING);
      await panel(page, 'newest').locator('.tesu-chapter-list-item').first().click();
      await expect(navTitle(page)).toHaveText(title(RUNNING, 61));
      // textContent() waits for the element but not for its text. Without this wait an empty
      // string could be recorded and later compared with the stored chapter.
      await expect(currentChapter(page)).toContainText(/\S/);
      const text = (await currentChapter(page).textContent()) || '';

      // From file:// the whole browser goes offline; over http only the server's API goes.
      if (via === 'file') await context.setOffline(true);
      else await cutServer(context, server);
      // The reload discards whatever the page held in memory, so the chapter below has to come
      // from storage.
      await page.reload();
      await expect(chapterView(page)).toBeVisible();
      await expect(navTitle(page)).toHaveText(title(RUNNING, 61));
      await expect(currentChapter(page)).toHaveText(text);
      // The stored index still answers the contents.
      await page.locator('.tesu-header .tesu-nav-current .tesu-nav4-back-button').click();
      await expect(contentsPage(page).locator('.tesu-chapter-list-item')).toHaveCount(30);
    });
  }

  test('a stored book opens at its contents in one transaction of the database (file)', async ({ page, open, server, context }) => {
    await openBook(page, open, server, 'file', RUNNING);
    await tab(page, 'list').click();
    await expect(contentsPage(page).locator('.tesu-chapter-list-item')).toHaveCount(30);
    // The visible rows do not prove that writing to the store has finished, and the offline reload
    // below depends on the book and its index being there.
    await page.waitForTimeout(600);

    // Every transaction the page starts on the reader's database, in order.
    await page.addInitScript(() => {
      // Init scripts run again in each new document, so the list starts empty on the reload and
      // holds nothing from the first opening. The final check compares the whole list, so a second
      // transaction or a readTransaction would fail it.
      const started: string[] = ((window as any).__transactions = []);
      let installed: unknown;
      // An accessor takes the place of a plain property, so whatever function is later assigned to
      // `openDatabase` passes through the setter and gets wrapped. Until then a read gives
      // undefined.
      Object.defineProperty(window, 'openDatabase', {
        configurable: true,
        get: () => installed,
        set(open: (...args: any[]) => any) {
          installed = (...args: any[]) => {
            const db = open(...args);
            // The mark guards against wrapping one database object twice. If `open` handed out the
            // same object again, a second wrapper would record each transaction two times.
            if (db && !db.__counted) {
              db.__counted = true;
              for (const kind of ['transaction', 'readTransaction']) {
                // The original method is bound to its database, because it is called below as a
                // plain function and would otherwise lose its `this`.
                const own = db[kind].bind(db);
                // The comma expression records the kind first and then returns the result of the
                // original call, so the caller sees no difference.
                db[kind] = (...rest: any[]) => (started.push(kind), own(...rest));
              }
            }
            return db;
          };
        },
      });
    });
    await context.setOffline(true);
    await page.reload();
    // Waits until the first view is gone from the document, so the rows counted next are those the
    // page shows after it.
    await page.waitForFunction(() => !document.querySelector('[data-first-view], body > .tesu-first-view'));
    await expect(contentsPage(page).locator('.tesu-chapter-list-item')).toHaveCount(30);
    await expect(contentsPage(page).locator('.tesu-chapter-list-item .item-title').first()).toHaveText(title(RUNNING, 1));
    // The schema check, the book, the user and the contents page's chapters: one transaction.
    expect(await page.evaluate(() => (window as any).__transactions)).toEqual(['transaction']);
  });

  test('a book that was never stored, with the server down, offers a retry', async ({ page, open, server, context }) => {
    await cutServer(context, server);
    await openBook(page, open, server, 'file', RUNNING);
    const failure = page.locator('.tesu-book-failure');
    await expect(failure).toBeVisible();
    await expect(failure).toContainText('书籍载入失败');
    await expect(page.locator('#tesu-notification-indicator')).toBeHidden();
    await expect(page.locator('#tesu-notification-overlay')).toBeHidden();

    // Lifts the cut before the retry is clicked, so the same page can recover without a reload.
    await context.unrouteAll();
    await failure.locator('.retry-button').click();
    await expect(failure).toBeHidden();
    await expect(panel(page, 'newest').locator('.tesu-chapter-list-item')).toHaveCount(20);
    await expect(navTitle(page)).toHaveText(RUNNING.title);
  });

  test('a page of 30 chapters downloads, reads offline and clears', async ({ page, open, server, context }) => {
    await openBook(page, open, server, 'file', RUNNING);
    await tab(page, 'list').click();
    const current = contentsPage(page);
    const rows = current.locator('.tesu-chapter-list-item');
    await expect(rows).toHaveCount(30);
    await expect(current.locator('.tesu-chapter-list-item-downloaded')).toHaveCount(0);

    // Setting the length empties the array in place. The server's context keeps the same array
    // object, so no fault is left to disturb the download.
    server.ctx.faults.length = 0;
    await current.locator('.tesu-chapter-list-download-button').click();
    // Counts marked rows, from 0 before the click to 30 now, so one chapter that failed to
    // download would fail the test.
    await expect(current.locator('.tesu-chapter-list-item-downloaded')).toHaveCount(30);
    await expect(current.locator('.tesu-chapter-list-download-button')).toHaveClass(/button-(disabled|success)/);
    await expect(rows.nth(9).locator('.item-label-downloaded')).toBeVisible();

    // Offline, chapter 10 (never opened) reads from the store.
    await cutServer(context, server);
    // nth(9) is chapter 10. It was not opened before, so its text can only come from the download
    // of the page.
    await rows.nth(9).click();
    await expect(navTitle(page)).toHaveText(title(RUNNING, 10));
    await expect(currentChapter(page)).toContainText('～ 本章完 ～');
    await expect(page.locator('.tesu-chapter-viewer-page-current .tesu-chapter-viewer-page-retry-button')).not.toHaveClass(/-show/);

    // Back to the contents: clearing empties the page again.
    await page.locator('.tesu-header .tesu-nav-current .tesu-nav4-back-button').click();
    await current.locator('.tesu-chapter-list-clear-button').click();
    await expect(current.locator('.tesu-chapter-list-item-downloaded')).toHaveCount(0);
    await expect(rows.nth(9).locator('.item-label-downloaded')).toBeHidden();
  });
});

// Books of 1, 12 and 7 chapters: shorter than the newest tab's 20.
const SHORT_BOOKS = [BOOKS[0], BOOKS[8], BOOKS[14]];

test.describe('short books', () => {
  useCleanServer();

  for (const via of VIAS) {
    test(`show all their chapters, newest first, in the newest tab, even when the index comes early (${via})`, async ({ page, open, server }) => {
      // A slow user lookup lets the chapter index arrive before the tabs are built.
      server.ctx.faults.push({ path: '/users/current.json', kind: 'delay', ms: 400, times: SHORT_BOOKS.length });
      // The three books are opened one after another on the same page. The delay is registered for
      // as many lookups as there are books, so it is meant to last through the loop.
      for (const book of SHORT_BOOKS) {
        // Guards the choice of sample data: with 20 chapters or more the newest tab would be full
        // and the short case would go untested.
        expect(book.contentsCount).toBeLessThan(20);
        await openBook(page, open, server, via, book);
        // Selects the tab explicitly, because a finished book opens at its contents.
        await tab(page, 'newest').click();
        const rows = panel(page, 'newest').locator('.tesu-chapter-list-item .item-title');
        await expect(rows).toHaveCount(book.contentsCount);
        await expect(rows.first()).toHaveText(title(book, book.contentsCount));
        await expect(rows.last()).toHaveText(title(book, 1));
        await expect(panel(page, 'newest').locator('.tesu-load-failure')).toHaveCount(0);
      }
    });
  }
});

// A request that the server takes and never answers, on paths starting with `path`.
function hang(server: ContentServer, path: string | RegExp, times?: number): void {
  // Pass `times` as 1 when the test retries, so that the second request is answered. Left out, as
  // for the 30 chapter downloads, the fault is meant to catch each matching request until the list
  // is emptied.
  server.ctx.faults.push({ path, kind: 'timeout', times });
}


// Past every request time-out of the page: 15 s, the version check's 30 s.
const PAST_TIME_OUTS = 31_000;

test.describe('a server that never answers', () => {
  useCleanServer();

  for (const via of VIAS) {
    test(`a stored book and its stored chapter show at once while the user and version requests hang (${via})`, async ({ page, open, server }) => {
      const token = await createUser(server.ctx, `等待${via}${Date.now() % 100000}`, 'secret-pass');
      await openBook(page, open, server, via, RUNNING, { token });
      await panel(page, 'newest').locator('.tesu-chapter-list-item').first().click();
      await expect(currentChapter(page)).toContainText('～ 本章完 ～');
      const text = (await currentChapter(page).textContent()) || '';

      // Added after the first opening, which needs working answers to fill the store. The clock is
      // not moved in this test, so the stored chapter has to appear without a time-out being
      // forced.
      hang(server, '/users/current.json');
      hang(server, `/xs/${RUNNING.remoteId}/version.json`);
      await page.reload();
      await expect(navTitle(page)).toHaveText(title(RUNNING, 61));
      await expect(currentChapter(page)).toHaveText(text);
      await expect(page.locator('#tesu-notification-indicator')).toBeHidden();
      // The stored index answers the contents; the newest chapters come as usual.
      await page.locator('.tesu-header .tesu-nav-current .tesu-nav4-back-button').click();
      await expect(contentsPage(page).locator('.tesu-chapter-list-item')).toHaveCount(30);
      await tab(page, 'newest').click();
      await expect(panel(page, 'newest').locator('.tesu-chapter-list-item')).toHaveCount(20);
    });
  }

  for (const via of VIAS) {
    test(`a book not yet stored ends in the failure message, and its retry opens it (${via})`, async ({ page, open, server }) => {
      // The fake clock must be in place before the page loads, so that the page's own request
      // timers are created on it and can be moved forward.
      await page.clock.install();
      hang(server, `/xs/${FINISHED.remoteId}.json`, 1);
      await openBook(page, open, server, via, FINISHED);
      // Time may move only after the server has received the request. Advanced earlier, the clock
      // would jump before the request's timer exists, and the time-out would still lie ahead.
      await requested(server, `/xs/${FINISHED.remoteId}.json`);
      await page.clock.fastForward(PAST_TIME_OUTS);
      const failure = page.locator('.tesu-book-failure');
      await expect(failure).toContainText('书籍载入失败');
      await expect(page.locator('#tesu-notification-indicator')).toBeHidden();

      await failure.locator('.retry-button').click();
      await expect(failure).toBeHidden();
      await expect(contentsPage(page).locator('.tesu-chapter-list-item')).toHaveCount(30);
    });
  }

  for (const via of VIAS) {
    test(`the contents say so as soon as the index request has failed, and the retry loads it (${via})`, async ({ page, open, server }) => {
      await page.clock.install();
      // A finished book opens at its contents, which wait for the index.
      hang(server, `/xs/${FINISHED.remoteId}/zj.json`, 1);
      await openBook(page, open, server, via, FINISHED);
      await requested(server, `/xs/${FINISHED.remoteId}/zj.json`);
      // Shows that the page is waiting at this point; the same indicator must be gone once the
      // failure has been reported.
      await expect(panel(page, 'list').locator('.tesu-tabview-indicator')).toBeVisible();
      // 16 s lies past the 15 s request time-out but short of the version check's 30 s. The
      // message must therefore follow from the index request alone.
      await page.clock.fastForward(16_000);
      const failure = panel(page, 'list').locator('.tesu-load-failure');
      await expect(failure).toContainText('获取章节失败');
      await expect(panel(page, 'list').locator('.tesu-tabview-indicator')).toBeHidden();

      await failure.locator('.retry-button').click();
      await expect(contentsPage(page).locator('.tesu-chapter-list-item')).toHaveCount(30);
      // The failure box has to leave the document after a successful retry, not merely be hidden.
      await expect(failure).toHaveCount(0);
    });
  }

  test('a chapter that never comes offers the retry box, which then shows it (http)', async ({ page, open, server }) => {
    await page.clock.install();
    const chapterPath = `/xs/${RUNNING.remoteId}/zj/${idOf(RUNNING, 5)}.json`;
    // Registered before the page opens, as the chapter page requests its chapter while loading.
    hang(server, chapterPath, 1);
    await openBook(page, open, server, 'http', RUNNING, { chapterId: idOf(RUNNING, 5) });
    await requested(server, chapterPath);
    await page.clock.fastForward(16_000);
    const retry = page.locator('.tesu-chapter-viewer-page-current .tesu-chapter-viewer-page-retry-button');
    await expect(retry).toHaveClass(/-show/);
    await expect(retry).toContainText('下载失败');
    await retry.locator('.retry-button').click();
    await expect(currentChapter(page)).toContainText('～ 本章完 ～');
  });

  test('a contents page whose downloads never come tells the reader, and the retry downloads it (file)', async ({ page, open, server }) => {
    await page.clock.install();
    await openBook(page, open, server, 'file', FINISHED);
    const current = contentsPage(page);
    await expect(current.locator('.tesu-chapter-list-item')).toHaveCount(30);
    // `\w+` stands for one chapter id, so the index at `/zj.json` does not match. The fault has no
    // limit because 30 requests are about to be sent.
    hang(server, new RegExp(`^/xs/${FINISHED.remoteId}/zj/\\w+\\.json$`));
    await current.locator('.tesu-chapter-list-download-button').click();
    await requested(server, new RegExp(`^/xs/${FINISHED.remoteId}/zj/\\w+\\.json$`));
    // A single jump of 16 s has to be enough for the whole page: the message below counts all 30
    // chapters as failed, not a first batch.
    await page.clock.fastForward(16_000);
    await expect(page.locator('#tesu-notification-bubble')).toContainText('30 章下载失败，请重试');
    await expect(current.locator('.tesu-chapter-list-item-downloaded')).toHaveCount(0);

    // Emptied before the second click, otherwise the retry would hang like the first attempt.
    server.ctx.faults.length = 0;
    await current.locator('.tesu-chapter-list-download-button').click();
    await expect(current.locator('.tesu-chapter-list-item-downloaded')).toHaveCount(30);
  });

  for (const via of VIAS) {
    test(`a collection that never answers times out with its text, and a second tap collects (${via})`, async ({ page, open, server }) => {
      await page.clock.install();
      const token = await createUser(server.ctx, `收藏${via}${Date.now() % 100000}`, 'secret-pass');
      hang(server, `/xs/${RUNNING.remoteId}/collect.json`, 1);
      await openBook(page, open, server, via, RUNNING, { token });
      const button = panel(page, 'newest').locator('.tesu-chapter-list-collection-button');
      await expect(button).toContainText('加入我的书架');
      // The text alone does not show that the button can be used, so its disabled state is awaited
      // as well before the tap.
      await expect(button).not.toHaveClass(/button-disabled/);
      await button.click();
      await requested(server, `/xs/${RUNNING.remoteId}/collect.json`);
      await page.clock.fastForward(16_000);
      await expect(page.locator('#tesu-notification-bubble')).toContainText('请求超时');

      // The hanging fault was limited to one request, so this second tap gets a real answer.
      await button.click();
      await expect(page.locator('#tesu-notification-bubble')).toContainText('收藏成功');
      await expect(button).toContainText('已加入我的书架');
    });
  }
});

test.describe('comments', () => {
  // Three sample comments.
  const BOOK = BOOKS[3];
  const comments = (page: Page) => panel(page, 'introduce').locator('.comment-list .comment');

  test('over http the introduction lists the comments; a reader signs in, posts one and sees it listed', async ({ page, open, server }) => {
    // The address is chosen here and handed to createUser because the login form below asks for
    // it. Part of the clock keeps it from clashing with an earlier run.
    const email = `pinglun${Date.now() % 100000}@test.marvane.example`;
    await createUser(server.ctx, '评论读者', 'secret-pass', email);
    // The fragment rides along in the query option and opens the introduction directly, without a
    // click on its tab.
    await openBook(page, open, server, 'http', BOOK, { query: `?bookid=${BOOK.remoteId}#/jieshao` });
    await expect(panel(page, 'introduce').locator('.comment-list-title')).toHaveText('评论');
    await expect(comments(page)).toHaveCount(3);
    await expect(comments(page).first().locator('.comment-header')).not.toBeEmpty();

    // Not signed in: touching the box leads to the login page.
    await panel(page, 'introduce').locator('.comment-box textarea').click();
    await page.waitForURL(/\/login\.html$/);
    await page.fill('input[name="user_session[email]"]', email);
    await page.fill('input[name="user_session[password]"]', 'secret-pass');
    await page.locator('form#new_user_session [type="submit"]').click();
    await expect(page.locator('form#new_user_session .success')).toHaveText('登陆成功');

    // No token is passed: the session comes from the sign-in just made, which this browser context
    // keeps. The page is opened anew because the login page took its place.
    await openBook(page, open, server, 'http', BOOK, { query: `?bookid=${BOOK.remoteId}#/jieshao` });
    const box = panel(page, 'introduce').locator('.comment-box');
    await box.locator('textarea').fill('伏笔收得漂亮，期待下一卷');
    await expect(box.locator('[type="submit"]')).toBeEnabled();
    await box.locator('[type="submit"]').click();
    await expect(page.locator('#tesu-notification-bubble')).toContainText('评论发表成功');
    // The box is emptied after posting, so a second submit would not send the same text again.
    await expect(box.locator('textarea')).toHaveValue('');

    // After a reload the list is built anew, so the fourth comment must come from the server and
    // not from what the page added on posting. The newest stands first.
    await page.reload();
    await expect(comments(page)).toHaveCount(4);
    await expect(comments(page).first().locator('.comment-content')).toHaveText('伏笔收得漂亮，期待下一卷');
    await expect(comments(page).first().locator('.comment-header')).toHaveText('评论读者');
  });

  test('from file:// the introduction has no comment section', async ({ page, open, server }) => {
    await openBook(page, open, server, 'file', BOOK);
    await tab(page, 'introduce').click();
    await expect(panel(page, 'introduce').locator('.tesu-bookview-title')).toHaveText(BOOK.title);
    // Expects none of the three parts in the document at all. The title checked just above shows
    // that the introduction has been rendered, so the zero is not due to an empty panel.
    await expect(panel(page, 'introduce').locator('.comments, .comment-box, .comment-list')).toHaveCount(0);
  });
});
