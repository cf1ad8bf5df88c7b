// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BOOKS } from '../../../tools/content-server/data';
import { COMMENTS_MARKER } from '../../../tools/content-server/routes/pages';
import { useContentServer } from '../../support/content-server';

// A built book page in miniature: the introduction panel with its marker.
const dist = mkdtempSync(join(tmpdir(), 'marvane-pages-'));
/**
 * The marker directly follows the book view, so the tests can check where the section is inserted
 * as well as what it holds.
 */
const DOCUMENT = `<div class="tab-item" data-name="introduce"><div class="tesu-bookview"></div>${COMMENTS_MARKER}</div>`;
// Both page names get the same document, so a difference between their answers can come only from
// the server.
for (const page of ['book.html', 'chapter.html']) writeFileSync(join(dist, page), DOCUMENT);

const api = useContentServer({ distDir: dist });
const book = BOOKS[3];

/**
 * Checks the content type on the way, so an error answered as JSON fails here and not in a later
 * text comparison.
 */
async function documentOf(path: string): Promise<string> {
  const res = await fetch(`${api.server.url}${path}`);
  expect(res.headers.get('content-type')).toMatch(/^text\/html/);
  return res.text();
}

describe('the book page as the site serves it', () => {
  it.each(['book.html', 'chapter.html'])('%s carries the comment section of the book in its query', async (page) => {
    const text = await documentOf(`/${page}?bookid=${book.remoteId}`);
    expect(text).not.toContain(COMMENTS_MARKER);
    // Starts with the element ahead of the marker, which proves that the comments take the place
    // of the marker.
    expect(text).toContain('<div class="tesu-bookview"></div><div class="comments"><div class="comment-box" data-commentbox-ajax="true" data-commentbox-config-url="/comments/config.json">');
    expect(text).toContain(`<input type="hidden" name="comment[book_id]" value="${book.remoteId}">`);
    expect(text).toContain(`<div class="comment-list" data-commentlist-ajax="true" data-commentlist-comments-url="/xs/${book.remoteId}/comments.json"></div>`);
  });

  // The second id has the full 24 hex digits but belongs to no book, so it fails on lookup and not
  // on form.
  it.each([
    ['no book id', ''],
    ['an id of no book', `?bookid=${'f'.repeat(24)}`],
    ['markup in place of an id', `?bookid=${encodeURIComponent('"><script>alert(1)</script>')}`],
  ])('with %s carries no comment section', async (_name, query) => {
    const text = await documentOf(`/book.html${query}`);
    expect(text).not.toContain('comments');
    // The document has no script of its own, so one found here would have come from the query.
    expect(text).not.toContain('<script>');
    expect(text).not.toContain(COMMENTS_MARKER);
  });
});
