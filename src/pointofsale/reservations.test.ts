/*
 * Feeds reply groups to `gatherReservations` and hands the gathered list to `reservationCounts`,
 * so the two are checked as one chain. The cases tell apart records that count in the total only
 * and entries dropped while gathering.
 */
import { gatherReservations } from './detailFigures';
import { reservationCounts } from './reservations';

const states = (...values: unknown[]) => values.map((fTraite, index) => ({ idReservation: index, fTraite }));

describe('reservations gathered and counted', () => {
  // States are compared strictly, so the text '1' is not treated: 0, 2, null and '1' give one
  // confirmed and a total of 4.
  it.each([
    { name: '3 confirmed, 1 treated, 1 cancelled', reply: [{ listReservations: states(0, 0, 1, -1, 0) }], counts: [3, 1, 1, 5] },
    { name: 'an unknown state counts in the total only', reply: [{ listReservations: states(0, 2, null, '1') }], counts: [1, 0, 0, 4] },
    { name: 'two groups of two', reply: [{ listReservations: states(0, 1) }, { listReservations: states(-1, 0) }], counts: [2, 1, 1, 4] },
    { name: 'groups of 3 and 2', reply: [{ listReservations: states(0, 0, 0) }, { listReservations: states(1, 1) }], counts: [3, 2, 0, 5] },
    { name: 'a group without a list adds none', reply: [{ creneau: 'Matin' }, { listReservations: states(1) }], counts: [0, 1, 0, 1] },
    { name: 'no group at all', reply: [], counts: [0, 0, 0, 0] },
  ])('$name', ({ reply, counts }) => {
    const gathered = gatherReservations(reply);
    // This also fails on a null result, so the `?? []` below cannot hide one.
    expect(gathered?.dropped).toBe(0);
    const { confirmed, treated, cancelled, total } = reservationCounts(gathered?.reservations ?? []);
    expect([confirmed, treated, cancelled, total]).toEqual(counts);
  });

  it('drops a record that is no reservation; a group whose list is no list adds none', () => {
    const gathered = gatherReservations([
      { listReservations: [{ fTraite: 0 }, null, 7, { fTraite: -1 }] },
      { listReservations: 'aucune' },
      'groupe',
      { listReservations: [{ fTraite: 1 }] },
    ]);
    // The two dropped are null and 7; neither the list given as text nor the group given as text
    // adds to the number.
    expect(gathered?.dropped).toBe(2);
    expect(reservationCounts(gathered?.reservations ?? [])).toEqual({ confirmed: 1, treated: 1, cancelled: 1, total: 3 });
  });

  // Null means no list of groups at all, unlike an empty list, which gathers zero reservations.
  it.each([null, undefined, { listReservations: [] }, 3])('reads no groups from %p', (objectResponse) => {
    expect(gatherReservations(objectResponse)).toBeNull();
  });
});
