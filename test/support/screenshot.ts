// Takes a phone-sized screenshot of a built page: `tsx test/support/screenshot.ts <page> <out.png> [fragment-or-query]`.
// Starts its own content server so the page has data, whether opened from file:// or over http.
import { chromium } from '@playwright/test';
import { startContentServer } from '../../tools/content-server/server';
import { chromiumPath } from './chromium';
import { fileUrl } from '../browser/paths';

async function main(): Promise<void> {
  const [name = 'index.html', out = 'screenshot.png', suffix = ''] = process.argv.slice(2);
  const server = await startContentServer();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage({ viewport: { width: 360, height: 640 } });
    await page.addInitScript((origin) => {
      (window as any).__MARVANE_CONTENT_ORIGIN__ = origin;
    }, server.url);
    await page.goto(fileUrl(name, suffix));
    await page.waitForTimeout(1500);
    await page.screenshot({ path: out });
    console.log(`saved ${out}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
