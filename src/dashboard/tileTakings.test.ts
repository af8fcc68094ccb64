/*
 * Checks the plain functions behind the tiles' figures: splitting takings into percentages,
 * ordering shops by them, and running the day loads a few at a time. No component is rendered, and
 * the batch case runs on real timers of a few milliseconds.
 */
import type { PointVente } from '@/backoffice/records';

import { inBatches, sortByTakings, takingsShares, type TileFigures } from './tileTakings';

/**
 * parseFloat stops at the space before the percent sign; a null share turns the total into NaN,
 * which fails the comparison below.
 */
const sum = (shares: (string | null)[]) => shares.reduce((total, share) => total + Number.parseFloat(share ?? 'NaN'), 0);

describe('takingsShares', () => {
  // For the thirds, each exact share is 333.33 tenths, floored to 333; the one tenth left of 1000
  // goes to the first, since equal remainders keep their order.
  it.each([
    ['nothing taken anywhere', [0, 0, 0], [null, null, null]],
    ['no shop', [], []],
    ['one shop', [12.5], ['100.0 %']],
    ['one shop with takings, one without', [40, 0], ['100.0 %', '0.0 %']],
    ['a plain split', [42.5, 57.5], ['42.5 %', '57.5 %']],
    ['thirds, the leftover tenth to the first', [1, 1, 1], ['33.4 %', '33.3 %', '33.3 %']],
    ['a refund below zero counts as nothing', [-5, 10], ['0.0 %', '100.0 %']],
  ])('%s', (_case, amounts, expected) => {
    expect(takingsShares(amounts)).toEqual(expected);
  });

  // The inner array is doubled because it.each spreads each row into arguments.
  it.each([
    [[1, 1, 1, 1, 1, 1, 1]],
    [[2.345, 17.891, 0.004, 99.999, 3.3]],
    [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]],
    [[0.001, 1000000]],
  ])('shares of %j add up to 100 within a tenth, each with one decimal and a point', (amounts) => {
    const shares = takingsShares(amounts);
    expect(Math.abs(sum(shares) - 100)).toBeLessThanOrEqual(0.1);
    for (const share of shares) expect(share).toMatch(/^\d{1,3}\.\d %$/);
  });
});

describe('sortByTakings', () => {
  const shop = (idPointVente: string) => ({ idPointVente, designation: idPointVente }) as PointVente;
  it('puts the highest takings first, the unknown ones last, ties in the back office order', () => {
    const list = ['a', 'b', 'c', 'd', 'e'].map(shop);
    const figures: TileFigures = {
      a: { state: 'shown', text: '1.000 DT', amount: 1, share: '' },
      b: { state: 'failed' },
      c: { state: 'shown', text: '9.000 DT', amount: 9, share: '' },
      d: { state: 'shown', text: '1.000 DT', amount: 1, share: '' },
    };
    // Shops b (failed) and e (no figure) both rank as minus infinity; their difference is NaN,
    // which is falsy, so the list position decides, as it does for the tie of a and d.
    expect(sortByTakings(list, figures).map(({ idPointVente }) => idPointVente)).toEqual(['c', 'a', 'd', 'b', 'e']);
  });
});

describe('inBatches', () => {
  it('keeps at most the limit on their way and runs every load, past a failure', async () => {
    let inFlight = 0;
    let most = 0;
    const done: number[] = [];
    const loads = Array.from({ length: 9 }, (_, index) => async () => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      // Delays of 1 to 3 ms make loads finish out of order, hence the sort before comparing.
      await new Promise((resolve) => setTimeout(resolve, 1 + (index % 3)));
      inFlight -= 1;
      if (index === 2) throw new Error('no answer');
      done.push(index);
    });
    await inBatches(loads, 4);
    // Exactly 4 shows that the limit holds and also that it is reached.
    expect(most).toBe(4);
    expect(done.sort((a, b) => a - b)).toEqual([0, 1, 3, 4, 5, 6, 7, 8]);
  });
});
