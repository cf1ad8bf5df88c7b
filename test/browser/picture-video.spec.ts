/*
 * Compares snapshots of the viewer's size, position and button states taken before and after
 * clicks, drags and touches. The viewer tests start through openPicture, which waits for full
 * screen; a tap on the picture then brings back the bars with the zoom buttons. The galleries test
 * carries its state from one visit to the next in localStorage, and the video test follows a
 * refused action to the sign-in page. Fixed waits let movement settle, or give an unwanted change
 * time to appear.
 */
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';

// The picture page over http in Chromium at 360 x 640: the full-screen zoom
// viewer with its buttons, the promotion panel, and the galleries page's
// new-pictures count.

const shot = (name: string) => `test-results/picture-${name}.png`;

// The shown size of the picture and the container's translation.
function viewerState(page: Page) {
  // Everything is read in one call into the page, so the values belong to the same moment even
  // while the picture is moving.
  return page.evaluate(() => {
    const picture = document.querySelector('.wallpaper-viewer img') as HTMLImageElement;
    const container = document.querySelector('.tesu-image-viewer-container') as HTMLElement;
    // The computed transform is a matrix whose m41 and m42 hold the horizontal and vertical shift.
    // Without a transform the value is none, which DOMMatrix reads as no shift at all.
    const matrix = new DOMMatrix(getComputedStyle(container).transform);
    return {
      width: picture.getBoundingClientRect().width,
      height: picture.getBoundingClientRect().height,
      x: matrix.m41,
      y: matrix.m42,
      fullscreen: document.body.classList.contains('picture-body-fullscreen'),
      zoomIn: document.querySelector('.item-zoom-in')!.classList.contains('item-disabled'),
      zoomOut: document.querySelector('.item-zoom-out')!.classList.contains('item-disabled'),
    };
  });
}

/**
 * Waits for the full-screen class, so that a tap sent next leaves full screen instead of reaching
 * a page that has not entered it yet.
 */
async function openPicture(page: Page, open: (name: string, via: 'file' | 'http') => Promise<void>) {
  await open('picture.html', 'http');
  await expect(page.locator('body')).toHaveClass(/picture-body-fullscreen/);
}

// The width is the tighter side: 360 / 480 = 0.75 against 640 / 800 = 0.8. The smaller scale wins,
// which gives a height of 800 × 0.75 = 600.
test('the picture opens full screen, fitted to the window, with zoom-out disabled', async ({ page, open }) => {
  await openPicture(page, open);
  // 480 × 800 in a 360 × 640 frame: scale 0.75.
  await expect.poll(() => viewerState(page)).toMatchObject({ width: 360, height: 600, fullscreen: true, zoomIn: false, zoomOut: true });
  await page.waitForTimeout(600);
  await page.screenshot({ path: shot('fullscreen') });
});

test('a tap brings the bars back; the zoom buttons zoom by 1.3 up to the largest scale', async ({ page, open }) => {
  await openPicture(page, open);
  await page.locator('.wallpaper-viewer').click({ position: { x: 180, y: 300 } });
  await expect(page.locator('body')).not.toHaveClass(/picture-body-fullscreen/);
  // The frame is 360 × 554 between the bars: scale 554 / 800.
  await expect.poll(async () => (await viewerState(page)).height).toBeCloseTo(554, 0);
  await page.waitForTimeout(600);
  await page.screenshot({ path: shot('bars') });

  // Taken once the bars are back, as the size all later zoom steps are measured against: 480 × 554
  // / 800 = 332.4 px wide.
  const fitted = await viewerState(page);
  await page.locator('.item-zoom-in').click();
  const zoomed = await viewerState(page);
  expect(zoomed.width).toBeCloseTo(fitted.width * 1.3, 0);
  expect([zoomed.zoomIn, zoomed.zoomOut]).toEqual([false, false]);
  // Zooming keeps the frame's centre in place (the content is at least as wide as the frame).
  const content = (width: number) => Math.max(360, width);
  // With 332.4 px fitted and 432.1 px zoomed, the content widths are 360 and 432.1. The expected
  // shift is 180 - (180 / 360) × 432.1, about -36.
  expect(zoomed.x).toBeCloseTo(180 - (180 / content(fitted.width)) * content(zoomed.width), 0);
  await page.screenshot({ path: shot('zoomed') });

  // With the click above this makes nine steps, more than enough: 1.3 to the fifth is about 3.7
  // and to the sixth about 4.8, so the limit of 4 cuts in at the sixth.
  for (let i = 0; i < 8; i++) await page.locator('.item-zoom-in').click();
  const largest = await viewerState(page);
  // A precision of -1 accepts a difference of less than 5 px around 332.4 × 4 = 1329.6.
  expect(largest.width).toBeCloseTo(fitted.width * 4, -1);
  expect(largest.zoomIn).toBe(true);
  // One more click at the limit must leave the width exactly as it was.
  await page.locator('.item-zoom-in').click();
  expect((await viewerState(page)).width).toBe(largest.width);
  await page.screenshot({ path: shot('largest') });
});

