/*
 * Drives the pages that show books in a swipeable grid, and the page shown when a connection
 * fails, and checks what they display against the sample `BOOKS` and against the requests they
 * send. A test that counts requests starts its recorder before `open`, because the first list
 * request goes out during start-up; the recorder then fills while the page is used. Locator
 * helpers read the grid's state, and swipes wait for the page move to end before anything is read.
 * Where the server is made to fail, the fault is in place before the page opens and is lifted
 * before the retry.
 */
import { test, expect, useCleanServer, requested, FAILING_REPLIES, type Via } from './fixtures';
import type { Page } from '@playwright/test';
import { installAndroidShell } from '../support/shells';
import { BOOKS } from '../../tools/content-server/data';

// The catalogue pages in Chromium at 360 × 640: start-up from file:// (with
// the Android shell's parameters) and over http (parameters in the query),
// list requests, page moves by mouse and touch, and the fallback page.

const LIST = /\/xs\/shuku\/[^/]+\.json/;

// The catalogue list requests of a page, as [path, parameters] in order.
function listRequests(page: Page) {
  // Returned at once and filled as requests go out, so start it before `open` and read it after
  // something on the page shows that the request was made.
  const seen: Array<{ path: string; params: Record<string, string>; url: string }> = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Only the path is matched, so covers and other files are left out. `params` holds the decoded
    // values, while `url` keeps the encoding as it was sent; a test of the encoding needs the
    // latter.
    if (LIST.test(url.pathname)) seen.push({ path: url.pathname, params: Object.fromEntries(url.searchParams), url: request.url() });
  });
  return seen;
}

const grid = (page: Page) => page.locator('.book-swipeview');
const activePage = (page: Page) => grid(page).locator('.swipeview-page-active');
/**
 * An attribute is text, so compare with `'3'`, not 3.
 */
const activeIndex = (page: Page) => activePage(page).getAttribute('data-index');
/**
 * Counts the dots from 0 and gives -1 when none is lit.
 */
const litDot = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll('.tesu-navbar3 .item-page')).findIndex((e) => e.querySelector('.base64-dot-active')));

// A quick horizontal drag of the mouse across the grid (a swipe where the page has no touch).
async function mouseSwipe(page: Page, dx: number) {
  const box = (await grid(page).boundingBox())!;
  const y = box.y + box.height / 2;
  // Starts half the distance to one side of the middle, so the drag is centred on the grid. With a
  // grid 360 px wide at the left edge and `dx` = -160, it runs from 260 to 100. A negative `dx`
  // moves to the next page.
  const x = box.x + box.width / 2 - dx / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Four intermediate moves, as a real drag would give; a single jump would be one move event.
  await page.mouse.move(x + dx, y, { steps: 4 });
  await page.mouse.up();
}

test.describe('category page', () => {
  for (const via of ['file', 'http'] as Via[]) {
    test(`with slug "lishi" shows 历史 and first probes /xs/shuku/lishi.json (${via})`, async ({ page, open }) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      const requests = listRequests(page);
      if (via === 'file') await page.addInitScript(installAndroidShell, { params: { slug: 'lishi' } });
      await open('books-category.html', via, via === 'http' ? '?slug=lishi' : '');
      await expect(page.locator('.tesu-header .tesu-nav4-title')).toHaveText('历史');
      await expect(page.locator('.tab.tab-active')).toHaveText('历史');
      await expect(page.locator('.tab.tab-active')).toHaveAttribute('data-slug', 'lishi');
      // Worked out from the sample data, so the expected number follows when books are added to
      // the category.
      const count = BOOKS.filter((b) => b.categorySlug === 'lishi').length;
      await expect(grid(page).locator('.swipeview-item-loaded')).toHaveCount(count);
      // With `limit` 1 this request asks for the size of the list, not for a page of books.
      // Reading `requests[0]` without polling is fine here, as the filled grid shows that the
      // requests were made.
      expect(requests[0]).toMatchObject({ path: '/xs/shuku/lishi.json', params: { cursor: '0', limit: '1' } });
      await expect(page).toHaveTitle('武侠 - 书库');
      expect(errors).toEqual([]);
    });
  }

  test('keeps 正在载入... and no active tab for a slug no tab carries, and still asks for its list', async ({ page, open }) => {
    const requests = listRequests(page);
    await open('books-category.html', 'http', '?slug=nosuch');
    // Waited for first, because the loading text alone would also match a page whose scripts have
    // not got this far.
    await expect.poll(() => requests.map((r) => r.path)).toContain('/xs/shuku/nosuch.json');
    await expect(page.locator('.tesu-nav4-title')).toHaveText('正在载入...');
    await expect(page.locator('.tab.tab-active')).toHaveCount(0);
  });
});

