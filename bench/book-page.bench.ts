// Start-up of the book and bookshelf pages, and chapter switches, in
// Chromium, from file:// (as the shells load the pages), offline.
//
// Start-up is the time from the start of the navigation to the first row
// painted: a contents row of a stored book of 3000 chapters opened at
// "/mulu", or a row of the bookshelf's recently read books. It is measured
// side by side with two reference pages made from the same document and
// style sheets: one whose scripts are a single empty one (the empty page),
// and one that loads every module of the page but starts nothing (no
// controller, no database, no engine: the page checks that nothing ran).
// Every time is the browser's own paint time: of the first row's title on
// the page (element timing), of the first paint on the references. A
// round opens the three, in an order that turns round by round, after a
// warm-up round; each figure is printed as min / median / max over the
// rounds, and the goal (page / empty page at most 1.5, median of the rounds'
// ratios) with met or not met. The first row painted may belong to the kept
// first view the page paints before its code runs; the time at which the live
// page took over is printed beside it.
//
// A chapter switch is the time from a tap to a stored chapter's text
// standing in the page: from a contents row, and from the "next" control.
import { chromium, type BrowserContext } from '@playwright/test';
import { build } from 'esbuild';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { bundleOptions, DIST, ROOT } from '../build/build';
import { startContentServer } from '../tools/content-server/server';
import { chapterEntry } from '../tools/content-server/data';
import { createUser } from '../tools/content-server/routes/users';
import { chromiumPath } from '../test/support/chromium';
import { fileUrl } from '../test/browser/paths';
import { BOOK, readerContext, ROW, tapToChapter, watchFirstPaint, watchFirstRow } from './pages';
import { formatRuns, printTable, summary, type Runs } from './table';

const RUNS = 15;
const SWITCHES = 12;
const GOAL = 1.5;
const SWITCH_GOAL = 50;

const SHELF_ROW = '.tab-item[data-name="history"] .tesu-book-list-item';

interface PageUnderTest {
  name: string;
  /** The page's document and bundle in dist/, and the state it opens at. */
  document: string;
  bundle: string;
  entry: string;
  /** Imports of the entry that start the page; the modules-only reference leaves them out. */
  starters: string[];
  fragment: string;
  row: string;
}

const PAGES: PageUnderTest[] = [
  {
    name: `book page, stored book of ${BOOK.contentsCount} chapters, first contents page`,
    document: 'book.html',
    bundle: 'book.js',
    entry: 'src/tesu/book/page.ts',
    starters: ['tesu/book/preload', 'tesu/book/application'],
    fragment: '#/mulu',
    row: ROW,
  },
  {
    name: 'bookshelf, recently read books',
    document: 'bookshelf.html',
    bundle: 'bookshelf.js',
    entry: 'pages/bookshelf.ts',
    starters: ['tesu/book/preload', 'tesu/bookshelf/application'],
    fragment: '',
    row: SHELF_ROW,
  },
];

// Scripts, and the preloads of scripts.
const SCRIPT = /^\s*(<script [^>]*><\/script>|<link rel="preload"[^>]*>)\n/gm;
const emptyName = (page: PageUnderTest) => `bench-empty-${page.document}`;
const modulesName = (page: PageUnderTest) => `bench-modules-${page.document}`;
const modulesBundle = (page: PageUnderTest) => `bench-modules-${page.bundle}`;

// The side-effect imports of the page's module list but those that start it.
async function modulesOnlyEntry(page: PageUnderTest): Promise<string> {
  const source = await readFile(join(ROOT, page.entry), 'utf8');
  const imports = source.split('\n').filter((line) => /^import '[^']+';$/.test(line));
  if (!imports.length) throw new Error(`${page.entry} lists no modules`);
  return imports.filter((line) => !page.starters.some((id) => line === `import '${id}';`)).join('\n');
}

