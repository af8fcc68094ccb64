import { sevenDayCurve } from './sevenDayCurve';

describe('seven-day curve', () => {
  it('sorts by the date of _id and labels each day dd/mm, values in the same order', () => {
    const curve = sevenDayCurve([
      { _id: '2021-03-05T12:00:00', CA: 50.25 },
      { _id: '2021-03-01T12:00:00', CA: 10 },
      { _id: '2021-02-27T12:00:00', CA: 0 },
      { _id: '2021-03-03T12:00:00', CA: 30 },
    ]);
    expect(curve).toEqual({ labels: ['27/02', '01/03', '03/03', '05/03'], values: [0, 10, 30, 50.25], dropped: 0 });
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
    expect(sevenDayCurve([])).toEqual({ labels: [], values: [], dropped: 0 });
  });

  it('an unreadable entry drops only itself', () => {
    const curve = sevenDayCurve([
      { _id: '2021-03-02T12:00:00', CA: 2 },
      null,
      { CA: 1 },
      { _id: 'hier', CA: 1 },
      { _id: '2021-03-03T12:00:00', CA: '12.5' },
      { _id: '2021-03-04T12:00:00', CA: null },
      { _id: '2021-03-01T12:00:00', CA: 1 },
    ]);
    expect(curve).toEqual({ labels: ['01/03', '02/03'], values: [1, 2], dropped: 5 });
  });

  it.each<[string, unknown]>([
    ['an object', { _id: '2021-03-01', CA: 1 }],
    ['a text', 'nothing'],
  ])('%s: no curve (the load keeps the previous one)', (_name, payload) => {
    expect(sevenDayCurve(payload)).toBeNull();
  });
});
