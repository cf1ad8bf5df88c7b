/*
 * Drives the chapter viewer in jsdom with a fake book app around it. A test scripts chapters with
 * `makeBook`, attaches a viewer with `makeViewer`, loads a chapter and reads the outcome from
 * class names, stored preferences and calls recorded by the fakes. The scripted chapters answer
 * their callbacks at once, so most assertions can follow directly; a few tests hold an answer back
 * to look at the state in between. `beforeEach` must run first, since it builds the document, the
 * navbar and the app that the viewer uses, and empties the viewer's static page and nav maps. Fake
 * timers appear only where a delay is part of the behaviour, as in the lock tests.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import $ from 'platform/jquery';
import logger from 'common/logger';
import ga from 'common/tracker';
import { storage } from 'common/storage';
import { Chapter } from 'tesu/book/models';
import { Navbar } from 'tesu/book/widgets/navbar';
import { ChapterNav } from 'tesu/book/widgets/navigation';
import { ChapterViewer, SIZES, type FontSize } from 'tesu/book/widgets/viewers';
import { ChapterViewerPage } from 'tesu/book/widgets/viewerpages';
import { fakeBook, installFakeBookApp, removeFakeApps, type FakeBookApp } from '../../support/fake-app';
import { useMemoryStore } from '../../support/local-db';

const BOOK_ID = 'b'.repeat(24);
/**
 * Pads on the left to 24 characters, the length of `BOOK_ID`: `idOf(2)` is twenty-three times 'c'
 * followed by '2'.
 */
const idOf = (n: number) => String(n).padStart(24, 'c');

// The page's header with the two navs, as the book page document has them.
const HEADER =
  '<header class="tesu-header tesu-navbar4">' +
  '<div class="tesu-nav4 tesu-book-main-nav"><a class="tesu-nav4-back-button" href="marvane://page/xs/shuku">书库</a><h1 class="tesu-nav4-title">测试书</h1></div>' +
  '<div class="tesu-nav6 tesu-book-chapter-nav"><a class="tesu-nav4-back-button tesu-tmpl" href="#">目录</a><h1 class="tesu-nav4-title">测试书</h1></div>' +
  '</header>';

/**
 * The scripted answers use `false` as the error for success, and `true` or a text for failure.
 */
type Answer = [error: unknown, result?: unknown];

// Chapter operations answer through a callback and give the chapter.
type Reply = (...args: Answer) => void;

/**
 * A book of `count` chapters. Chapter `n` holds `content(n)` ("" means not
 * downloaded); `fetch` answers with what `fetchAnswer` gives (content
 * arriving when the answer carries it), neighbours answer at once.
 */
function makeBook(count: number, content: (n: number) => string = (n) => `第${n}章正文`) {
  // One queue per chapter number. Each call of `fetch` takes the first entry, so answers must be
  // queued in the order the requests will come, prefetches by neighbouring chapters included.
  const fetchAnswers = new Map<number, Array<{ answer: Answer; content?: string }>>();
  const chapters: Chapter[] = [];
  for (let n = 1; n <= count; n++) {
    const chapter = new Chapter({ remoteId: idOf(n), bookId: BOOK_ID, title: `第${n}章`, content: content(n), chapterNumber: n });
    // A `function`, not an arrow, because the mock writes to the chapter it is called on through
    // `this`.
    chapter.fetch = vi.fn(function (this: Chapter, fn?: Reply) {
      // A chapter with nothing queued fails. Tests that don't care about a prefetch can therefore
      // leave it unscripted.
      const queued = fetchAnswers.get(n)?.shift() ?? { answer: [true, 'error'] as Answer };
      // The content is set before the callback runs, so the viewer finds it there when it handles
      // the answer. It is independent of the error, which allows an answer that fails and still
      // brings text.
      if (queued.content !== undefined) this.content = queued.content;
      fn?.(...queued.answer);
      return this;
    });
    chapter.markAsRead = vi.fn(function (this: Chapter, fn?: Reply) {
      this.isRead = true;
      fn?.(false, this);
      return this;
    });
    chapter.nextChapter = vi.fn(function (this: Chapter, fn: Reply) {
      // Chapter numbers start at 1 and indexes at 0, so `chapters[n]` is the one after chapter
      // `n`: for chapter 2 it is index 2, chapter 3. It is read when called, after the loop has
      // filled the array. Past the end the answer is `(true, null)`.
      const next = chapters[n];
      fn(next ? false : true, next ?? null);
      return this;
    });
    chapter.previousChapter = vi.fn(function (this: Chapter, fn: Reply) {
      // The chapter before `n` is at index `n - 2`: for chapter 2 that is index 0. Chapter 1 has
      // none and answers `(true, null)`.
      const previous = n > 1 ? chapters[n - 2] : undefined;
      fn(previous ? false : true, previous ?? null);
      return this;
    });
    chapters.push(chapter);
  }
  /** Queues the answer of chapter `n`'s next fetch; `content` arrives with it. */
  const answerFetch = (n: number, answer: Answer, arriving?: string) => {
    const list = fetchAnswers.get(n) ?? [];
    list.push({ answer, content: arriving });
    fetchAnswers.set(n, list);
  };
  return { chapters, answerFetch };
}

