/*
 * Checks the texts made from dates and amounts, both for display and for reading aloud. Day labels
 * and day comparisons follow the local calendar, while isoDate writes UTC. Missing or invalid
 * values don't throw: dates give an empty text, and amounts give zero or an empty text depending
 * on the function. Cases tied to a zone are passed as source text to a helper that evaluates them
 * in that zone.
 */
import {
  dayMonthLabel,
  formatAmount,
  formatAmountDT,
  formatListAmount,
  getDate,
  isoDate,
  isSameLocalDay,
  spokenAmount,
  spokenFigure,
} from '@/backoffice/format';

import { inTimeZone as inZone } from '../support/inTimeZone';

/**
 * Fixes the module under test. The expression is source text, so a case has to write its values
 * into it as literals and can't refer to its own variables.
 */
const inTimeZone = (timeZone: string, expression: string) => inZone(timeZone, 'backoffice/format.ts', expression);

describe('dates in the local calendar', () => {
  it.each([
    { date: new Date(2021, 2, 5), full: '05/03/2021', short: '05/03' },
    { date: new Date(2024, 0, 1), full: '01/01/2024', short: '01/01' },
    { date: new Date(2021, 11, 31, 23, 59, 59), full: '31/12/2021', short: '31/12' },
    { date: new Date(2021, 9, 10, 0, 0), full: '10/10/2021', short: '10/10' },
    { date: undefined, full: '', short: '' },
    { date: null, full: '', short: '' },
    { date: new Date(Number.NaN), full: '', short: '' },
  ])('$date → "$full" and "$short"', ({ date, full, short }) => {
    expect(getDate(date)).toBe(full);
    expect(dayMonthLabel(date)).toBe(short);
  });

  it.each([
    // Tunis is an hour ahead of UTC, São Paulo three hours behind: the local day differs from the UTC one.
    { timeZone: 'Africa/Tunis', instant: '2021-03-04T23:30:00.000Z', day: '05/03/2021', label: '05/03' },
    { timeZone: 'America/Sao_Paulo', instant: '2021-03-05T01:00:00.000Z', day: '04/03/2021', label: '04/03' },
  ])('in $timeZone, $instant falls on $day', ({ timeZone, instant, day, label }) => {
    expect(inTimeZone(timeZone, `[getDate(new Date('${instant}')), dayMonthLabel(new Date('${instant}'))]`)).toEqual([day, label]);
  });

  // The same two instants can give opposite answers. 23:30 UTC on 1 June is 00:30 on 2 June in
  // Tunis, the same day as the second instant, but 20:30 on 1 June in São Paulo, the day before
  // it.
  it.each([
    { timeZone: 'Africa/Tunis', a: '2021-06-01T23:30:00.000Z', b: '2021-06-02T08:00:00.000Z', same: true },
    { timeZone: 'Africa/Tunis', a: '2021-06-01T22:30:00.000Z', b: '2021-06-01T23:30:00.000Z', same: false },
    { timeZone: 'America/Sao_Paulo', a: '2021-06-01T23:30:00.000Z', b: '2021-06-02T08:00:00.000Z', same: false },
    { timeZone: 'America/Sao_Paulo', a: '2021-06-02T01:00:00.000Z', b: '2021-06-01T12:00:00.000Z', same: true },
    // Same day of the month and same year, another month.
    { timeZone: 'Africa/Tunis', a: '2021-06-01T10:00:00.000Z', b: '2021-07-01T10:00:00.000Z', same: false },
    { timeZone: 'America/New_York', a: '2021-03-14T12:00:00.000Z', b: '2021-02-14T12:00:00.000Z', same: false },
  ])('in $timeZone, $a and $b on the same local day: $same', ({ timeZone, a, b, same }) => {
    expect(inTimeZone(timeZone, `isSameLocalDay(new Date('${a}'), new Date('${b}'))`)).toBe(same);
  });

  it('isSameLocalDay is false when either date is missing or invalid', () => {
    const day = new Date(2021, 5, 1);
    expect([isSameLocalDay(day, undefined), isSameLocalDay(null, day), isSameLocalDay(new Date(Number.NaN), day)]).toEqual([
      false,
      false,
      false,
    ]);
  });
});

