/*
 * Measures the toolkit's parts in the browser and compares positions, sizes and stacking with
 * exact numbers. Before each test `ready` opens the page and waits for its flag; `box` then reads
 * one element's geometry at that moment, without waiting for a movement to end. Tests therefore
 * wait on a class or on visibility first, and call `box` after it.
 */
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';

// The toolkit page in Chromium's real layout at 360 x 640: a view switch
// animation, a tab bar, the message bubble and the dialog.

async function ready(page: Page, open: (name: string, via: 'file' | 'http') => Promise<void>) {
  await open('vesk-toolkit.html', 'file');
  // The load of the page alone is not enough: the flag is set by the page's own script, and the
  // parts are measured only after it.
  await page.waitForFunction(() => (window as any).__ready === true);
}

/**
 * Positions count from the window's corner. The z-index is a computed style and so a string, which
 * is why the tests compare it with '100' and not 100. The selector must match one element, hence
 * the `nth` in some calls.
 */
const box = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { left: r.left, top: r.top, width: r.width, height: r.height, zIndex: getComputedStyle(el).zIndex };
  });

test.describe('toolkit page', () => {
  test.beforeEach(async ({ page, open }) => {
    await ready(page, open);
  });

  test('fills the window: viewport, a 40 px fixed bar and the views under it', async ({ page }) => {
    expect(await page.locator('body').getAttribute('class')).toContain('vesk-viewport');
    expect(await box(page, 'body')).toMatchObject({ width: 360, height: 640, zIndex: '100' });
    expect(await box(page, '.vesk-navbar')).toMatchObject({ top: 0, width: 360, height: 40, zIndex: '300' });
    // The bar's 40 px and the switcher's 600 px add up to the window's 640. The stacking rises
    // from body to views to bar: 100, 200, 300.
    expect(await box(page, '.vesk-view-switcher')).toMatchObject({ top: 40, height: 600, zIndex: '200' });
    await expect(page.locator('.vesk-nav-show .vesk-nav-title')).toHaveText('Toolkit');
  });

  test('slides the next screen in from the right while the page is locked', async ({ page }) => {
    const detail = page.locator('.vesk-view').nth(1);
    await page.locator('[data-part="next"]').click();
    // These checks have to catch the switch while it runs; the classes for the animation and the
    // clear overlay belong to that time.
    await expect(page.locator('.vesk-view-switcher')).toHaveClass(/vesk-view-switcher-animation/);
    await expect(page.locator('.vesk-notification-overlay')).toHaveClass(/vesk-notification-overlay-transparent/);
    await expect(detail).toHaveClass(/vesk-view-to-stop/);
    await page.waitForTimeout(80);
    const moving = await box(page, '.vesk-view >> nth=1');
    // Strictly between 0 and 360 means that the screen has left its start at the right and has not
    // yet arrived, so it slides and does not jump.
    expect(moving.left).toBeGreaterThan(0);
    expect(moving.left).toBeLessThan(360);
    await page.screenshot({ path: test.info().outputPath('vesk-toolkit-switching.png') });

    // Waits for the end of the animation; `box` on the next line reads only once and would
    // otherwise catch a position on the way.
    await expect(page.locator('.vesk-view-switcher')).not.toHaveClass(/vesk-view-switcher-animation/);
    expect(await box(page, '.vesk-view >> nth=1')).toMatchObject({ left: 0, width: 360 });
    await expect(page.locator('.vesk-view').first()).toBeHidden();
    await expect(page.locator('.vesk-notification-overlay')).toBeHidden();
    await expect(page.locator('.vesk-nav-show .vesk-nav-title')).toHaveText('Details');
  });

  test('shares the tab bar evenly and selects a tapped tab', async ({ page }) => {
    const tabs = page.locator('.vesk-tab');
    await expect(tabs).toHaveCount(4);
    // Four tabs share 360 px, 90 each, so their left edges are 0, 90, 180 and 270.
    for (let i = 0; i < 4; i++) expect(await box(page, `.vesk-tab >> nth=${i}`)).toMatchObject({ left: i * 90, width: 90 });
    expect(await box(page, '.vesk-tab-icon img >> nth=0')).toMatchObject({ width: 24, height: 24 });
    await tabs.nth(2).click();
    await expect(page.locator('.vesk-tab-selected')).toHaveCount(1);
    await expect(tabs.nth(2)).toHaveClass(/vesk-tab-selected/);
  });

  test('shows a long message in the centred bubble, cut to three lines', async ({ page }) => {
    await page.locator('[data-part="bubble"]').click();
    const bubble = page.locator('.vesk-notification-bubble');
    await expect(bubble).toBeVisible();
    // Centred both ways: (360 - 200) / 2 = 80 and (640 - 102) / 2 = 269. Its z-index of 1200 puts
    // it above the dialog's 1100.
    expect(await box(page, '.vesk-notification-bubble')).toMatchObject({ left: 80, top: 269, width: 200, height: 102, zIndex: '1200' });
    const text = (await bubble.locator('p').textContent()) || '';
    // The dots are part of the paragraph's text, so the message itself was shortened; dots drawn
    // by a style would not appear in textContent.
    expect(text.endsWith('...')).toBe(true);
    // Three lines in 54 px make 18 px a line.
    expect((await box(page, '.vesk-notification-bubble p')).height).toBeLessThanOrEqual(54);
    await expect(page.locator('.vesk-notification-overlay')).toBeHidden();
    await page.screenshot({ path: test.info().outputPath('vesk-toolkit-bubble.png') });
  });

  test('shows the dialog over the dark overlay; Cancel closes both', async ({ page }) => {
    await page.locator('[data-part="dialog"]').click();
    const dialog = page.locator('.vesk-notification-dialog');
    await expect(dialog).toBeVisible();
    expect(await box(page, '.vesk-notification-dialog')).toMatchObject({ left: 30, top: 220, width: 300, zIndex: '1100' });
    await expect(dialog.locator('h3')).toHaveText('删除书籍');
    await expect(page.locator('.vesk-notification-overlay')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('vesk-toolkit-dialog.png') });
    await dialog.locator('.vesk-notification-dialog-close').click();
    await expect(dialog).toBeHidden();
    await expect(page.locator('.vesk-notification-overlay')).toBeHidden();
    // Exactly one entry: the tap was reported once and no other action was recorded.
    expect(await page.evaluate(() => (window as any).__actions)).toEqual(['close']);
  });
});