let app: FakeBookApp;
let history: { enqueue: Mock<any> };
let navbar: Navbar;

function makeViewer(): ChapterViewer {
  // The element must be in the document, because the tests and the helpers below look up the
  // control blocks with document-wide selectors.
  const viewer = new ChapterViewer(app.book).skeleton();
  $('.tesu-book-chapter-view').append(viewer.element);
  return viewer;
}

/**
 * Valid only after a chapter has been loaded; before that `currentPage` is undefined.
 */
const page = (viewer: ChapterViewer) => viewer.currentPage!;
const shown = (viewer: ChapterViewer) => page(viewer).content.text();
const controlDisabled = (name: string) => $(`.tesu-block-${name} .control-button`).hasClass('control-button-disabled');
const indicatorShown = (p: ChapterViewerPage) => p.indicator.hasClass('tesu-chapter-viewer-page-indicator-show');
const retryShown = (p: ChapterViewerPage) => p.retryButton.hasClass('tesu-chapter-viewer-page-retry-button-show');

beforeEach(() => {
  useMemoryStore();
  storage.clear();
  // Both maps are static and keyed by chapter id, and `idOf` gives the same ids in every test. A
  // leftover page would be shown again with the chapter of an earlier test.
  ChapterViewer.pages.clear();
  ChapterViewer.navs.clear();
  ChapterNav.sample = undefined;
  // jsdom has no scrolling; the tests that care watch this spy.
  vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
  // Night mode puts its class on the body, which outlives the markup replaced on the next line.
  document.body.className = '';
  document.body.innerHTML = `${HEADER}<section class="tesu-content"><div class="tesu-book-chapter-view"></div></section>`;
  // Built after the header markup exists, since it is given a selector, and before the app, which
  // is handed the finished navbar.
  navbar = new Navbar('.tesu-header');
  history = { enqueue: vi.fn() };
  app = installFakeBookApp({ book: fakeBook({ remoteId: BOOK_ID }), navbar, mainView: { history } });
});

// A test that fails halfway may leave its fake timers installed, so the real ones are put back
// here instead of at the end of each test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  removeFakeApps();
});

// An unlock puts the window back a moment later; the last one must run while the page still exists.
afterAll(() => {
  // `afterEach` has already restored the spy, so it is set again for the scroll that is still
  // pending. The wait is twice the unlock delay, which leaves room for the last timer to fire.
  vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
  return new Promise((resolve) => setTimeout(resolve, 2 * ChapterViewer.UNLOCK_SCROLL_DELAY));
});

// Chapter markup
// --------------

