// The reader's store at scale, in Chromium, from file:// (as the shells load
// the pages) and over http from the content server:
//
// - one small commit (a chapter marked read) with 10, 100, 1,000 and 10,000
//   stored chapters of about 5 KB: its time and the IndexedDB bytes it writes;
// - the book page's start-up, offline, with 10 and with 10,000 stored
//   chapters, and the store's memory after it (WebAssembly memory and what
//   the store holds in JS);
// - a stored chapter shown after a tap on its contents row.
//
// Each figure comes from runs after warm-up, the sizes taking turns run by
// run, and is printed as min / median / max beside its goal.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { build } from 'esbuild';
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { bundleOptions, DIST, ROOT } from '../build/build';
import { startContentServer, type ContentServer } from '../tools/content-server/server';
import { chapterEntry } from '../tools/content-server/data';
import { chromiumPath } from '../test/support/chromium';
import { formatRuns, printTable, summary, type Runs } from './table';
import { BOOK, pageUrl, readerContext, ROW, tapToChapter, watchFirstRow, type Via } from './pages';

export { BOOK, readerContext, ROW, type Via };
const DB = 'mvdb';
const COMMIT_SIZES = [10, 100, 1000, 10000];
const COMMIT_RUNS = 15;
const START_UP_RUNS = 7;
const TAPS = 20;

const BENCH_PAGE = 'bench-store.html';

/** Builds the benchmarks' page into dist/: the engine chooser first, then the bench script. */
async function writeBenchPage(): Promise<void> {
  const options = bundleOptions([join(ROOT, 'bench', 'store-page.ts')], DIST);
  await build({ ...options, entryNames: 'bench-store', sourcemap: false });
  await writeFile(
    join(DIST, BENCH_PAGE),
    '<!DOCTYPE html><html><head><meta charset="utf-8"><script src="sqlite-engine.js"></script><script src="bench-store.js"></script></head><body></body></html>\n',
  );
}

async function removeBenchPage(): Promise<void> {
  for (const name of [BENCH_PAGE, 'bench-store.js']) await rm(join(DIST, name), { force: true });
}

/** Opens the bench page in `context`, its store ready. */
export async function benchPage(context: BrowserContext, server: ContentServer, via: Via): Promise<Page> {
  const page = await context.newPage();
  await page.goto(pageUrl(server, via, BENCH_PAGE));
  await page.waitForFunction(() => !!(window as any).benchStore);
  await page.evaluate(() => (window as any).benchStore.stats());
  return page;
}

// Row ids the bench page gives the chapters it adds.
const rowId = (bookId: string, n: number) => `bench-${bookId}-${n}`;

/**
 * Stores `total` chapters: the sample book's first ones (of its 3000), then
 * chapters of made-up books of 3000 each.
 */
export async function fillChapters(page: Page, total: number): Promise<void> {
  for (let start = 0; start < total; start += 3000) {
    const book = start === 0 ? BOOK.remoteId : `${'f'.repeat(20)}${String(start / 3000).padStart(4, '0')}`;
    const count = Math.min(3000, total - start);
    const ids = Array.from({ length: count }, (_, i) => (start === 0 ? chapterEntry(BOOK, i + 1).remoteId : `${book}${i}`.slice(-24)));
    const titles = Array.from({ length: count }, (_, i) => (start === 0 ? chapterEntry(BOOK, i + 1).title : `第${i + 1}章`));
    await page.evaluate(([name, bookId, list, names]) => (window as any).benchStore.addChapters(name, bookId, list, names, 1), [DB, book, ids, titles] as const);
  }
}

/** The reader's database with its schema, the sample book and its index, stored by one online visit of the book page. */
export async function storeBook(context: BrowserContext, server: ContentServer, via: Via): Promise<void> {
  const page = await context.newPage();
  await page.goto(pageUrl(server, via, 'book.html', '#/mulu'));
  await page.locator(ROW).nth(29).waitFor({ timeout: 30000 });
  await page.close();
}

async function smallCommits(browser: Browser, server: ContentServer, via: Via): Promise<void> {
  const stores: Array<{ size: number; page: Page; context: BrowserContext }> = [];
  for (const size of COMMIT_SIZES) {
    const context = await readerContext(browser, server);
    await storeBook(context, server, via);
    const page = await benchPage(context, server, via);
    await fillChapters(page, size);
    stores.push({ size, page, context });
  }
  const times = new Map<number, Runs>(COMMIT_SIZES.map((size) => [size, []]));
  const bytes = new Map<number, Runs>(COMMIT_SIZES.map((size) => [size, []]));
  for (let run = -3; run < COMMIT_RUNS; run++) {
    for (const { size, page } of stores) {
      const n = 1 + ((run + 3) * 7919) % Math.min(size, 3000);
      const [ms, written] = await page.evaluate(([name, id]) => (window as any).benchStore.markRead(name, id), [DB, rowId(BOOK.remoteId, n)] as const);
      if (run >= 0) {
        times.get(size)!.push(ms);
        bytes.get(size)!.push(written);
      }
    }
  }
  const base = summary(times.get(10)!).median;
  const top = summary(times.get(10000)!).median;
  printTable(
    [`one small commit (mark a chapter read), ${via}`, 'ms min / median / max', 'IndexedDB bytes written, max', 'goal', 'met'],
    COMMIT_SIZES.map((size) => {
      const written = Math.max(...bytes.get(size)!);
      const ratio = summary(times.get(size)!).median / base;
      const goal = size === 10000 ? `≤ 1.5 × the 10 figure (${ratio.toFixed(2)}×); ≤ 64 KiB` : '≤ 64 KiB';
      const met = written <= 65536 && (size !== 10000 || top / base <= 1.5);
      return [`${size} stored chapters`, formatRuns(times.get(size)!), written, goal, met ? 'met' : 'NOT MET'];
    }),
  );
  for (const { context } of stores) await context.close();
}

