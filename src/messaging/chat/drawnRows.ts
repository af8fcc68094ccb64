/** How many of a list's newest entries are drawn, and what the list was when that was decided. */
export interface DrawnRows<T> {
  count: number;
  newest: T | undefined;
  total: number;
}

/**
 * The drawn rows after the list became `list` (newest first). Entries that arrived at the newest end are drawn
 * on top of those already drawn, so the oldest drawn row stays; any other change keeps the count.
 */
export function drawnAfter<T>(rows: DrawnRows<T>, list: readonly T[]): DrawnRows<T> {
  const newest = list[0];
  if (newest === rows.newest && list.length === rows.total) return rows;
  const added = list.length - rows.total;
  const grew = rows.total > 0 && added > 0 && list[added] === rows.newest;
  return { count: grew ? rows.count + added : rows.count, newest, total: list.length };
}

/** One block of drawn rows: `list` holds its `count` rows (newest first), then the row just older, if any. */
export interface RowBlockSlice<T> {
  key: string;
  list: readonly T[];
  count: number;
}

/**
 * The newest `drawn` entries of `list` (newest first) cut in blocks of `size`, oldest block first. Blocks are
 * counted from the oldest drawn entry: entries arriving at the newest end leave every full block as it was.
 */
export function drawnBlocks<T extends { id: string }>(list: readonly T[], drawn: number, size: number): RowBlockSlice<T>[] {
  const blocks: RowBlockSlice<T>[] = [];
  for (let oldest = Math.min(drawn, list.length) - 1; oldest >= 0; oldest -= size) {
    const newest = Math.max(oldest - size + 1, 0);
    blocks.push({ key: list[oldest]?.id ?? String(oldest), list: list.slice(newest, oldest + 2), count: oldest - newest + 1 });
  }
  return blocks;
}