describe('cleaning chapter markup', () => {
  // Cleaning needs only the markup, so an empty object stands in for the viewer and a blank
  // chapter is enough. The closing block is removed to let the text comparisons cover the
  // chapter's own text alone.
  const clean = (html: string) => {
    const holder = document.createElement('div');
    holder.innerHTML = new ChapterViewerPage({} as any, new Chapter())._processChapter(html);
    holder.querySelector('.tesu-chapter-viewer-page-end')?.remove();
    return holder;
  };

  // The columns are the markup, the number of `br` tags left and the remaining text. In the third
  // case two runs of two tags, the second with blanks between them, leave one tag each, so 2 in
  // all.
  it.each([
    ['three tags in mixed case separated by line feeds keep one', 'a<br>\n<BR/>\n<Br class="x">\r\n\tb', 1, 'ab'],
    ['a lone tag stays', 'a<br>b', 1, 'ab'],
    ['two runs become one tag each', 'a<br><br>b<br />  <br/>c', 2, 'abc'],
    ['blanks after the last tag of a run go with it', '甲<br/><br/>   乙', 1, '甲乙'],
  ])('line breaks: %s', (_, html, breaks, text) => {
    const holder = clean(html);
    expect(holder.querySelectorAll('br')).toHaveLength(breaks);
    expect(holder.textContent).toBe(text);
  });

  // The removal of the reminder is not repeated: in the first case the text after the second '后'
  // still contains it, colon included.
  it.each([
    ['the first domain reminder goes with its colon, the second stays', '前请牢记我们的域名：m.marvane后请牢记我们的域名：x', '前m.marvane后请牢记我们的域名：x'],
    ['a reminder without a colon goes alone', '请牢记我们的域名m.marvane', 'm.marvane'],
    ['the slogan goes with the full stop behind it', '正文阅读精彩小说，享受文学之乐，尽在Marvane网。后文', '正文后文'],
    ['the slogan without a full stop goes alone', '正文阅读精彩小说，享受文学之乐，尽在Marvane网！', '正文！'],
  ])('site texts: %s', (_, html, text) => {
    expect(clean(html).textContent).toBe(text);
  });

  it('ends every chapter, even an empty one, with the closing line and the chat-group notice', () => {
    // Null is included because a chapter may have no content at all; it must yield the same
    // closing block as an empty string.
    for (const html of ['正文', '', null]) {
      const holder = document.createElement('div');
      holder.innerHTML = new ChapterViewerPage({} as any, new Chapter())._processChapter(html);
      const end = holder.querySelector('.tesu-chapter-viewer-page-end')!;
      expect(holder.lastElementChild).toBe(end);
      expect(end.textContent).toContain('～ 本章完 ～');
      expect(end.querySelector('.tesu-chapter-viewer-page-notice')!.textContent).toMatch(/^Marvane看书 QQ 群号：\d+，欢迎加入来给我们提意见$/);
    }
  });

  it('lets no script, handler, frame or script address through', () => {
    const hostile =
      '<script>window.__hit = 1</script>正文<img src="x" onerror="window.__hit = 2">' +
      '<a href="javascript:window.__hit=3">链接</a><iframe src="https://evil.example"></iframe>' +
      '<p onclick="window.__hit=4" style="color:red">段落</p><img src="https://img.example/a.png"><img src="data:image/png;base64,AAAA">';
    const holder = clean(hostile);
    expect(holder.querySelectorAll('script, iframe, [onerror], [onclick], [style]')).toHaveLength(0);
    // The fallback to null lets the check hold both when the link is kept without its address and
    // when the whole element is dropped.
    expect(holder.querySelector('a')?.getAttribute('href') ?? null).toBeNull();
    // The first image stays as an element but loses its `src`, while the https and data addresses
    // are kept. The order of the list follows the markup.
    expect([...holder.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([null, 'https://img.example/a.png', 'data:image/png;base64,AAAA']);
    expect(holder.textContent).toContain('正文');
    expect(holder.textContent).toContain('段落');
  });
});

// Preferences
// -----------

describe('font size and night mode', () => {
  it('start at "normal" and off, and are written once when the viewer is built', () => {
    const viewer = makeViewer();
    expect(viewer.element.hasClass('content-size-normal')).toBe(true);
    // Building the viewer writes the defaults at once, so storage holds a value before the reader
    // touches a control. Night mode is stored as the text 'true' or 'false'.
    expect(storage.getItem('chapter-viewer-font-size')).toBe('normal');
    expect(storage.getItem('chapter-viewer-night-mode')).toBe('false');
    expect(document.body.classList.contains('tesu-chapter-viewer-night-mode')).toBe(false);
  });

  // The last two columns say whether the shrink and the enlarge control are disabled. Only the
  // outermost sizes disable one, and an unknown stored value is treated as 'normal'.
  it.each<[string, string, string, boolean, boolean]>([
    ['large', 'large', 'content-size-large', false, false],
    ['very-small', 'very-small', 'content-size-very-small', true, false],
    ['very-large', 'very-large', 'content-size-very-large', false, true],
    ['a damaged value', 'huge', 'content-size-normal', false, false],
  ])('a stored size %s gives the viewer its class and sets the size controls', (_, stored, cls, shrinkOff, enlargeOff) => {
    storage.setItem('chapter-viewer-font-size', stored);
    const viewer = makeViewer();
    // The global match returns every size class on the element, so comparing with a single entry
    // also rules out a leftover class from another size.
    expect(viewer.element.attr('class')!.match(/content-size-[a-z-]+/g)).toEqual([cls]);
    expect(controlDisabled('shrink')).toBe(shrinkOff);
    expect(controlDisabled('enlarge')).toBe(enlargeOff);
  });

  it('steps through the five sizes and stops at both ends', () => {
    const viewer = makeViewer();
    const sizes: FontSize[] = [];
    // Starting at 'normal', the first step gives 'large' and the second 'very-large'; the other
    // two change nothing because that is the upper end.
    for (let i = 0; i < 4; i++) sizes.push(viewer.enlargeFont()._fontSize());
    expect(sizes).toEqual(['large', 'very-large', 'very-large', 'very-large']);
    expect([controlDisabled('enlarge'), controlDisabled('shrink')]).toEqual([true, false]);
    // From 'very-large' four steps reach 'very-small'. The fifth checks that the lower end holds.
    for (let i = 0; i < 5; i++) viewer.shrinkFont();
    expect(viewer._fontSize()).toBe(SIZES[0]);
    expect(storage.getItem('chapter-viewer-font-size')).toBe('very-small');
    expect([controlDisabled('enlarge'), controlDisabled('shrink')]).toEqual([false, true]);
  });

  it('a stored night mode "true" darkens the body; toggling stores "false"', () => {
    storage.setItem('chapter-viewer-night-mode', 'true');
    const viewer = makeViewer();
    expect(document.body.classList.contains('tesu-chapter-viewer-night-mode')).toBe(true);
    viewer.toggleNightMode();
    expect(document.body.classList.contains('tesu-chapter-viewer-night-mode')).toBe(false);
    expect(storage.getItem('chapter-viewer-night-mode')).toBe('false');
  });

  // Only the exact text 'true' switches night mode on; other spellings and truthy-looking values
  // do not.
  it.each([['yes'], ['1'], ['TRUE']])('a stored night mode %j reads as off', (stored) => {
    storage.setItem('chapter-viewer-night-mode', stored);
    makeViewer();
    expect(document.body.classList.contains('tesu-chapter-viewer-night-mode')).toBe(false);
  });

  it('still change when storage refuses every write', () => {
    const warn = vi.spyOn(logger, 'warn');
    // Spying on the prototype makes the browser's own write throw while the code of
    // `common/storage` still runs. The change of size and mode must therefore not depend on
    // reading back what was stored.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const viewer = makeViewer();
    viewer.enlargeFont().toggleNightMode();
    expect(viewer.element.hasClass('content-size-large')).toBe(true);
    expect(document.body.classList.contains('tesu-chapter-viewer-night-mode')).toBe(true);
    expect(warn).toHaveBeenCalled();
  });
});

// Showing chapters
// ----------------

describe('showing a chapter', () => {
  it('shows stored content cleaned, with the title bubble, state, history, page view and read mark', () => {
    const pageview = vi.spyOn(ga, 'pageview');
    const { chapters } = makeBook(3, (n) => `第${n}章<br><br><br>正文`);
    const viewer = makeViewer();
    viewer.load(chapters[1]);
    const current = page(viewer);
    expect(current.element.hasClass('tesu-chapter-viewer-page-current')).toBe(true);
    expect(current.content.find('br')).toHaveLength(1);
    expect(shown(viewer)).toContain('～ 本章完 ～');
    expect([indicatorShown(current), retryShown(current)]).toEqual([false, false]);
    // Content is already there, so no request may be made; the chapter is still marked as read,
    // exactly once.
    expect(chapters[1].fetch).not.toHaveBeenCalled();
    expect(chapters[1].markAsRead).toHaveBeenCalledTimes(1);
    // The state holds only the chapter path, while the page view further down is recorded with the
    // book in front of it.
    expect(app.pushState).toHaveBeenCalledWith(`/zj/${idOf(2)}`);
    expect(history.enqueue).toHaveBeenCalledWith(chapters[1]);
    expect(pageview).toHaveBeenCalledWith(`/xs/${BOOK_ID}/zj/${idOf(2)}`);
    expect(viewer.notification().element.hasClass('tesu-chapter-viewer-notification-show')).toBe(true);
    expect(viewer.notification().text).toBe('第2章');
    // The chapter's nav is current in the header, with the chapter's title.
    expect($('.tesu-nav-current .tesu-nav4-title').text()).toBe('第2章');
  });

  it('shows a chapter again without fetching or cleaning it, but records the visit again', () => {
    const { chapters } = makeBook(3);
    const viewer = makeViewer();
    viewer.load(chapters[0]);
    const first = page(viewer);
    // The spy is set after the first load, so it would catch only a second cleaning of the same
    // page.
    const clean = vi.spyOn(first, '_processChapter');
    viewer.load(chapters[1]).load(chapters[0]);
    expect(page(viewer)).toBe(first);
    expect(clean).not.toHaveBeenCalled();
    expect(app.pushState.mock.calls.map(([state]) => state)).toEqual([`/zj/${idOf(1)}`, `/zj/${idOf(2)}`, `/zj/${idOf(1)}`]);
    expect(history.enqueue).toHaveBeenCalledTimes(3);
    // The neighbours are asked for again at each visit, because the previous and next controls
    // have to match the page now shown.
    expect(chapters[0].nextChapter).toHaveBeenCalledTimes(2);
    // One page and one nav per chapter; only the current page shows.
    expect(viewer.pageGroup.children('.tesu-chapter-viewer-page')).toHaveLength(2);
    expect(viewer.pageGroup.children('.tesu-chapter-viewer-page-current')).toHaveLength(1);
    const navIds = $('.tesu-header .tesu-nav6').map((_, el) => el.id).get();
    // Three different ids: the nav from `HEADER`, which has none and so counts as the empty
    // string, plus one for each of the two chapters loaded.
    expect(new Set(navIds).size).toBe(3);
    expect($('.tesu-header .tesu-nav-current')).toHaveLength(1);
  });

  it.each([
    ['the first chapter', 0, true, false],
    ['a middle chapter', 1, false, false],
    ['the last chapter', 2, false, true],
  ])('on %s the previous and next controls follow its neighbours', (_, at, previousOff, nextOff) => {
    const { chapters } = makeBook(3);
    const viewer = makeViewer();
    viewer.load(chapters[at]);
    expect([controlDisabled('previous'), controlDisabled('next')]).toEqual([previousOff, nextOff]);
  });

  it('fetches neighbours that are not stored ahead of the reader', () => {
    // Only the middle chapter has content. The prefetches fail, as nothing is queued for them, but
    // here it matters only that each was requested once.
    const { chapters } = makeBook(3, (n) => (n === 2 ? '正文' : ''));
    makeViewer().load(chapters[1]);
    expect(chapters[0].fetch).toHaveBeenCalledTimes(1);
    expect(chapters[2].fetch).toHaveBeenCalledTimes(1);
  });

  it('lets a late neighbour answer of a page no longer shown leave the controls alone', () => {
    const { chapters } = makeBook(3);
    let lateAnswer: Reply | undefined;
    // Keeps the callback of the last chapter instead of answering it. By the time it answers
    // `(true, null)`, chapter 1 is shown, which does have a next chapter; applying the late answer
    // would disable the control wrongly.
    vi.mocked(chapters[2].nextChapter).mockImplementation(function (this: Chapter, fn: Reply) {
      lateAnswer = fn;
      return this;
    });
    const viewer = makeViewer();
    viewer.load(chapters[2]).load(chapters[0]);
    expect(controlDisabled('next')).toBe(false);
    lateAnswer!(true, null);
    expect(controlDisabled('next')).toBe(false);
  });
});

describe('fetching content', () => {
  it('shows the retry box when the fetch fails; a tap shows the indicator and the next answer the content', () => {
    const error = vi.spyOn(logger, 'error');
    const { chapters, answerFetch } = makeBook(1, () => '');
    answerFetch(1, [true, 'error']);
    const viewer = makeViewer();
    viewer.load(chapters[0]);
    const current = page(viewer);
    expect([indicatorShown(current), retryShown(current), current.rendered]).toEqual([false, true, false]);
    expect(error.mock.calls.some(([line]) => String(line).startsWith('Failed to download chapter content'))).toBe(true);

    let finish: (() => void) | undefined;
    // The answer is held in `finish`, so the state while the request runs can be examined between
    // the tap and the reply.
    vi.mocked(chapters[0].fetch).mockImplementationOnce(function (this: Chapter, fn?: Reply) {
      finish = () => {
        this.content = '终于到了';
        fn?.(false, this);
      };
      return this;
    });
    current.retryButton.trigger('click');
    expect([indicatorShown(current), retryShown(current)]).toEqual([true, false]);
    // The retry button is part of the page, and a tap on the page locks the viewer. The button's
    // tap must not count as one of those.
    expect(viewer.locked).toBe(false);
    finish!();
    expect([indicatorShown(current), retryShown(current)]).toEqual([false, false]);
    expect(shown(viewer)).toContain('终于到了');
  });

  it('on a revisit of a failed page hides the retry box and shows the indicator while the new request runs', () => {
    const { chapters, answerFetch } = makeBook(2, () => '');
    answerFetch(1, [true, 'error']);
    const viewer = makeViewer();
    viewer.load(chapters[0]).load(chapters[1]);
    const failed = ChapterViewer.pages.get(idOf(1))!;
    // This request never answers, which freezes the page in its waiting state. It is set only
    // after both loads, because the loads also prefetch neighbours and would use up the single
    // replacement.
    vi.mocked(chapters[0].fetch).mockImplementationOnce(function (this: Chapter) {
      return this;
    });
    viewer.load(chapters[0]);
    expect([indicatorShown(failed), retryShown(failed)]).toEqual([true, false]);
  });

  it('shows content that arrived although it could not be stored, without the retry box', () => {
    const error = vi.spyOn(logger, 'error');
    const { chapters, answerFetch } = makeBook(1, () => '');
    // An error together with content: the text has arrived and only storing it failed. The viewer
    // shows the text and logs the error instead of offering a retry.
    answerFetch(1, ['disk full'], '离线也能读');
    const viewer = makeViewer();
    viewer.load(chapters[0]);
    const current = page(viewer);
    expect(shown(viewer)).toContain('离线也能读');
    expect([indicatorShown(current), retryShown(current), current.rendered]).toEqual([false, false, true]);
    expect(error.mock.calls.some(([line]) => String(line).includes('disk full'))).toBe(true);
  });

  it('offers the retry box when an answer brings no content, and shows the content of the retry', () => {
    const { chapters, answerFetch } = makeBook(1, () => '');
    // The first answer reports success but leaves the chapter empty, which has to count as a
    // failure for the reader. The second, used by the retry, brings the text. The chapter may not
    // be marked as read in between.
    answerFetch(1, [false]);
    answerFetch(1, [false], '第二次有了');
    const viewer = makeViewer();
    viewer.load(chapters[0]);
    const current = page(viewer);
    expect([indicatorShown(current), retryShown(current), current.rendered]).toEqual([false, true, false]);
    expect(chapters[0].markAsRead).not.toHaveBeenCalled();
    current.retryButton.trigger('click');
    expect([retryShown(current), current.rendered]).toEqual([false, true]);
    expect(shown(viewer)).toContain('第二次有了');
  });

  it('shows content that a neighbour prefetch stored after a failed first fetch', () => {
    const { chapters, answerFetch } = makeBook(2, () => '');
    // Used up by the first load of chapter 2. The next answer is queued only afterwards, so that
    // it goes to the request made when chapter 1 is loaded.
    answerFetch(2, [true, 'error']);
    const viewer = makeViewer();
    viewer.load(chapters[1]);
    // The prefetch from chapter 1 stores chapter 2's content.
    answerFetch(2, [false], '预取的正文');
    viewer.load(chapters[0]);
    viewer.load(chapters[1]);
    const revisited = page(viewer);
    expect(shown(viewer)).toContain('预取的正文');
    expect(retryShown(revisited)).toBe(false);
  });

  it('keeps shown content when a failing answer comes in late', () => {
    const { chapters } = makeBook(1);
    const viewer = makeViewer();
    viewer.load(chapters[0]);
    const current = page(viewer);
    // Emits the event directly, as a request that fails after the page was drawn would do. A page
    // that already shows its content must ignore it.
    current.emit('contentdownloaderror', [true]);
    expect(retryShown(current)).toBe(false);
    expect(shown(viewer)).toContain('第1章正文');
  });

  it('shows a hostile chapter with nothing of it run', () => {
    const hit = vi.fn();
    (window as any).__hit = hit;
    const hostile =
      '<script>window.__hit()</script>安全的正文<img src="x" onerror="window.__hit()"><svg onload="window.__hit()"></svg>' +
      '<a href="javascript:window.__hit()">链接</a>';
    const { chapters } = makeBook(1, () => hostile);
    const viewer = makeViewer();
    viewer.load(chapters[0]);
    const content = page(viewer).content;
    // The links are clicked as well, since an address takes effect only when it is followed.
    content.find('a').each((_, a) => a.click());
    expect(shown(viewer)).toContain('安全的正文');
    expect(content.find('script, svg, [onerror], [onload], [href^="javascript"]')).toHaveLength(0);
    expect(hit).not.toHaveBeenCalled();
    // A plain property on `window` is not undone by `restoreAllMocks`, so it is removed here.
    delete (window as any).__hit;
  });
});

// Images
// ------

describe('images in chapter text', () => {
  it('are scaled down to the column and keep their proportions; narrower ones keep their width', () => {
    const { chapters } = makeBook(1, () => '<img src="data:image/png;base64,AAAA"><img src="data:image/gif;base64,BBBB">');
    const viewer = makeViewer();
    viewer.load(chapters[0]);
    const images = page(viewer).content.find('img');
    // The mock below reads this variable on each call, so changing it later acts like a change of
    // the window's width.
    let column = 300;
    // jsdom does no layout and would report no useful widths. Only paragraphs get the column's
    // width.
    vi.spyOn($.fn, 'width').mockImplementation(function (this: JQuery) {
      return this.is('p') ? column : 0;
    } as any);
    // The images' own sizes are supplied as data and the load event is triggered by hand. At a
    // column of 300 the first goes from 600×400 to 300×200, while the second, 200×100, already
    // fits and keeps its size.
    images.eq(0).data({ width: 600, height: 400 }).trigger('load');
    images.eq(1).data({ width: 200, height: 100 }).trigger('load');
    expect([images[0].style.width, images[0].style.height]).toEqual(['300px', '200px']);
    expect([images[1].style.width, images[1].style.height]).toEqual(['200px', '100px']);
    // A narrower window later: both follow.
    column = 150;
    $(window).trigger('throttledresize');
    // At 150 both are wider than the column: 400 · 150 / 600 gives a height of 100 for the first,
    // and 100 · 150 / 200 gives 75 for the second.
    expect([images[0].style.width, images[0].style.height]).toEqual(['150px', '100px']);
    expect([images[1].style.width, images[1].style.height]).toEqual(['150px', '75px']);
  });

  it('load through the image cache from their own address; data images need no cache', () => {
    const cached: string[] = [];
    // Replaces the cache plugin and records the address and the `useSrc` flag of each image it is
    // given. It returns `this` because plugin calls can be chained. The data image must be missing
    // from the list.
    vi.spyOn($.fn, 'base64Image').mockImplementation(function (this: JQuery) {
      this.each((_, img) => void cached.push(`${img.getAttribute('src')} ${$(img).data('useSrc')}`));
      return this;
    });
    const { chapters } = makeBook(1, () => '<img src="https://img.example/a.png"><img src="/pictures/b.png"><img src="data:image/png;base64,AAAA">');
    makeViewer().load(chapters[0]);
    expect(cached).toEqual(['https://img.example/a.png true', '/pictures/b.png true']);
  });
});

// Lock
// ----

describe('lock', () => {
  it('a tap locks with the header pinned and the clock; a second tap unlocks and returns to the place read', () => {
    // Only the timer functions are faked, not the date, so the clock shows the real time and its
    // text is checked by pattern.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const scrollTo = vi.mocked(window.scrollTo);
    const { chapters } = makeBook(2);
    const viewer = makeViewer();
    viewer.load(chapters[0]);
    // jsdom does not scroll, so the position is defined as a fixed value. The property is deleted
    // at the end, because restoring mocks does not touch it.
    Object.defineProperty(window, 'scrollY', { value: 500, configurable: true });
    viewer.pageGroup.trigger('click');
    expect(viewer.locked).toBe(true);
    expect(viewer.element.hasClass('tesu-chapter-viewer-locked')).toBe(true);
    expect(navbar.element.hasClass('tesu-navbar4-fixed')).toBe(true);
    // The negative margin moves the text up by the distance scrolled, so the same passage stays in
    // view while the viewer is locked.
    expect(viewer.pageGroup[0].style.marginTop).toBe('-500px');
    const bubble = viewer.notification().element;
    expect(bubble.hasClass('tesu-chapter-viewer-notification-show')).toBe(true);
    expect(bubble.clock.hasClass('tesu-chapter-viewer-notification-clock-show')).toBe(true);
    expect(bubble.clock.text()).toMatch(/^\d\d:\d\d$/);

    // Puts the window at the top, as if the position had been lost during the lock. Unlocking must
    // return to the 500 it remembered, not to the current value.
    Object.defineProperty(window, 'scrollY', { value: 0, configurable: true });
    scrollTo.mockClear();
    viewer.pageGroup.trigger('click');
    expect(viewer.locked).toBe(false);
    expect(navbar.element.hasClass('tesu-navbar4-fixed')).toBe(false);
    expect(bubble.hasClass('tesu-chapter-viewer-notification-show')).toBe(false);
    expect(viewer.pageGroup.attr('style')).toBeUndefined();
    // The scroll back is delayed rather than done in the same step, hence the check before and
    // after advancing the timers.
    expect(scrollTo).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    expect(scrollTo).toHaveBeenCalledWith(0, 500);
    delete (window as any).scrollY;
  });

  it('keeps the bubble with the clock when the lock comes within the title\'s two seconds', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const { chapters } = makeBook(1);
    const viewer = makeViewer();
    viewer.load(chapters[0]);
    // One second into the title's two, the lock takes over the bubble. After five more seconds the
    // title's hide timer would long have fired, so the bubble still being there shows that the
    // lock keeps it.
    vi.advanceTimersByTime(1000);
    viewer.lock();
    vi.advanceTimersByTime(5000);
    expect(viewer.notification().element.hasClass('tesu-chapter-viewer-notification-show')).toBe(true);
  });

  it('"next" while locked unlocks and shows the next chapter from the top', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const scrollTo = vi.mocked(window.scrollTo);
    const { chapters } = makeBook(2);
    const viewer = makeViewer();
    viewer.load(chapters[0]);
    Object.defineProperty(window, 'scrollY', { value: 800, configurable: true });
    viewer.lock();
    // Unlocking would return the window to 800, the place in the old chapter. The last scroll has
    // to be the one to the top of the new chapter, so the test looks at the final call after the
    // delay.
    $('.tesu-block-next').trigger('click');
    expect(viewer.locked).toBe(false);
    expect(page(viewer).chapter()).toBe(chapters[1]);
    vi.advanceTimersByTime(100);
    expect(scrollTo).toHaveBeenLastCalledWith(0, 1);
    delete (window as any).scrollY;
  });

  it('a tap on a control or on the error report neither locks nor unlocks', () => {
    const { chapters } = makeBook(1);
    const viewer = makeViewer();
    viewer.load(chapters[0]);
    // A request that never settles keeps the error report from reaching a server and from changing
    // the page during the test.
    vi.spyOn($, 'ajax').mockReturnValue($.Deferred().promise() as any);
    $('.tesu-block-night').trigger('click');
    page(viewer).reporter.button.trigger('click');
    expect(viewer.locked).toBe(false);
  });

  it('the back link of a chapter nav opens the contents, un-pins the header and hides the bubble', () => {
    const { chapters } = makeBook(1);
    const viewer = makeViewer();
    viewer.load(chapters[0]).lock();
    // Leaving for the contents while locked must also undo the lock; otherwise the pinned header
    // and the bubble would stay over the main view.
    $('.tesu-nav-current .tesu-nav4-back-button').trigger('click');
    expect(app.loadMain).toHaveBeenCalledWith('/mulu');
    expect(viewer.locked).toBe(false);
    expect(navbar.element.hasClass('tesu-navbar4-fixed')).toBe(false);
    expect(viewer.notification().element.hasClass('tesu-chapter-viewer-notification-show')).toBe(false);
  });
});

describe('previous and next', () => {
  it('do nothing without a chapter shown, or at the ends of the book', () => {
    const { chapters } = makeBook(2);
    const viewer = makeViewer();
    // With no page shown, both calls return the viewer for chaining and change nothing.
    viewer.nextPage().previousPage();
    expect(viewer.currentPage).toBeUndefined();
    viewer.load(chapters[0]).previousPage();
    expect(page(viewer).chapter()).toBe(chapters[0]);
    // From chapter 1 of 2 the first call moves on and the second finds no next chapter, so chapter
    // 2 stays.
    viewer.nextPage().nextPage();
    expect(page(viewer).chapter()).toBe(chapters[1]);
  });
});
