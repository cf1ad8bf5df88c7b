// Kept first views.
//
// The book and bookshelf pages show what the reader's database holds, and
// the database needs the SQLite engine, which takes a while to start. So a
// page keeps a copy of what it showed (its "first view": the markup of its
// page region as laid out, with the database's stamp and the other settings
// it was drawn from) in local storage, and the next time it opens in the same
// state a small script paints that copy at once, in the page's place, before
// the page's own code and the engine have loaded (the script reads and parses
// the copy in the head, while the style sheets load, and paints it once the
// page's region has been read). The live page then builds
// itself underneath the copy, hidden but laid out, and takes over in one step
// when it shows its first view: the copy goes and the live page is uncovered.
//
// A copy is painted only while it is exactly what the live page will show:
// the database's stamp is the one it was kept with (no commit since, see
// `platform/store-stamp`), every setting it depends on still has its value,
// the page opens in the state it shows, and the window has the width it was
// laid out at. Anything else, and the page starts as it would without it.
//
// This module has no dependencies but the stamps, so the painting script
// stays small.
import { localStorageOrNone, readStoreStamp, storedText } from 'platform/store-stamp';

export { storedText };

/** What a page keeps of its first view, under its key in local storage. */
export interface FirstViewRecord {
  version: 1;
  /** The database's stamp when the view was kept. */
  stamp: string;
  /** The page state the view shows ("/mulu"). */
  state: string;
  /** Local storage keys the view was drawn from, with their values then (null: not set). */
  checks: Record<string, string | null>;
  /** The width of the window the view was laid out in. */
  width: number;
  /** The document's title. */
  title: string;
  /** The markup of the page region. */
  html: string;
}

/** Where a page keeps its first view and what it is drawn from. */
export interface FirstViewPlace {
  /** The local storage key of the record. */
  key: string;
  /** The database the view shows. */
  database: string;
  /** The page region the view covers, as a selector. */
  region: string;
  /** Classes of the region's parts that mark passing work, never kept. */
  passing?: string[];
}

const VERSION = 1;
const SHOWN_CLASS = 'tesu-first-view';

// The pages' kept views share local storage with everything else a page
// keeps there (the image cache, states, settings): the views of the pages
// opened last are kept, at most this many, and the keys of all of them are
// listed under `KEPT_KEYS`, the one opened last at the end.
const KEPT_LIMIT = 8;
const KEPT_KEYS = 'first-view-keys';

function keptKeys(): string[] {
  try {
    const keys = JSON.parse(storedText(KEPT_KEYS) || '[]');
    return Array.isArray(keys) ? keys.filter((key): key is string => typeof key === 'string') : [];
  } catch {
    return [];
  }
}

function listKeys(keys: string[]): void {
  try {
    localStorageOrNone()?.setItem(KEPT_KEYS, JSON.stringify(keys));
  } catch {
    // A list that cannot be written leaves the records as they are.
  }
}

/** The kept record under `key`, when it is one. */
export function readFirstView(key: string): FirstViewRecord | null {
  const text = storedText(key);
  if (!text) return null;
  try {
    const record = JSON.parse(text);
    const ok =
      record &&
      record.version === VERSION &&
      typeof record.stamp === 'string' &&
      typeof record.state === 'string' &&
      typeof record.html === 'string' &&
      typeof record.title === 'string' &&
      typeof record.width === 'number' &&
      record.checks &&
      typeof record.checks === 'object';
    return ok ? (record as FirstViewRecord) : null;
  } catch {
    return null;
  }
}

/** Forgets the kept view under `key`. */
export function forgetFirstView(key: string): void {
  try {
    localStorageOrNone()?.removeItem(key);
  } catch {
    // Nothing kept.
  }
  const keys = keptKeys();
  if (keys.includes(key)) listKeys(keys.filter((kept) => kept !== key));
}

