/*
 * Saves two notes through the page's form, reloads, and checks that the list and the raw IndexedDB
 * records agree. The whole test is run once from a file address and once over HTTP. Page errors
 * are gathered from before the page opens until the last line, which expects none.
 */
import { test, expect, type Via } from './fixtures';

for (const via of ['file', 'http'] as Via[]) {
  test(`notes saved through the IndexedDB adapter are read back after a reload (${via})`, async ({ page, open }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await open('vesk-db.html', via);
    await expect(page.locator('#status')).toHaveText('共 0 条');

    // Waiting for each text in the first row keeps the saves in order. The second text fails if
    // its tags are parsed as markup, because the rendered text would lack them.
    for (const text of ['第一章读完了', '<b>不是标签</b>']) {
      await page.fill('#note-text', text);
      await page.click('#note-save');
      await expect(page.locator('#notes li').first()).toHaveText(text);
    }
    await page.reload();
    await expect(page.locator('#status')).toHaveText('共 2 条');
    await expect(page.locator('#notes li')).toHaveText(['<b>不是标签</b>', '第一章读完了']);
    const saved = await page.locator('#notes li').first().getAttribute('data-saved');
    // A missing or unreadable time parses to NaN, which is not less than 60000, so it fails too.
    expect(Date.now() - Date.parse(saved!)).toBeLessThan(60_000);

    // The records sit in the shared database, in the model's store, keyed by "id".
    const stored = await page.evaluate(
      () =>
        new Promise<{ version: number; keyPath: unknown; indexes: string[]; texts: string[] }>((resolve, reject) => {
          // No version is passed, so the database opens at the version the page gave it.
          const request = indexedDB.open('vesk_db');
          request.onerror = () => reject(request.error);
          request.onsuccess = () => {
            const db = request.result;
            const store = db.transaction('Note').objectStore('Note');
            const all = store.getAll();
            all.onsuccess = () => {
              resolve({ version: db.version, keyPath: store.keyPath, indexes: [...store.indexNames], texts: all.result.map((r) => r.text) });
              db.close();
            };
          };
        }),
    );
    // getAll answers in key order, here oldest first, while the page lists the newest first.
    expect(stored).toEqual({ version: 1, keyPath: 'id', indexes: ['saved'], texts: ['第一章读完了', '<b>不是标签</b>'] });
    expect(errors).toEqual([]);
  });
}
