/*
 * Checks how many rows stay drawn as a newest-first list changes, from the rows before and the new
 * list.
 */
import { drawnAfter, type DrawnRows } from './drawnRows';

const rows = (count: number, newest: string | undefined, total: number): DrawnRows<string> => ({ count, newest, total });

describe('drawnAfter', () => {
  // In the second case 5 - 3 = 2 entries were added and `list[2]` is still 'c', so 30 becomes 32;
  // in the third `list[2]` is 'a', so the count stays 30.
  it.each([
    ['the first messages: the first page', rows(30, undefined, 0), ['c', 'b', 'a'], rows(30, 'c', 3)],
    ['new messages at the newest end: drawn on top of the rest', rows(30, 'c', 3), ['e', 'd', 'c', 'b', 'a'], rows(32, 'e', 5)],
    ['the whole conversation after its newest page: as many rows', rows(30, 'c', 3), ['c', 'b', 'a', 'z', 'y'], rows(30, 'c', 5)],
    ['an own message replaced by its stored record', rows(31, 'local', 4), ['stored', 'c', 'b', 'a'], rows(31, 'stored', 4)],
    ['another conversation altogether', rows(40, 'c', 3), ['x', 'w'], rows(40, 'x', 2)],
  ])('%s', (_case, before, list, after) => {
    expect(drawnAfter(before, list)).toEqual(after);
  });

  it('keeps the same object when nothing changed, so the list does not set its state again', () => {
    const before = rows(30, 'c', 3);
    expect(drawnAfter(before, ['c', 'b', 'a'])).toBe(before);
  });
});