// The page's document with its scripts replaced by `script`.
async function documentWith(page: PageUnderTest, script: string): Promise<string> {
  const html = await readFile(join(DIST, page.document), 'utf8');
  return html.replace(SCRIPT, '').replace('</body>', `  <script src="${script}"></script>\n</body>`);
}

async function writeReferencePages(): Promise<void> {
  await writeFile(join(DIST, 'bench-empty.js'), '');
  for (const page of PAGES) {
    await writeFile(join(DIST, emptyName(page)), await documentWith(page, 'bench-empty.js'));
    const options = bundleOptions([], DIST);
    delete options.entryPoints;
    delete options.outdir;
    await build({
      ...options,
      sourcemap: false,
      minify: true,
      stdin: { contents: await modulesOnlyEntry(page), resolveDir: join(ROOT, 'pages'), sourcefile: 'bench-modules.ts', loader: 'ts' },
      outfile: join(DIST, modulesBundle(page)),
    });
    await writeFile(join(DIST, modulesName(page)), await documentWith(page, modulesBundle(page)));
  }
}

async function removeReferencePages(): Promise<void> {
  const names = ['bench-empty.js', ...PAGES.flatMap((page) => [emptyName(page), modulesName(page), modulesBundle(page)])];
  for (const name of names) await rm(join(DIST, name), { force: true });
}

// Milliseconds from the start of the navigation to a reference page's first paint.
async function referenceLoad(context: BrowserContext, name: string, modules: boolean): Promise<number> {
  const page = await context.newPage();
  await page.addInitScript(watchFirstPaint);
  await page.goto(fileUrl(name));
  await page.waitForFunction(() => (window as any).__firstPaint > 0, null, { timeout: 30000 });
  const painted = await page.evaluate(() => (window as any).__firstPaint as number);
  // Nothing of the page may have started: no engine asked for, no view painted or built.
  const started = await page.evaluate(() => !!(window as any).__websqlEngine || !!document.querySelector('[data-first-view], .tesu-first-view, .tesu-listview3'));
  if (modules && started) throw new Error(`${name} started the page; it must only load its modules`);
  await page.close();
  return painted;
}

// Milliseconds from the start of the navigation to the first row painted, and to the live page's own.
async function startUp(context: BrowserContext, page: PageUnderTest): Promise<[number, number]> {
  const tab = await context.newPage();
  await tab.addInitScript(watchFirstRow, [page.row, true] as [string, boolean]);
  await tab.goto(fileUrl(page.document, page.fragment));
  await tab.waitForFunction(() => (window as any).__liveRowFrame > 0, null, { timeout: 30000 });
  const times = await tab.evaluate(() => [(window as any).__firstRowFrame, (window as any).__liveRowFrame] as [number, number]);
  await tab.close();
  return times;
}

async function startUps(context: BrowserContext): Promise<void> {
  for (const page of PAGES) {
    const empty: Runs = [];
    const modules: Runs = [];
    const first: Runs = [];
    const live: Runs = [];
    const ratios: Runs = [];
    for (let round = -1; round < RUNS; round++) {
      const turns = [
        async () => empty.push(await referenceLoad(context, emptyName(page), false)),
        async () => modules.push(await referenceLoad(context, modulesName(page), true)),
        async () => {
          const [painted, took] = await startUp(context, page);
          first.push(painted);
          live.push(took);
        },
      ];
      const shift = (round + 1) % turns.length;
      for (const turn of [...turns.slice(shift), ...turns.slice(0, shift)]) await turn();
      if (round < 0) {
        for (const runs of [empty, modules, first, live]) runs.length = 0;
        continue;
      }
      ratios.push(first[first.length - 1] / empty[empty.length - 1]);
    }
    const ratio = summary(ratios).median;
    printTable(
      [`start-up: ${page.name}, offline, file://`, 'ms min / median / max', 'page / this (median of rounds)', 'goal', 'met'],
      [
        ['page: first row painted', formatRuns(first), '1.00', '', ''],
        ['page: the live page took over', formatRuns(live), '', '', ''],
        ['same document, one empty script', formatRuns(empty), ratio.toFixed(2), `≤ ${GOAL}`, ratio <= GOAL ? 'met' : 'NOT MET'],
        ['same document, all modules, nothing started', formatRuns(modules), (summary(first).median / summary(modules).median).toFixed(2), '', ''],
      ],
    );
    console.log(`page / empty page, min / median / max of the rounds: ${formatRuns(ratios)}\n`);
  }
}

