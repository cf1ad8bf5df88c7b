/*
 * Opens the chapter viewer on test chapters and checks what a reader would see and what the page
 * must not do. `openViewer` does the opening for each test, with the chapter chosen by the query,
 * and returns once the page's flag is set. The first test loads a chapter full of active markup,
 * from a file address and over HTTP, and looks for its text and for the absence of effects. The
 * others follow one reader through sizes, night mode and locking, and through a failed download
 * with a retry.
 */
import { test, expect, type Via } from './fixtures';
import type { Page } from '@playwright/test';

// Screenshots for a look by eye land here (not compared with anything).
const shot = (name: string) => `test-results/viewer-${name}.png`;

async function openViewer(page: Page, open: (name: string, via: Via, query?: string) => Promise<void>, via: Via, query = '') {
  // Set before the page opens, so that its first styles and scripts already see the wish for
  // reduced motion.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await open('test-viewer.html', via, query);
  await page.waitForFunction(() => (window as any).__ready === true);
}

/**
 * The list in which the page notes scripts that ran; the test expects it to stay empty.
 */
const executed = (page: Page) => page.evaluate(() => (window as any).__executed as string[]);

for (const via of ['file', 'http'] as Via[]) {
  test(`a hostile chapter shows its text and runs nothing of its markup (${via})`, async ({ page, open }) => {
    const errors: string[] = [];
    const dialogs: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    // Once a listener is registered, a dialog has to be answered by it, or the page stays blocked
    // and the test hangs.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await openViewer(page, open, via);
    const content = page.locator('.tesu-chapter-viewer-page-current .tesu-chapter-viewer-page-content');
    // The expected text comes first because these checks wait for the chapter. The checks for
    // absent text would pass at once on a page that is still empty.
    await expect(content).toContainText('夜雨落在青云山的石阶上');
    await expect(content).toContainText('跟我来吧，掌门等你很久了');
    await expect(content).not.toContainText('请牢记我们的域名');
    await expect(content).not.toContainText('尽在Marvane网');
    await expect(content.locator('.tesu-chapter-viewer-page-end')).toContainText('～ 本章完 ～');
    // count() does not wait, so it stands after the text has arrived; any earlier it could count 0
    // in an empty page.
    expect(await content.locator('script, iframe, svg, style, form, input, [onerror], [onload], [onclick], [style*=red]').count()).toBe(0);
    // The picture is fitted to the column, its proportions kept.
    const picture = content.locator('img[alt="青云山"]');
    // The height is known for certain only when the picture has finished loading, so the sizes are
    // read after this.
    await expect(picture).toHaveJSProperty('complete', true);
    const size = await picture.evaluate((img: HTMLImageElement) => ({ width: img.clientWidth, height: img.clientHeight, column: img.parentElement!.clientWidth }));
    expect(size.width).toBeLessThanOrEqual(size.column);
    // At a ratio of 240 to 640 a picture 320 px wide should be 120 px high. The slack of 1.5 px
    // allows for clientWidth and clientHeight being whole numbers.
    expect(Math.abs(size.height - (size.width * 240) / 640)).toBeLessThan(1.5);
    // Taps on what was a script link lock the viewer, and lead nowhere.
    await content.getByText('点此领取灵石').click();
    // Time for a delayed script or a change of address to take effect before the checks for their
    // absence.
    await page.waitForTimeout(200);
    expect(page.url()).toContain('test-viewer.html');
    expect(await executed(page)).toEqual([]);
    expect(dialogs).toEqual([]);
    expect(errors).toEqual([]);
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    // Computed colours come in this form, so this is how a body painted red by the chapter's
    // markup would read.
    expect(background).not.toBe('rgb(255, 0, 0)');
  });
}

