import { pointsOfSale } from './pointsOfSale';
import { tileRoute } from './tileRoute';

describe('where a tile leads', () => {
  it.each<[string, unknown, string]>([
    ['"centraleStock"', 'centraleStock', 'CentraleStock'],
    ['"CentraleStock" (case differs)', 'CentraleStock', 'DetailPv'],
    ['"pointVente"', 'pointVente', 'DetailPv'],
    ['" centraleStock" (space)', ' centraleStock', 'DetailPv'],
    ['no value', undefined, 'DetailPv'],
    ['null', null, 'DetailPv'],
  ])('typePv %s opens %s', (_name, typePv, route) => {
    expect(tileRoute({ typePv })).toBe(route);
  });
});

describe('point-of-sale list reply', () => {
  it('is the very records, in reply order', () => {
    const records = [
      { idPointVente: '190', designation: 'Centrale', typePv: 'centraleStock', extra: { kept: true } },
      { idPointVente: '101', designation: 'Marsa', farretVenteOnline: null },
    ];
    const list = pointsOfSale(records);
    expect(list).toEqual(records);
    expect(list?.[0]).toBe(records[0]);
    expect(list?.[1]).toBe(records[1]);
  });

  it.each<[string, unknown[], string[]]>([
    ['an entry without idPointVente', [{ designation: 'Marsa' }, { idPointVente: '102', designation: 'Ennasr' }], ['102']],
    ['an entry without designation', [{ idPointVente: '101', designation: 'Marsa' }, { idPointVente: '102' }], ['101']],
    ['an id that is an object', [{ idPointVente: { v: 1 }, designation: 'Marsa' }, { idPointVente: '102', designation: 'Ennasr' }], ['102']],
    ['a string entry', ['101', { idPointVente: '102', designation: 'Ennasr' }], ['102']],
    ['an id listed twice', [{ idPointVente: '101', designation: 'Marsa' }, { idPointVente: 101, designation: 'Marsa bis' }], ['101']],
  ])('%s drops only that record', (_name, payload, ids) => {
    const dropped: unknown[] = [];
    expect(pointsOfSale(payload, (entry) => dropped.push(entry))?.map((pv) => pv.idPointVente)).toEqual(ids);
    expect(dropped).toHaveLength(payload.length - ids.length);
  });

  it('reads a numeric idPointVente as its text, the other fields untouched', () => {
    expect(pointsOfSale([{ idPointVente: 101, designation: 'Marsa', typePv: 'pointVente' }])).toEqual([
      { idPointVente: '101', designation: 'Marsa', typePv: 'pointVente' },
    ]);
  });

  it.each<[string, unknown]>([
    ['no list', { idPointVente: '101', designation: 'Marsa' }],
    ['null', null],
    ['a list of nothing readable', [{ designation: 'Marsa' }, '101']],
  ])('%s is not a list (the load keeps the previous one)', (_name, payload) => {
    expect(pointsOfSale(payload)).toBeNull();
  });
});
