/*
 * Runs `globalRevenueText` over tables of payloads: those that give a figure, those with one bad
 * entry among good ones, and those that give none.
 */
import { globalRevenueText } from './revenue';

describe('global revenue text', () => {
  // Added up, the first row would give 60.500.
  it.each<[string, unknown, string]>([
    ['the last entry, not the sum', [{ CA: 10 }, { CA: 20 }, { CA: 30.5 }], '30.500'],
    ['rounded to the thousandth', [{ CA: 1234.5678 }], '1234.568'],
    ['zero', [{ CA: 0, designation: 'Total' }], '0.000'],
    ['large, without grouping', [{ CA: 1250000 }], '1250000.000'],
  ])('%s', (_name, payload, text) => {
    expect(globalRevenueText(payload)).toBe(text);
  });

  // Bad entries go before the last one is picked: in the first row the figure falls back to 10,
  // the last readable `CA`.
  it.each<[string, unknown, string]>([
    ['an entry without CA after a good one', [{ CA: 10 }, { total: 20 }], '10.000'],
    ['a null entry between good ones', [{ CA: 10 }, null, { CA: 12.25 }], '12.250'],
  ])('%s is dropped alone', (_name, payload, text) => {
    const dropped: unknown[] = [];
    expect(globalRevenueText(payload, (entry) => dropped.push(entry))).toBe(text);
    expect(dropped).toHaveLength(1);
  });

  it.each<[string, unknown]>([
    ['an empty list', []],
    ['null', null],
    ['no list', { CA: 12 }],
    ['only a CA written as text', [{ CA: '30.5' }]],
  ])('%s leaves the figure as it is', (_name, payload) => {
    // Null, not "0.000": a real zero is a figure and replaces the one shown, as the table above
    // has it.
    expect(globalRevenueText(payload)).toBeNull();
  });
});
