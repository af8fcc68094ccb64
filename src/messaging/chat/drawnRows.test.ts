import { drawnAfter, drawnBlocks, type DrawnRows } from './drawnRows';

const rows = (count: number, newest: string | undefined, total: number): DrawnRows<string> => ({ count, newest, total });

describe('drawnAfter', () => {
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

describe('drawnBlocks', () => {
  // Newest first, as the chat holds them: m{count-1} down to m0.
  const messages = (count: number) => Array.from({ length: count }, (_, index) => ({ id: `m${count - 1 - index}` }));
  const span = (newest: number, oldest: number) => Array.from({ length: newest - oldest + 1 }, (_, index) => `m${newest - index}`);
  const ids = (blocks: ReturnType<typeof drawnBlocks<{ id: string }>>) => blocks.map((block) => block.list.slice(0, block.count).map((m) => m.id));

  it.each([
    ['fewer than a block', 3, 3, [span(2, 0)]],
    ['full blocks from the oldest, the newest one partial', 25, 25, [span(9, 0), span(19, 10), span(24, 20)]],
    ['only the drawn newest of a longer list', 40, 12, [span(37, 28), span(39, 38)]],
    ['more drawn than there are', 2, 30, [span(1, 0)]],
    ['nothing', 0, 30, []],
  ])('%s', (_case, total, drawn, expected) => {
    expect(ids(drawnBlocks(messages(total), drawn, 10))).toEqual(expected);
  });

  it('keeps the older blocks as they were when a message comes, with the neighbour each day label needs', () => {
    const before = messages(25);
    const after = [{ id: 'new' }, ...before];
    const [oldBefore, midBefore] = drawnBlocks(before, 25, 10);
    const [oldAfter, midAfter, newest] = drawnBlocks(after, 26, 10);
    expect(oldAfter).toEqual(oldBefore);
    expect(midAfter).toEqual(midBefore);
    expect(newest?.list.slice(0, newest.count).map((m) => m.id)).toEqual(['new', ...span(24, 20)]);
    // The row just older than a block rides along: it decides the block's first day label.
    expect(midAfter?.list[midAfter.count]?.id).toBe('m9');
    expect(oldAfter?.list).toHaveLength(oldAfter?.count ?? -1);
  });
});
