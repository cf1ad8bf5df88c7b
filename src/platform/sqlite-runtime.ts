// The SQLite runtime of a page.
//
// wa-sqlite (SQLite compiled to WebAssembly, in one of its two asynchronous
// builds: JSPI where the web view has it, Asyncify elsewhere) with the page
// VFS registered, opening web SQL databases from the page store. This module
// is the body of the engine scripts (see build/engine/), which the pages
// load apart from their own bundles; the page's engine adapter
// (`wa-sqlite-engine`) drives what it opens.

import { Factory, SQLITE_OPEN_CREATE, SQLITE_OPEN_READWRITE } from '@journeyapps/wa-sqlite';
import { PageStore } from './page-store';
import { PageVFS } from './page-vfs';

/** The Emscripten module factory of a wa-sqlite build. */
export type ModuleFactory = (config: object) => Promise<any>;

export interface StoreStats {
  /** The build running: "jspi" or "asyncify". */
  readonly build: string;
  /** Bytes of WebAssembly memory, SQLite's page cache among them. */
  readonly wasmBytes: number;
  /** Bytes of pages the VFS holds in JavaScript. */
  readonly heldBytes: number;
  readonly pagesRead: number;
  readonly commits: number;
  readonly bytesWritten: number;
}

export interface OpenedDatabase {
  /** SQLite's handle of the connection. */
  readonly db: number;
  /** The last failure of the store under this database, taken once. */
  takeStoreFailure(): unknown;
  /** The stamp of the stored file as this page last read or wrote it; null while none is stored. */
  seenStamp(): string | null;
}

export interface SqliteRuntime {
  readonly build: string;
  readonly sqlite3: SQLiteAPI;
  /** The Emscripten module, for the few C functions the API leaves out. */
  readonly module: any;
  /**
   * Runs `job` once every job given before it has finished. SQLite's
   * WebAssembly has one stack: a call into it must not start while another
   * waits on storage, whichever connection either belongs to.
   */
  serial<T>(job: () => Promise<T> | T): Promise<T>;
  /** Opens the stored database `name`, taking over an image of the earlier layout first. */
  open(name: string): Promise<OpenedDatabase>;
  stats(): StoreStats;
}

const VFS_NAME = 'websql-pages';

// The connection keeps its rollback journal and temporary tables in memory:
// the page store commits atomically by itself.
const SETUP = 'PRAGMA journal_mode = MEMORY; PRAGMA temp_store = MEMORY; SELECT count(*) FROM sqlite_master;';

class Runtime implements SqliteRuntime {
  private readonly stores = new Set<PageStore>();
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    readonly build: string,
    readonly module: any,
    readonly sqlite3: SQLiteAPI,
    private readonly vfs: PageVFS,
  ) {}

  serial<T>(job: () => Promise<T> | T): Promise<T> {
    const run = this.queue.then(job);
    this.queue = run.catch(() => undefined);
    return run;
  }

  async open(name: string): Promise<OpenedDatabase> {
    const store = await PageStore.open(name);
    const tookOver = await store.takeOverOldImage();
    const path = `/${encodeURIComponent(name)}`;
    this.vfs.attach(path, store, await store.readFile());
    const db = await this.serial(async () => {
      const db = await this.sqlite3.open_v2(path, SQLITE_OPEN_READWRITE | SQLITE_OPEN_CREATE, VFS_NAME);
      try {
        await this.sqlite3.exec(db, SETUP);
      } catch (error) {
        await this.sqlite3.close(db).catch(() => undefined);
        throw error;
      }
      return db;
    });
    this.stores.add(store);
    // The old image goes only once the database has opened from its new pages.
    if (tookOver) await store.dropOldImage().catch(() => undefined);
    return {
      db,
      takeStoreFailure: () => {
        const file = this.vfs.fileAt(path);
        const failure = file?.failure;
        if (file) file.failure = null;
        return failure;
      },
      seenStamp: () => store.seen,
    };
  }

  stats(): StoreStats {
    const stats = { pagesRead: 0, commits: 0, bytesWritten: 0 };
    for (const { counts } of this.stores) {
      stats.pagesRead += counts.pagesRead;
      stats.commits += counts.commits;
      stats.bytesWritten += counts.bytesWritten;
    }
    return { build: this.build, wasmBytes: this.module.HEAPU8.buffer.byteLength, heldBytes: this.vfs.heldBytes(), ...stats };
  }
}

/** Starts `factory`'s build on the compiled `wasm` and registers the page VFS. */
export async function startRuntime(build: string, factory: ModuleFactory, wasm: Promise<WebAssembly.Module>): Promise<SqliteRuntime> {
  const compiled = await wasm;
  const module = await factory({
    instantiateWasm(imports: WebAssembly.Imports, receive: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void) {
      WebAssembly.instantiate(compiled, imports).then((instance) => receive(instance, compiled));
      return {};
    },
  });
  const sqlite3 = Factory(module);
  const vfs = new PageVFS(VFS_NAME, module);
  sqlite3.vfs_register(vfs as unknown as SQLiteVFS, false);
  return new Runtime(build, module, sqlite3, vfs);
}
