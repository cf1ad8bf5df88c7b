// The SQLite engine scripts.
//
// SQLite's WebAssembly and its runtime are not part of the page bundles:
// they come in classic scripts of their own at the top of dist/, with the
// WebAssembly inlined (from file:// a separately fetched .wasm is refused):
//
// | script              | what                                                       |
// |---------------------|------------------------------------------------------------|
// | sqlite-engine.js    | the chooser, first in the documents that use the database  |
// | sqlite-jspi.js      | wa-sqlite's JSPI build, for web views with JSPI            |
// | sqlite-asyncify.js  | wa-sqlite's Asyncify build, for the others                 |
//
// The chooser loads only the one the web view can run.
import { build, type BuildOptions } from 'esbuild';
import { join } from 'node:path';

/** The engine scripts, by output name. */
export const ENGINE_SCRIPTS = ['sqlite-engine', 'sqlite-jspi', 'sqlite-asyncify'];

export async function buildEngineScripts(root: string, dist: string, base: BuildOptions): Promise<void> {
  await build({
    ...base,
    entryPoints: Object.fromEntries(ENGINE_SCRIPTS.map((name) => [name, join(root, 'build', 'engine', `${name}.ts`)])),
    outdir: dist,
    sourcemap: false,
    // No class names to keep here; keeping them would add a call to every
    // closure the Emscripten glue makes on each call into SQLite.
    keepNames: false,
    loader: { '.wasm': 'base64' },
    // The Emscripten modules look for their .wasm beside themselves; here it is inlined.
    define: { 'import.meta.url': 'undefined' },
  });
}