async function chapterSwitches(context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  await page.goto(fileUrl('book.html', '#/mulu'));
  await page.locator(ROW).nth(29).waitFor();
  await page.waitForFunction(() => !document.querySelector('[data-first-view], body > .tesu-first-view'));
  const fromRow: Runs = [];
  const fromNext: Runs = [];
  fromRow.push(await tapToChapter(page, `${ROW}:nth-child(1)`, chapterEntry(BOOK, 1).title));
  for (let n = 2; n <= SWITCHES + 1; n++) {
    // Let the neighbour lookups of the chapter shown settle, as a reader would.
    await page.waitForTimeout(100);
    fromNext.push(await tapToChapter(page, '.tesu-chapter-viewer-controls .tesu-block-next .control-button', chapterEntry(BOOK, n).title));
  }
  for (let n = 15; n <= 15 + SWITCHES; n++) {
    await page.locator('.tesu-header .tesu-nav-current .tesu-nav4-back-button').click();
    await page.locator(ROW).nth(n - 1).waitFor();
    await page.waitForTimeout(100);
    fromRow.push(await tapToChapter(page, `${ROW}:nth-child(${n})`, chapterEntry(BOOK, n).title));
  }
  await page.close();
  const row = (name: string, runs: Runs) => {
    const { p95 } = summary(runs);
    return [name, formatRuns(runs), p95.toFixed(1), `p95 ≤ ${SWITCH_GOAL}`, p95 <= SWITCH_GOAL ? 'met' : 'NOT MET'];
  };
  printTable(
    ['stored chapter shown after a tap, offline, file://', 'ms min / median / max', 'p95 ms', 'goal ms', 'met'],
    [row(`contents row (${fromRow.length} taps)`, fromRow), row(`"next" control (${fromNext.length} taps)`, fromNext)],
  );
}

export default async function run(): Promise<void> {
  const server = await startContentServer();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  await writeReferencePages();
  try {
    // A signed-in reader, so that the bookshelf lists what was read.
    const token = await createUser(server.ctx, `bench${Date.now() % 100000}`, 'bench-password');
    const context = await readerContext(browser, server, { token });

    // Online once: the book, its index of 3000 chapters and a first contents
    // page of 30 downloaded chapters are stored; a chapter is read, so the
    // bookshelf lists the book; each page keeps its first view.
    const first = await context.newPage();
    await first.goto(fileUrl('book.html', '#/mulu'));
    await first.locator(ROW).nth(29).waitFor();
    await first.locator('.tesu-chapter-list-wrapper-current .tesu-chapter-list-download-button').click();
    await first.waitForFunction(
      () => document.querySelectorAll('.tesu-chapter-list-wrapper-current .tesu-chapter-list-item-downloaded').length === 30,
      null,
      { timeout: 30000 },
    );
    await first.locator(`${ROW}:nth-child(1)`).click();
    await first.locator('.tesu-chapter-viewer-page-current .tesu-chapter-viewer-page-end').waitFor();
    await first.locator('.tesu-header .tesu-nav-current .tesu-nav4-back-button').click();
    await first.waitForTimeout(1000);
    await first.goto(fileUrl('bookshelf.html'));
    await first.locator(SHELF_ROW).first().waitFor();
    await first.waitForTimeout(1000);
    await first.close();

    await context.setOffline(true);
    const seen = server.ctx.requests.length;
    await startUps(context);
    await chapterSwitches(context);
    if (server.ctx.requests.length !== seen) throw new Error('the offline runs reached the content server');
    await context.close();
  } finally {
    await removeReferencePages();
    await browser.close();
    await server.close();
  }
}
