/*
 * Takes a kept first view through its life against the test page and localStorage: a record is
 * checked against the present page, painted in the region's place, moved into a shadow root over
 * the page, and dropped. The first two groups write records by hand, so that one thing at a time
 * can fail to match; the last lets keepFirstView and the keeper write them and reads them back. A
 * copy read ahead is held between calls and used by the next painting of the same key. Storage,
 * body and title are set anew before each test, and keeper, timers and spies are undone after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  adoptFirstView,
  dropFirstView,
  firstViewShown,
  keepFirstView,
  paintFirstView,
  readFirstView,
  readFirstViewAhead,
  type FirstViewPlace,
  type FirstViewRecord,
} from 'common/firstview';
import { takeOverFirstView, stopKeepingFirstView } from 'common/firstviewkeeper';

/**
 * The key is where the record lies in localStorage, the region is the selector of the element that
 * is copied, and the passing classes are taken off the rows of a kept copy.
 */
const PLACE: FirstViewPlace = { key: 'first-view-test', database: 'viewdb', region: '.page-region', passing: ['tesu-chapter-list-item-created'] };
/**
 * Ends in the database name of PLACE. The stamp found here must equal the one in the record, or
 * nothing is painted.
 */
const STAMP_KEY = 'websql-stamp:viewdb';
const CURSOR_KEY = 'flipper-last-cursor-x';

/**
 * The loading heading tells the page's own region from a painted copy, and the paragraph outside
 * the region shows that the rest of the page is left alone.
 */
const PAGE = '<div class="page-region"><h1>正在载入</h1><div class="indicator"></div></div><p class="outside">bubble</p>';

/**
 * Matches what beforeEach sets up in every field, so an override makes exactly one mismatch. The
 * checked value is a string because localStorage gives strings back.
 */
function record(overrides: Partial<FirstViewRecord> = {}): FirstViewRecord {
  return {
    version: 1,
    stamp: 'g1:5',
    state: '/mulu',
    checks: { [CURSOR_KEY]: '30' },
    width: window.innerWidth,
    title: '剑影诀',
    html: '<div class="page-region"><h1>剑影诀</h1><ul><li class="row">第31章</li></ul></div>',
    ...overrides,
  };
}

/**
 * A string goes in untouched, which lets a test store text that is not JSON; anything else is
 * serialised first.
 */
function store(value: unknown): void {
  localStorage.setItem(PLACE.key, typeof value === 'string' ? value : JSON.stringify(value));
}

// Leaves the page in the state record() was drawn for. A test that wants a refusal has to change
// something itself.
beforeEach(() => {
  localStorage.clear();
  document.body.className = 'tesu tesu-body2';
  document.body.innerHTML = PAGE;
  document.title = '正在载入...';
  localStorage.setItem(STAMP_KEY, 'g1:5');
  localStorage.setItem(CURSOR_KEY, '30');
});

