// Chapter lists in unit tests.
//
// Index entries of a fake book, and a chapter fetch that answers only when
// the test says so. The fake fetch behaves like the real one towards its
// caller: a success stores content, emits `downloaded` (when the chapter had
// none) and answers (null, chapter); a failure answers (true, "error").
//
//     const fetches = holdChapterFetches();
//     list.downloadChapters(fn);
//     expect(fetches.pending()).toHaveLength(30);
//     fetches.answerAll((chapter, i) => i !== 3);   // the fourth one fails
import { vi } from 'vitest';
import { Chapter, type ChapterIndexEntry } from 'tesu/book/models';
import 'tesu/book/sync';

export const BOOK_ID = 'b'.repeat(24);

/** The 24-character id of chapter number `n`. */
export const chapterId = (n: number): string => `c${String(n).padStart(23, '0')}`;

/** `count` index entries of the fake book, numbered from 1. */
export function chapterIndex(count: number, bookId = BOOK_ID): ChapterIndexEntry[] {
  return Array.from({ length: count }, (_, i) => ({
    remoteId: chapterId(i + 1),
    title: `第${i + 1}章`,
    bookId,
    chapterNumber: i + 1,
  }));
}

/** One fetch the fake has received and not yet answered. */
export interface HeldFetch {
  chapter: Chapter;
  answer(ok: boolean): void;
}

/** Replaces the chapter fetch by one the test answers; every call is kept. */
export function holdChapterFetches() {
  const calls: HeldFetch[] = [];
  vi.spyOn(Chapter.prototype, 'fetch').mockImplementation(function (this: Chapter, fn?: (error: any, result?: any) => void) {
    let answered = false;
    calls.push({
      chapter: this,
      answer: (ok) => {
        if (answered) return;
        answered = true;
        if (!ok) return fn?.(true, 'error');
        const wasDownloaded = this.isDownloaded();
        this.content = `<p>${this.title}</p>`;
        if (!wasDownloaded) this.emit('downloaded');
        fn?.(null, this);
      },
    });
    return this;
  });
  let answeredUpTo = 0;
  return {
    /** Every fetch received so far. */
    calls,
    /** The fetches not yet answered by `answerAll`. */
    pending: (): HeldFetch[] => calls.slice(answeredUpTo),
    /** Answers every pending fetch, in order; `ok(chapter, i)` says which succeed (all by default). */
    answerAll(ok: (chapter: Chapter, i: number) => boolean = () => true): void {
      const pending = calls.slice(answeredUpTo);
      answeredUpTo = calls.length;
      pending.forEach((call, i) => call.answer(ok(call.chapter, i)));
    },
  };
}
