import { afterEach, describe, expect, it } from 'vitest';
import { bookApp, bookshelfApp, pageContext } from 'tesu/book/context';
import { installFakeBookApp, installFakeBookshelfApp, removeFakeApps } from '../../support/fake-app';

afterEach(() => removeFakeApps());

describe('page context', () => {
  it('is found by id when needed, and is nothing on a page without a controller', () => {
    expect([pageContext(), bookApp(), bookshelfApp()]).toEqual([undefined, undefined, undefined]);
    const app = installFakeBookApp();
    expect(pageContext()).toBe(app);
    expect(bookApp()).toBe(app);
    expect(bookshelfApp()).toBeUndefined();
    expect(app.book.remoteId).toHaveLength(24);
    expect(app.user.remoteId).toBe('0');
    app.loadChapter(app.book as any);
    expect(app.loadChapter).toHaveBeenCalledTimes(1);
  });

  it('is the bookshelf controller on the bookshelf page', () => {
    const app = installFakeBookshelfApp();
    expect(pageContext()).toBe(app);
    expect(bookApp()).toBeUndefined();
  });
});