test('a zoomed picture pans under the pointer and stays within its edges', async ({ page, open }) => {
  await openPicture(page, open);
  await page.locator('.wallpaper-viewer').click({ position: { x: 180, y: 300 } });
  await expect(page.locator('body')).not.toHaveClass(/picture-body-fullscreen/);
  // Three steps enlarge the picture about 2.2 times, to roughly 730 × 1217. It is then larger than
  // the 360 × 554 frame both ways, so it can be dragged along both axes.
  for (let i = 0; i < 3; i++) await page.locator('.item-zoom-in').click();
  const before = await viewerState(page);
  await page.mouse.move(200, 300);
  await page.mouse.down();
  // Moves in ten small steps, so the page sees a continuous drag and not a single jump.
  await page.mouse.move(150, 250, { steps: 10 });
  await page.mouse.up();
  await page.waitForTimeout(700);
  const after = await viewerState(page);
  expect(after.x).toBeLessThan(before.x);
  expect(after.y).toBeLessThan(before.y);
  // A drag is no tap: the bars stay.
  expect(after.fullscreen).toBe(false);
  // Far past the top-left edge it springs back to 0.
  await page.mouse.move(100, 200);
  await page.mouse.down();
  await page.mouse.move(340, 500, { steps: 10 });
  await page.mouse.up();
  await expect.poll(async () => {
    const { x, y } = await viewerState(page);
    return [Math.round(x), Math.round(y)];
  }).toEqual([0, 0]);
});

test('a promotion button shows the promotion panel', async ({ page, open }) => {
  await openPicture(page, open);
  await page.locator('.wallpaper-viewer').click({ position: { x: 180, y: 300 } });
  await expect(page.locator('body')).not.toHaveClass(/picture-body-fullscreen/);
  await page.waitForTimeout(600);
  await page.locator('.tesu-promo-button').click();
  // The panel is looked for as a direct child of the body, apart from the button that opens it.
  const panel = page.locator('body > .tesu-promo-image');
  await expect(panel).toHaveClass(/tesu-promo-image-show/);
  await expect(panel).not.toHaveClass(/tesu-promo-image-loading/);
  await expect(panel).toHaveCSS('opacity', '1');
  // Centred in the window: (360 - 240) / 2 = 60 and (640 - 240) / 2 = 200.
  expect(await panel.boundingBox()).toEqual({ x: 60, y: 200, width: 240, height: 240 });
  await page.screenshot({ path: shot('promotion') });
  await panel.click();
  await expect(panel).not.toHaveClass(/tesu-promo-image-show/);
});

test('the galleries page counts the pictures added since the last visit', async ({ page, open, server }) => {
  // The page itself: a path other than "/mm" shows nothing and stores nothing.
  await openPicture(page, open);
  // The absence of a stored count gives nothing to poll for, so the page simply gets some time in
  // which it could have written one.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => localStorage.getItem('total-pictures-count'))).toBeNull();

  // First visit of the galleries page: stores the count, shows nothing.
  await page.goto(`${server.url}/mm`);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('total-pictures-count'))).toBe('125');
  await expect(page.locator('.tesu-view-count')).not.toHaveClass(/tesu-view-count-show/);

  // Five pictures later.
  await page.evaluate(() => localStorage.setItem('total-pictures-count', '120'));
  // The page counts 125 pictures and now finds 120 stored, so the notice must speak of 5 new ones.
  await page.reload();
  const count = page.locator('.tesu-view-count');
  await expect(count).toHaveClass(/tesu-view-count-show/);
  await expect(count).toHaveText('距您上次访问，新增 5 张美图');
  await expect(count).toHaveCSS('height', '46px');
  // The stored count has moved up to the present total, which is why the visit after this one has
  // nothing to announce.
  expect(await page.evaluate(() => localStorage.getItem('total-pictures-count'))).toBe('125');
  await page.screenshot({ path: shot('count') });

  // The next visit has nothing new.
  await page.reload();
  await page.waitForTimeout(500);
  await expect(count).not.toHaveClass(/tesu-view-count-show/);
  await expect(count).toHaveText('');
});

