// Page parameters of the packaged pages.
//
// Inside the Android app the shell hands a page its parameters ("slug",
// "query", "bookid", ...) through `getIdFromAssets`. A page opened in a plain
// browser has no shell to ask, so it reads the same names from its own
// query, e.g. "books-category.html?slug=lishi". The shell is read directly,
// without the bridge module, so that the small script painting a kept first
// view can read the book id too.

interface ParamsShell {
  getIdFromAssets?: ((key: string) => unknown) | null;
}

/** A page parameter: the Android shell's, else the page's own query's; "" when neither has it. */
export function pageParam(name: string, search: string = location.search, win: Window = window): string {
  const shell = (win as Window & { jsObj?: ParamsShell | null }).jsObj;
  const fromShell = shell != null && shell.getIdFromAssets != null ? shell.getIdFromAssets(name) : undefined;
  if (fromShell) return String(fromShell);
  return new URLSearchParams(search).get(name) ?? '';
}

export default pageParam;
