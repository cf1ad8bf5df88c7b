// What a page's database holds, read inside the page (hand it to `page.evaluate`).

/**
 * The rows of `sql` in the page's database `name`, read through the page's
 * own `openDatabase` in a read transaction: they are what has been committed,
 * and a commit is reported only once it is stored. No rows when it fails.
 */
export function storedRows([name, sql]: [string, string]): Promise<Record<string, unknown>[]> {
  return new Promise((resolve) => {
    const open = (window as any).openDatabase;
    if (typeof open !== 'function') return resolve([]);
    const rows: Record<string, unknown>[] = [];
    open(name, '1.0', '', 0).readTransaction(
      (tx: any) =>
        tx.executeSql(sql, [], (_tx: unknown, rs: any) => {
          for (let i = 0; i < rs.rows.length; i++) rows.push(rs.rows.item(i));
        }),
      () => resolve([]),
      () => resolve(rows),
    );
  });
}
