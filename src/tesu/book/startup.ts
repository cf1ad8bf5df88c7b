// Start-up of the book and chapter page documents.
//
// The page scripts of both documents call `startBookPage` once, after their
// modules have loaded and before any document-ready work runs. It reads the
// page parameters into the page globals that the controller reads: the book
// id ("bookid") and, on the chapter page, the start state "/zj/<chapterid>".
// Inside the Android shell the parameters come from the shell; in a plain
// browser (the page served over http as "book.html?bookid=<id>") from the
// page's own query. A global that a page or a test defined already is kept
// when no parameter names a value. At document ready every link marked
// `tesu-tmpl` gets the book id in place of "{bookId}", and on a page served
// over http the document's app links ("marvane://page/<path>", which only a
// shell can follow) become the site paths "/<path>" that stand for them.
import $ from 'platform/jquery';
import { pageParam } from 'tesu/mobile/pageparams';
import { useSiteLinks } from 'tesu/mobile/sitelinks';

export interface StartOptions {
  /** The chapter page: open the chapter named by "chapterid" first. */
  chapter?: boolean;
}

/** Puts `bookId` in place of "{bookId}" in the address of every template link under `root`. */
export function fillLinkTemplates(bookId: string, root: ParentNode = document): void {
  $(root as any)
    .find('a.tesu-tmpl')
    .each(function () {
      const href = this.getAttribute('href');
      if (href) this.setAttribute('href', href.split('{bookId}').join(encodeURIComponent(bookId)));
    });
}

/** Sets the page globals from the parameters and fills the template links at document ready. */
export function startBookPage(options: StartOptions = {}): void {
  const win = window as any;
  const bookId = pageParam('bookid');
  if (bookId) win.__bookId = bookId;
  if (options.chapter) {
    const chapterId = pageParam('chapterid');
    if (chapterId) win.__startState = `/zj/${chapterId}`;
  }
  $(() => {
    const id = win.__bookId ?? (win.__book && typeof win.__book === 'object' ? win.__book.remoteId : undefined);
    fillLinkTemplates(id == null ? '' : String(id));
    useSiteLinks();
  });
}
