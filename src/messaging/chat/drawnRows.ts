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