// True when the window is `width` wide, as its width rounds. Asked as a media
// query: reading the window's width would lay the page out.
function hasWidth(view: Window, width: number): boolean {
  if (typeof view.matchMedia !== 'function') return view.innerWidth === width;
  return view.matchMedia(`(min-width: ${width - 0.5}px) and (max-width: ${width + 0.5}px)`).matches;
}

/** True when `record` is exactly what the page in `view` would show now in `state`. */
export function firstViewHolds(record: FirstViewRecord, place: FirstViewPlace, state: string, view: Window): boolean {
  if (record.state !== state || !hasWidth(view, record.width)) return false;
  const stamp = readStoreStamp(place.database);
  if (stamp === null || stamp !== record.stamp) return false;
  return Object.keys(record.checks).every((key) => storedText(key) === record.checks[key]);
}

// A kept view is painted in two steps. While the document loads, the copy
// takes the place of the page's region in the document (the region itself
// waits, untouched, in an inert template beside it), so it costs no more to
// paint than the page's own view would. When the page's code starts, it
// first sets the copy aside (`adoptFirstView`): the copy moves over the page
// into a shadow tree, where the page's code, which finds its parts by class
// names, does not see it (the page's style sheets are linked in there, and
// the body's classes, which some rules start from, go on its root); the
// region comes back in its place, hidden but laid out, for the page to build
// in. `dropFirstView` then uncovers the page.
const PAINTED = 'data-first-view';
const WAITING_CLASS = 'tesu-first-view-region';

// The copy standing in the region's place, while the page's code has not started.
function paintedInPlace(doc: Document): HTMLElement | null {
  return doc.querySelector<HTMLElement>(`[${PAINTED}]`);
}

// The copy over the page, once set aside: first in the body.
function paintedCopy(doc: Document): HTMLElement | null {
  const first = doc.body?.firstElementChild;
  return first instanceof HTMLElement && first.classList.contains(SHOWN_CLASS) ? first : null;
}

// The page's style sheets, for the copy's shadow tree; moving there restyles
// the copy, which must not play the page's transitions as it goes.
function styleSheetsOf(doc: Document): string {
  const sheets = Array.from(doc.querySelectorAll<HTMLLinkElement | HTMLStyleElement>('link[rel="stylesheet"], style'));
  return sheets.map((node) => node.outerHTML).join('') + '<style>*, *::before, *::after { transition: none !important; }</style>';
}

// The page's one copy in `html`, parsed; null when the markup is not one element.
function parseCopy(html: string, doc: Document): HTMLElement | null {
  const parsed = doc.createElement('template');
  parsed.innerHTML = html;
  const copy = parsed.content.firstElementChild;
  return copy instanceof HTMLElement && parsed.content.childElementCount === 1 ? copy : null;
}

// A kept view read ahead: its record (markup left out) and its copy, parsed.
interface ReadAhead {
  key: string;
  record: FirstViewRecord;
  copy: HTMLElement;
}

// Where the painting script leaves what it read ahead, from its run in the
// head to its run after the page's region (two runs of one script share no
// module state).
const AHEAD = '__firstViewAhead';

function takeReadAhead(view: Window, key: string): ReadAhead | null {
  const ahead = (view as any)[AHEAD] as ReadAhead | undefined;
  delete (view as any)[AHEAD];
  return ahead && ahead.key === key ? ahead : null;
}

/**
 * Reads the view kept for `place` and parses its markup, when it holds for
 * `state`, for `paintFirstView` to take; true when it did. The painting
 * script runs once in the document's head, before the style sheets, to do
 * this while they load (nothing can be painted before they have), and once
 * after the page's region, to paint.
 */
export function readFirstViewAhead(place: FirstViewPlace, state: string, doc: Document = document): boolean {
  const view = doc.defaultView;
  const record = readFirstView(place.key);
  if (!view || !record || !firstViewHolds(record, place, state, view)) return false;
  const copy = parseCopy(record.html, doc);
  if (!copy) return false;
  const ahead: ReadAhead = { key: place.key, record: { ...record, html: '' }, copy };
  (view as any)[AHEAD] = ahead;
  return true;
}

