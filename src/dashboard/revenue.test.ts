import { globalRevenueText } from './revenue';

describe('global revenue text', () => {
  it.each<[string, unknown, string]>([
    ['the last entry, not the sum', [{ CA: 10 }, { CA: 20 }, { CA: 30.5 }], '30.500'],
    ['rounded to the thousandth', [{ CA: 1234.5678 }], '1234.568'],
    ['zero', [{ CA: 0, designation: 'Total' }], '0.000'],
    ['large, without grouping', [{ CA: 1250000 }], '1250000.000'],
    ['the last readable entry, an unreadable one dropped', [{ CA: 10 }, { total: 20 }, null], '10.000'],
  ])('%s', (_name, payload, text) => {
    expect(globalRevenueText(payload)).toBe(text);
  });

  it.each<[string, unknown]>([
    ['an empty list', []],
    ['null', null],
    ['no list', { CA: 12 }],
    ['an entry without CA', [{ total: 20 }]],
    ['a CA written as text', [{ CA: '30.5' }]],
    ['a null entry', [null]],
  ])('%s leaves the figure as it is', (_name, payload) => {
    expect(globalRevenueText(payload)).toBeNull();
  });
});
