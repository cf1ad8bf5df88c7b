/*
 * Drives the widget page in a real browser and compares what jQuery and the layout report with
 * expected texts, pixel sizes and gesture names. Tests load the page through `ready`, then act by
 * click, resize, plugin call or raw input, and read the result back as plain data through
 * `ellipsisState`, `heard` or `boundTypes`. State that settles after an animation or a resize is
 * polled, while state that must hold at once is read directly. The gesture tests come in two
 * groups, because touch support is fixed when the browser context is created.
 */
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';

// Ellipsis and gestures on the widget test page, in Chromium's real layout at 360 x 640.

async function ready(page: Page, open: (name: string, via: 'file' | 'http') => Promise<void>) {
  await open('test-widgets.html', 'file');
  // Loading the document is not enough: the page raises this flag itself, and reading widget data
  // before then could find nothing there.
  await page.waitForFunction(() => (window as any).__ready === true);
}

// The state of an ellipsis element: its text, height, margins and button.
function ellipsisState(page: Page, selector: string) {
  // The callback runs inside the page, so it can't close over variables of the test; the selector
  // goes in as an argument, and what comes back must be serializable. That is why the jQuery
  // button is reduced to a visibility flag and a label, or null when the element has no button at
  // all.
  return page.evaluate((sel) => {
    const $ = (window as any).jQuery;
    const element = $(sel);
    const button = element.data('button');
    return {
      text: element.text() as string,
      fullText: element.data('fullText') as string,
      height: element.height() as number,
      fullHeight: element.data('fullHeight') as number,
      collapsed: element.data('collapsed') as boolean,
      marginTop: element.css('margin-top') as string,
      marginBottom: element.css('margin-bottom') as string,
      button: button ? { shown: button.is(':visible') as boolean, label: button.text() as string } : null,
    };
  }, selector);
}

// Creates an ellipsis on a new paragraph in the first sample card, with `text` and `options`.
function addEllipsis(page: Page, id: string, text: string, options: object = {}) {
  return page.evaluate(
    ({ id, text, options }) => {
      const $ = (window as any).jQuery;
      // The paragraph is appended before `ellipsis` runs, so it already has its real width in the
      // card when the widget starts.
      $('<p class="summary"></p>').attr('id', id).text(text).appendTo('.sample:first').ellipsis(options);
    },
    { id, text, options },
  );
}

// The height of `text` in a copy of `selector` at the same width: a check made apart from the widget.
function heightOf(page: Page, selector: string, text: string) {
  return page.evaluate(
    ({ selector, text }) => {
      const $ = (window as any).jQuery;
      const element = $(selector);
      // Absolute position keeps the probe from moving its neighbours, and hidden visibility,
      // unlike `display: none`, still gives it a layout to measure. The same parent supplies the
      // inherited styles; width and line height are copied from the element itself.
      const probe = $('<p class="summary"></p>')
        .css({ position: 'absolute', visibility: 'hidden', width: element.width(), 'line-height': element.css('line-height') })
        .text(text)
        .appendTo(element.parent());
      const height = probe.height();
      probe.remove();
      return height as number;
    },
    { selector, text },
  );
}

