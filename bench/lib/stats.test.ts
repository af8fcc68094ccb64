/*
 * Checks the statistics helpers on small hand-worked samples, including unsorted and empty ones.
 */
import { median, quantile, spread } from './stats';

describe('bench statistics', () => {
  it.each([
    [[3], 3],
    [[5, 1, 3], 3],
    [[4, 1, 3, 2], 2.5],
  ])('median of %j is %d', (samples, expected) => {
    expect(median(samples)).toBe(expected);
  });

  it('interpolates quantiles over the sorted samples, whatever their order', () => {
    const samples = [50, 10, 40, 20, 30];
    expect(quantile(samples, 0)).toBe(10);
    expect(quantile(samples, 1)).toBe(50);
    // Position 4 × 0.95 = 3.8 lies between 40 and 50, giving 40 + 10 × 0.8 = 48, give or take
    // rounding.
    expect(quantile(samples, 0.95)).toBeCloseTo(48);
  });

  it('reports no spread for a single sample or a zero median, NaN for none', () => {
    expect(spread([7])).toBe(0);
    expect(spread([0, 0, 0])).toBe(0);
    expect(median([])).toBeNaN();
  });
});
