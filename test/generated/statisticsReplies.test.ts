/*
 * Runs randomly generated payloads through the pure functions behind the statistics screens and
 * checks the form of what comes back. The inputs are random, so the tests assert patterns, totals
 * and uniqueness instead of fixed results. Where a reader may refuse a payload, the refusal is
 * accepted and the stricter checks apply to the readable case. The summary check builds its texts
 * with the same reader as the first one, so it sees figures in the form that reader produces.
 */
import fc from 'fast-check';

import { formatAmountDT } from '@/backoffice/format';
import { gatherReservations } from '@/pointofsale/detailFigures';
import { employeeRows, periodText } from '@/pointofsale/employeeTakings';
import { clientCountText } from '@/pointofsale/loyaltyCounts';
import { reservationCounts } from '@/pointofsale/reservations';
import { dayOverYesterday, readFigure, revenueSummary } from '@/pointofsale/revenueFigures';

import { RUNS, anyNumber, anyText, clientCount, employeeEntry, listOf, mentionsUndefinedOrNaN, reservationGroup, revenueEntry } from './arbitraries';

/**
 * Requires exactly three decimals and no grouping: "-12.500 DT" matches, "12.5 DT" and "1 200.000
 * DT" do not.
 */
const AMOUNT_TEXT = /^-?\d+\.\d{3} DT$/;
const amountOrNone = fc.oneof(anyNumber, fc.constant(undefined));

describe('generated statistics replies', () => {
  it.each(['first', 'sum'] as const)('a revenue payload read as %s gives a plausible amount and its three-decimal text, or keeps the figure', (reading) => {
    fc.assert(
      fc.property(listOf(revenueEntry), (payload) => {
        const figure = readFigure(payload, reading);
        // A payload that gives no figure is a valid outcome, so the property ends here and nothing
        // more is asked of it.
        if (!figure.ok) return;
        expect(Number.isFinite(figure.amount)).toBe(true);
        expect(figure.text).toBe(formatAmountDT(figure.amount));
        expect(figure.text).toMatch(AMOUNT_TEXT);
      }),
      RUNS,
    );
  });

  it('the day against yesterday is a signed percentage with one decimal, or "—", for any two amounts', () => {
    fc.assert(
      fc.property(amountOrNone, amountOrNone, (day, yesterday) => {
        const { text, spoken } = dayOverYesterday(day, yesterday);
        // An unsigned percentage is accepted for zero alone: "+12.5 %" and "0.0 %" pass, "12.5 %"
        // fails.
        expect(text).toMatch(/^(—|0\.0 %|[+-]\d+\.\d %)$/);
        // The last alternative catches exponent notation such as "1e+21", which JavaScript
        // switches to when it prints very large numbers.
        expect(spoken).not.toMatch(/undefined|NaN|Infinity|e[+-]\d/);
      }),
      RUNS,
    );
  });

  it('the shared summary holds the shop and the four figures as shown', () => {
    fc.assert(
      fc.property(anyText, listOf(revenueEntry), (designation, payload) => {
        const figure = readFigure(payload, 'sum');
        // A payload without a figure is summarised with the zero text, so both branches reach the
        // check.
        const shown = figure.ok ? figure.text : formatAmountDT(0);
        const text = revenueSummary({ designation, day: '01/03/2024', texts: { day: shown, yesterday: shown, week: shown, month: shown }, read: { day: 0, yesterday: 0, week: 0, month: 0 } });
        // Comparing the last four lines keeps the check independent of whatever the generated
        // designation puts above them.
        expect(text.split('\n').slice(-4)).toEqual([`Journée : ${shown}`, `Hier : ${shown}`, `Semaine : ${shown}`, `Mois courant : ${shown}`]);
        expect(mentionsUndefinedOrNaN(text)).toBe(false);
      }),
      RUNS,
    );
  });

  it('per-employee rows: one per record, each key once, a title and an empty or dinar badge', () => {
    fc.assert(
      fc.property(listOf(employeeEntry), (payload) => {
        const read = employeeRows(payload);
        if (!Array.isArray(payload)) {
          expect(read).toBeNull();
          return;
        }
        if (read === null) throw new Error('a list gives rows');
        // No record may vanish silently: a list of 5 with 2 dropped must give 3 rows.
        expect(read.rows.length + read.dropped).toBe(payload.length);
        // A set discards duplicates, so its size falls below the row count as soon as two rows
        // share a key.
        expect(new Set(read.rows.map(({ key }) => key)).size).toBe(read.rows.length);
        for (const { name, amount } of read.rows) {
          expect(name.trim()).not.toBe('');
          // Decimals are optional here, unlike in AMOUNT_TEXT, and an empty badge is allowed.
          expect(amount).toMatch(/^$|^-?\d+(\.\d+)? DT$/);
          expect(mentionsUndefinedOrNaN(name + amount)).toBe(false);
        }
      }),
      RUNS,
    );
  });

  it('the period text is two dd/mm/yyyy dates for any two instants, invalid ones left blank', () => {
    fc.assert(
      fc.property(fc.date(), fc.date(), (start, now) => {
        // Either side may be blank, and the year takes a minus sign and any number of digits,
        // because generated dates reach far outside four-digit years.
        expect(periodText(start, now)).toMatch(/^(\d\d\/\d\d\/-?\d+)? - (\d\d\/\d\d\/-?\d+)?$/);
      }),
      RUNS,
    );
  });

  it('reservation groups: the three counts never outnumber the total of readable records', () => {
    fc.assert(
      fc.property(listOf(reservationGroup), (payload) => {
        const gathered = gatherReservations(payload);
        if (gathered === null) {
          // Null is reserved for a payload that is not a list; an empty list must still come back
          // as a result.
          expect(Array.isArray(payload)).toBe(false);
          return;
        }
        const counts = reservationCounts(gathered.reservations);
        expect(Object.values(counts).every(Number.isSafeInteger)).toBe(true);
        // The bound is not an equality, so a reservation may fall outside the three groups: 2 + 1
        // + 0 against a total of 4 passes.
        expect(counts.confirmed + counts.treated + counts.cancelled).toBeLessThanOrEqual(counts.total);
        expect(counts.total).toBe(gathered.reservations.length);
      }),
      RUNS,
    );
  });

  it('a loyalty-card count is a plain number text or keeps the figure', () => {
    fc.assert(
      fc.property(clientCount, (payload) => {
        const text = clientCountText(payload);
        if (text !== null) expect(text).toMatch(/^\d+$/);
      }),
      RUNS,
    );
  });
});
