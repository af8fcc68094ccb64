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
    const read = pointsOfSale(records);
    expect(read).toEqual({ list: records, dropped: 0 });
    expect(read?.list[0]).toBe(records[0]);
    expect(read?.list[1]).toBe(records[1]);
  });

  it('one unreadable record drops only itself; a numeric id is read as its text', () => {
    const read = pointsOfSale([
      { idPointVente: 101, designation: 'Marsa', farretVenteOnline: 0 },
      { designation: 'Sans clé' },
      null,
      '102',
      { idPointVente: '102' },
      { idPointVente: { id: 5 }, designation: 'Objet' },
      { idPointVente: Number.NaN, designation: 'NaN' },
      { idPointVente: '190', designation: 'Centrale', typePv: 'centraleStock' },
    ]);
    expect(read).toEqual({
      list: [
        { idPointVente: '101', designation: 'Marsa', farretVenteOnline: 0 },
        { idPointVente: '190', designation: 'Centrale', typePv: 'centraleStock' },
      ],
      dropped: 6,
    });
  });

  it.each<[string, unknown]>([
    ['an object', { idPointVente: '101', designation: 'Marsa' }],
    ['null', null],
    ['a text', '101'],
  ])('%s is no list (the load keeps the previous one)', (_name, payload) => {
    expect(pointsOfSale(payload)).toBeNull();
  });
});
