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

  it.each<[string, unknown]>([
    ['no list', { idPointVente: '101', designation: 'Marsa' }],
    ['null', null],
    ['an entry without idPointVente', [{ designation: 'Marsa' }]],
    ['a numeric idPointVente', [{ idPointVente: 101, designation: 'Marsa' }]],
    ['an entry without designation', [{ idPointVente: '101', designation: 'Marsa' }, { idPointVente: '102' }]],
    ['a string entry', ['101']],
  ])('%s is not a list (the load keeps the previous one)', (_name, payload) => {
    expect(pointsOfSale(payload)).toBeNull();
  });
});
