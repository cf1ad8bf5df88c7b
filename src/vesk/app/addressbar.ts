// Address bar
// ===========
//
// The one place where the App writes the page's address: a new history entry
// or a new fragment. Tests replace or observe these two operations; leaving
// the page goes through `goto` of `vesk/utils/uri` instead.

export const addressBar = {
  /** Pushes a history entry for `address` (no state data, no title). */
  push(address: string): void {
    history.pushState(null, '', address);
  },

  /** Sets the fragment of the location, which also records a history entry. */
  setFragment(fragment: string): void {
    location.hash = fragment;
  },
};