test.describe('ellipsis', () => {
  test('cuts a long introduction to three lines ending in "...", opens with 更多 and closes with 收起', async ({ page, open }) => {
    await ready(page, open);
    const cut = await ellipsisState(page, '#summary');
    // Three lines of 18 px each; the one-line text in the test of `#short` measures 18.
    expect(cut.height).toBe(54);
    expect(cut.text.endsWith('...')).toBe(true);
    const visible = cut.text.slice(0, -3);
    expect(cut.fullText.startsWith(visible)).toBe(true);
    expect(cut.fullHeight).toBeGreaterThan(54);
    expect(cut.button).toEqual({ shown: true, label: '更多' });
    // The longest beginning: one more character no longer fits in three lines.
    expect(await heightOf(page, '#summary', cut.text)).toBe(54);
    // `visible` is the text without its three dots. If 50 characters are visible, this measures
    // the first 51 plus "...", which must spill onto a fourth line.
    expect(await heightOf(page, '#summary', cut.fullText.slice(0, visible.length + 1) + '...')).toBeGreaterThan(54);

    // The label and the state change only once the opening animation has ended.
    const atClick = await page.evaluate(() => {
      // Click and reading share one synchronous call, so no animation frame can run between them;
      // a second round trip to the page might already see the opened state.
      const $ = (window as any).jQuery;
      $('#summary').data('button').find('span').trigger('click');
      return { label: $('#summary').data('button').text(), collapsed: $('#summary').data('collapsed') };
    });
    expect(atClick).toEqual({ label: '更多', collapsed: true });
    await expect.poll(() => ellipsisState(page, '#summary')).toMatchObject({
      text: cut.fullText, height: cut.fullHeight, collapsed: false, button: { shown: true, label: '收起' },
    });

    await page.locator('#summary + .ellipsis-button span').click();
    // `toEqual` compares the whole state, margins and full height included, so closing must
    // restore exactly what was there before opening.
    await expect.poll(() => ellipsisState(page, '#summary')).toEqual(cut);
  });

  test('shows a text of exactly three lines whole, without "..." or button', async ({ page, open }) => {
    await ready(page, open);
    // The longest run of one character that still takes three lines at this width.
    const text = await page.evaluate(() => {
      const $ = (window as any).jQuery;
      const summary = $('#summary');
      const probe = $('<p class="summary"></p>').css({ position: 'absolute', visibility: 'hidden', width: summary.width(), 'line-height': '18px' }).appendTo('.sample:first');
      let count = 1;
      // Tries one character more than `count` and stops at the first that overflows. With 20
      // characters to a line, 60 still measures 54 px, 61 measures 72, and `count` stays at 60.
      // The result holds for a paragraph as wide as `#summary`.
      while (probe.text('书'.repeat(count + 1)).height() <= 54) count++;
      probe.remove();
      return '书'.repeat(count);
    });
    await addEllipsis(page, 'exact', text);
    // The button exists here but is hidden, and its label is still the one for opening.
    expect(await ellipsisState(page, '#exact')).toMatchObject({ text, height: 54, fullHeight: 54, button: { shown: false, label: '更多' } });
    await addEllipsis(page, 'over', `${text}书`);
    const over = await ellipsisState(page, '#over');
    expect(over.text.endsWith('...')).toBe(true);
    expect(over).toMatchObject({ height: 54, button: { shown: true } });
  });

  test('a short text keeps its natural height and shows no button', async ({ page, open }) => {
    await ready(page, open);
    expect(await ellipsisState(page, '#short')).toMatchObject({
      text: '一本关于读书、成长与远方的小说。', height: 18, button: { shown: false },
    });
  });

  test('cuts again when the window changes size, and an open text that now fits loses its button', async ({ page, open }) => {
    await ready(page, open);
    // The length matters: the text must overflow three lines at a 360 px viewport, yet fit within
    // them at 640. Changing it can break either half of the test.
    const medium = '书页间竟浮出一行行金色的小字，引他走进一个从未听说过的世界。那里有御剑飞行的修士，有藏在山林间的古老宗门，也有觊觎古籍秘密的各方势力，为了查清当年的旧事。';
    await addEllipsis(page, 'medium', medium);
    const narrow = await ellipsisState(page, '#summary');
    expect((await ellipsisState(page, '#medium')).button).toEqual({ shown: true, label: '更多' });
    await page.locator('#medium + .ellipsis-button span').click();
    // The resize must meet a paragraph that is fully open, so the end of the animation is awaited
    // first.
    await expect.poll(async () => (await ellipsisState(page, '#medium')).collapsed).toBe(false);

    await page.setViewportSize({ width: 640, height: 360 });
    await expect.poll(async () => (await ellipsisState(page, '#summary')).text.length).toBeGreaterThan(narrow.text.length);
    const wide = await ellipsisState(page, '#summary');
    expect(wide.text.endsWith('...')).toBe(true);
    expect(wide.height).toBe(54);
    // `wide.text` includes three dots, so its length minus 2 is one character more than is
    // visible: with 83 in all, 80 are visible and 81 are tried.
    expect(await heightOf(page, '#summary', wide.fullText.slice(0, wide.text.length - 2) + '...')).toBeGreaterThan(54);

    const opened = await ellipsisState(page, '#medium');
    expect(opened.fullHeight).toBeLessThanOrEqual(54);
    // The paragraph still counts as open after the resize; its button is hidden, not removed.
    expect(opened).toMatchObject({ text: medium, height: opened.fullHeight, collapsed: false, button: { shown: false } });

    await page.setViewportSize({ width: 360, height: 640 });
    // Back at the first width the cut must equal the earlier one in full, so nothing of the wide
    // layout may linger.
    await expect.poll(() => ellipsisState(page, '#summary')).toEqual(narrow);
  });

  test('with the bubble\'s options centres one line in the 72 px band and cuts a long message to three lines', async ({ page, open }) => {
    await ready(page, open);
    // One line of 24 px leaves 72 - 24 = 48, split into margins of 24 above and below. The null
    // button means none was created, unlike the hidden one of `#short`.
    expect(await ellipsisState(page, '#message')).toMatchObject({
      text: '收藏成功', height: 24, marginTop: '24px', marginBottom: '24px', button: null,
    });
    const band = await page.locator('.band').boundingBox();
    expect(band?.height).toBe(72);

    const long = '章节内容获取失败，请检查网络连接后再试一次。如果仍然无法打开，可以先阅读已经下载的章节，稍后再回来。';
    await page.evaluate((text) => (window as any).jQuery('#message').ellipsis('text', text), long);
    const cut = await ellipsisState(page, '#message');
    // Three lines of 24 px fill the band, so no margin is left. The state is read without polling:
    // the `text` call must have its effect before it returns.
    expect(cut).toMatchObject({ height: 72, marginTop: '0px', marginBottom: '0px' });
    expect(cut.text.endsWith('...')).toBe(true);
    expect(long.startsWith(cut.text.slice(0, -3))).toBe(true);

    await page.evaluate(() => (window as any).jQuery('#message').ellipsis('text', ''));
    // Empty text has no height, so the whole 72 px is shared out as 36 and 36, and the band keeps
    // its size.
    expect(await ellipsisState(page, '#message')).toMatchObject({ text: '', height: 0, marginTop: '36px', marginBottom: '36px' });
  });

  test('looks tidy at 360 x 640', async ({ page, open }, testInfo) => {
    await ready(page, open);
    // The screenshots are saved with the test's output for looking at and are not compared; the
    // checks below do the judging.
    await page.screenshot({ path: testInfo.outputPath('ellipsis-360x640.png') });
    await page.locator('#summary + .ellipsis-button span').click();
    await expect.poll(async () => (await ellipsisState(page, '#summary')).collapsed).toBe(false);
    await page.screenshot({ path: testInfo.outputPath('ellipsis-open-360x640.png') });
    const button = await page.locator('#summary + .ellipsis-button span').boundingBox();
    const card = await page.locator('.sample').first().boundingBox();
    // Right-aligned within the card, and big enough to tap.
    expect(Math.round((button!.x + button!.width) - (card!.x + card!.width - 12))).toBe(0);
    expect(button!.height).toBeGreaterThanOrEqual(24);
    expect(await page.locator('#summary + .ellipsis-button span').evaluate((e) => getComputedStyle(e).fontSize)).toBe('12px');
  });
});

