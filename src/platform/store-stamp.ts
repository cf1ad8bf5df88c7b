// Stamps of stored databases.
//
// A page may keep a view derived from a database outside it, to paint before
// the SQLite engine has loaded (the book page's first contents page). Such a
// view is only good while the database has not changed since, and telling
// that must not wait for the engine. So every stored database has a stamp in
// local storage, readable at once: "<generation>:<commit count>" of its file
// record. The page store removes the stamp before a commit starts writing
// and writes the new one once the commit is stored; a page that finds no
// stamp, or one that differs from the file record it reads, writes it again.
// A commit that is under way, or that a closed page left unfinished, thus
// leaves no stamp, and every commit gives a new one: a view kept with a stamp
// matches the database exactly while the stamp is the current one.
//
// This module has no dependencies, so the small script that paints a kept
// view can read stamps without loading the rest of the page.

const PREFIX = 'websql-stamp:';

/** The page's local storage; null where there is none or it refuses access (a file page in some web views). */
export function localStorageOrNone(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** The text stored under `key` in local storage; null when none (or no storage). */
export function storedText(key: string): string | null {
  try {
    return localStorageOrNone()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** The current stamp of database `name`; null while a commit is under way or none is known. */
export function readStoreStamp(name: string): string | null {
  return storedText(PREFIX + name);
}

/** Drops the stamp of `name`; removing never fails for lack of room. */
export function clearStoreStamp(name: string): void {
  try {
    localStorageOrNone()?.removeItem(PREFIX + name);
  } catch {
    // Nothing to drop.
  }
}

/** Writes the stamp of `name`; a storage that refuses it leaves no stamp at all. */
export function writeStoreStamp(name: string, stamp: string): void {
  const store = localStorageOrNone();
  if (!store) return;
  try {
    if (store.getItem(PREFIX + name) !== stamp) store.setItem(PREFIX + name, stamp);
  } catch {
    clearStoreStamp(name);
  }
}
