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
import { extname, join } from 'node:path';
import { buildEngineScripts } from './engine';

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
    minify: true,
    sourcemap: 'linked',
    logLevel: 'warning',
    external: ['fs', 'path', 'crypto', 'node:*'],
    tsconfig: join(ROOT, 'tsconfig.json'),
  };
}

/**
 * The style sheets of the app pages (book, bookshelf, catalogue, login and
 * register), in the order they cascade. Each of those documents holds the
 * marker below in its head, and the build puts the links in its place, so the
 * order lives in one place.
 */
const APP_STYLE_SHEETS = [
  'stylesheets/vesk/notification.css',
  'stylesheets/mobile/general.css',
  'stylesheets/mobile/form.css',
  'stylesheets/market/base64.css',
  'stylesheets/market/nav.css',
  'stylesheets/market/page.css',
  'stylesheets/market/listview.css',
  'stylesheets/market/navbar.css',
  'stylesheets/market/swipeview.css',
  'stylesheets/market/tabview.css',
  'stylesheets/market/textview.css',
  'stylesheets/market/comment.css',
  'stylesheets/market/message.css',
  'stylesheets/market/notification.css',
  'stylesheets/mobile/sprites.css',
  'stylesheets/market/view.css',
  'stylesheets/market/login.css',
  'stylesheets/market/button.css',
  'stylesheets/market/users.css',
  'stylesheets/market/flash.css',
  'stylesheets/market/book.css',
  'stylesheets/market/application.css',
];
const APP_STYLE_SHEETS_MARKER = '  <!-- app style sheets -->\n';

/** A document's text with the app style sheets linked where its marker stands. */
function withAppStyleSheets(text: string): string {
  const links = APP_STYLE_SHEETS.map((href) => `  <link rel="stylesheet" href="${href}">\n`).join('');
  return text.split(APP_STYLE_SHEETS_MARKER).join(links);
}

/**
 * Documents that are another page's document with only its scripts changed:
 * the chapter page is the book page opened at a chapter, which paints no
 * kept contents first.
 */
const DERIVED_DOCUMENTS: Record<string, { from: string; scripts: Record<string, string> }> = {
  'chapter.html': { from: 'book.html', scripts: { 'book.js': 'chapter.js', 'book-first-view.js': '' } },
};

/** `source` with the script of each name in `scripts` replaced by the script of its replacement (dropped for ""). */
function withScripts(source: string, scripts: Record<string, string>, name: string): string {
  let lines = source.split('\n');
  for (const [from, to] of Object.entries(scripts)) {
    const src = `<script src="${from}"`;
    const at = lines.findIndex((line) => line.trim().startsWith(src));
    if (at < 0) throw new Error(`${name} has no ${src}> to derive from`);
    lines = to ? lines.map((line, i) => (i === at ? line.replace(src, `<script src="${to}"`) : line)) : lines.filter((_, i) => i !== at);
  }
  return lines.join('\n');
}

async function copyDir(from: string, to: string): Promise<void> {
  if (existsSync(from)) await cp(from, to, { recursive: true });
}

// Pictures the style sheets name, up to this size, go into the sheets as
// data: addresses, so a page paints its icons with its first frame instead
// of fetching each one after the sheet.
const INLINE_LIMIT = 4096;
const PICTURE_TYPES: Record<string, string> = { '.png': 'image/png', '.gif': 'image/gif' };

/** The style sheets under `dir`, with the small pictures they name by relative address inlined. */
async function inlineSheetPictures(dir: string): Promise<void> {
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.css')) continue;
    const file = join(entry.parentPath, entry.name);
    const text = await readFile(file, 'utf8');
    const pictures = new Map<string, string>();
    for (const [, address] of text.matchAll(/url\("([^":]+\.(?:png|gif))"\)/g)) {
      const picture = join(entry.parentPath, address);
      const type = PICTURE_TYPES[extname(picture)];
      if (pictures.has(address) || !type || !existsSync(picture)) continue;
      const bytes = await readFile(picture);
      if (bytes.length <= INLINE_LIMIT) pictures.set(address, `data:${type};base64,${bytes.toString('base64')}`);
    }
    if (pictures.size) await writeFile(file, text.replace(/url\("([^":]+\.(?:png|gif))"\)/g, (whole, address) => (pictures.has(address) ? `url("${pictures.get(address)}")` : whole)));
  }
}

export async function buildPages(): Promise<string[]> {
  const pagesDir = join(ROOT, 'pages');
  const names = await readdir(pagesDir);
  const scripts = names.filter((n) => n.endsWith('.ts') && !n.endsWith('.d.ts')).map((n) => join(pagesDir, n));
  const documents = names.filter((n) => n.endsWith('.html'));

  await rm(DIST, { recursive: true, force: true });
  await mkdir(DIST, { recursive: true });
  await build(bundleOptions(scripts, DIST));
  // SQLite's engine scripts, apart from the page bundles (see build/engine.ts).
  await buildEngineScripts(ROOT, DIST, bundleOptions([], DIST));
  for (const href of APP_STYLE_SHEETS) {
    if (!existsSync(join(ROOT, href))) throw new Error(`the app style sheet ${href} does not exist`);
  }
  for (const doc of documents) await writeFile(join(DIST, doc), withAppStyleSheets(await readFile(join(pagesDir, doc), 'utf8')));
  for (const [doc, { from, scripts }] of Object.entries(DERIVED_DOCUMENTS)) {
    const source = withAppStyleSheets(await readFile(join(pagesDir, from), 'utf8'));
    await writeFile(join(DIST, doc), withScripts(source, scripts, from));
    documents.push(doc);
  }
  await copyDir(join(ROOT, 'stylesheets'), join(DIST, 'stylesheets'));
  await copyDir(join(ROOT, 'images'), join(DIST, 'images'));
  await inlineSheetPictures(join(DIST, 'stylesheets'));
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