test.describe('search page', () => {
  // The `&` would end the parameter if it went out unencoded, leaving `q` as just `a `. The spaces
  // and the Chinese characters check the rest of the encoding.
  const QUERY = 'a & b 九天';

  test('shows a query with "&" and spaces as typed and probes with it whole in q', async ({ page, open }) => {
    const requests = listRequests(page);
    await page.addInitScript(installAndroidShell, { params: { query: QUERY } });
    await open('books-search.html', 'file');
    await expect(page.locator('.tesu-search5 input[name=q]')).toHaveValue(QUERY);
    await expect.poll(() => requests.length).toBeGreaterThan(0);
    // `toEqual` allows no further parameters, so a query split at its `&` would fail here.
    expect(requests[0].params).toEqual({ q: QUERY, cursor: '0', limit: '1' });
    // The decoded value cannot tell `%20` from `+`, so the raw address is checked too:
    // `a%20%26%20b%20` and then the encoded 九天. The `&` at the end shows that nothing was cut off
    // or added.
    expect(requests[0].url).toContain(`q=${encodeURIComponent(QUERY)}&`);
  });

  test('over http, submitting the search form opens the results for the text', async ({ page, open }) => {
    await open('books-search.html', 'http');
    const field = page.locator('.tesu-search5 input[name=q]');
    await field.fill('九天');
    await field.press('Enter');
    // The page's own address calls the text `query`, while the list request calls it `q`.
    await expect(page).toHaveURL(/\/books-search\.html\?query=%E4%B9%9D%E5%A4%A9$/);
    // The form has opened a new page by now, so the text in the field was read back from the
    // address.
    await expect(field).toHaveValue('九天');
    // A book counts when the text is in its title or its author, the same books the server is
    // expected to find.
    const found = BOOKS.filter((b) => b.title.includes('九天') || b.author.includes('九天')).length;
    await expect(grid(page).locator('.swipeview-item-loaded')).toHaveCount(found);
  });
});

