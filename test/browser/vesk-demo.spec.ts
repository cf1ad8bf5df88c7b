/*
 * Drives the demo app by taps, mouse drags, reloads, history steps and window size changes, and
 * checks the screen that results. After nearly each change of screen a test calls `settled`, which
 * must pass before the next tap, since an overlay covers the page during a switch. Locators are
 * built from the shown view, so a hidden screen that stays in the document is not matched by
 * mistake. The nested groups add their own setup to the outer one, which has already opened the
 * index from a file address.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';

// Screenshots at the phone size of the browser tests, kept with each test's output.
const shot = (name: string) => test.info().outputPath(`vesk-demo-${name}.png`);

// The screen in view: the view the switcher shows and the nav the bar shows.
const shownView = (page: Page) => page.locator('.vesk-view.vesk-view-show');
const shownTitle = (page: Page) => page.locator('.vesk-nav.vesk-nav-show .vesk-nav-title');

// A change of screens ends when only the new view is shown and the page takes taps again.
async function settled(page: Page, title: string): Promise<void> {
  // The title is checked first: the old screen at rest already meets the three conditions below,
  // so without it this could return before the switch has begun.
  await expect(shownTitle(page)).toHaveText(title);
  await expect(shownView(page)).toHaveCount(1);
  await expect(page.locator('.vesk-view-switcher-animation')).toHaveCount(0);
  await expect(page.locator('.vesk-notification-overlay-show')).toHaveCount(0);
}

// Drags `target` from its middle by (dx, dy) in steps, as a finger would.
async function drag(page: Page, target: Locator, dx: number, dy: number): Promise<void> {
  // The box is measured from the window's corner, as mouse coordinates are. It is null for an
  // element that is not shown, so the target must be in view.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Eight steps give the page a series of move events: a drag of -300 arrives as eight moves of
  // 37.5 px.
  await page.mouse.move(x + dx, y + dy, { steps: 8 });
  await page.mouse.up();
}

test.describe('demo app', () => {
  test.beforeEach(async ({ open, page }) => {
    await open('vesk-demo.html', 'file');
    await settled(page, 'Index');
  });

  test('opens at the index and switches screens through the menu and back', async ({ page }) => {
    // Given an array, toHaveText demands the same number of rows in the same order.
    await expect(shownView(page).locator('.vesk-nav-list-item')).toHaveText(['App', 'Model', 'View', 'UI']);
    await page.screenshot({ path: shot('index') });

    // Without `exact`, getByText ignores case and matches parts of words, so a longer text with
    // "ui" in it could match as well.
    await shownView(page).getByText('UI', { exact: true }).click();
    // While the screens slide, the page is covered by the clear overlay.
    await expect(page.locator('.vesk-notification-overlay-transparent')).toHaveCount(1);
    await settled(page, 'UI');
    await expect(shownView(page).locator('.vesk-nav-list-item')).toHaveText([
      'Buttons', 'Controls', 'Lists', 'Notification', 'Tabs', 'Carousels',
    ]);
    // The address part after # climbs by a number of ../ steps that the test leaves open, then
    // names the screen.
    expect(new URL(page.url()).hash).toMatch(/^#(\.\.\/)+ui\/$/);
    await page.screenshot({ path: shot('ui') });

    // A row without a screen leaves the menu as it is.
    await shownView(page).getByText('Controls', { exact: true }).click();
    // The menu already meets `settled`, which would pass at once. The pause gives an unwanted
    // switch time to show itself.
    await page.waitForTimeout(600);
    await settled(page, 'UI');

    await page.locator('.vesk-nav-show .vesk-nav-button').getByText('Back').click();
    await settled(page, 'Index');
    expect(new URL(page.url()).hash).toMatch(/^#(\.\.\/)*$/);
  });

  test('a reload at a screen\'s address opens that screen', async ({ page }) => {
    await shownView(page).getByText('UI', { exact: true }).click();
    await settled(page, 'UI');
    await shownView(page).getByText('Buttons', { exact: true }).click();
    await settled(page, 'Buttons');
    // The reload keeps the part after #, so the app has to find its screen from the address alone,
    // without passing the index and the menu again.
    await page.reload();
    await settled(page, 'Buttons');
    await expect(shownView(page).locator('.button-style-section .vesk-button')).toHaveCount(7);
    await expect(shownView(page).locator('.button-size-section .vesk-button')).toHaveCount(4);
    await page.screenshot({ path: shot('buttons') });
  });

  test.describe('served as a page that is not a folder', () => {
    test.beforeEach(async ({ open, page }) => {
      // The outer setup has opened the file address by now; this opens the page again over HTTP.
      // The walk from Index to UI to Tabs leaves history entries for the tests to step through.
      await open('vesk-demo.html', 'http');
      await settled(page, 'Index');
      await shownView(page).getByText('UI', { exact: true }).click();
      await settled(page, 'UI');
      await shownView(page).getByText('Tabs', { exact: true }).click();
      await settled(page, 'Tabs');
      expect(new URL(page.url()).hash).toBe('#ui/tabs/');
    });

    test('history Back and Forward show the screen the address names, the index included', async ({ page }) => {
      // Starting at Tabs, two steps back reach the index and two forward return to Tabs. UI is
      // thus entered from both sides.
      for (const [step, title, hash] of [
        ['back', 'UI', '#ui/'],
        ['back', 'Index', '#./'],
        ['forward', 'UI', '#ui/'],
        ['forward', 'Tabs', '#ui/tabs/'],
      ] as const) {
        await page.evaluate((s) => (s === 'back' ? history.back() : history.forward()), step);
        // Each switch finishes before the next history step; overlapping steps are the next test's
        // subject.
        await settled(page, title);
        expect(new URL(page.url()).hash).toBe(hash);
      }
    });

    test('Forward then Back within 100 ms ends on the screen the address names', async ({ page }) => {
      await page.evaluate(() => history.back());
      await settled(page, 'UI');
      // Both history calls are made inside the page, so the 80 ms between them is not stretched by
      // round trips from the test. From UI the steps go to Tabs and back to UI.
      await page.evaluate(
        () =>
          new Promise<void>((resolve) => {
            history.forward();
            setTimeout(() => {
              history.back();
              resolve();
            }, 80);
          }),
      );
      // UI was the screen before the two steps, so `settled` alone might pass too early. The pause
      // lets a late switch to Tabs come to light.
      await page.waitForTimeout(1200);
      await settled(page, 'UI');
      expect(new URL(page.url()).hash).toBe('#ui/');
      await page.screenshot({ path: shot('forward-back') });
    });
  });

  test.describe('toolkit screens', () => {
    test.beforeEach(async ({ page }) => {
      await shownView(page).getByText('UI', { exact: true }).click();
      await settled(page, 'UI');
    });

    test('lists: the thirty rows scroll under the finger', async ({ page }) => {
      await shownView(page).getByText('Lists', { exact: true }).click();
      // The screen's title differs from the menu row that opens it: "List" after "Lists", and
      // "Carousel" after "Carousels" further down.
      await settled(page, 'List');
      const rows = shownView(page).locator('.vesk-list-item');
      await expect(rows).toHaveCount(30);
      await page.screenshot({ path: shot('lists') });
      const before = (await rows.first().boundingBox())!.y;
      await drag(page, shownView(page), 0, -300);
      // Polled because the rows may still be moving after the release. The drag covers 300 px and
      // the check asks for more than 200, which leaves room for movement lost at the start.
      await expect.poll(async () => (await rows.first().boundingBox())!.y).toBeLessThan(before - 200);
    });

    test('notification: the dialog opens on a tap and either button closes it', async ({ page }) => {
      await shownView(page).getByText('Notification', { exact: true }).click();
      await settled(page, 'Notification');
      await page.screenshot({ path: shot('notification') });
      const dialog = page.locator('.vesk-notification-dialog');
      await shownView(page).getByText('Show dialog').click();
      await expect(dialog).toHaveClass(/vesk-notification-dialog-show/);
      await expect(dialog.locator('.vesk-notification-dialog-title')).toHaveText('This is a dialog');
      await expect(dialog.locator('.vesk-notification-dialog-text')).toHaveText('Say something...');
      await page.screenshot({ path: shot('dialog') });
      await dialog.locator('.vesk-notification-dialog-close').click();
      await expect(dialog).not.toHaveClass(/vesk-notification-dialog-show/);
      // The overlay must be gone as well as the dialog, or it would take the tap on the next
      // button.
      await expect(page.locator('.vesk-notification-overlay-show')).toHaveCount(0);

      await shownView(page).getByText('Show bubble').click();
      await expect(page.locator('.vesk-notification-bubble')).toHaveClass(/vesk-notification-bubble-show/);
      await expect(page.locator('.vesk-notification-bubble')).toContainText('This is a bubble');
      await page.screenshot({ path: shot('bubble') });
    });

    test('tabs: a tapped tab is selected and shows its panel', async ({ page }) => {
      await shownView(page).getByText('Tabs', { exact: true }).click();
      await settled(page, 'Tabs');
      const tabs = shownView(page).locator('.vesk-tab');
      // `:visible` is evaluated anew at each check, so this locator follows the selection. A check
      // for a single text also fails when two panels are visible at once.
      const panel = shownView(page).locator('.vesk-tab-panel:visible');
      await expect(tabs).toHaveText(['Tab #1', 'Tab #2', 'Tab #3', 'Tab #4', 'Tab #5']);
      await expect(panel).toHaveText('Tab #1');
      await tabs.nth(2).click();
      await expect(tabs.nth(2)).toHaveClass(/vesk-tab-selected/);
      await expect(tabs.nth(0)).not.toHaveClass(/vesk-tab-selected/);
      await expect(shownView(page).locator('.vesk-tab-panel-show')).toHaveText('Tab #3');
      await expect(panel).toHaveText('Tab #3');
      // The bar lies along the bottom of the window.
      const bar = (await shownView(page).locator('.vesk-tab-bar').boundingBox())!;
      // With 0 digits the edge may be off by less than half a pixel from the window height of 640.
      expect(bar.y + bar.height).toBeCloseTo(640, 0);
      await page.screenshot({ path: shot('tabs') });
    });

    test('carousels: a drag flips to the next picture', async ({ page }) => {
      await shownView(page).getByText('Carousels', { exact: true }).click();
      await settled(page, 'Carousel');
      const pages = shownView(page).locator('.vesk-carousel-page');
      await expect(pages).toHaveCount(10);
      // The first page has to lie at the left edge before the drag, or the same check on the
      // second page would prove no flip.
      await expect.poll(async () => (await pages.nth(0).boundingBox())!.x).toBe(0);
      await page.screenshot({ path: shot('carousel') });
      // A drag of 120 px is a third of the 360 px window, yet the next page has to come all the
      // way to x = 0.
      await drag(page, shownView(page), -120, 0);
      await expect.poll(async () => (await pages.nth(1).boundingBox())!.x).toBe(0);
    });

    test('carousels: turning the phone lays the pages out at the new width, also when it turned on another screen', async ({ page }) => {
      await shownView(page).getByText('Carousels', { exact: true }).click();
      await settled(page, 'Carousel');
      const pages = shownView(page).locator('.vesk-carousel-page');
      // Reads the widths afresh for each poll, as the new layout may come some time after the
      // resize.
      const widths = () => pages.evaluateAll((all) => all.map((el) => el.getBoundingClientRect().width));
      await page.setViewportSize({ width: 640, height: 360 });
      await expect.poll(widths).toEqual(new Array(10).fill(640));
      await drag(page, shownView(page), -120, 0);
      await expect.poll(async () => (await pages.nth(1).boundingBox())!.x).toBe(0);
      await page.screenshot({ path: shot('carousel-turned') });

      // Turned back while the menu is shown: the carousel follows when it is shown again.
      await page.locator('.vesk-nav-show .vesk-nav-button').getByText('Back').click();
      await settled(page, 'UI');
      // The carousel is hidden during this resize, so it cannot be measured now; the widths are
      // checked only after its screen is shown again.
      await page.setViewportSize({ width: 360, height: 640 });
      await shownView(page).getByText('Carousels', { exact: true }).click();
      await settled(page, 'Carousel');
      await expect.poll(widths).toEqual(new Array(10).fill(360));
      await drag(page, shownView(page), -120, 0);
      // The carousel kept its place while hidden: the earlier drag had reached index 1, so one
      // more drag brings index 2 to the edge.
      await expect.poll(async () => (await pages.nth(2).boundingBox())!.x).toBe(0);
    });

    test('lists: after turning the phone the rows scroll to the end of the shorter window', async ({ page }) => {
      await shownView(page).getByText('Lists', { exact: true }).click();
      await settled(page, 'List');
      await page.setViewportSize({ width: 640, height: 360 });
      const last = shownView(page).locator('.vesk-list-item').last();
      // Six drags ask for up to 1500 px, so the list is driven against its end rather than left
      // part of the way.
      for (let i = 0; i < 6; i++) await drag(page, shownView(page), 0, -250);
      // The last row's bottom edge must come to rest on the window's new height of 360. An end
      // still reckoned from the height of 640 would put it elsewhere. Rounding absorbs fractions
      // of a pixel.
      await expect.poll(async () => {
        const box = (await last.boundingBox())!;
        return Math.round(box.y + box.height);
      }).toBe(360);
      await page.screenshot({ path: shot('lists-turned') });
    });
  });
});
