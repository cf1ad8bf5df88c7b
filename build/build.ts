// The page build.
//
// Every start-up script in pages/ becomes one classic IIFE bundle next to its
// page document at the top of dist/, beside stylesheets/ and images/, so the
// documents' relative addresses ("stylesheets/...", "images/...") hold and a
// page opens from file:// (as the native shells load it) as well as over http
// from the content server.
import { build, type BuildOptions } from 'esbuild';
import { cp, mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const DIST = join(ROOT, 'dist');

/** esbuild options shared by the page bundles and the benchmarks. */
export function bundleOptions(entryPoints: string[], outdir: string): BuildOptions {
  return {
    entryPoints,
    outdir,
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    keepNames: true,
    sourcemap: 'linked',
    logLevel: 'warning',
    external: ['fs', 'path', 'crypto', 'node:*'],
    tsconfig: join(ROOT, 'tsconfig.json'),
  };
}

/**
 * Documents that are another page's document with only its script changed:
 * the chapter page is the book page opened at a chapter.
 */
const DERIVED_DOCUMENTS: Record<string, { from: string; script: [string, string] }> = {
  'chapter.html': { from: 'book.html', script: ['book.js', 'chapter.js'] },
};

async function copyDir(from: string, to: string): Promise<void> {
  if (existsSync(from)) await cp(from, to, { recursive: true });
}

export async function buildPages(): Promise<string[]> {
  const pagesDir = join(ROOT, 'pages');
  const names = await readdir(pagesDir);
  const scripts = names.filter((n) => n.endsWith('.ts') && !n.endsWith('.d.ts')).map((n) => join(pagesDir, n));
  const documents = names.filter((n) => n.endsWith('.html'));

  await rm(DIST, { recursive: true, force: true });
  await mkdir(DIST, { recursive: true });
  await build(bundleOptions(scripts, DIST));
  for (const doc of documents) await cp(join(pagesDir, doc), join(DIST, doc));
  for (const [doc, { from, script }] of Object.entries(DERIVED_DOCUMENTS)) {
    const source = await readFile(join(pagesDir, from), 'utf8');
    const tag = `<script src="${script[0]}"></script>`;
    if (!source.includes(tag)) throw new Error(`${from} has no ${tag} to derive ${doc} from`);
    await writeFile(join(DIST, doc), source.replace(tag, `<script src="${script[1]}"></script>`));
    documents.push(doc);
  }
  await copyDir(join(ROOT, 'stylesheets'), join(DIST, 'stylesheets'));
  await copyDir(join(ROOT, 'images'), join(DIST, 'images'));
  return documents;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const started = Date.now();
  buildPages().then(
    (docs) => console.log(`built ${docs.length} pages into dist/ in ${Date.now() - started} ms`),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