test('the video page tells a reader who is not signed in, then leads to the sign-in page', async ({ page, open }) => {
  await open('video.html', 'http');
  await expect(page.locator('.ellipsis-button')).toHaveText('更多');
  expect(await page.evaluate(() => '__video' in window)).toBe(false);
  await page.locator('.collection-button').click();
  await expect(page.locator('#tesu-notification-bubble')).toHaveClass(/tesu-notification-bubble-show/);
  await expect(page.locator('.tesu-notification-bubble-content')).toHaveText('收藏失败。请先登录');
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'test-results/video-collect.png' });
  // The page moves on by itself after showing the message; the test clicks nothing more.
  await page.waitForURL(/\/login\.html$/, { timeout: 6000 });
});

test.describe('with touch input', () => {
  // Touch support is a setting of the browser context, so it is confined to this group and the
  // tests above keep plain mouse input.
  test.use({ hasTouch: true });

  // One touch sequence: each step lists the fingers down at that moment.
  async function touch(page: Page, steps: { x: number; y: number }[][]): Promise<void> {
    // Speaks to Chromium directly through a DevTools session, because several fingers at once are
    // beyond Playwright's own tap.
    const cdp = await page.context().newCDPSession(page);
    const [first, ...rest] = steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: first });
    for (const points of rest) {
      const type = points.length > first.length ? 'touchStart' : 'touchMove';
      await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
    }
    // An empty list of points lifts all fingers together.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  test('a pan stays in the viewer, and a pinch never toggles full screen', async ({ page, open }) => {
    // Collects the page's console output, where the browser complains if preventDefault is called
    // on a touch event that can no longer be cancelled.
    const console: string[] = [];
    page.on('console', (message) => console.push(message.text()));
    await openPicture(page, open);
    // The page is still full screen here, so force skips Playwright's checks on whether the button
    // can be clicked. The later assertions therefore compare with the state found in before and
    // not with a fixed value.
    await page.locator('.item-zoom-in').click({ force: true });
    await page.waitForTimeout(600);
    // With touch-action none the browser leaves panning and pinching to the page's own handlers.
    expect(await page.locator('.tesu-image-viewer').evaluate((el) => getComputedStyle(el).touchAction)).toBe('none');

    const before = await viewerState(page);
    // One finger moves from (200, 300) to (140, 260) in five points.
    const pan = [0, 1, 2, 3, 4].map((i) => [{ x: 200 - i * 15, y: 300 - i * 10 }]);
    await touch(page, pan);
    await page.waitForTimeout(700);
    const panned = await viewerState(page);
    expect(panned.x).toBeLessThan(before.x);
    expect(panned.fullscreen).toBe(before.fullscreen);

    // Two fingers, one of them still: spread apart and lifted.
    for (const still of [false, true]) {
      // The fingers start 20 px apart. When both move they end at 130 and 230, 100 px apart; when
      // one stays still they end at 170 and 230, 60 px apart.
      const pinch = [
        [{ x: 170, y: 300 }],
        [{ x: 170, y: 300 }, { x: 190, y: 300 }],
        ...[1, 2, 3, 4].map((i) => [{ x: still ? 170 : 170 - i * 10, y: 300 }, { x: 190 + i * 10, y: 300 }]),
      ];
      await touch(page, pinch);
      // Leaves time for a tap that is recognised late, so a delayed toggle would still be caught.
      await page.waitForTimeout(400);
      expect((await viewerState(page)).fullscreen).toBe(before.fullscreen);
    }
    expect(console.filter((line) => /preventDefault/i.test(line))).toEqual([]);
  });
});