test.describe('hot-books page', () => {
  test('lays 48 books out in 4 pages of 12 without a count probe; the fifth dot never lights', async ({ page, open }) => {
    const requests = listRequests(page);
    await open('books-hot.html', 'file');
    await expect(activePage(page).locator('.swipeview-item-loaded')).toHaveCount(12);
    expect(await grid(page).locator('.swipeview-page').count()).toBe(4);
    // Each page has its 12 places from the start, although the first request brings only 24 books;
    // the other two pages hold places still to be filled.
    expect(await grid(page).locator('.swipeview-page').evaluateAll((pages) => pages.map((p) => p.children.length))).toEqual([12, 12, 12, 12]);
    // The comparison is with the whole list of requests, so a probe with `limit` 1 would show up
    // as an extra row. One request of 24 covers two pages of 12.
    expect(requests.map((r) => [r.path, r.params.cursor, r.params.limit])).toEqual([['/xs/shuku/remen.json', '0', '24']]);

    const dots: number[] = [await litDot(page)];
    // Four swipes over four pages: three move on, and the last has nowhere to go, so the dot stays
    // at 3.
    for (let i = 0; i < 4; i++) {
      await mouseSwipe(page, -160);
      // During a move the pages carry the transit class. Reading the dot or starting the next
      // swipe before it is gone could catch the grid between two pages.
      await expect(grid(page).locator('.swipeview-page-transit')).toHaveCount(0);
      dots.push(await litDot(page));
    }
    expect(dots).toEqual([0, 1, 2, 3, 3]);
    expect(await activeIndex(page)).toBe('3');
    // Two windows of 24 cover all 48 books, and each was asked for once, the swipe past the end
    // included.
    expect(requests.map((r) => r.params.cursor)).toEqual(['0', '24']);
    await expect(activePage(page).locator('.swipeview-item-loaded')).toHaveCount(12);
  });

  test('served with 48 embedded books asks no list, and covers still go through the image cache', async ({ page, open }) => {
    const requests = listRequests(page);
    const encodes: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/base64_images/encode')) encodes.push(request.url());
    });
    // Runs before the page's own scripts, so the books are already there when the page looks for
    // them, as if the server had written them into it.
    await page.addInitScript((books) => {
      (window as any).__books = books;
    }, BOOKS.map((b) => ({ id: b.remoteId, title: `嵌入${b.order}`, url: `/xs/${b.remoteId}`, iconUrl: `/covers/${b.remoteId}.svg` })));
    await open('books-hot.html', 'http');
    await expect(activePage(page).locator('.swipeview-item-title').first()).toHaveText('嵌入0');
    // Two pages of 12 covers: the active one and one more, not all 48.
    await expect.poll(() => encodes.length).toBe(24);
    await expect(activePage(page).locator('img[src^="data:image/svg+xml"]')).toHaveCount(12);
    // Checked last, after the covers have arrived, so that a list request would have had time to
    // appear.
    expect(requests).toEqual([]);
  });
});

test.describe('swiping by touch', () => {
  // Touch is a setting of the browser context, so it is switched on for the whole group and cannot
  // be turned on inside a test.
  test.use({ hasTouch: true });

  test('a finger swipe moves one page on and back, loading the next window of books', async ({ page, open }) => {
    const requests = listRequests(page);
    await open('books-new.html', 'file');
    await expect(activePage(page).locator('.swipeview-item-loaded')).toHaveCount(12);
    // Playwright's own touchscreen can tap but not drag, so the touch events go through the
    // DevTools protocol.
    const client = await page.context().newCDPSession(page);
    const swipe = async (from: number, to: number) => {
      await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y: 300 }] });
      for (let step = 1; step <= 4; step++) {
        // Moves in quarters: from 300 to 100 the finger passes 250, 200, 150 and 100. The 2 px of
        // drift downwards must not stop it from counting as a horizontal swipe.
        await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * step) / 4, y: 302 }] });
      }
      // A touch end lists the fingers still down, here none.
      await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await expect(grid(page).locator('.swipeview-page-transit')).toHaveCount(0);
    };
    await swipe(300, 100);
    expect(await activeIndex(page)).toBe('1');
    await swipe(300, 100);
    expect(await activeIndex(page)).toBe('2');
    await expect(activePage(page).locator('.swipeview-item-loaded')).toHaveCount(12);
    // The page with index 2 holds the books from 24 on, which is why a second window was needed.
    // Nothing was asked for twice.
    expect(requests.map((r) => r.params.cursor)).toEqual(['0', '24']);
    // From left to right goes back one page.
    await swipe(80, 300);
    expect(await activeIndex(page)).toBe('1');
    expect(await litDot(page)).toBe(1);
    // A swipe opened no book.
    expect(new URL(page.url()).pathname).toMatch(/books-new\.html$/);
  });
});

