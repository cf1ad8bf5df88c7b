// Reports of wrong chapter content.
//
// A reader marks a chapter whose text is wrong; the server keeps the latest
// reports (book, chapter, time) for the people who mend the texts.
import type { Router } from '../router';
import { HttpError } from '../router';
import type { ServerContext } from '../server';
import { chapterNumberOf } from '../data';
import { bookParam, isObjectId } from '../params';

export interface ChapterReport {
  bookId: string;
  chapterId: string;
  reportedAt: string;
}

const MAX_REPORTS = 1000;

/** The reports received, oldest first (at most the latest 1000). */
export function chapterReports(ctx: ServerContext): ChapterReport[] {
  return ctx.table<ChapterReport[]>('chapter-reports', () => []);
}

export default function register(router: Router, ctx: ServerContext): void {
  router.post('/xs/:bookId/report_error', (req) => {
    const book = bookParam(req.route.bookId);
    const chapterId = req.params.chapter_id;
    if (!isObjectId(chapterId)) throw new HttpError(400, 'bad chapter id');
    if (!chapterNumberOf(book, chapterId)) throw new HttpError(404, 'no such chapter');
    const reports = chapterReports(ctx);
    reports.push({ bookId: book.remoteId, chapterId, reportedAt: new Date().toISOString() });
    if (reports.length > MAX_REPORTS) reports.splice(0, reports.length - MAX_REPORTS);
    return { body: { status: 'ok' } };
  });
}
