/*
 * Checks the y scale's steps and section counts for typical, negative and very long lists, then
 * the wording of its labels.
 */
import { chartScale, yAxisLabel } from './chartScale';

describe('chart scale', () => {
  // For the refund, the span of 1000 over four gives a step of 250: 800 needs four sections above
  // zero and 200 needs one below. For 9, the quarter is 2.25; 2.5 is skipped as not whole, so the
  // step is 5.
  it.each<[string, number[], { stepValue: number; noOfSections: number; maxValue: number; noOfSectionsBelowXAxis: number }]>([
    ['all zero', [0, 0], { stepValue: 1, noOfSections: 1, maxValue: 1, noOfSectionsBelowXAxis: 0 }],
    ['small figures', [0.4, 2.2], { stepValue: 1, noOfSections: 3, maxValue: 3, noOfSectionsBelowXAxis: 0 }],
    ['a week of takings', [1234.5, 3000, 2210.75], { stepValue: 1000, noOfSections: 3, maxValue: 3000, noOfSectionsBelowXAxis: 0 }],
    ['a step of 2.5 would not be whole', [9], { stepValue: 5, noOfSections: 2, maxValue: 10, noOfSectionsBelowXAxis: 0 }],
    ['a refund below zero', [-200, 800], { stepValue: 250, noOfSections: 4, maxValue: 1000, noOfSectionsBelowXAxis: 1 }],
  ])('%s', (_name, values, scale) => {
    expect(chartScale(values)).toEqual(scale);
  });

  it('spans a list far longer than the call stack can spread', () => {
    // The values repeat 0 to 999, so the quarter of 249.75 rises to 250.
    const values = Array.from({ length: 200_000 }, (_, i) => i % 1000);
    expect(chartScale(values)).toEqual({ stepValue: 250, noOfSections: 4, maxValue: 1000, noOfSectionsBelowXAxis: 0 });
  });

  it('every step is a whole number of dinars', () => {
    for (const top of [3, 7, 11, 99, 2345.67, 48000.5]) expect(Number.isInteger(chartScale([top]).stepValue)).toBe(true);
  });

  it.each([
    ['2500', '2500 DT'],
    ['1234.56', '1235 DT'],
    ['0', '0 DT'],
    ['-250', '-250 DT'],
  ])('y label %s reads %s', (label, text) => {
    expect(yAxisLabel(label)).toBe(text);
  });
});