afterEach(() => {
  // The keeper is stopped while the fake timers it was started under are still in place. Restoring
  // the mocks matters as much: a setItem that still throws would break the next beforeEach.
  stopKeepingFirstView();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('painting a kept first view', () => {
  // Each case alters either the page or the record, not both, so the refusal has one cause. In
  // "g2:5" against "g1:5" the number after the colon is equal, so the part before it must count
  // too.
  it.each([
    ['the database changed since (another stamp)', () => localStorage.setItem(STAMP_KEY, 'g1:6'), record()],
    ['a commit is under way (no stamp)', () => localStorage.removeItem(STAMP_KEY), record()],
    ['a database made again from nothing (another generation)', () => localStorage.setItem(STAMP_KEY, 'g2:5'), record()],
    ['a setting it was drawn from changed', () => localStorage.setItem(CURSOR_KEY, '60'), record()],
    ['a setting it was drawn from is gone', () => localStorage.removeItem(CURSOR_KEY), record()],
    ['the page opens in another state', () => undefined, record({ state: '/xin' })],
    ['the window has another width', () => undefined, record({ width: window.innerWidth + 40 })],
    ['the record is of another version', () => undefined, { ...record(), version: 2 }],
    ['the markup has more than one root', () => undefined, record({ html: '<div class="page-region"></div><script>alert(1)</script>' })],
  ])('paints nothing when %s', (_case, change, kept) => {
    // The record is stored before the change runs, as it would be when the page moves on after
    // keeping its view.
    store(kept);
    change();
    expect(paintFirstView(PLACE, '/mulu')).toBe(false);
    expect(firstViewShown()).toBe(false);
    expect(document.querySelector('.page-region h1')!.textContent).toBe('正在载入');
  });

  // Three of these texts parse as JSON and still are no record: a string, null, and an object with
  // the right version but no other field. Parsing without an error is therefore not enough.
  it.each(['not json {', '"text"', 'null', '{"version":1}'])('reads %j as no record', (text) => {
    store(text);
    expect(readFirstView(PLACE.key)).toBeNull();
    expect(paintFirstView(PLACE, '/mulu')).toBe(false);
  });

  it('paints the copy in the region’s place, sets it over the page when the page’s code starts, and uncovers the page', () => {
    store(record());
    expect(paintFirstView(PLACE, '/mulu')).toBe(true);
    // Painted in place: the page shows the copy, the region waits in an inert template.
    expect(document.querySelectorAll('.page-region')).toHaveLength(1);
    // Document queries do not enter a template's content, so this finds the copy and not the
    // region that waits there.
    expect(document.querySelector('.page-region')!.textContent).toContain('第31章');
    expect(document.querySelector('.page-region')!.hasAttribute('data-first-view')).toBe(true);
    expect(document.title).toBe('剑影诀');
    expect(firstViewShown()).toBe(true);

    // The page's code starts: the copy goes over the page, out of its selectors' reach.
    expect(adoptFirstView()).toBe(true);
    // The page's code must find its own region again under the same selector. It is hidden by
    // visibility, which keeps its box in the layout.
    const region = document.querySelector<HTMLElement>('.page-region')!;
    expect(region.textContent).toBe('正在载入');
    expect(region.style.visibility).toBe('hidden');
    const host = document.body.firstElementChild as HTMLElement;
    expect(host.className).toBe('tesu-first-view');
    expect(host.shadowRoot!.querySelector('.page-region .row')!.textContent).toBe('第31章');
    // The page's style sheets and the body's classes go with it.
    expect(host.shadowRoot!.lastElementChild!.className).toBe('tesu tesu-body2');
    // The row exists only inside the shadow root, which document queries do not enter.
    expect(document.querySelectorAll('.row')).toHaveLength(0);
    expect(firstViewShown()).toBe(true);

    dropFirstView();
    expect(firstViewShown()).toBe(false);
    expect(document.querySelector('.tesu-first-view')).toBeNull();
    // An empty value means that no inline visibility is left on the region.
    expect(document.querySelector<HTMLElement>('.page-region')!.style.visibility).toBe('');
    expect(document.querySelector('.outside')!.textContent).toBe('bubble');
  });

  it('uncovers a page whose code never set the copy aside', () => {
    store(record());
    paintFirstView(PLACE, '/mulu');
    // With no adoption before it, the drop itself has to bring the region back out of the template
    // and take the template away.
    dropFirstView();
    expect(firstViewShown()).toBe(false);
    expect(document.querySelector('.page-region')!.textContent).toBe('正在载入');
    expect(document.querySelector('template')).toBeNull();
  });
});

describe('reading a kept first view ahead', () => {
  const shown = () => document.querySelector('.page-region')!.textContent;

  it('paints the copy read ahead, as it was read, when it still holds', () => {
    store(record());
    expect(readFirstViewAhead(PLACE, '/mulu')).toBe(true);
    // The record changes in storage after it was read, its stamp the same: the copy read counts.
    store(record({ html: '<div class="page-region"><li class="row">第61章</li></div>' }));
    expect(paintFirstView(PLACE, '/mulu')).toBe(true);
    expect(shown()).toContain('第31章');
  });

  // The stamp and the settings are compared a second time when painting, since they can change
  // after the reading. The stored record is out of date as well, so reading it again would not
  // help.
  it.each([
    ['another page committed since (another stamp)', () => localStorage.setItem(STAMP_KEY, 'g1:6')],
    ['a setting it was drawn from changed since', () => localStorage.setItem(CURSOR_KEY, '60')],
  ])('paints nothing when %s', (_case, change) => {
    store(record());
    expect(readFirstViewAhead(PLACE, '/mulu')).toBe(true);
    change();
    expect(paintFirstView(PLACE, '/mulu')).toBe(false);
    expect(shown()).toBe('正在载入');
  });

  it('reads nothing that would not be painted, and the painting then reads its own record', () => {
    store(record({ state: '/xin' }));
    expect(readFirstViewAhead(PLACE, '/mulu')).toBe(false);
    // What another page's place read ahead is not taken for this one.
    store(record());
    expect(readFirstViewAhead({ ...PLACE, key: 'first-view-other' }, '/mulu')).toBe(false);
    localStorage.setItem('first-view-other', JSON.stringify(record({ html: '<div class="page-region">其他</div>' })));
    expect(readFirstViewAhead({ ...PLACE, key: 'first-view-other' }, '/mulu')).toBe(true);
    // The copy held now belongs to the other key. The painting passes it over and reads the record
    // under PLACE.key, hence chapter 31 and not the other page's text.
    expect(paintFirstView(PLACE, '/mulu')).toBe(true);
    expect(shown()).toContain('第31章');
  });
});

describe('keeping a first view', () => {
  it('keeps the region as shown: ids and passing marks left out, hidden parts emptied, form fields with their values', () => {
    document.body.innerHTML =
      '<div class="page-region" id="live"><h1 id="title">剑影诀</h1>' +
      '<ul><li class="row tesu-chapter-list-item-created">第1章</li><li class="row" hidden>第2章</li></ul>' +
      '<select class="pages"><option>1-30</option><option>31-60</option><option>61-90</option></select>' +
      '<input class="field"><script>window.ran = true</script></div>';
    // Choosing an option and setting a value by property leave the markup as it was. A plain copy
    // of the HTML would lose both, so the keeping must read the live fields.
    document.querySelector<HTMLSelectElement>('.pages')!.selectedIndex = 1;
    document.querySelector<HTMLInputElement>('.field')!.value = '已写';
    // Hidden parts are what the browser says is not shown.
    (HTMLElement.prototype as any).checkVisibility ??= function (this: HTMLElement) {
      // An element counts as shown unless it or an ancestor is marked hidden. This stays on the
      // prototype for later tests, because restoreAllMocks undoes spies only.
      return !this.closest('[hidden]');
    };
    // A key that is not in storage is recorded as null and not left out.
    expect(keepFirstView(PLACE, '/mulu', 'g1:5', [CURSOR_KEY, 'never-set'])).toBe(true);
    const kept = readFirstView(PLACE.key)!;
    expect(kept).toMatchObject({ stamp: 'g1:5', state: '/mulu', checks: { [CURSOR_KEY]: '30', 'never-set': null }, title: '正在载入...' });
    const copy = document.createElement('template');
    copy.innerHTML = kept.html;
    const root = copy.content.firstElementChild!;
    // With an id anywhere below the root the left side is an element, which is not the empty
    // string; with none, the root's own id is compared.
    expect(root.querySelector('[id]') ?? root.id).toBe('');
    // A hidden row stays, empty, so that rules counting siblings match as on the page.
    expect([...root.querySelectorAll('.row')].map((row) => [row.textContent, row.className])).toEqual([['第1章', 'row'], ['', 'row']]);
    expect([...root.querySelectorAll('option')].map((option) => option.textContent)).toEqual(['31-60']);
    expect(root.querySelector('.field')!.getAttribute('value')).toBe('已写');
    expect(root.querySelector('script')).toBeNull();
  });

  it('keeps nothing while a copy covers the page, and leaves no record when storage refuses it', () => {
    store(record());
    paintFirstView(PLACE, '/mulu');
    expect(keepFirstView(PLACE, '/mulu', 'g1:5', [])).toBe(false);
    // The copy has to go first, or the next refusal would come from the covered page and not from
    // the storage error.
    dropFirstView();
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(keepFirstView(PLACE, '/mulu', 'g1:5', [])).toBe(false);
    // The record stored at the start was still there when the write failed, so null shows that the
    // old one was removed too.
    expect(localStorage.getItem(PLACE.key)).toBeNull();
  });

  it('writes nothing when the view is kept as it stands already, and writes a view that changed', () => {
    expect(keepFirstView(PLACE, '/mulu', 'g1:5', [CURSOR_KEY])).toBe(true);
    // A spy without an implementation passes the calls on, so the later write still reaches
    // storage.
    const writes = vi.spyOn(Storage.prototype, 'setItem');
    expect(keepFirstView(PLACE, '/mulu', 'g1:5', [CURSOR_KEY])).toBe(true);
    expect(writes).not.toHaveBeenCalled();
    // The stamp in storage is still g1:5, so the one recorded is the caller's argument.
    expect(keepFirstView(PLACE, '/mulu', 'g1:6', [CURSOR_KEY])).toBe(true);
    expect(writes).toHaveBeenCalledWith(PLACE.key, expect.stringContaining('"g1:6"'));
    expect(readFirstView(PLACE.key)!.stamp).toBe('g1:6');
  });

  it('keeps the views of the pages opened last only, so local storage keeps room for the rest', () => {
    const places = Array.from({ length: 10 }, (_, i) => ({ ...PLACE, key: `first-view-book-${i}` }));
    for (const place of places) expect(keepFirstView(place, '/mulu', 'g1:5', [])).toBe(true);
    // Ten views are kept one after another and the first two are gone, so eight remain: numbers 2
    // to 9.
    const kept = places.filter((place) => localStorage.getItem(place.key) !== null).map((place) => place.key);
    expect(kept).toEqual(places.slice(2).map((place) => place.key));
    // Opened again, an older one counts as opened last.
    keepFirstView(places[2], '/mulu', 'g1:5', []);
    // The call above kept an unchanged view and still moved it to the end of the order, now 3 to 9
    // and then 2. One more makes nine, and number 3 goes.
    keepFirstView({ ...PLACE, key: 'first-view-book-new' }, '/mulu', 'g1:5', []);
    expect(localStorage.getItem(places[2].key)).not.toBeNull();
    expect(localStorage.getItem(places[3].key)).toBeNull();
  });

  it('keeps the view once the page settles, and forgets it when the database cannot vouch for its state', async () => {
    // Only the timeouts are faked; promises stay real, and the async advance lets them settle
    // between timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let ready = false;
    let stamp: string | null = 'g1:7';
    // Both callbacks read the variables above when they are called, so the test can change the
    // answers while the keeper runs.
    takeOverFirstView({ place: PLACE, state: '/mulu', checks: [CURSOR_KEY], ready: () => ready, settledStamp: async () => stamp });
    await vi.advanceTimersByTimeAsync(1000);
    expect(localStorage.getItem(PLACE.key)).toBeNull();

    ready = true;
    document.querySelector('h1')!.textContent = '剑影诀';
    await vi.advanceTimersByTimeAsync(1000);
    expect(readFirstView(PLACE.key)).toMatchObject({ stamp: 'g1:7', checks: { [CURSOR_KEY]: '30' } });

    // A null stamp removes the record kept under g1:7 and does not merely skip the new write.
    stamp = null;
    document.querySelector('h1')!.textContent = '剑影诀 第二卷';
    await vi.advanceTimersByTimeAsync(1000);
    expect(localStorage.getItem(PLACE.key)).toBeNull();
  });
});
