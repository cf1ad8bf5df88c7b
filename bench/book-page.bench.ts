// Book page: start-up and chapter switch, in Chromium, from file:// (as the
// shells load the page), offline, for a stored book of 3000 chapters.
//
// Start-up is the time from the start of the navigation to the contents tab
// showing its first page of 30 chapters, side by side with two reference
// pages built from the same document and style sheets: one whose start-up
// script is empty, and one that loads every module of the page but runs no
// start-up (the cost of loading the code itself). The chapter switch is the
// time from a tap to a stored chapter's text standing in the page: from a
// contents row, and from the "next" control.
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { build } from 'esbuild';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { bundleOptions, DIST, ROOT } from '../build/build';
import { startContentServer } from '../tools/content-server/server';
import { BOOKS, chapterEntry } from '../tools/content-server/data';
import { chromiumPath } from '../test/support/chromium';
import { installAndroidShell } from '../test/support/shells';
import { fileUrl } from '../test/browser/paths';
import { printTable } from './table';

// The sample book of 3000 chapters, still running.
const BOOK = BOOKS.find((book) => book.contentsCount === 3000)!;
const RUNS = 7;
const SWITCHES = 10;

const ROW = '.tab-item[data-name="list"] .tesu-chapter-list-wrapper-current .tesu-chapter-list-item';
const SHOWN = '.tesu-chapter-viewer-page-current .tesu-chapter-viewer-page-end';

// Reference pages: the book page's document with another script.
const EMPTY_PAGE = 'bench-book-empty.html';
const MODULES_PAGE = 'bench-book-modules.html';

// Every import of the book page's script but the controller and the start-up.
async function modulesOnlyEntry(): Promise<string> {
  const script = await readFile(join(ROOT, 'pages', 'book.ts'), 'utf8');
  return script
    .split('\n')
    .filter((line) => /^import '[^']+';$/.test(line) && !line.includes('tesu/book/application'))
    .join('\n');
}

async function writeReferencePages(): Promise<void> {
  const html = await readFile(join(DIST, 'book.html'), 'utf8');
  await writeFile(join(DIST, 'bench-book-empty.js'), '');
  await writeFile(join(DIST, EMPTY_PAGE), html.replace('src="book.js"', 'src="bench-book-empty.js"'));
  const options = bundleOptions([], DIST);
  delete options.entryPoints;
  delete options.outdir;
  await build({
    ...options,
    sourcemap: false,
    stdin: { contents: await modulesOnlyEntry(), resolveDir: join(ROOT, 'pages'), sourcefile: 'bench-book-modules.ts', loader: 'ts' },
    outfile: join(DIST, 'bench-book-modules.js'),
  });
  await writeFile(join(DIST, MODULES_PAGE), html.replace('src="book.js"', 'src="bench-book-modules.js"'));
}

async function removeReferencePages(): Promise<void> {
  for (const name of [EMPTY_PAGE, MODULES_PAGE, 'bench-book-empty.js', 'bench-book-modules.js']) {
    await rm(join(DIST, name), { force: true });
  }
}

// Notes in the page when the first contents row appears, and the frame after it.
export function watchFirstRow(selector: string): void {
  const win = window as any;
  win.__firstRow = 0;
  win.__firstRowFrame = 0;
  const observer = new MutationObserver(() => {
    if (win.__firstRow || !document.querySelector(selector)) return;
    win.__firstRow = performance.now();
    observer.disconnect();
    requestAnimationFrame(() => (win.__firstRowFrame = performance.now()));
  });
  observer.observe(document, { childList: true, subtree: true });
}

// Milliseconds from the start of the navigation to the first contents row (in the page, then painted).
async function bookStartUp(context: BrowserContext): Promise<[number, number]> {
  const page = await context.newPage();
  await page.addInitScript(watchFirstRow, ROW);
  await page.goto(fileUrl('book.html', '#/mulu'));
  await page.waitForFunction(() => (window as any).__firstRowFrame > 0, null, { timeout: 30000 });
  const times = await page.evaluate(() => [(window as any).__firstRow, (window as any).__firstRowFrame] as [number, number]);
  await page.close();
  return times;
}

// Milliseconds from the start of the navigation to the load event of a reference page, then the next frame.
async function referenceLoad(context: BrowserContext, name: string): Promise<[number, number]> {
  const page = await context.newPage();
  await page.goto(fileUrl(name));
  const times = await page.evaluate(
    () =>
      new Promise<[number, number]>((resolve) => {
        const loaded = (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd;
        requestAnimationFrame(() => resolve([loaded, performance.now()]));
      }),
  );
  await page.close();
  return times;
}

// Taps `selector` in the page and gives the milliseconds until the chapter titled `title` stands in the page.
export async function tapToChapter(page: Page, selector: string, title: string): Promise<number> {
  return page.evaluate(
    ([tap, shown, expected]) =>
      new Promise<number>((resolve, reject) => {
        const target = document.querySelector(tap) as HTMLElement | null;
        if (!target) return reject(new Error(`nothing to tap: ${tap}`));
        const isShown = () => {
          const nav = document.querySelector('.tesu-header .tesu-nav-current .tesu-nav4-title');
          return !!document.querySelector(shown) && nav?.textContent === expected;
        };
        const started = performance.now();
        const observer = new MutationObserver(() => {
          if (!isShown()) return;
          observer.disconnect();
          resolve(performance.now() - started);
        });
        observer.observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true });
        target.click();
        if (isShown()) {
          observer.disconnect();
          resolve(performance.now() - started);
        }
        setTimeout(() => reject(new Error(`chapter ${expected} not shown`)), 10000);
      }),
    [selector, SHOWN, title] as const,
  );
}

