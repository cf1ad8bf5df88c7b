/*
 * Opens the start page and expects seven passed checks and 48 listed books, or a readable message
 * when the catalogue request fails.
 */
import { test, expect, type Via } from './fixtures';

for (const via of ['file', 'http'] as Via[]) {
  test(`start page runs its modules and lists the catalogue (${via})`, async ({ page, open }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await open('index.html', via);
    await expect(page.locator('#checks li')).toHaveCount(7);
    await expect(page.locator('#checks .failed')).toHaveCount(0);
    await expect(page.locator('#catalogue li')).toHaveCount(48);
    await expect(page.locator('#catalogue-status')).toHaveText('共 48 本书');
    const href = await page.locator('#catalogue a').first().getAttribute('href');
    expect(href).toMatch(via === 'file' ? /^marvane:\/\/page\/xs\/[0-9a-f]{24}$/ : /^\/xs\/[0-9a-f]{24}$/);
    expect(errors).toEqual([]);
  });
}

test('start page tells the reader when the server cannot be reached', async ({ page, open, context }) => {
  // Set up before opening, so the page's first catalogue request is already cut off.
  await page.route(/\/xs\/shuku\//, (route) => route.abort());
  await open('index.html', 'http');
  await expect(page.locator('#catalogue-status')).toHaveText('连接失败，请检查网络');
  void context;
});
