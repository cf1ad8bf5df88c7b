// Renders the icons of the style sheets.
//
// The style sheets draw their icons from PNG files in images/icons/, each
// rendered from the SVG file of the same name beside it: a page pays far
// less to paint a small picture than to lay out an SVG document per icon on
// its first frame. Run `npm run icons` after changing an SVG; the PNG is four
// times the SVG's view box, sharp on the densest phone screens.
import { chromium } from '@playwright/test';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from '../test/support/chromium';

const DIR = fileURLToPath(new URL('../images/icons/', import.meta.url));
const SCALE = 4;

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage();
  for (const name of (await readdir(DIR)).filter((file) => file.endsWith('.svg')).sort()) {
    const svg = await readFile(join(DIR, name), 'utf8');
    const base64 = await page.evaluate(
      async ([source, scale]) => {
        const box = /viewBox=['"]\s*[\d.]+\s+[\d.]+\s+([\d.]+)\s+([\d.]+)/.exec(source);
        if (!box) throw new Error('an icon needs a view box');
        const image = new Image();
        image.src = `data:image/svg+xml,${encodeURIComponent(source)}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = Math.round(Number(box[1]) * scale);
        canvas.height = Math.round(Number(box[2]) * scale);
        canvas.getContext('2d')!.drawImage(image, 0, 0, canvas.width, canvas.height);
        return canvas.toDataURL('image/png').split(',')[1];
      },
      [svg, SCALE] as const,
    );
    await writeFile(join(DIR, name.replace(/\.svg$/, '.png')), Buffer.from(base64, 'base64'));
    console.log(`rendered ${name}`);
  }
} finally {
  await browser.close();
}