// The gestures the swipe area heard.
const heard = (page: Page) => page.evaluate(() => (window as any).__gestures as { type: string; records: any }[]);

// Handlers the page library holds for the area and the document, by event type.
const boundTypes = (page: Page) =>
  page.evaluate(() => {
    const $ = (window as any).jQuery;
    // `_data` reads jQuery's internal event store, which is undefined when nothing is bound, hence
    // the empty object. Sorting makes the result independent of the order of binding.
    const types = (e: unknown) => Object.keys($._data(e, 'events') || {}).sort();
    return { area: types(document.getElementById('swipe-area')), document: types(document) };
  });

test.describe('swipe by touch', () => {
  test.use({ hasTouch: true });

  test('a quick touch to the left fires swipe and swipeleft with the records', async ({ page, open }) => {
    await ready(page, open);
    expect(await page.evaluate(() => (window as any).__supportTouch)).toBe(true);
    const box = (await page.locator('#swipe-area').boundingBox())!;
    // Whole pixels, because the recorded coordinates are compared exactly further down.
    const y = Math.round(box.y + box.height / 2);
    const x = Math.round(box.x + box.width - 40);
    // Playwright's own touchscreen offers taps but no moves, so the touch is sent through the
    // DevTools protocol.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (const dx of [20, 60, 120]) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - dx, y: y + 4 }] });
    }
    // The end of a touch carries no points, so the stop record checked below has to match the last
    // move: 120 px left and 4 px down.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

    const gestures = await heard(page);
    expect(gestures.map((g) => g.type)).toEqual(['swipe', 'swipeleft']);
    const { start, stop } = gestures[0].records;
    expect([start.x, start.y, start.origin, stop.x, stop.y]).toEqual([x, y, 'swipe-area', x - 120, y + 4]);
    expect(stop.time - start.time).toBeLessThan(500);
    await expect(page.locator('#gesture')).toHaveText('向左滑动');
    // `touchmove` must be gone from the area once the gesture is over, and the document must hold
    // no jQuery handlers.
    expect(await boundTypes(page)).toMatchObject({ area: expect.not.arrayContaining(['touchmove']), document: [] });
  });
});

