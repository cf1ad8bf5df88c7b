// IndexedDB: the framework's IndexedDB adapter against Dexie in Chromium,
// over 10,000 records: adding them one call each, reading 1000 of them by
// key, and range reads of 1000 records by key and by an index. Both sides do
// the same work in databases of their own, in the same page (bench/
// indexeddb-page.ts). After a warm-up, every run times each step on both
// sides back to back (the order alternating between runs), so each ratio
// compares two timings taken moments apart on this shared machine. The goal:
// every step at most 1.3 times Dexie's time (median of the paired ratios).
import { chromium } from '@playwright/test';
import { build } from 'esbuild';
import { join } from 'node:path';
import { bundleOptions, ROOT } from '../build/build';
import { chromiumPath } from '../test/support/chromium';
import { formatRuns, printTable, summary } from './table';
import type { Side, Step } from './indexeddb-page';

const RUNS = 5;
const GOAL = 1.3;
const ORIGIN = 'http://bench.localhost';

const STEPS: [Step, string][] = [
  ['add', 'add 10,000 records, one call each'],
  ['get', 'get 1000 records by key'],
  ['range', 'range reads of 1000 records by key (10)'],
  ['indexRange', 'range reads of 1000 records by an index (10)'],
];

async function pageScript(): Promise<string> {
  const options = bundleOptions([join(ROOT, 'bench', 'indexeddb-page.ts')], ROOT);
  delete options.outdir;
  const result = await build({ ...options, sourcemap: false, write: false, outfile: join(ROOT, 'bench-indexeddb.js') });
  return result.outputFiles![0].text;
}


export default async function run(): Promise<void> {
  const script = await pageScript();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage();
    await page.route(ORIGIN + '/**', (route) => {
      const path = new URL(route.request().url()).pathname;
      if (path === '/bench.js') return route.fulfill({ contentType: 'text/javascript', body: script });
      return route.fulfill({ contentType: 'text/html', body: '<!doctype html><meta charset="utf-8"><script src="bench.js"></script>' });
    });
    await page.goto(ORIGIN + '/');
    await page.waitForFunction(() => Boolean((window as any).bench));
    await page.evaluate(() => (window as any).bench.setup());
    const once = (step: Step, side: Side) =>
      page.evaluate(([s, d]) => (window as any).bench.run(s, d) as Promise<number>, [step, side] as const);

    // Warm-up: every step on both sides (the adds fill both stores).
    for (const [step] of STEPS) for (const side of ['vesk', 'dexie'] as Side[]) await once(step, side);

    const times: Record<Side, Record<Step, number[]>> = { vesk: {} as any, dexie: {} as any };
    for (const [step] of STEPS) times.vesk[step] = [];
    for (const [step] of STEPS) times.dexie[step] = [];
    const ratios: Record<Step, number[]> = { add: [], get: [], range: [], indexRange: [] };
    for (let i = 0; i < RUNS; i++) {
      const order: Side[] = i % 2 ? ['dexie', 'vesk'] : ['vesk', 'dexie'];
      for (const [step] of STEPS) {
        const ms: Partial<Record<Side, number>> = {};
        for (const side of order) ms[side] = await once(step, side);
        times.vesk[step].push(ms.vesk!);
        times.dexie[step].push(ms.dexie!);
        ratios[step].push(ms.vesk! / ms.dexie!);
      }
    }

    printTable(
      ['IndexedDB, 10,000 records, Chromium', 'vesk ms (min / median / max)', 'Dexie ms (min / median / max)', 'vesk / Dexie, paired (min / median / max)', `goal ≤ ${GOAL}x`],
      STEPS.map(([step, label]) => [
        label,
        formatRuns(times.vesk[step]),
        formatRuns(times.dexie[step]),
        formatRuns(ratios[step], 'x'),
        summary(ratios[step]).median <= GOAL ? 'met' : 'NOT MET',
      ]),
    );
    console.log(`\n${RUNS} paired runs after a warm-up; the goal is judged on the median of the paired ratios.`);
  } finally {
    await browser.close();
  }
}
