// Where a page and its SQLite engine script meet.
//
// The engine (SQLite's WebAssembly with its runtime) comes in a classic
// script of its own, apart from the page bundles, in the one build the web
// view can run: JSPI where it has `WebAssembly.Suspending`, Asyncify
// elsewhere. The documents that use the database load the small chooser
// script (build/engine/sqlite-engine.ts) before their bundle, so the engine's
// WebAssembly starts compiling (off the page's thread) while the rest of the
// page loads; a page that did not may ask for it on first use. Whichever of
// page and engine script comes first makes the one slot on the window; the
// engine fills it with its runtime, or with the reason it could not start.

import type { SqliteRuntime } from './sqlite-runtime';

export interface EngineSlot {
  readonly runtime: Promise<SqliteRuntime>;
  /** True once an engine script was asked for (or the runtime given by other means). */
  requested: boolean;
  fill(runtime: Promise<SqliteRuntime>): void;
}

const KEY = '__websqlEngine';

/** How long a page waits for its engine script before it goes on without a database. */
export const ENGINE_LOAD_TIMEOUT = 30000;

/** The window's engine slot, made on first use. */
export function engineSlot(): EngineSlot {
  const global = globalThis as any;
  if (!global[KEY]) {
    let fill!: (runtime: Promise<SqliteRuntime>) => void;
    const runtime = new Promise<SqliteRuntime>((resolve) => (fill = resolve));
    runtime.catch(() => undefined);
    global[KEY] = { runtime, requested: false, fill } satisfies EngineSlot;
  }
  return global[KEY];
}

/** The engine script this web view can run: the JSPI build where it has JSPI. */
export function engineScript(): string {
  return typeof (WebAssembly as any).Suspending === 'function' ? 'sqlite-jspi.js' : 'sqlite-asyncify.js';
}

/**
 * Asks for the engine script, once: adds it to the document (beside the page
 * documents), so it runs as soon as it has loaded. A script that fails to
 * load, or has not run after `ENGINE_LOAD_TIMEOUT`, fills the slot with that
 * failure (a script that runs later finds the slot filled and changes
 * nothing); the page then goes on without a database, and the next page asks
 * again.
 */
export function requestEngine(doc: Document = document): EngineSlot {
  return requestEngineWhen((add) => add(), doc);
}

/**
 * Asks for the engine script as `requestEngine` does, but adds it to the
 * document only when `schedule` calls back; the page's own requests for the
 * engine wait for that one meanwhile.
 */
export function requestEngineWhen(schedule: (add: () => void) => void, doc: Document = document): EngineSlot {
  const slot = engineSlot();
  if (slot.requested) return slot;
  slot.requested = true;
  schedule(() => addEngineScript(slot, doc));
  return slot;
}

function addEngineScript(slot: EngineSlot, doc: Document): void {
  const script = doc.createElement('script');
  script.src = engineScript();
  const fail = (reason: string) => slot.fill(Promise.reject(new Error(`the SQLite engine script ${script.src} ${reason}`)));
  const timer = setTimeout(() => fail('did not load in time'), ENGINE_LOAD_TIMEOUT);
  script.onload = () => clearTimeout(timer);
  script.onerror = () => {
    clearTimeout(timer);
    fail('could not be loaded');
  };
  (doc.head || doc.documentElement).appendChild(script);
}