test.describe('swipe by mouse', () => {
  test('a quick drag of the mouse to the right fires swipe and swiperight', async ({ page, open }) => {
    await ready(page, open);
    expect(await page.evaluate(() => (window as any).__supportTouch)).toBe(false);
    const box = (await page.locator('#swipe-area').boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 30, y);
    await page.mouse.down();
    await page.mouse.move(box.x + 150, y + 6, { steps: 4 });
    await page.mouse.up();
    expect((await heard(page)).map((g) => g.type)).toEqual(['swipe', 'swiperight']);
    await expect(page.locator('#gesture')).toHaveText('向右滑动');
  });

  test('a mouse released outside the area ends the gesture and leaves no handler bound', async ({ page, open }) => {
    await ready(page, open);
    const box = (await page.locator('#swipe-area').boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 30, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 120, y, { steps: 3 });
    // Leaves the area through its lower edge, so the button is released 60 px below it.
    await page.mouse.move(box.x + 100, box.y + box.height + 60, { steps: 2 });
    await page.mouse.up();
    expect((await heard(page)).map((g) => g.type)).toEqual(['swipe', 'swipeleft']);
    // The exact list shows that `mousedown` stays for the next gesture while no move or release
    // handler remains.
    expect(await boundTypes(page)).toEqual({
      area: ['drag', 'dragstart', 'dragstop', 'mousedown', 'swipe', 'swipeleft', 'swiperight'],
      document: [],
    });

    // A slow gesture afterwards is a drag, with no leftovers of the first.
    await page.mouse.move(box.x + 30, y);
    await page.mouse.down();
    // Holding for 600 ms goes past the 500 ms that the touch test sets as the bound for a swipe.
    await page.waitForTimeout(600);
    await page.mouse.move(box.x + 60, y, { steps: 2 });
    await page.mouse.up();
    // The page's list keeps growing, so the first swipe's two entries still stand in front of the
    // drag's three.
    expect((await heard(page)).map((g) => g.type)).toEqual(['swipe', 'swipeleft', 'dragstart', 'drag', 'dragstop']);
  });
});
