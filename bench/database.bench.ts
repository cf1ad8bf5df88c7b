// Local database: the object mapper against the same engine used directly,
// in Chromium, from file:// and over http, both on the same store (the web
// SQL database over SQLite, each commit's pages written to IndexedDB).
//
// Each side saves a 3000-entry chapter index and 300 chapters of about 5 KB
// in one transaction, then reads them back: the mapper as entities through
// the web SQL layer, the direct side with the same statements straight on
// the SQLite engine (wa-sqlite's API, one prepared insert) over the same page
// store. Each run starts on a new database whose tables were made beforehand
// (the mapper's by its migration, the direct side's by the same CREATE TABLE
// statements), so only the saving and reading are timed. The sides take
// turns going first, run by run.
import { benchPage, readerContext, withBenchBrowser, type Via } from './store.bench';
import { formatRuns, printTable, summary, type Runs } from './table';

const RUNS = 9;
const GOAL = 1.2;

export default function run(): Promise<void> {
  return withBenchBrowser(async (browser, server) => {
    for (const via of ['file', 'http'] as Via[]) {
      const context = await readerContext(browser, server);
      const page = await benchPage(context, server, via);
      const mapper: Runs = [];
      const direct: Runs = [];
      for (let i = -2; i < RUNS; i++) {
        const [m, d] = await page.evaluate(async (round) => {
          const bench = (window as any).benchStore;
          const names = [`bench-mapper-${round}`, `bench-direct-${round}`];
          const orm = await bench.mapperOn(names[0]);
          const db = await bench.engineOn(names[1]);
          // The sides take turns going first.
          if (round % 2) {
            const d = await bench.engineDirectly(db);
            return [await bench.throughMapper(orm, names[0]), d];
          }
          const m = await bench.throughMapper(orm, names[0]);
          return [m, await bench.engineDirectly(db)];
        }, i + 2);
        if (i < 0) continue;
        mapper.push(m);
        direct.push(d);
      }
      await context.close();
      const ratio = summary(mapper).median / summary(direct).median;
      printTable(
        [`save a 3000-entry index + 300 chapters, read them back, ${via}`, 'ms min / median / max', 'mapper / direct', 'goal', 'met'],
        [
          ['object mapper (entities)', formatRuns(mapper), ratio.toFixed(2), `≤ ${GOAL}`, ratio <= GOAL ? 'met' : 'NOT MET'],
          ['same engine directly (wa-sqlite API, plain INSERTs, same store)', formatRuns(direct), '1.00', '', ''],
        ],
      );
      console.log('');
    }
  });
}