/**
 * Paints the view kept for `place` in its region's place when it holds for
 * `state`; true when it did. Runs while the document loads, before the
 * page's code. A view read ahead is taken as parsed, once it still holds.
 */
export function paintFirstView(place: FirstViewPlace, state: string, doc: Document = document): boolean {
  if (paintedInPlace(doc) || paintedCopy(doc)) return true;
  const view = doc.defaultView;
  const ahead = view ? takeReadAhead(view, place.key) : null;
  const region = doc.querySelector<HTMLElement>(place.region);
  const record = ahead?.record ?? readFirstView(place.key);
  if (!view || !region || !doc.body || !record || typeof doc.body.attachShadow !== 'function') return false;
  // Held when read ahead, perhaps no longer: another page may have committed since.
  if (!firstViewHolds(record, place, state, view)) return false;
  const copy = ahead?.copy ?? parseCopy(record.html, doc);
  if (!copy) return false;
  copy.setAttribute(PAINTED, place.region);
  const waiting = doc.createElement('template');
  waiting.className = WAITING_CLASS;
  region.replaceWith(copy);
  waiting.content.appendChild(region);
  copy.after(waiting);
  if (record.title) doc.title = record.title;
  return true;
}

/**
 * Sets a copy painted in the region's place aside, over the page, and puts
 * the region back for the page's code to build in; call it before that code
 * touches the page. True when a copy covers the page.
 */
export function adoptFirstView(doc: Document = document): boolean {
  const copy = paintedInPlace(doc);
  if (!copy) return paintedCopy(doc) !== null;
  const waiting = copy.nextElementSibling;
  const region = waiting instanceof HTMLTemplateElement ? waiting.content.firstElementChild : null;
  if (!(region instanceof HTMLElement) || !doc.body) {
    copy.remove();
    return false;
  }
  const host = doc.createElement('div');
  host.className = SHOWN_CLASS;
  host.setAttribute('data-region', copy.getAttribute(PAINTED) || '');
  host.setAttribute('data-visibility', region.style.visibility);
  const root = doc.createElement('div');
  root.className = doc.body.className;
  const shadow = host.attachShadow({ mode: 'open' });
  shadow.innerHTML = styleSheetsOf(doc);
  shadow.appendChild(root);
  copy.replaceWith(region);
  waiting!.remove();
  copy.removeAttribute(PAINTED);
  root.appendChild(copy);
  // The region stays laid out, so what the page measures while it builds is right.
  region.style.visibility = 'hidden';
  doc.body.insertBefore(host, doc.body.firstChild);
  return true;
}

/** True while a kept view covers the page (painted in place, or set aside over it). */
export function firstViewShown(doc: Document = document): boolean {
  return paintedInPlace(doc) !== null || paintedCopy(doc) !== null;
}

/**
 * Adds the page's bundle, the script that `script`'s "data-bundle" names, to
 * run as soon as it has loaded and the document has been read. Added from a
 * script rather than written in the document, the bundle runs in a task of
 * its own, so a kept view painted just before reaches the screen first; the
 * page's load event still waits for it, as for a bundle in the document.
 */
export function loadPageBundle(script: HTMLOrSVGScriptElement | null = document.currentScript, doc: Document = document): void {
  const name = script?.getAttribute('data-bundle') ?? '';
  if (!/^[\w-]+\.js$/.test(name)) return;
  const bundle = doc.createElement('script');
  bundle.src = name;
  // In the order added, after the document's own scripts, like a script of the document.
  bundle.async = false;
  (doc.head || doc.documentElement).appendChild(bundle);
}

// How long a visible page waits for its next frame before it goes on anyway.
const FRAME_WAIT = 1000;

/**
 * Calls `fn()` at once, or, while a kept view painted in the page's place
 * has not reached the screen yet, once the next frame has been drawn, so
 * that the page's start-up does not hold the view back. A hidden page draws
 * no frames: there it runs at once.
 */