test('reads day and night at 360 x 640, with sizes, lock and clock', async ({ page, open }) => {
  await openViewer(page, open, 'file', '?chapter=2');
  const current = page.locator('.tesu-chapter-viewer-page-current');
  const content = current.locator('.tesu-chapter-viewer-page-content');
  await expect(content).toContainText('掌门的居所在后山的竹林里');
  await expect(page.locator('.tesu-nav-current .tesu-nav4-title')).toHaveText('第2章 草堂');
  await expect(content).toHaveCSS('font-size', '18px');
  // The font size times 1.8: 18 × 1.8 = 32.4.
  await expect(content).toHaveCSS('line-height', '32.4px');
  await page.waitForTimeout(2100);
  await page.screenshot({ path: shot('day') });

  // Sizes: one step up, stored for the next page.
  await page.locator('.tesu-block-enlarge').click();
  await expect(content).toHaveCSS('font-size', '20px');
  expect(await page.evaluate(() => localStorage.getItem('chapter-viewer-font-size'))).toBe('large');

  // Night mode.
  await page.locator('.tesu-block-night').click();
  await expect(page.locator('body')).toHaveClass(/tesu-chapter-viewer-night-mode/);
  await expect(current).toHaveCSS('background-color', 'rgb(34, 34, 102)');
  await expect(current).toHaveCSS('color', 'rgb(204, 204, 255)');
  await page.screenshot({ path: shot('night') });
  await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
  await page.screenshot({ path: shot('night-end') });

  // Lock: header and controls pinned, text kept in place, the clock in the bubble.
  await page.evaluate(() => window.scrollTo(0, 300));
  // Pinning the header and controls takes them out of the flow and could make the text jump. The
  // first paragraph's place in the window is compared before and after, with less than 2 px
  // allowed.
  const before = await content.locator('p').first().evaluate((p) => p.getBoundingClientRect().top);
  // The position counts from the corner of the content, not of the window.
  await content.click({ position: { x: 100, y: 360 } });
  await expect(page.locator('.tesu-chapter-viewer')).toHaveClass(/tesu-chapter-viewer-locked/);
  await expect(page.locator('.tesu-header')).toHaveClass(/tesu-navbar4-fixed/);
  const after = await content.locator('p').first().evaluate((p) => p.getBoundingClientRect().top);
  expect(Math.abs(after - before)).toBeLessThan(2);
  const clock = page.locator('.tesu-chapter-viewer-notification-clock');
  await expect(clock).toHaveText(/^\d\d:\d\d$/);
  // Title and clock both inside the 200 x 140 bubble in the middle of the window.
  expect(await page.locator('.tesu-chapter-viewer-notification').boundingBox()).toEqual({ x: 80, y: 250, width: 200, height: 140 });
  expect(await page.locator('.tesu-chapter-viewer-notification-content').boundingBox()).toMatchObject({ y: 250 + 24 + 24, height: 24 });
  // The clock's top plus 24 px may not pass the bubble's lower edge at 390.
  expect((await clock.boundingBox())!.y + 24).toBeLessThanOrEqual(250 + 140);
  // The controls fill the window's last 48 px, from 592 to 640.
  expect(await page.locator('.tesu-chapter-viewer-controls').boundingBox()).toMatchObject({ y: 640 - 48, height: 48 });
  await page.screenshot({ path: shot('night-locked') });

  await content.click({ position: { x: 100, y: 300 } });
  await expect(page.locator('.tesu-chapter-viewer')).not.toHaveClass(/tesu-chapter-viewer-locked/);
  // Unlocking has to bring back the scroll position set before the lock. It is polled since the
  // scroll may follow the change of class.
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(300);

  // Back to day, and the previous chapter.
  await page.locator('.tesu-block-night').click();
  await page.locator('.tesu-block-previous').click();
  await expect(page.locator('.tesu-nav-current .tesu-nav4-title')).toHaveText('第1章 山门夜雨');
  await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
  await page.screenshot({ path: shot('day-end') });
});

test('a chapter the server cannot give shows the retry box, and a retry asks again', async ({ page, open }) => {
  await openViewer(page, open, 'http', '?chapter=3');
  const current = page.locator('.tesu-chapter-viewer-page-current');
  await expect(current.locator('.tesu-chapter-viewer-page-retry-button')).toBeVisible();
  await expect(current.locator('.tesu-chapter-viewer-page-retry-button')).toHaveText('下载失败 重试');
  await expect(current.locator('.tesu-chapter-viewer-page-indicator')).toBeHidden();
  await expect(page.locator('.tesu-block-next .control-button')).toHaveClass(/control-button-disabled/);
  await page.waitForTimeout(2100);
  await page.screenshot({ path: shot('retry') });

  let asked = 0;
  // Set up only after the first failure, so `asked` counts the retry's requests alone.
  await page.route(/\/zj\/ffff0000/, async (route) => {
    asked += 1;
    // The reply is held back for 300 ms so that the loading indicator stays long enough to be
    // seen; an instant 404 could bring the retry box back before the check.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await route.fulfill({ status: 404, body: '{}', contentType: 'application/json' });
  });
  await current.locator('.retry-button').click();
  // The order follows one retry: the indicator appears, the box goes, and after the 404 the box
  // returns. Waiting for its return also ensures that the request has been made before it is
  // counted.
  await expect(current.locator('.tesu-chapter-viewer-page-indicator')).toBeVisible();
  await expect(current.locator('.tesu-chapter-viewer-page-retry-button')).toBeHidden();
  await expect(current.locator('.tesu-chapter-viewer-page-retry-button')).toBeVisible();
  expect(asked).toBe(1);
  // A tap on the text locks the viewer, so the tap on the retry button must not count as one.
  await expect(page.locator('.tesu-chapter-viewer')).not.toHaveClass(/tesu-chapter-viewer-locked/);
});
