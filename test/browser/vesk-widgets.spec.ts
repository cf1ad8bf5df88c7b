// The toolkit's touch widgets in a real engine at 360x640: a draggable box
// and a vertical scrollable list, driven by the mouse and by touch input.
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * One set of gestures for both kinds of input, so each test is written once. A gesture is `down`,
 * then any moves, then `up`, awaited in that order. Neither implementation reads the coordinates
 * given to `up`: the release happens where the last move ended.
 */
interface Pointer {
  down(x: number, y: number): Promise<void>;
  move(x: number, y: number, steps?: number): Promise<void>;
  up(x: number, y: number): Promise<void>;
}

function mousePointer(page: Page): Pointer {
  return {
    down: async (x, y) => {
      // Moves to the spot before pressing, so that this movement is not part of the drag.
      await page.mouse.move(x, y);
      await page.mouse.down();
    },
    move: (x, y, steps = 5) => page.mouse.move(x, y, { steps }),
    // Releases where the last move left the pointer: a further move event would count as movement.
    up: () => page.mouse.up(),
  };
}

/**
 * Touch drags are sent through Chromium's debugging protocol, since Playwright's own touchscreen
 * offers a tap but no moving finger. This ties the touch tests to Chromium.
 */
async function touchPointer(page: Page): Promise<Pointer> {
  const cdp = await page.context().newCDPSession(page);
  // The finger's present place. A touch move has no built-in start as the mouse has, so it is
  // remembered here from `down` and from each move.
  let last = { x: 0, y: 0 };
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<{ x: number; y: number }>) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  return {
    down: async (x, y) => {
      last = { x, y };
      await send('touchStart', [last]);
    },
    move: async (x, y, steps = 5) => {
      // The start is held apart because `last` changes within the loop. From y = 600 to 450 in 3
      // steps the finger passes 550, 500 and 450.
      const from = last;
      for (let i = 1; i <= steps; i++) {
        last = { x: from.x + ((x - from.x) * i) / steps, y: from.y + ((y - from.y) * i) / steps };
        await send('touchMove', [last]);
      }
    },
    up: async () => {
      // The protocol wants an empty list of points when the last finger is lifted.
      await send('touchEnd', []);
    },
  };
}

/**
 * Reads the widgets' inner fields along with what is on screen. `scrollY` is the position the list
 * is heading for and `shownY` the one its container shows; they differ while it moves.
 */
const state = (page: Page) =>
  page.evaluate(() => {
    const { draggable, scrollable } = (window as any).__widgets;
    // With no matrix to read, the container counts as standing at 0, 0.
    const shown = scrollable.container().parseMatrix() || { x: 0, y: 0 };
    // The result must cross from the page to the test as plain data, so the rectangle is turned
    // into a plain object.
    return {
      drag: { x: draggable._deltaX, y: draggable._deltaY },
      box: draggable.element[0].getBoundingClientRect().toJSON(),
      scrollY: scrollable._y as number,
      shownY: shown.y as number,
      maxY: scrollable._maxScrollY as number,
      steps: scrollable._steps.length as number,
    };
  });

// Waits until the container shows its target and nothing is queued.
async function settled(page: Page) {
  await expect
    .poll(async () => {
      const s = await state(page);
      // Both conditions are needed: the shown and target positions can agree for a moment while
      // further steps are still queued.
      return s.shownY === s.scrollY && s.steps === 0;
    }, { timeout: 5000 })
    .toBe(true);
  return state(page);
}

