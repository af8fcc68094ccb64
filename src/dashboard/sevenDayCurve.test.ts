import { sevenDayCurve } from './sevenDayCurve';

describe('seven-day curve', () => {
  it('sorts by the date of _id and labels each day dd/mm, values in the same order', () => {
    const curve = sevenDayCurve([
      { _id: '2021-03-05T12:00:00', CA: 50.25 },
      { _id: '2021-03-01T12:00:00', CA: 10 },
      { _id: '2021-02-27T12:00:00', CA: 0 },
      { _id: '2021-03-03T12:00:00', CA: 30 },
    ]);
    expect(curve).toEqual({ labels: ['27/02', '01/03', '03/03', '05/03'], values: [0, 10, 30, 50.25] });
  });

  it('keeps the reply order of entries of the same instant', () => {
    const curve = sevenDayCurve([
      { _id: '2021-03-02T12:00:00', CA: 2 },
      { _id: '2021-03-01T12:00:00', CA: 1 },
      { _id: '2021-03-02T12:00:00', CA: 3 },
    ]);
    expect(curve?.values).toEqual([1, 2, 3]);
  });

  it('an empty list is an empty curve', () => {
    expect(sevenDayCurve([])).toEqual({ labels: [], values: [] });
  });

  it.each<[string, unknown]>([
    ['a null entry', null],
    ['an entry without _id', { CA: 1 }],
    ['an _id that is no date', { _id: 'hier', CA: 1 }],
    ['an _id that is a number', { _id: 20210301, CA: 1 }],
    ['a CA written as text', { _id: '2021-03-01T12:00:00', CA: '12.5' }],
    ['a null CA', { _id: '2021-03-01T12:00:00', CA: null }],
    ['a CA past any till (1e308, whose range overflows the chart)', { _id: '2021-03-01T12:00:00', CA: 1e308 }],
    ['a CA of -1e308', { _id: '2021-03-01T12:00:00', CA: -1e308 }],
  ])('%s drops only itself', (_name, bad) => {
    const dropped: unknown[] = [];
    const curve = sevenDayCurve([{ _id: '2021-03-02T12:00:00', CA: 2 }, bad], (entry) => dropped.push(entry));
    expect(curve).toEqual({ labels: ['02/03'], values: [2] });
    expect(dropped).toEqual([bad]);
  });

  it.each<[string, unknown]>([
    ['no list', { _id: '2021-03-01', CA: 1 }],
    ['a text', 'nothing'],
    ['a list of nothing readable', [{ _id: 'hier', CA: 1 }, null]],
  ])('%s: not a curve (the load keeps the previous one)', (_name, payload) => {
    expect(sevenDayCurve(payload)).toBeNull();
  });
});
