/*
 * Pins down two rules the dashboard's tiles rest on: which screen a record's typePv opens, and
 * which records of a list reply become tiles. The list cases pass raw payloads to pointsOfSale
 * with a callback that collects the rejected entries, so both what is kept and what is dropped are
 * compared, in order.
 */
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
    // toBe checks identity, where toEqual above would also accept copies; extra fields therefore
    // survive.
    expect(list?.[0]).toBe(records[0]);
    expect(list?.[1]).toBe(records[1]);
  });

  it('drops each record without key or title alone, and reads a numeric id as its text', () => {
    const dropped: unknown[] = [];
    const marsa = { idPointVente: '101', designation: 'Marsa' };
    // One bad entry costs only itself: missing id, missing title, bare string, null and the
    // fractional id 1.5 go, while the whole number 104 stays as '104'.
    const payload = [{ designation: 'Sans clé' }, marsa, { idPointVente: '102' }, '103', { idPointVente: 104, designation: 'Ennasr', typePv: 'pointVente' }, null, { idPointVente: 1.5, designation: 'Demi' }];
    expect(pointsOfSale(payload, (entry) => dropped.push(entry))).toEqual([marsa, { idPointVente: '104', designation: 'Ennasr', typePv: 'pointVente' }]);
    expect(dropped).toEqual([{ designation: 'Sans clé' }, { idPointVente: '102' }, '103', null, { idPointVente: 1.5, designation: 'Demi' }]);
  });

  it('keeps the first of two records with one id, so no point of sale shows twice', () => {
    const dropped: unknown[] = [];
    // The ids match only once 101 is read as text, so the duplicate check has to compare converted
    // ids.
    const list = pointsOfSale([{ idPointVente: '101', designation: 'Marsa' }, { idPointVente: 101, designation: 'Marsa bis' }], (entry) => dropped.push(entry));
    expect(list).toEqual([{ idPointVente: '101', designation: 'Marsa' }]);
    expect(dropped).toEqual([{ idPointVente: 101, designation: 'Marsa bis' }]);
  });

  it.each<[string, unknown]>([
    ['no list', { idPointVente: '101', designation: 'Marsa' }],
    ['null', null],
  ])('%s is no list (the load keeps the previous one)', (_name, payload) => {
    // Null, unlike an empty list, makes the list query throw, and the cached list stays on screen.
    expect(pointsOfSale(payload)).toBeNull();
  });
});