const median = (values: number[]): number => {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

export default async function run(): Promise<void> {
  const server = await startContentServer();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--allow-file-access-from-files'] });
  await writeReferencePages();
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 640 }, reducedMotion: 'reduce' });
    // The bench runs through tsx, which keeps function names with a helper
    // `__name`; functions handed to the page refer to it.
    await context.addInitScript({ content: 'window.__name = window.__name || ((fn) => fn);' });
    await context.addInitScript((origin) => {
      (window as any).__MARVANE_CONTENT_ORIGIN__ = origin;
    }, server.url);
    await context.addInitScript(installAndroidShell, { params: { bookid: BOOK.remoteId } });

    // Online once: the book, its index of 3000 chapters and the first contents page of 30 chapters are stored.
    const first = await context.newPage();
    await first.goto(fileUrl('book.html', '#/mulu'));
    await first.locator(ROW).first().waitFor();
    await first.waitForFunction(() => {
      const rows = document.querySelectorAll('.tab-item[data-name="list"] .tesu-chapter-list-wrapper-current .tesu-chapter-list-item');
      return rows.length === 30;
    });
    await first.locator('.tesu-chapter-list-wrapper-current .tesu-chapter-list-download-button').click();
    await first.waitForFunction(
      () => document.querySelectorAll('.tesu-chapter-list-wrapper-current .tesu-chapter-list-item-downloaded').length === 30,
      null,
      { timeout: 30000 },
    );
    await first.close();

    await context.setOffline(true);
    const seen = server.ctx.requests.length;
    const startUps: Array<[number, number]> = [];
    const empties: Array<[number, number]> = [];
    const modules: Array<[number, number]> = [];
    await bookStartUp(context); // warm-up
    await referenceLoad(context, EMPTY_PAGE);
    await referenceLoad(context, MODULES_PAGE);
    for (let i = 0; i < RUNS; i++) {
      empties.push(await referenceLoad(context, EMPTY_PAGE));
      modules.push(await referenceLoad(context, MODULES_PAGE));
      startUps.push(await bookStartUp(context));
    }
    if (server.ctx.requests.length !== seen) throw new Error('the offline runs reached the content server');

    const book = median(startUps.map((t) => t[1]));
    const empty = median(empties.map((t) => t[1]));
    const loaded = median(modules.map((t) => t[1]));
    printTable(
      [`start-up, stored book of ${BOOK.contentsCount} chapters, offline, file://`, 'ms (in page)', 'ms (painted)', 'book page / this'],
      [
        ['book page: navigation to first contents page', median(startUps.map((t) => t[0])), book, 1],
        ['same document, empty start-up script: load event', median(empties.map((t) => t[0])), empty, book / empty],
        ['same document, all modules, no start-up: load event', median(modules.map((t) => t[0])), loaded, book / loaded],
      ],
    );

    // Chapter switches from the store, still offline.
    const page = await context.newPage();
    await page.goto(fileUrl('book.html', '#/mulu'));
    await page.locator(ROW).nth(29).waitFor();
    const fromRow: number[] = [];
    const fromNext: number[] = [];
    fromRow.push(await tapToChapter(page, `${ROW}:nth-child(1)`, chapterEntry(BOOK, 1).title));
    for (let n = 2; n <= SWITCHES + 1; n++) {
      // Let the neighbour lookups of the chapter shown settle, as a reader would.
      await page.waitForTimeout(100);
      fromNext.push(await tapToChapter(page, '.tesu-chapter-viewer-controls .tesu-block-next .control-button', chapterEntry(BOOK, n).title));
    }
    for (let n = 15; n <= 20; n++) {
      await page.locator('.tesu-header .tesu-nav-current .tesu-nav4-back-button').click();
      await page.locator(ROW).nth(n - 1).waitFor();
      await page.waitForTimeout(100);
      fromRow.push(await tapToChapter(page, `${ROW}:nth-child(${n})`, chapterEntry(BOOK, n).title));
    }
    console.log('');
    printTable(
      ['stored chapter shown after a tap, offline', 'median ms', 'max ms', 'goal ms'],
      [
        [`contents row (${fromRow.length} taps)`, median(fromRow), Math.max(...fromRow), 50],
        [`"next" control (${fromNext.length} taps)`, median(fromNext), Math.max(...fromNext), 50],
      ],
    );
    await context.close();
  } finally {
    await removeReferencePages();
    await browser.close();
    await server.close();
  }
}
