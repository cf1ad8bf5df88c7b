// What the page benchmarks share: a browser context like a reader's web
// view, page addresses from file:// or the content server, and the figures
// read in the page (first rows painted, chapters shown after a tap).
import type { Browser, BrowserContext, Page } from '@playwright/test';
import type { ContentServer } from '../tools/content-server/server';
import { BOOKS } from '../tools/content-server/data';
import { installAndroidShell } from '../test/support/shells';
import { fileUrl } from '../test/browser/paths';

export type Via = 'file' | 'http';

/** The sample book of 3000 chapters, still running. */
export const BOOK = BOOKS.find((book) => book.contentsCount === 3000)!;

/** Rows of the contents page shown. */
export const ROW = '.tab-item[data-name="list"] .tesu-chapter-list-wrapper-current .tesu-chapter-list-item';
/** The end of the chapter page shown. */
const SHOWN = '.tesu-chapter-viewer-page-current .tesu-chapter-viewer-page-end';

export function pageUrl(server: ContentServer, via: Via, name: string, suffix = ''): string {
  return via === 'file' ? fileUrl(name, suffix) : `${server.url}/${name}${suffix}`;
}

export interface ReaderOptions {
  /** The access token the Android shell holds. */
  token?: string;
}

/** A browser context like a reader's web view: the content server as data origin, the Android shell giving the book id. */
export async function readerContext(browser: Browser, server: ContentServer, options: ReaderOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, reducedMotion: 'reduce' });
  // tsx keeps function names with a helper `__name`; functions handed to the page refer to it.
  await context.addInitScript({ content: 'window.__name = window.__name || ((fn) => fn);' });
  await context.addInitScript((origin) => {
    (window as any).__MARVANE_CONTENT_ORIGIN__ = origin;
  }, server.url);
  await context.addInitScript(installAndroidShell, { params: { bookid: BOOK.remoteId }, token: options.token ?? '' });
  return context;
}

/**
 * Notes in the page when its first row matching `selector` is painted
 * (`__firstRowFrame`), and when the live page's own row is painted, no kept
 * view standing for it (`__liveRowFrame`), by the browser's own paint times.
 * With `kept`, a kept first view counts: it is painted with the first frame
 * after it entered the page (in the page's place, later over it in a shadow
 * tree, where element timing does not reach), so its time is that of its row
 * (element timing) or else of the page's first paint after it came.
 */
export function watchFirstRow([selector, kept]: [string, boolean]): void {
  const win = window as any;
  win.__firstRowFrame = 0;
  win.__liveRowFrame = 0;
  let keptSince = 0;
  let keptRow = 0;
  let firstPaint = 0;
  const inPlace = () => document.querySelector('[data-first-view]');
  const over = () => document.querySelector('body > .tesu-first-view');
  const liveRow = () => (!inPlace() && !over() ? document.querySelector(selector) : null);
  // The element holding the row's first text: what element timing reports.
  const textOf = (row: Element): Element => {
    const walker = document.createTreeWalker(row, NodeFilter.SHOW_TEXT, { acceptNode: (node) => (node.nodeValue?.trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP) });
    return walker.nextNode()?.parentElement ?? row;
  };
  const settle = () => {
    if (win.__firstRowFrame) return;
    if (keptRow) win.__firstRowFrame = keptRow;
    else if (keptSince && firstPaint >= keptSince) win.__firstRowFrame = firstPaint;
    else if (win.__liveRowFrame) win.__firstRowFrame = win.__liveRowFrame;
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as any[]) {
      const time = entry.renderTime || entry.loadTime;
      if (entry.identifier === 'kept-row' && !keptRow) keptRow = time;
      if (entry.identifier === 'live-row' && !win.__liveRowFrame) win.__liveRowFrame = time;
    }
    settle();
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-paint' && !firstPaint) firstPaint = entry.startTime;
    settle();
  }).observe({ type: 'paint', buffered: true });
  const observer = new MutationObserver(() => {
    const copy = kept ? inPlace() : null;
    const row = copy?.querySelector(selector);
    if (row && !keptSince) {
      keptSince = performance.now();
      textOf(row).setAttribute('elementtiming', 'kept-row');
    }
    const live = liveRow();
    if (live) {
      textOf(live).setAttribute('elementtiming', 'live-row');
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] });
}

/** Notes when the page is first painted (`__firstPaint`), by the browser's own paint timing. */
export function watchFirstPaint(): void {
  const win = window as any;
  win.__firstPaint = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-paint' && !win.__firstPaint) win.__firstPaint = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
}

/** Taps `selector` in the page and gives the milliseconds until the chapter titled `title` stands in the page. */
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
