/*
 * Checks how `sevenDayCurve` turns a reply into a chart series: the order of the days, the labels,
 * and what becomes of entries or payloads it cannot read.
 */
import { sevenDayCurve } from './sevenDayCurve';

describe('seven-day curve', () => {
  it('sorts by the date of _id and labels each day dd/mm, values in the same order', () => {
    // The days span two months on purpose: sorted as label texts, "27/02" would come last instead
    // of first.
    const curve = sevenDayCurve([
      { _id: '2021-03-05T12:00:00', CA: 50.25 },
      { _id: '2021-03-01T12:00:00', CA: 10 },
      { _id: '2021-02-27T12:00:00', CA: 0 },
      { _id: '2021-03-03T12:00:00', CA: 30 },
    ]);
    expect(curve).toEqual({ labels: ['27/02', '01/03', '03/03', '05/03'], values: [0, 10, 30, 50.25] });
  });

  it('keeps the reply order of entries of the same instant', () => {
    // The two entries of 2 March are neither merged nor swapped: 2 stays before 3, and both follow
    // 1 March.
    const curve = sevenDayCurve([
      { _id: '2021-03-02T12:00:00', CA: 2 },
      { _id: '2021-03-01T12:00:00', CA: 1 },
      { _id: '2021-03-02T12:00:00', CA: 3 },
    ]);
    expect(curve?.values).toEqual([1, 2, 3]);
  });

  it('an empty list is an empty curve', () => {
    // Empty, not null: null would count as a failed load.
    expect(sevenDayCurve([])).toEqual({ labels: [], values: [] });
  });

  it('drops alone each entry without a readable date or a numeric CA', () => {
    // The number 20210301 is refused although `Date` would accept it, as milliseconds since 1970.
    const bad = [null, { CA: 1 }, { _id: 'hier', CA: 1 }, { _id: 20210301, CA: 1 }, { _id: '2021-03-01T12:00:00', CA: '12.5' }, { _id: '2021-03-01T12:00:00', CA: null },
      // Finite, but past any till: the chart's range of ±1e308 overflows to Infinity and its path to NaN.
      { _id: '2021-03-01T12:00:00', CA: 1e308 }, { _id: '2021-03-01T12:00:00', CA: -1e308 }];
    const dropped: unknown[] = [];
    const curve = sevenDayCurve([{ _id: '2021-03-02T12:00:00', CA: 2 }, ...bad, { _id: '2021-03-01T12:00:00', CA: 1 }], (entry) => dropped.push(entry));
    expect(curve).toEqual({ labels: ['01/03', '02/03'], values: [1, 2] });
    // Each bad entry is reported once, as received and in reply order.
    expect(dropped).toEqual(bad);
  });

  it.each<[string, unknown]>([
    ['no list', { _id: '2021-03-01', CA: 1 }],
    ['a text', 'nothing'],
  ])('%s: not a curve (the load keeps the previous one)', (_name, payload) => {
    expect(sevenDayCurve(payload)).toBeNull();
  });
});
