import { test, expect, type Via } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * Ties the cover to both places it is looked for: the server's request log and the localStorage
 * key.
 */
const COVER_ID = '00004f1a0000000000000001';
const LONG_TEXT = '获取章节失败，请检查网络连接后再试一次；如果仍然不行，请稍后重新打开这本书，或者在书架里清除已下载的章节。';

// Calls one operation of the page's notification module.
function call(page: Page, name: string, ...args: unknown[]): Promise<void> {
  // The operation is looked up by name inside the page. Its arguments cross from the test process
  // to the browser, so they must be plain serialisable values.
  return page.evaluate(([op, values]) => (window as any).notification[op as string](...(values as unknown[])), [name, args] as const);
}

// The element's box, rounded to whole pixels.
async function box(page: Page, selector: string) {
  const b = await page.locator(selector).boundingBox();
  // boundingBox gives null for an element that is not visible. The null is passed on, so a
  // comparison fails with a clear difference instead of an exception.
  return b && { x: Math.round(b.x), y: Math.round(b.y), width: Math.round(b.width), height: Math.round(b.height) };
}

test.beforeEach(async ({ page }) => {
  // Set before each page is opened, because the boxes are measured straight after a call and a
  // running animation would make the numbers depend on the moment.
  await page.emulateMedia({ reducedMotion: 'reduce' });
});

for (const via of ['file', 'http'] as Via[]) {
  test(`a message bubble sits in the middle of the window and hides after its time (${via})`, async ({ page, open }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await open('test-notification.html', via);
    // The third argument switches the clock, off here and on in the long-message test; the last is
    // the time in milliseconds before the bubble hides.
    await call(page, 'message', '收藏成功', false, 1500);

    const bubble = page.locator('#tesu-notification-bubble');
    await expect(bubble).toBeVisible();
    // Centred in the window: (360 - 200) / 2 = 80 and (640 - 140) / 2 = 250.
    expect(await box(page, '#tesu-notification-bubble')).toEqual({ x: 80, y: 250, width: 200, height: 140 });
    await expect(page.locator('.tesu-notification-bubble-content')).toHaveText('收藏成功');
    // One line in the middle of the 72 px band that starts 24 px below the top edge.
    expect(await box(page, '.tesu-notification-bubble-content')).toMatchObject({ x: 90, y: 250 + 24 + 24, height: 24 });
    await expect(page.locator('.tesu-notification-bubble-clock')).toBeHidden();
    await expect(bubble).toBeHidden({ timeout: 3000 });
    expect(errors).toEqual([]);
  });
}

test('a long message is cut to three lines, with the clock below', async ({ page, open }) => {
  await open('test-notification.html', 'http');
  await call(page, 'message', LONG_TEXT, true);
  const content = page.locator('.tesu-notification-bubble-content');
  await expect(content).toHaveText(/\.\.\.$/);
  const text = (await content.textContent())!;
  // Without its three dots, the shown text must be an unchanged beginning of the original.
  expect(LONG_TEXT.startsWith(text.slice(0, -3))).toBe(true);
  // Three lines of 24 px fill the 72 px band, which starts at 250 + 24 = 274.
  expect(await box(page, '.tesu-notification-bubble-content')).toMatchObject({ y: 274, height: 72 });

  const clock = page.locator('.tesu-notification-bubble-clock');
  await expect(clock).toBeVisible();
  // The page's local time as "HH:MM", read around the clock (a minute may turn in between).
  const now = () =>
    page.evaluate(() => {
      const d = new Date();
      return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
    });
  const before = await now();
  const shown = await clock.textContent();
  // If the clock shows 09:59 and the minute turns before the second reading, the pair is 09:59 and
  // 10:00 and still contains the shown value.
  expect([before, await now()]).toContain(shown);
  expect(await box(page, '.tesu-notification-bubble-clock')).toMatchObject({ y: 274 + 72, height: 24 });
});

test('the loading indicator lies above an overlay that blocks taps until loaded', async ({ page, open }) => {
  await open('test-notification.html', 'file');
  const button = page.locator('#show-message');
  const target = (await button.boundingBox())!;
  // Clicks at raw coordinates. A locator click would wait until the button can receive the click,
  // and so would time out under the overlay instead of showing that the tap is swallowed.
  const tap = () => page.mouse.click(target.x + 10, target.y + 10);
  const taps = page.locator('#taps');

  await call(page, 'loading');
  await expect(page.locator('#tesu-notification-indicator')).toBeVisible();
  expect(await box(page, '#tesu-notification-indicator')).toEqual({ x: 164, y: 304, width: 32, height: 32 });
  expect(await box(page, '#tesu-notification-overlay')).toEqual({ x: 0, y: 0, width: 360, height: 640 });
  // Asks the browser what lies on top at the centre of the window and near its lower left corner,
  // so the indicator must cover the overlay and the overlay the rest.
  const topmost = await page.evaluate(() => [document.elementFromPoint(180, 320)?.className, document.elementFromPoint(5, 600)?.id]);
  expect(topmost).toEqual(['tesu-notification-indicator-loading', 'tesu-notification-overlay']);
  await tap();
  await expect(taps).toHaveText('点击 0 次');

  await call(page, 'loaded');
  await expect(page.locator('#tesu-notification-indicator')).toBeHidden();
  await expect(page.locator('#tesu-notification-overlay')).toBeHidden();
  await tap();
  await expect(taps).toHaveText('点击 1 次');
});

for (const via of ['file', 'http'] as Via[]) {
  test(`a cover comes through the image cache and, once stored, without a request (${via})`, async ({ page, open, server }) => {
    // Counts the encoding requests for this cover alone. The tests compare with the count taken
    // before opening, so entries already in the log do no harm.
    const encodings = () => server.ctx.requests.filter((r) => r.path === '/base64_images/encode' && r.params.url?.includes(COVER_ID)).length;
    const before = encodings();
    await open('test-notification.html', via);
    const cover = page.locator('#cover');
    await expect(cover).toHaveAttribute('data-state', 'loaded');
    expect(await cover.getAttribute('src')).toMatch(/^data:image\/svg\+xml;base64,/);
    // naturalWidth is 0 for a picture that could not be decoded, so this proves the stored data is
    // a usable image.
    expect(await cover.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(120);
    await expect(page.locator('#cover-status')).toHaveText('封面已载入（72 × 90）');
    const keys = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('base64_image:')));
    // The key contains the picture's full address. Over http the port varies, so a pattern stands
    // in for the fixed string.
    expect(keys).toEqual([via === 'file' ? `base64_image:file:///covers/${COVER_ID}.svg` : expect.stringMatching(new RegExp(`^base64_image:http://127\\.0\\.0\\.1:\\d+/covers/${COVER_ID}\\.svg$`))]);
    expect(encodings()).toBe(before + 1);

    await page.reload();
    await expect(cover).toHaveAttribute('data-state', 'loaded');
    expect(await cover.getAttribute('src')).toMatch(/^data:image\/svg\+xml;base64,/);
    // The count has not moved since the first load, so the reloaded page took the cover from
    // localStorage.
    expect(encodings()).toBe(before + 1);
  });
}
