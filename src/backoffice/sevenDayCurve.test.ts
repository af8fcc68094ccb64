/*
 * Pins how a reply list becomes the chart's parallel labels and values: one point a day, oldest
 * first, cut to the latest WINDOW_DAYS days. Unreadable entries are left out and handed to the
 * callback, while a payload that is no list gives null.
 */
import { dayMonthLabel } from './format';
import { WINDOW_DAYS, sevenDayCurve } from './sevenDayCurve';

describe('seven-day curve', () => {
  it('sorts by the date of _id and labels each day dd/mm, values in the same order', () => {
    const curve = sevenDayCurve([
      { _id: '2021-03-05T12:00:00', CA: 50.25 },
      { _id: '2021-03-01T12:00:00', CA: 10 },
      { _id: '2021-02-27T12:00:00', CA: 0 },
      { _id: '2021-03-03T12:00:00', CA: 30 },
    ]);
    // February's 27/02 must come before 01/03: sorting on the dd/mm labels would put it last.
    expect(curve).toEqual({ labels: ['27/02', '01/03', '03/03', '05/03'], values: [0, 10, 30, 50.25] });
  });

  it('keeps one point a day, the later entry of the day in reply order', () => {
    const curve = sevenDayCurve([
      { _id: '2021-03-02T12:00:00', CA: 2 },
      { _id: '2021-03-01T12:00:00', CA: 1 },
      { _id: '2021-03-02T18:00:00', CA: 3 },
    ]);
    // 2 March arrives with 2 and then 3; the 3 replaces the 2, and the two are not added up.
    expect(curve).toEqual({ labels: ['01/03', '02/03'], values: [1, 3] });
  });

  it('hands the chart at most one point a day of the window, the latest days, however long the reply', () => {
    const day = 24 * 3600 * 1000;
    // Local noon, since the expected label is read in the local calendar too.
    const start = new Date(2021, 0, 1, 12).getTime();
    // 200,000 entries over 2,000 days: the chart library spreads every point onto the call stack.
    const entries = Array.from({ length: 200_000 }, (_, i) => ({ _id: new Date(start + (i % 2000) * day).toISOString(), CA: i }));
    const curve = sevenDayCurve(entries);
    expect(curve?.labels).toHaveLength(WINDOW_DAYS);
    expect(curve?.values).toHaveLength(WINDOW_DAYS);
    const lastDay = new Date(start + 1999 * day);
    expect(curve?.labels.at(-1)).toBe(dayMonthLabel(lastDay));
    // Each day recurs every 2,000 entries, so the last day (i % 2000 = 1999) is met 100 times,
    // finally at i = 199,999.
    expect(curve?.values.at(-1)).toBe(199_999);
  });

  it('an empty list is an empty curve', () => {
    // An empty list is still a readable reply, hence an empty curve and not null.
    expect(sevenDayCurve([])).toEqual({ labels: [], values: [] });
  });

  it('drops alone each entry without a readable date or a numeric CA', () => {
    // A numeric text such as '12.5' is refused here, although `readFigure` accepts one.
    const bad = [null, { CA: 1 }, { _id: 'hier', CA: 1 }, { _id: 20210301, CA: 1 }, { _id: '2021-03-01T12:00:00', CA: '12.5' }, { _id: '2021-03-01T12:00:00', CA: null },
      // Finite, but past any till: the chart's range of ±1e308 overflows to Infinity and its path to NaN.
      { _id: '2021-03-01T12:00:00', CA: 1e308 }, { _id: '2021-03-01T12:00:00', CA: -1e308 }];
    const dropped: unknown[] = [];
    const curve = sevenDayCurve([{ _id: '2021-03-02T12:00:00', CA: 2 }, ...bad, { _id: '2021-03-01T12:00:00', CA: 1 }], (entry) => dropped.push(entry));
    expect(curve).toEqual({ labels: ['01/03', '02/03'], values: [1, 2] });
    // Each bad entry is reported once, in reply order.
    expect(dropped).toEqual(bad);
  });

  it.each<[string, unknown]>([
    ['no list', { _id: '2021-03-01', CA: 1 }],
    ['a text', 'nothing'],
  ])('%s: not a curve (the load keeps the previous one)', (_name, payload) => {
    expect(sevenDayCurve(payload)).toBeNull();
  });
});
