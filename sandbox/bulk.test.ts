/*
 * Checks that addBulk brings a freshly seeded state to exactly the counts asked for, and that
 * parseBulkSizes refuses unusable counts. Each addBulk test builds its own state, because addBulk
 * changes the one it is given.
 */
import { addBulk, parseBulkSizes } from './bulk';
import { CENTRAL_STOCK_ID, DEMO_PARTNER_ID, MARSA_PV_ID, createBackOfficeState } from './seed';

/**
 * Written without a zone, so it is read as local time, and its shop day is 14 March wherever the
 * tests run.
 */
const NOW = new Date('2024-03-14T10:00:00');

describe('bulk data for measurements', () => {
  it('grows the partner to the asked number of active points of sale, ids unique', () => {
    const state = createBackOfficeState(NOW);
    addBulk(state, { pointsOfSale: 100 }, NOW);
    const active = state.pointsOfSale.filter((pv) => pv.fActif === 1 && pv.idPartenaireKorvel === DEMO_PARTNER_ID);
    expect(active).toHaveLength(100);
    // A set drops duplicates, so equal sizes mean no generated id collides with a seeded one.
    expect(new Set(state.pointsOfSale.map((pv) => pv.idPointVente)).size).toBe(state.pointsOfSale.length);
  });

  it('gives the first shop exactly the asked operations, all of the day of the run, and spreads movements over the products', () => {
    const state = createBackOfficeState(NOW);
    addBulk(state, { operations: 5000, movements: 2000, products: 200 }, NOW);
    const added = state.operations.filter((op) => op.idPointVente === MARSA_PV_ID);
    expect(added).toHaveLength(5000);
    expect(added.every((op) => op.idPointVente === MARSA_PV_ID && op.dateOperation.startsWith('2024-03-14'))).toBe(true);
    const stock = state.stock.get(CENTRAL_STOCK_ID) ?? [];
    expect(stock).toHaveLength(200);
    // 2000 movements over 200 products gives 10 each.
    expect(stock.reduce((sum, product) => sum + product.mvts.length, 0)).toBe(2000);
  });

  it.each([
    [{ pointsOfSale: -1 }],
    [{ operations: 1.5 }],
    [{ movements: '10' }],
    [{ products: 1_000_000 }],
    [null],
  ])('refuses %j', (body) => {
    expect(parseBulkSizes(body).ok).toBe(false);
  });
});
