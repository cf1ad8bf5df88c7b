// The page side of the IndexedDB benchmark: the same records and the same
// reads through the framework's IndexedDB adapter and through Dexie, each in
// a database of its own. `window.bench.run(step, side)` does one step and
// gives its milliseconds, measured in the page.
import Dexie, { type Table } from 'dexie';
import { IndexedDBAdapter } from 'vesk/db/adapters/indexeddb';
import { INTEGER, Model, type ModelClass } from 'vesk/db/models';
import { CreateQuery, RetrieveQuery } from 'vesk/db/queries';
import settings from 'vesk/settings';
import { inherit } from 'vesk/utils/klass';

export const RECORDS = 10000;
export const RANGE = 1000;
export const GETS = 1000;

export type Side = 'vesk' | 'dexie';
export type Step = 'add' | 'get' | 'range' | 'indexRange';

interface BenchRecord {
  id: number;
  title: string;
  author: string;
  rank: number;
}

// Record i; `rank` runs through 0 … 9999 in another order (7919 is prime to
// 10,000), so a range of ranks holds as many records as a range of keys.
const record = (i: number): BenchRecord => ({
  id: i,
  title: '第' + (i + 1) + '章 风起长安',
  author: '作者' + (i % 97),
  rank: (i * 7919) % RECORDS,
});

// The keys read one by one, spread over the store.
const KEYS = Array.from({ length: GETS }, (_v, i) => (i * 7907) % RECORDS);
// The first key (or rank) of each range read.
const STARTS = Array.from({ length: RECORDS / RANGE }, (_v, i) => i * RANGE);

class Chapter extends Model {
  static {
    inherit(this);
  }
}
Chapter.field('id', { type: INTEGER, primary: true })
  .field('title')
  .field('author')
  .field('rank', { type: INTEGER })
  .index('rank')
  .adapter('primary', IndexedDBAdapter, { primary: true });
const model = Chapter as ModelClass;
const adapter = () => model.adapter() as IndexedDBAdapter;

const dexie = new Dexie('bench_dexie');
dexie.version(1).stores({ chapters: 'id, rank' });
const dexieChapters = (): Table<BenchRecord, number> => dexie.table('chapters');

// The adapter's callbacks as promises.
function answer<T>(start: (fn: (error?: unknown, result?: T) => void) => unknown): Promise<T> {
  return new Promise((resolve, reject) => {
    start((error, result) => (error ? reject(error) : resolve(result as T)));
  });
}

function expectLength(list: unknown[], length: number): void {
  if (list.length !== length) throw new Error('read ' + list.length + ' records, expected ' + length);
}

const vesk: Record<Step, (records: BenchRecord[]) => Promise<unknown>> = {
  add: (records) => Promise.all(records.map((r) => answer((fn) => adapter().create(new CreateQuery(model, r), fn)))),
  get: () =>
    Promise.all(KEYS.map((id) => answer<unknown[]>((fn) => adapter().retrieve(new RetrieveQuery(model).where({ id }), fn)))).then(
      (found) => found.forEach((list) => expectLength(list, 1)),
    ),
  range: async () => {
    for (const start of STARTS) {
      const query = new RetrieveQuery(model).where({ id: { gte: start, lt: start + RANGE } });
      expectLength(await answer<unknown[]>((fn) => adapter().retrieve(query, fn)), RANGE);
    }
  },
  indexRange: async () => {
    for (const start of STARTS) {
      const query = new RetrieveQuery(model).where({ rank: { gte: start, lt: start + RANGE } });
      expectLength(await answer<unknown[]>((fn) => adapter().retrieve(query, fn)), RANGE);
    }
  },
};

const withDexie: Record<Step, (records: BenchRecord[]) => Promise<unknown>> = {
  add: (records) => Promise.all(records.map((r) => dexieChapters().add(r))),
  get: () =>
    Promise.all(KEYS.map((id) => dexieChapters().get(id))).then((found) => {
      if (found.some((r) => !r)) throw new Error('a key read nothing');
    }),
  range: async () => {
    for (const start of STARTS) expectLength(await dexieChapters().where('id').between(start, start + RANGE).toArray(), RANGE);
  },
  indexRange: async () => {
    for (const start of STARTS) expectLength(await dexieChapters().where('rank').between(start, start + RANGE).toArray(), RANGE);
  },
};

// Empties one side's store, outside the timings.
async function clear(side: Side): Promise<void> {
  if (side === 'dexie') return dexieChapters().clear();
  const db = adapter()._db as IDBDatabase;
  await new Promise<void>((resolve, reject) => {
    const transaction = db.transaction(model.dbName(), 'readwrite');
    transaction.objectStore(model.dbName()).clear();
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
  });
}

const bench = {
  /** Opens both databases. */
  async setup(): Promise<void> {
    settings.vesk.db.indexedDB.name = 'bench_vesk';
    await answer((fn) => model.init(fn));
    await dexie.open();
  },

  /** One step on one side, in milliseconds; an add first empties the store. */
  async run(step: Step, side: Side): Promise<number> {
    let records: BenchRecord[] = [];
    if (step === 'add') {
      await clear(side);
      records = Array.from({ length: RECORDS }, (_v, i) => record(i));
    }
    const start = performance.now();
    await (side === 'vesk' ? vesk : withDexie)[step](records);
    return performance.now() - start;
  },
};

(window as any).bench = bench;
