/** Rows per request; the backend may answer with fewer (a hosted project caps reads). */
export const READ_PAGE_SIZE = 1000;

interface Page<T> {
  data: T[] | null;
  error: unknown;
  count?: number | null;
}

/**
 * Every row of a read that the backend would cut at its row cap: ranges from the last row
 * received until the exact count of the first answer is reached or a range comes back empty.
 * The query must order by a unique key, or rows could slip between ranges.
 */
export async function readAllPages<T>(
  page: (from: number, to: number, withCount: boolean) => PromiseLike<Page<T>>,
): Promise<T[]> {
  const rows: T[] = [];
  let total: number | null = null;
  for (;;) {
    const { data, error, count } = await page(rows.length, rows.length + READ_PAGE_SIZE - 1, total === null);
    if (error) throw error;
    const got = data ?? [];
    total ??= count ?? rows.length + got.length;
    rows.push(...got);
    if (got.length === 0 || rows.length >= total) return rows;
  }
}
