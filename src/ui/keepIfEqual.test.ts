/*
 * Checks that the updater hands back one of the two objects it was given, chosen by their JSON
 * text.
 */
import { keepIfEqual } from './keepIfEqual';

describe('keepIfEqual', () => {
  it('keeps the very previous object when the next one holds the same data', () => {
    const previous = [{ idPointVente: '101', designation: 'La Marsa', farretVenteOnline: 0 }];
    const next = [{ idPointVente: '101', designation: 'La Marsa', farretVenteOnline: 0 }];
    expect(keepIfEqual(next)(previous)).toBe(previous);
  });

  // The reordered record holds the same data, yet its text begins with flag, so next wins.
  it.each([
    ['a changed field', [{ id: '1', flag: 1 }]],
    ['one record more', [{ id: '1', flag: 0 }, { id: '2', flag: 0 }]],
    ['another order', [{ flag: 0, id: '1' }]],
  ])('takes the next value for %s', (_case, next) => {
    const previous = [{ id: '1', flag: 0 }];
    expect(keepIfEqual(next)(previous)).toBe(next);
  });
});