for (const kind of ['mouse', 'touch'] as const) {
  test.describe(`touch widgets by ${kind}`, () => {
    test.use({ hasTouch: kind === 'touch', viewport: { width: 360, height: 640 } });

    let pointer: Pointer;
    test.beforeEach(async ({ page, open }) => {
      await open('vesk-widgets.html', 'file');
      await page.waitForFunction(() => (window as any).__ready === true);
      // Proves that the setting above took effect: without touch support in the page, the touch
      // half would not test the touch path.
      expect(await page.evaluate(() => 'ontouchend' in document)).toBe(kind === 'touch');
      pointer = kind === 'touch' ? await touchPointer(page) : mousePointer(page);
    });

    test('the box follows each drag and the offsets add up', async ({ page }) => {
      const before = (await state(page)).box;
      await pointer.down(60, 60);
      await pointer.move(160, 100);
      await pointer.up(160, 100);
      let now = await state(page);
      expect(now.drag).toEqual({ x: 100, y: 40 });
      expect(now.box.left - before.left).toBeCloseTo(100, 0);
      expect(now.box.top - before.top).toBeCloseTo(40, 0);

      // The box now covers this point, having moved by (100, 40). This drag adds -30 across and 0
      // down, so the offsets become 70 and 40; starting again from zero would give -30 and 0.
      await pointer.down(150, 90);
      await pointer.move(120, 90);
      await pointer.up(120, 90);
      now = await state(page);
      expect(now.drag).toEqual({ x: 70, y: 40 });
      expect(now.box.left - before.left).toBeCloseTo(70, 0);
    });

    test('the list follows a slow drag and stays where it was left', async ({ page }) => {
      const s0 = await state(page);
      // That is -761: scroll positions are 0 at the top and grow negative towards the end.
      expect(s0.maxY).toBe(439 - 30 * 40);
      await pointer.down(180, 560);
      await pointer.move(180, 360, 10);
      // The finger rests before it lifts, so the release carries no speed and the list stops at
      // exactly -200 instead of gliding on.
      await page.waitForTimeout(400);
      await pointer.up(180, 360);
      const s = await settled(page);
      expect(s.scrollY).toBe(-200);
      await page.screenshot({ path: `test-results/vesk-widgets-${kind}-dragged.png` });
    });

    test('a quick flick glides on within the range and never past the far edge', async ({ page }) => {
      await pointer.down(180, 600);
      // Few steps and no rest before the release make this a flick. The finger has moved 450 - 600
      // = -150 by then.
      await pointer.move(180, 450, 3);
      await pointer.up(180, 450);
      const atRelease = -150;
      const s = await settled(page);
      expect(s.scrollY).toBeLessThan(atRelease);
      // The glide adds something, but at most 200 px: the end lies from -350 up to just short of
      // -150.
      expect(s.scrollY).toBeGreaterThanOrEqual(atRelease - 200);

      // Flicks far past the end spring back to it.
      for (let i = 0; i < 6; i++) {
        // Each flick covers 320 px, so six make 1920, far more than the 761 px there are to
        // scroll.
        await pointer.down(180, 620);
        await pointer.move(180, 300, 3);
        await pointer.up(180, 300);
      }
      const end = await settled(page);
      expect(end.scrollY).toBe(end.maxY);
    });

    test('pulling past the top resists and springs back to 0', async ({ page }) => {
      await pointer.down(180, 300);
      await pointer.move(180, 400, 10);
      // Past the edge the list follows half of the finger's 100 px.
      await expect.poll(async () => (await state(page)).scrollY).toBe(50);
      // Resting here keeps speed out of the release, so the return to 0 comes from the edge and
      // not from a flick.
      await page.waitForTimeout(300);
      await pointer.up(180, 400);
      const s = await settled(page);
      expect(s.scrollY).toBe(0);
    });

    test('a tap on a row is a click of the list, not a scroll', async ({ page }) => {
      await pointer.down(100, 230);
      await pointer.up(100, 230);
      const clicks = await page.evaluate(() => (window as any).__widgets.clicks as string[]);
      // One entry exactly. A browser may follow a touch with mouse events of its own, and a list
      // that heeded both would record the row twice.
      expect(clicks).toEqual(['第 1 行']);
      expect((await state(page)).scrollY).toBe(0);
    });
  });
}
