// Kept first views: the book page's contents and the bookshelf's recently
// read books, painted at the next opening before the page's code and the
// SQLite engine have loaded, exactly as the live page then shows them, and
// never once the stored data changed. Pages from file:// inside a fake
// Android shell and over http from the content server.
import { test, expect, fileUrl, pointAtServer, type Via } from './fixtures';
import type { BrowserContext, Page } from '@playwright/test';
import { installAndroidShell } from '../support/shells';
import { BOOKS, chapterEntry } from '../../tools/content-server/data';
import { createUser } from '../../tools/content-server/routes/users';
import type { ContentServer } from '../../tools/content-server/server';

const BOOK = BOOKS.find((book) => book.contentsCount >= 90)!;
const ROWS = '.tab-item[data-name="list"] .tesu-chapter-list-wrapper-current .tesu-chapter-list-item';
const SHELF_ROWS = '.tab-item[data-name="history"] .tesu-book-list-item';
const KEPT = `first-view-book-${BOOK.remoteId}`;

// Notes, in the page, what a kept view painted in the page's place held when
// it came (`__kept`: the titles and marks of `rows`), and whether the engine
// had been asked for then (`__engineThen`).
function watchKeptView(rows: string): void {
  const win = window as any;
  win.__kept = null;
  const observer = new MutationObserver(() => {
    const copy = document.querySelector('[data-first-view]');
    if (!copy) return;
    observer.disconnect();
    win.__engineThen = !!win.__websqlEngine;
    win.__kept = [...copy.querySelectorAll(rows)].map((row) => `${row.querySelector(".item-title")?.textContent}|${row.className}`);
  });
  observer.observe(document, { childList: true, subtree: true });
}

// The titles and marks of the live page’s rows, once no kept view covers it.
async function liveRows(page: Page, rows: string): Promise<string[]> {
  await expect(page.locator('[data-first-view], body > .tesu-first-view')).toHaveCount(0);
  await expect(page.locator(rows).first()).toBeVisible();
  return page.locator(rows).evaluateAll((found) => found.map((row) => `${row.querySelector(".item-title")?.textContent}|${row.className.replace(/\s*tesu-chapter-list-item-created/, '')}`));
}

async function keptRecord(page: Page, key: string): Promise<unknown> {
  return page.evaluate((name) => localStorage.getItem(name), key);
}

// Waits until the page has kept a view that holds for what is stored now (a
// commit after the page kept one, a late answer from the server, say, makes
// the page keep it again).
async function keptView(page: Page, key: string): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate((name) => {
        const kept = JSON.parse(localStorage.getItem(name) || 'null');
        return !!kept && kept.stamp === localStorage.getItem('websql-stamp:mvdb');
      }, key),
    )
    .toBe(true);
}

async function bookPage(context: BrowserContext, server: ContentServer, via: Via, fragment = '#/mulu', token = '', waitUntil: 'load' | 'commit' = 'load'): Promise<Page> {
  const page = await context.newPage();
  await pointAtServer(page, server);
  await page.addInitScript(watchKeptView, ROWS);
  if (via === 'file') {
    await page.addInitScript(installAndroidShell, { params: { bookid: BOOK.remoteId }, token });
    await page.goto(fileUrl('book.html', fragment), { waitUntil });
  } else {
    await page.goto(`${server.url}/book.html?bookid=${BOOK.remoteId}${fragment}`, { waitUntil });
  }
  return page;
}

