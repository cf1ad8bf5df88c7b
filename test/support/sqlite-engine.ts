// The SQLite engine in unit tests.
//
// Pages get the engine from a script of its own; Node has no such script and
// no JSPI, so the tests run the Asyncify build, read from the package and
// started on first use.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import factory from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.mjs';
import { engineSlot } from 'platform/engine-slot';
import { startRuntime, type SqliteRuntime } from 'platform/sqlite-runtime';

const require = createRequire(import.meta.url);

/** Gives the window's engine slot the Asyncify build, compiled when a test first opens a database. */
export function installTestEngine(): void {
  const slot = engineSlot();
  let runtime: Promise<SqliteRuntime> | null = null;
  slot.requested = true;
  Object.defineProperty(slot, 'runtime', {
    get: () => {
      runtime ??= startRuntime('asyncify', factory, WebAssembly.compile(readFileSync(require.resolve('@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm'))));
      return runtime;
    },
  });
}