// Milliseconds from the start of the navigation to the first contents row painted, and the store's memory then.
async function startUp(context: BrowserContext, server: ContentServer, via: Via): Promise<[number, number]> {
  const page = await context.newPage();
  // The live rows: a kept first view painted before the store is read does not count here.
  await page.addInitScript(watchFirstRow, [ROW, false] as [string, boolean]);
  await page.goto(pageUrl(server, via, 'book.html', '#/mulu'));
  await page.waitForFunction(() => (window as any).__firstRowFrame > 0, null, { timeout: 30000 });
  const painted = await page.evaluate(() => (window as any).__firstRowFrame as number);
  // The page's work after the first rows (contents lookups) settles before the memory is read.
  await page.waitForTimeout(300);
  const memory = await page.evaluate(async () => {
    const stats = await (window as any).__websqlEngine.runtime.then((runtime: any) => runtime.stats());
    return stats.wasmBytes + stats.heldBytes;
  });
  await page.close();
  return [painted, memory];
}

async function bookPage(browser: Browser, server: ContentServer, via: Via): Promise<void> {
  const sizes = [10, 10000];
  const stores: Array<{ size: number; context: BrowserContext }> = [];
  for (const size of sizes) {
    const context = await readerContext(browser, server);
    await storeBook(context, server, via);
    const page = await benchPage(context, server, via);
    await fillChapters(page, size);
    await page.close();
    // From file:// the whole browser goes offline; over http only the API would, so the book's data stays local either way.
    if (via === 'file') await context.setOffline(true);
    stores.push({ size, context });
  }
  const seen = server.ctx.requests.length;
  const times = new Map<number, Runs>(sizes.map((size) => [size, []]));
  const memory = new Map<number, Runs>(sizes.map((size) => [size, []]));
  for (let run = -1; run < START_UP_RUNS; run++) {
    for (const { size, context } of stores) {
      const [ms, bytes] = await startUp(context, server, via);
      if (run < 0) continue;
      times.get(size)!.push(ms);
      memory.get(size)!.push(bytes);
    }
  }
  if (via === 'file' && server.ctx.requests.length !== seen) throw new Error('the offline start-ups reached the content server');
  const timeRatio = summary(times.get(10000)!).median / summary(times.get(10)!).median;
  const memoryRatio = summary(memory.get(10000)!).median / summary(memory.get(10)!).median;
  const mib = (runs: Runs) => formatRuns(runs.map((bytes) => bytes / (1 << 20)));
  printTable(
    [`book page start-up (the live page's first contents page painted), ${via}`, '10 stored chapters', '10,000 stored chapters', 'ratio', 'goal', 'met'],
    [
      ['start-up, ms min / median / max', formatRuns(times.get(10)!), formatRuns(times.get(10000)!), timeRatio.toFixed(2), '≤ 1.5', timeRatio <= 1.5 ? 'met' : 'NOT MET'],
      ['store memory, MiB', mib(memory.get(10)!), mib(memory.get(10000)!), memoryRatio.toFixed(2), '≤ 2', memoryRatio <= 2 ? 'met' : 'NOT MET'],
    ],
  );

  console.log('');
  // Taps on contents rows of stored chapters, in the page with 10,000 stored chapters.
  const { context } = stores[1];
  const page = await context.newPage();
  await page.goto(pageUrl(server, via, 'book.html', '#/mulu'));
  await page.locator(ROW).nth(29).waitFor();
  const taps: Runs = [];
  for (let i = -2; i < TAPS; i++) {
    const n = 1 + (((i + 2) * 7) % 30);
    await page.waitForTimeout(100);
    const ms = await tapToChapter(page, `${ROW}:nth-child(${n})`, chapterEntry(BOOK, n).title);
    if (i >= 0) taps.push(ms);
    await page.locator('.tesu-header .tesu-nav-current .tesu-nav4-back-button').click();
    await page.locator(ROW).nth(29).waitFor();
  }
  const { p95 } = summary(taps);
  printTable(
    [`stored chapter shown after a tap on its contents row (10,000 stored), ${via}`, 'ms min / median / max', 'p95 ms', 'goal', 'met'],
    [[`${taps.length} taps, tap to text in the page`, formatRuns(taps), p95.toFixed(1), 'p95 ≤ 15 ms', p95 <= 15 ? 'met' : 'NOT MET']],
  );
  for (const store of stores) await store.context.close();
}

/** Runs `body` with the content server, Chromium and the bench page in dist/, and cleans up after it. */
export async function withBenchBrowser(body: (browser: Browser, server: ContentServer) => Promise<void>): Promise<void> {
  const server = await startContentServer();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  await writeBenchPage();
  try {
    await body(browser, server);
  } finally {
    await removeBenchPage();
    await browser.close();
    await server.close();
  }
}

export default function run(): Promise<void> {
  return withBenchBrowser(async (browser, server) => {
    for (const via of ['file', 'http'] as Via[]) {
      await smallCommits(browser, server, via);
      console.log('');
      await bookPage(browser, server, via);
      console.log('');
    }
  });
}
