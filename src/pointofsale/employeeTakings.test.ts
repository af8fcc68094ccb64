/*
 * Exercises the employee rows, the period text and the web date field's conversions on in-memory
 * values, with no screen or back office involved. Dates are built from local calendar parts,
 * matching the local getters and setters of the code under test, so the expectations don't depend
 * on the machine's time zone.
 */
import { dayFromField, fieldValue } from './dayField';
import { employeeRows, periodText } from './employeeTakings';

describe('per-employee rows', () => {
  // 12 and 9 come first, then the three entries with 3 stay in reply order (positions 0, 2 and 4),
  // which the index tie-break guarantees.
  it('orders by nbr, greatest first, keeping the reply order of equal nbr', () => {
    const reply = [
      { nbr: 3, idProduit: 'a', designation: 'Amira', cA: 120.5 },
      { nbr: 9, idProduit: 'b', designation: 'Julien', cA: 300 },
      { nbr: 3, idProduit: 'c', designation: 'Nour', cA: 99.125 },
      { nbr: 12, idProduit: 'd', designation: 'Claire', cA: 410.75 },
      { nbr: 3, idProduit: 'e', designation: 'Hichem', cA: 10 },
    ];
    expect(employeeRows(reply)?.rows.map((row) => row.name)).toEqual(['Claire', 'Julien', 'Amira', 'Nour', 'Hichem']);
  });

  // Zero, an absent amount and an amount sent as text all end in an empty badge, since only a
  // finite number is passed on for formatting.
  it.each([
    { name: 'shortest exact decimal', entry: { nbr: 1, idProduit: 1, designation: 'A', cA: 120.5 }, shown: { name: 'A', amount: '120.5 DT' } },
    { name: 'whole dinars', entry: { nbr: 1, idProduit: 1, designation: 'A', cA: 300 }, shown: { name: 'A', amount: '300 DT' } },
    { name: 'zero: empty badge', entry: { nbr: 1, idProduit: 1, designation: 'A', cA: 0 }, shown: { name: 'A', amount: '' } },
    { name: 'no amount: empty badge', entry: { nbr: 1, idProduit: 1, designation: 'A' }, shown: { name: 'A', amount: '' } },
    { name: 'amount as text: empty badge', entry: { nbr: 1, designation: 'A', cA: '12' }, shown: { name: 'A', amount: '' } },
    { name: 'no name', entry: { nbr: 1, idProduit: 1, cA: 5.25 }, shown: { name: '—', amount: '5.25 DT' } },
    { name: 'blank name', entry: { nbr: 1, idProduit: 1, designation: '  ', cA: 5 }, shown: { name: '—', amount: '5 DT' } },
  ])('$name', ({ entry, shown }) => {
    expect(employeeRows([entry])?.rows).toEqual([expect.objectContaining(shown)]);
  });

  it('drops only what is no record, and puts rows without nbr last', () => {
    // Five entries less two records gives 3 dropped. "Sans nbr" arrives first but ranks as
    // negative infinity, so it falls behind 2.
    const read = employeeRows([null, { designation: 'Sans nbr', cA: 1 }, 'x', { nbr: 2, idProduit: 7, designation: 'B', cA: 2 }, 42]);
    expect(read).toEqual({ rows: [expect.objectContaining({ name: 'B' }), expect.objectContaining({ name: 'Sans nbr' })], dropped: 3 });
  });

  // The first two ids read as the same text, so only the index at the end of the key keeps them
  // apart.
  it('gives every row its own key, a numeric id read as its text', () => {
    const keys = employeeRows([
      { nbr: 1, idProduit: 8101, designation: 'A' },
      { nbr: 1, idProduit: '8101', designation: 'A bis' },
      { nbr: 1, designation: 'B' },
    ])?.rows.map((row) => row.key);
    expect(new Set(keys).size).toBe(3);
    expect(keys?.[0]).toMatch(/^8101-/);
  });

  // Null marks an unreadable payload, distinct from an empty list, which gives zero rows.
  it.each([null, undefined, { nbr: 1 }, 'list'])('reads nothing from %p', (objectResponse) => {
    expect(employeeRows(objectResponse)).toBeNull();
  });
});

describe('period text and the web date field', () => {
  it('writes the period start, then today', () => {
    expect(periodText(new Date(2024, 2, 5, 9), new Date(2024, 2, 14, 18))).toBe('05/03/2024 - 14/03/2024');
  });

  // "2023-02-29" passes the pattern but rolls over to 1 March, so the day and month comparison
  // rejects it; the last two values already fail the pattern.
  it.each([
    { value: '2024-03-05', expected: new Date(2024, 2, 5, 9, 41, 7) },
    { value: '2024-02-29', expected: new Date(2024, 1, 29, 9, 41, 7) },
    { value: '2023-02-29', expected: null },
    { value: '', expected: null },
    { value: '05/03/2024', expected: null },
  ])('field "$value" at the previous clock time → $expected', ({ value, expected }) => {
    expect(dayFromField(value, new Date(2024, 2, 14, 9, 41, 7))).toEqual(expected);
  });

  it('writes the local day for the field', () => {
    // Late evening is the telling case: west of Greenwich, a UTC-based reading would already give
    // the 6th.
    expect(fieldValue(new Date(2024, 0, 5, 23, 59))).toBe('2024-01-05');
  });
});
