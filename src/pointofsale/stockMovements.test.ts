/*
 * Checks that a movement's date text becomes a local instant, or null when it is not text, lacks a
 * time or names an impossible date or hour.
 */
import { movementInstant } from './stockMovements';

describe('movement dates', () => {
  // `Date` rolls 30 February over into March and takes years 0 to 99 as 19xx, so these rows need
  // explicit handling.
  it.each<[string, unknown, [number, number, number, number, number] | null]>([
    ['a local date and time', '2021-03-05T10:20:30', [2021, 3, 5, 10, 20]],
    ['a time-zone suffix, still read as local', '2021-03-05T23:59:59+05:00', [2021, 3, 5, 23, 59]],
    ['month 00', '1990-00-01T00:00:00', null],
    ['month 13', '2021-13-01T08:00:00', null],
    ['30 February', '2021-02-30T08:00:00', null],
    ['hour 24, which is the next day', '2021-03-05T24:00:00', null],
    ['a year below 100, not taken as 19xx', '0050-06-01T08:00:00', [50, 6, 1, 8, 0]],
    ['a date alone', '2021-03-05', null],
    ['no text', 20210305, null],
  ])('%s', (_name, dateMvt, expected) => {
    const instant = movementInstant(dateMvt);
    // A null instant passes straight through `&&`.
    expect(instant && [instant.getFullYear(), instant.getMonth() + 1, instant.getDate(), instant.getHours(), instant.getMinutes()]).toEqual(expected);
  });
});
