// Keeping a page's first view while the page lives.
//
// Once the live page shows its own view (a painted copy of a kept view, see
// `common/firstview`, goes at that moment), the page keeps its first view
// again whenever it settles: some time after its region last changed, when
// the page says the view is the one it opens at (`ready`) and the database
// vouches for its stored state (`settledStamp`). A stamp the database cannot
// vouch for (another page committed, a commit failed) forgets the kept view
// instead, so no stale view outlives it.
import { dropFirstView, forgetFirstView, keepFirstView, type FirstViewPlace } from 'common/firstview';

export interface FirstViewKeeping {
  place: FirstViewPlace;
  /** The state the kept view shows. */
  state: string;
  /** Local storage keys the view is drawn from besides the database. */
  checks: string[];
  /** True while the page shows the view of `state`, settled (no job running on it). */
  ready(region: Element): boolean;
  /** The database's stamp once its work is done; null when it cannot vouch for it. */
  settledStamp(): Promise<string | null>;
}

// How long the page waits after its region last changed before it keeps it.
const KEEP_DELAY = 400;

let keeping: { spec: FirstViewKeeping; observer: MutationObserver | null; timer: ReturnType<typeof setTimeout> | undefined } | null = null;

async function keep(spec: FirstViewKeeping): Promise<void> {
  const region = document.querySelector(spec.place.region);
  if (!region || !spec.ready(region)) return;
  const stamp = await spec.settledStamp();
  if (keeping?.spec !== spec || !spec.ready(region)) return;
  if (stamp === null) forgetFirstView(spec.place.key);
  else keepFirstView(spec.place, spec.state, stamp, spec.checks);
}

function schedule(): void {
  if (!keeping) return;
  clearTimeout(keeping.timer);
  const { spec } = keeping;
  keeping.timer = setTimeout(() => void keep(spec), KEEP_DELAY);
}

/**
 * The live page shows its own view from now on: a painted copy goes, and the
 * view is kept each time it settles as `spec` says. Later calls only drop a
 * copy painted since.
 */
export function takeOverFirstView(spec: FirstViewKeeping): void {
  dropFirstView();
  if (keeping) return;
  keeping = { spec, observer: null, timer: undefined };
  const region = document.querySelector(spec.place.region);
  if (region && typeof MutationObserver === 'function') {
    keeping.observer = new MutationObserver(schedule);
    keeping.observer.observe(region, { subtree: true, childList: true, attributes: true, characterData: true });
  }
  schedule();
}

/** Stops keeping the view (for tests). */
export function stopKeepingFirstView(): void {
  if (!keeping) return;
  keeping.observer?.disconnect();
  clearTimeout(keeping.timer);
  keeping = null;
}