describe('isoDate', () => {
  // The second date has one-digit parts and 6 milliseconds, which checks the zero padding: 3:04:05
  // and 6 ms give 03:04:05.006.
  it.each([
    { date: new Date('2021-06-01T09:30:00Z'), text: '2021-06-01T09:30:00.000Z' },
    { date: new Date(Date.UTC(2021, 0, 5, 3, 4, 5, 6)), text: '2021-01-05T03:04:05.006Z' },
    { date: new Date(Number.NaN), text: '' },
    { date: undefined, text: '' },
  ])('$date → "$text"', ({ date, text }) => {
    expect(isoDate(date)).toBe(text);
  });

  it('is always 24 characters for a valid date', () => {
    expect(isoDate(new Date(2021, 11, 31, 23, 59, 59, 999))).toHaveLength(24);
  });
});

describe('amounts', () => {
  // Three decimals, rounded: 2.0004 gives 2.000 and 2.0006 gives 2.001. A negative that rounds to
  // zero loses its sign. From 1e21 on, toFixed switches to exponent notation, so that row checks
  // that the digits are still written out.
  it.each([
    { n: 30.5, fixed: '30.500' },
    { n: 0, fixed: '0.000' },
    { n: 12, fixed: '12.000' },
    { n: 1234567.891, fixed: '1234567.891' },
    { n: 0.1 + 0.2, fixed: '0.300' },
    { n: 2.0004, fixed: '2.000' },
    { n: 2.0006, fixed: '2.001' },
    { n: -2.5, fixed: '-2.500' },
    { n: -0.0001, fixed: '0.000' },
    { n: -0, fixed: '0.000' },
    { n: 1e21, fixed: '1000000000000000000000.000' },
    { n: Number.NaN, fixed: '0.000' },
    { n: Number.POSITIVE_INFINITY, fixed: '0.000' },
    { n: undefined, fixed: '0.000' },
    { n: null, fixed: '0.000' },
  ])('formatAmount($n) = "$fixed", with " DT" for formatAmountDT', ({ n, fixed }) => {
    expect(formatAmount(n)).toBe(fixed);
    expect(formatAmountDT(n)).toBe(`${fixed} DT`);
  });

  // List amounts aren't rounded, so 0.1 + 0.2 shows all its digits, and zero gives an empty text.
  // JavaScript writes 1.5e-7 and 1e21 with an exponent, and the rows with such values require
  // plain digits.
  it.each([
    { n: 30.5, text: '30.5 DT' },
    { n: 12, text: '12 DT' },
    { n: 7.125, text: '7.125 DT' },
    { n: 1234567.5, text: '1234567.5 DT' },
    { n: 0.1 + 0.2, text: '0.30000000000000004 DT' },
    { n: -4.75, text: '-4.75 DT' },
    { n: 1e21, text: '1000000000000000000000 DT' },
    { n: 1.5e-7, text: '0.00000015 DT' },
    { n: -2.5e-8, text: '-0.000000025 DT' },
    { n: 1.2345e22, text: '12345000000000000000000 DT' },
    { n: 0, text: '' },
    { n: -0, text: '' },
    { n: Number.NaN, text: '' },
    { n: undefined, text: '' },
    { n: null, text: '' },
  ])('formatListAmount($n) = "$text"', ({ n, text }) => {
    expect(formatListAmount(n)).toBe(text);
  });

  // Read out in French: a decimal comma, the currency in words.
  it.each([
    ['2402.036', '2402,036 dinars'],
    ['30.5 DT', '30,5 dinars'],
    ['12 DT', '12 dinars'],
    ['-4.75 DT', '-4,75 dinars'],
    ['', ''],
  ])('spokenAmount("%s") = "%s"', (text, spoken) => {
    // The " DT" ending is optional here: a bare number also gets the word dinars.
    expect(spokenAmount(text)).toBe(spoken);
  });

  // Badges hold amounts and other texts alike: only amounts turn into dinars.
  it.each([
    ['1005.184 DT', '1005,184 dinars'],
    ['-4.75 DT', '-4,75 dinars'],
    ['28 Opérations', '28 Opérations'],
    ['Detaits', 'Detaits'],
    ['8  réservations', '8  réservations'],
    ['DT', 'DT'],
    ['', ''],
  ])('spokenFigure("%s") = "%s"', (text, spoken) => {
    // Here the text needs both a number and DT. '28 Opérations' has only the number and 'DT' only
    // the unit, so both come back unchanged, as does the double space in '8  réservations'.
    expect(spokenFigure(text)).toBe(spoken);
  });
});