test.describe('all-books page', () => {
  test('over http, a tap on the 都市 tab opens that category and a book opens its page', async ({ page, open }) => {
    await open('books-all.html', 'http');
    // The tab carries the site's address, but the click below ends at `books-category.html` with
    // the slug in its query.
    await expect(page.locator('.category-tabview .tab span').nth(3)).toHaveAttribute('data-url', '/xs/shuku/dushi');
    await page.locator('.category-tabview .tab span', { hasText: '都市' }).click();
    await expect(page).toHaveURL(/\/books-category\.html\?slug=dushi$/);
    await expect(page.locator('.tesu-nav4-title')).toHaveText('都市');
    // The wait is set up before the click and awaited after it; set up later, it could miss the
    // request. The request is enough, whatever the server answers.
    const book = page.waitForRequest((request) => /\/xs\/[0-9a-f]{24}$/.test(new URL(request.url()).pathname));
    await grid(page).locator('.swipeview-item-loaded').first().click();
    await book;
  });

  test('from file:// keeps the app addresses of the tabs and header links', async ({ page, open }) => {
    await open('books-all.html', 'file');
    await expect(page.locator('.category-tabview .tab span', { hasText: '都市' })).toHaveAttribute('data-url', 'marvane://page/xs/shuku/dushi');
    await expect(page.locator('.tesu-nav4-search-button')).toHaveAttribute('href', 'marvane://page/xs/shuku/sousuo');
    await expect(grid(page).locator('.swipeview-item-loaded').first()).toBeVisible();
    // The address is kept in jQuery's data store, not in an attribute, so it has to be read inside
    // the page.
    expect(await grid(page).locator('.swipeview-item-loaded').first().evaluate((item) => (window as any).jQuery(item).data('url'))).toMatch(
      /^marvane:\/\/page\/xs\/[0-9a-f]{24}$/,
    );
  });

  test('the category strip follows a drag, springs back from past its left end and shows its arrows', async ({ page, open }) => {
    await open('books-all.html', 'file');
    await expect(grid(page).locator('.swipeview-item').first()).toBeVisible();
    const strip = page.locator('.category-tabview .tabs');
    // The sideways shift in pixels, taken from the strip's computed transform: 0 at the left end
    // and negative once moved left. Without a transform the matrix is the identity, which also
    // gives 0.
    const position = () => strip.evaluate((e) => new DOMMatrix(getComputedStyle(e).transform).m41);
    // Gives the left arrow first, then the right. At the left end only the right one shows.
    const arrows = () =>
      page.evaluate(() => ['.arrow-prev', '.arrow-next'].map((s) => getComputedStyle(document.querySelector(`.category-tabview ${s}`)!).display !== 'none'));
    expect(await arrows()).toEqual([false, true]);
    const box = (await page.locator('.category-tabview').boundingBox())!;
    const y = box.y + box.height / 2;
    // A slow drag to the left stays where it is released.
    await page.mouse.move(300, y);
    await page.mouse.down();
    await page.mouse.move(150, y, { steps: 5 });
    // Holding still before the release makes the drag a slow one, so the strip has no speed to run
    // on with. The move to the same point that follows reports no further distance.
    await page.waitForTimeout(350);
    await page.mouse.move(150, y);
    await page.mouse.up();
    // From 300 to 150 is 150 px to the left, and nothing is added after the release.
    expect(await position()).toBe(-150);
    expect(await arrows()).toEqual([true, true]);
    // A drag of 300 px to the right: 150 px to the left end, then 150 px past it at half speed.
    await page.mouse.move(40, y);
    await page.mouse.down();
    await page.mouse.move(340, y, { steps: 6 });
    // Measured while the button is still down, as the strip starts back once it is released: -150
    // + 150 = 0, then 150 / 2 = 75.
    expect(await position()).toBe(75);
    await page.waitForTimeout(350);
    await page.mouse.up();
    // Polled because the way back takes time; the arrows are read only after it has ended.
    await expect.poll(position).toBe(0);
    expect(await arrows()).toEqual([false, true]);
  });
});