// Cuts the content server off (the page documents and their files still load over http).
async function offline(context: BrowserContext, server: ContentServer, via: Via): Promise<void> {
  if (via === 'file') return context.setOffline(true);
  await context.route(`${server.url}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    if (/\.(html|js|css|map|png|gif|svg|ico)$/.test(path)) return route.continue();
    return route.abort('internetdisconnected');
  });
}

for (const via of ['file', 'http'] as Via[]) {
  test.describe(`kept first view (${via})`, () => {
    test('the contents open at once from the kept view, before the engine, exactly as the live page then shows them', async ({ browser, server }) => {
      const context = await browser.newContext();
      const first = await bookPage(context, server, via);
      await expect(first.locator(ROWS)).toHaveCount(30);
      await keptView(first, KEPT);
      const shown = await liveRows(first, ROWS);
      await first.close();

      await offline(context, server, via);
      const again = await bookPage(context, server, via);
      const live = await liveRows(again, ROWS);
      const kept = await again.evaluate(() => (window as any).__kept as string[] | null);
      expect(kept).toEqual(live);
      expect(live).toEqual(shown);
      expect(await again.evaluate(() => (window as any).__engineThen)).toBe(false);
      await context.close();
    });

    test('a change to what is stored, made by another page, is never painted from the old view', async ({ browser, server }) => {
      const context = await browser.newContext();
      const first = await bookPage(context, server, via);
      await expect(first.locator(ROWS)).toHaveCount(30);
      await keptView(first, KEPT);
      const kept = await keptRecord(first, KEPT);
      await first.close();

      // Another page downloads the chapters of the contents page and is closed at once.
      const other = await bookPage(context, server, via);
      await expect(other.locator('[data-first-view], body > .tesu-first-view')).toHaveCount(0);
      await other.locator('.tesu-chapter-list-wrapper-current .tesu-chapter-list-download-button').click();
      await expect(other.locator(`${ROWS}.tesu-chapter-list-item-downloaded`)).toHaveCount(30, { timeout: 20_000 });
      await other.close();

      await offline(context, server, via);
      const again = await bookPage(context, server, via);
      const live = await liveRows(again, ROWS);
      expect(live.every((row) => row.includes('tesu-chapter-list-item-downloaded'))).toBe(true);
      // The view kept before the downloads stands for nothing any more; a view painted must be the new one.
      const painted = await again.evaluate(() => (window as any).__kept as string[] | null);
      if (painted) expect(painted).toEqual(live);
      expect(painted === null || (await keptRecord(again, KEPT)) !== kept).toBe(true);
      await context.close();
    });

    test('the chapter page and other states of the book page paint no kept view', async ({ browser, server }) => {
      const context = await browser.newContext();
      const first = await bookPage(context, server, via);
      await keptView(first, KEPT);
      await first.close();

      const newest = await bookPage(context, server, via, '#/xin');
      await expect(newest.locator('.tab-item[data-name="newest"] .tesu-chapter-list-item').first()).toBeVisible();
      expect(await newest.evaluate(() => (window as any).__kept)).toBeNull();

      const chapter = await context.newPage();
      await pointAtServer(chapter, server);
      await chapter.addInitScript(watchKeptView, ROWS);
      const params = { bookid: BOOK.remoteId, chapterid: chapterEntry(BOOK, 2).remoteId };
      if (via === 'file') {
        await chapter.addInitScript(installAndroidShell, { params });
        await chapter.goto(fileUrl('chapter.html'));
      } else {
        await chapter.goto(`${server.url}/chapter.html?${new URLSearchParams(params)}`);
      }
      await expect(chapter.locator('.tesu-chapter-viewer-page-current .tesu-chapter-viewer-page-content')).toContainText(/\S/);
      expect(await chapter.evaluate(() => (window as any).__kept)).toBeNull();
      await context.close();
    });

    test('the bookshelf opens at once from its kept list of recently read books', async ({ browser, server }) => {
      const context = await browser.newContext();
      const token = await createUser(server.ctx, `读者${Math.random().toString(36).slice(2, 8)}`, 'secret-words');
      if (via === 'http') await context.addCookies([{ name: 'marvane_session', value: token, url: server.url }]);
      const reading = await bookPage(context, server, via, '#/mulu', token);
      await reading.locator(`${ROWS}:nth-child(1)`).click();
      await expect(reading.locator('.tesu-chapter-viewer-page-current .tesu-chapter-viewer-page-content')).toContainText(/\S/);
      await reading.close();

      const shelf = async () => {
        const page = await context.newPage();
        await pointAtServer(page, server);
        await page.addInitScript(watchKeptView, SHELF_ROWS);
        if (via === 'file') {
          await page.addInitScript(installAndroidShell, { token, omit: ['putPingId', 'putPingIds', 'deletePingId', 'getChapterInfo'] });
          await page.goto(fileUrl('bookshelf.html'));
        } else {
          await page.goto(`${server.url}/bookshelf.html`);
        }
        return page;
      };
      const first = await shelf();
      await expect(first.locator(SHELF_ROWS)).toHaveCount(1);
      await keptView(first, 'first-view-bookshelf');
      await first.close();

      await offline(context, server, via);
      const again = await shelf();
      const live = await liveRows(again, SHELF_ROWS);
      expect(live).toHaveLength(1);
      expect(live[0]).toContain(BOOK.title);
      expect(await again.evaluate(() => (window as any).__kept)).toEqual(live);
      await context.close();
    });
  });
}

test('over http the kept view and the live page that takes over look the same, pixel for pixel (anti-aliasing aside)', async ({ browser, server }) => {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 1 });
  const first = await bookPage(context, server, 'http');
  await expect(first.locator(ROWS)).toHaveCount(30);
  await keptView(first, KEPT);
  await first.close();

  // The engine comes late, so the kept view stays long enough to be looked at.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await context.route(/sqlite-(jspi|asyncify)\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // The engine's script, held back, holds the load event back too.
  const page = await bookPage(context, server, 'http', '#/mulu', '', 'commit');
  let early: Buffer;
  try {
    await expect(page.locator('body > .tesu-first-view')).toHaveCount(1);
    early = await page.screenshot();
  } finally {
    release();
  }
  await expect(page.locator('[data-first-view], body > .tesu-first-view')).toHaveCount(0);
  await expect(page.locator(ROWS)).toHaveCount(30);
  await page.waitForTimeout(600);
  const live = await page.screenshot();
  // Pixels that differ beyond what anti-aliasing gives, compared in the browser.
  const differing = await page.evaluate(async ([a, b]) => {
    const pixels = async (png: string) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      return context.getImageData(0, 0, image.width, image.height).data;
    };
    const [x, y] = await Promise.all([pixels(a), pixels(b)]);
    let count = 0;
    for (let i = 0; i < x.length; i += 4) {
      if (Math.abs(x[i] - y[i]) + Math.abs(x[i + 1] - y[i + 1]) + Math.abs(x[i + 2] - y[i + 2]) > 12) count++;
    }
    return count;
  }, [early.toString('base64'), live.toString('base64')] as const);
  expect(differing).toBe(0);
  await context.close();
});