export function afterFirstViewDrawn(fn: () => void, doc: Document = document): void {
  const win = doc.defaultView;
  if (!paintedInPlace(doc) || !win || doc.visibilityState === 'hidden') return fn();
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    fn();
  };
  // Two frames: the first draws the view, the second comes once it is on the screen.
  win.requestAnimationFrame(() => win.requestAnimationFrame(() => setTimeout(run, 0)));
  setTimeout(run, FRAME_WAIT);
}

/** Takes the kept view away: the live page shows from here on. */
export function dropFirstView(doc: Document = document): void {
  adoptFirstView(doc);
  const copy = paintedCopy(doc);
  if (!copy) return;
  copy.remove();
  const region = doc.querySelector<HTMLElement>(copy.getAttribute('data-region') || '');
  if (region) region.style.visibility = copy.getAttribute('data-visibility') || '';
}

// A copy of `region` as shown: the content of hidden parts, ids (the live
// page has them) and passing states left out, form fields holding their
// current values.
function copyOf(region: HTMLElement, passing: readonly string[]): HTMLElement {
  const copy = region.cloneNode(true) as HTMLElement;
  const live = [region, ...Array.from(region.querySelectorAll<HTMLElement>('*'))];
  const copies = [copy, ...Array.from(copy.querySelectorAll<HTMLElement>('*'))];
  const hidden: Element[] = [];
  live.forEach((element, i) => {
    const twin = copies[i];
    if (i > 0 && typeof element.checkVisibility === 'function' && !element.checkVisibility()) hidden.push(twin);
    twin.removeAttribute('id');
    for (const name of passing) twin.classList.remove(name);
    if (element instanceof HTMLSelectElement) {
      // A closed list shows its chosen option alone: the copy keeps only that
      // one, at the width the whole list gave the control (laying out every
      // option's text is most of what a long list costs to paint).
      const options = Array.from((twin as HTMLSelectElement).options);
      options.forEach((option, n) => (n === element.selectedIndex ? option.setAttribute('selected', '') : option.remove()));
      (twin as HTMLElement).style.width = `${element.getBoundingClientRect().width}px`;
    } else if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) {
      if (element instanceof HTMLInputElement && (element.type === 'checkbox' || element.type === 'radio')) {
        twin.toggleAttribute('checked', element.checked);
      } else if (element instanceof HTMLTextAreaElement) {
        twin.textContent = element.value;
      } else {
        twin.setAttribute('value', element.value);
      }
    }
  });
  // A hidden part stays, empty, so that rules counting its siblings match as on the page.
  for (const element of hidden) element.replaceChildren();
  copy.style.removeProperty('visibility');
  copy.querySelectorAll('script').forEach((script) => script.remove());
  return copy;
}

/**
 * Keeps the live `place.region` as the first view of `state`, with the
 * database's `stamp` and the current values of the settings `checks` names.
 * A view that cannot be stored (a full storage) leaves no record behind.
 */
export function keepFirstView(place: FirstViewPlace, state: string, stamp: string, checks: string[], doc: Document = document): boolean {
  const region = doc.querySelector<HTMLElement>(place.region);
  const view = doc.defaultView;
  if (!region || !view || firstViewShown(doc)) return false;
  const record: FirstViewRecord = {
    version: VERSION,
    stamp,
    state,
    checks: Object.fromEntries(checks.map((key) => [key, storedText(key)])),
    width: view.innerWidth,
    title: doc.title,
    html: copyOf(region, place.passing ?? []).outerHTML,
  };
  const text = JSON.stringify(record);
  const kept = keptKeys();
  // The view as kept already, the page opened last: nothing to write (a page
  // keeps its view each time it settles, mostly unchanged).
  if (kept[kept.length - 1] === place.key && storedText(place.key) === text) return true;
  const keys = [...kept.filter((key) => key !== place.key), place.key];
  for (const old of keys.splice(0, Math.max(0, keys.length - KEPT_LIMIT))) forgetFirstView(old);
  try {
    localStorageOrNone()?.setItem(place.key, text);
  } catch {
    forgetFirstView(place.key);
    return false;
  }
  listKeys(keys);
  return true;
}
