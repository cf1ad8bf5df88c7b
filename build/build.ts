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
 * Documents that are another page's document with lines of it changed: the
 * chapter page is the book page opened at a chapter, which paints no kept
 * contents first and so loads its bundle itself, after the engine's chooser.
 */
const DERIVED_DOCUMENTS: Record<string, { from: string; lines: Record<string, string> }> = {
  'chapter.html': {
    from: 'book.html',
    lines: {
      '  <!-- Reads the kept first view ahead while the style sheets load (see common/firstview). -->': '',
      '  <script src="book-first-view.js"></script>': '',
      "  <!-- The kept first view, painted before the page's code; the script then adds the page's": '',
      '       bundle, to run once the view is on its way to the screen (see common/firstview). -->': '',
      '  <script src="book-first-view.js" data-bundle="book.js"></script>': '',
      '  <script src="sqlite-engine.js"></script>': '  <script src="sqlite-engine.js"></script>\n  <script src="chapter.js"></script>',
    },
  },
};

/** `source` with each line of `lines` replaced by its replacement (dropped for ""). */
function withLines(source: string, lines: Record<string, string>, name: string): string {
  const text = source.split('\n');
  for (const [from, to] of Object.entries(lines)) {
    const at = text.indexOf(from);
    if (at < 0) throw new Error(`${name} has no line ${from.trim()} to derive from`);
    text.splice(at, 1, ...(to ? [to] : []));
  }
  return text.join('\n');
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
  for (const [doc, { from, lines }] of Object.entries(DERIVED_DOCUMENTS)) {
    const source = withAppStyleSheets(await readFile(join(pagesDir, from), 'utf8'));
    await writeFile(join(DIST, doc), withLines(source, lines, from));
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
