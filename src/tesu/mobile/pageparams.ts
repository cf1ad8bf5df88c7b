// Page parameters of the packaged pages.
//
// Inside the Android app the shell hands a page its parameters ("slug",
// "query", "bookid", ...) through `getIdFromAssets`. A page opened in a plain
// browser has no shell to ask, so it reads the same names from its own
// query, e.g. "books-category.html?slug=lishi".
import android from 'tesu/mobile/android';

/** A page parameter: the Android shell's, else the page's own query's; "" when neither has it. */
export function pageParam(name: string, search: string = location.search): string {
  const fromShell = android.support.params ? android.getParams(name) : undefined;
  if (fromShell) return String(fromShell);
  return new URLSearchParams(search).get(name) ?? '';
}

export default pageParam;