test.describe('fallback page', () => {
  test('retries the address of its "?url=" query, decoded', async ({ page, open }) => {
    const target = 'https://m.marvane.example/xs/shuku?a=1&b=两';
    // The target has a query of its own. Encoded as a whole, its `&b=` stays part of `url` and
    // does not become a second parameter of the fallback page.
    await open('fallback.html', 'file', `?url=${encodeURIComponent(target)}`);
    await expect(page.locator('.retry-message')).toContainText('连接失败');
    await expect(page.locator('#retry-button')).toHaveAttribute('href', target);
    await expect(page).toHaveTitle('连接失败');
  });

  test('without a query retries the Android shell address', async ({ page, open }) => {
    // The shell's address counts when the page was opened without `?url=`.
    await page.addInitScript(installAndroidShell, { retryUrl: 'marvane://page/xs/shuku/remen' });
    await open('fallback.html', 'file');
    await expect(page.locator('#retry-button')).toHaveAttribute('href', 'marvane://page/xs/shuku/remen');
  });

  // Neither value can serve as a link. The first would run as script when clicked; the second has
  // two bytes of a three-byte character, on which `decodeURIComponent` throws, and the page must
  // still come up with a working button.
  for (const [name, query] of [
    ['a script address', `?url=${encodeURIComponent('javascript:alert(1)')}`],
    ['broken percent-encoding', '?url=%E4%B9'],
  ]) {
    test(`passes over ${name} and leads to the library`, async ({ page, open }) => {
      await open('fallback.html', 'http', query);
      await expect(page.locator('#retry-button')).toHaveAttribute('href', '/xs/shuku');
    });
  }
});

test.describe('fallback page and addresses off the site', () => {
  for (const via of ['file', 'http'] as Via[]) {
    // The first address begins with a slash like a path on the site, but two slashes name another
    // host. A check for a leading `/` alone would let it through.
    for (const url of ['//evil.example/steal', 'https://evil.example/steal']) {
      test(`passes over ${url} and leads to the library (${via})`, async ({ page, open }) => {
        await open('fallback.html', via, `?url=${encodeURIComponent(url)}`);
        // The library's address depends on how the page was opened: the app scheme from disk, a
        // path on the site over http.
        await expect(page.locator('#retry-button')).toHaveAttribute('href', via === 'file' ? 'marvane://page/xs/shuku' : '/xs/shuku');
      });
    }
  }
});

test.describe('lists the server cannot give', () => {
  useCleanServer();

  // The all-books page probes the count first; the hot-books page knows it and loads a page of books.
  const LISTS = [
    { what: 'the count probe', page: 'books-all.html', path: '/xs/shuku/quanbu.json' },
    { what: 'a page of books', page: 'books-hot.html', path: '/xs/shuku/remen.json' },
  ];
  // The last entry has no server fault, as a lost connection is made in the browser instead;
  // `fault` being undefined selects that branch below.
  const FAULTS = [...FAILING_REPLIES, { what: 'no connection', fault: undefined }];

  for (const via of ['file', 'http'] as Via[]) {
    for (const list of LISTS) {
      for (const { what, fault } of FAULTS) {
        test(`${list.what} failing with ${what} says so, and the retry fills the grid (${via})`, async ({ page, open, server }) => {
          // Has to come before `open`, or the page's timers would run on the real clock and the
          // jump would not reach them.
          await page.clock.install();
          if (fault) server.ctx.faults.push({ path: list.path, ...fault });
          else await page.route(`${server.url}${list.path}*`, (route) => route.abort('internetdisconnected'));
          await open(list.page, via);
          if (fault?.kind === 'timeout') {
            // Time moves on only once the server has the request, so the page is already waiting
            // when the 16 seconds pass.
            await requested(server, list.path);
            await page.clock.fastForward(16_000);
          }
          const failure = grid(page).locator('.tesu-load-failure');
          await expect(failure).toContainText('书籍列表载入失败');
          await expect(failure.locator('.retry-button')).toBeVisible();
          await expect(grid(page).locator('.swipeview-item-loaded')).toHaveCount(0);

          // Both ways of failing are undone, whichever was used; the other step then changes
          // nothing.
          server.ctx.faults.length = 0;
          await page.unrouteAll();
          await failure.locator('.retry-button').click();
          // For the all-books page the retry has to get through the probe and then load the books,
          // so a full first page shows that both worked.
          await expect(grid(page).locator('.swipeview-page-active .swipeview-item-loaded')).toHaveCount(12);
          await expect(failure).toHaveCount(0);
        });
      }
    }
  }
});
