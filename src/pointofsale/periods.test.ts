/*
 * Checks calendar arithmetic done in local time: the periods fixed from a start-up instant, the
 * same date a month back, the earlier periods used for comparison, and the verdict on a custom
 * period. Inputs and expected values come from the same local helper, so both sides are read in
 * the zone the tests run in. The tables lean on month ends, leap years and year changes, where
 * taking days off crosses a boundary.
 */
import { isoDate } from '@/backoffice/format';

import { checkCustomPeriod, earlierPeriods, monthBack, revenuePeriods } from './periods';

/**
 * Months are written 1 to 12 here and lowered by one for `Date`. The default hour of 10 keeps
 * cases away from midnight, where a shifted clock could change the day.
 */
const local = (year: number, month: number, day: number, hour = 10, minute = 0) => new Date(year, month - 1, day, hour, minute);

describe('revenue periods from the start-up instant', () => {
  // The week start is seven days back, so 1 March asks `setDate` for day -6. Day 0 is the last of
  // February, which gives 22 February in 2021 and 23 February in 2024.
  it.each([
    { name: '3 March 10:00, common year', startup: local(2021, 3, 3), yesterday: local(2021, 3, 2), week: local(2021, 2, 24) },
    { name: '1 March, common year', startup: local(2021, 3, 1), yesterday: local(2021, 2, 28), week: local(2021, 2, 22) },
    { name: '1 March, leap year', startup: local(2024, 3, 1), yesterday: local(2024, 2, 29), week: local(2024, 2, 23) },
    { name: '1 January', startup: local(2025, 1, 1, 8, 15), yesterday: local(2024, 12, 31, 8, 15), week: local(2024, 12, 25, 8, 15) },
  ])('$name: yesterday and week start keep the local clock time', ({ startup, yesterday, week }) => {
    const periods = revenuePeriods(startup);
    expect(periods.day).toEqual({ start: startup, end: startup });
    expect(periods.yesterday).toEqual({ start: yesterday, end: yesterday });
    expect(periods.week).toEqual({ start: week, end: startup });
    // The month is the exception to the kept clock time: it starts at midnight on the 1st.
    expect(periods.month).toEqual({ start: new Date(startup.getFullYear(), startup.getMonth(), 1), end: startup });
  });

  it('sends the same text as end and start of the day, and the month start at local midnight', () => {
    const periods = revenuePeriods(local(2024, 3, 14, 9, 30));
    expect(isoDate(periods.day.start)).toBe(isoDate(periods.day.end));
    const start = periods.month.start;
    expect([start.getDate(), start.getHours(), start.getMinutes(), start.getSeconds(), start.getMilliseconds()]).toEqual([1, 0, 0, 0, 0]);
  });

  it('does not share one Date between figures, so nothing written into one moves another', () => {
    const startup = local(2024, 3, 14);
    const periods = revenuePeriods(startup);
    // `day.end` and `week.end` are one Date, a copy of the start-up instant. Writing 1999 into it
    // therefore shows in the week, while `startup` and a fresh call to `revenuePeriods` stay at
    // 2024.
    periods.day.end.setFullYear(1999);
    expect(startup.getFullYear()).toBe(2024);
    expect(periods.week.end.getFullYear()).toBe(1999);
    expect(revenuePeriods(startup).week.end.getFullYear()).toBe(2024);
  });
});

describe('month-back instant', () => {
  // 31 March asks for 31 February: three days too many in 2021 give 3 March, two too many in 2024
  // give 2 March. The result can thus stay in the starting month.
  it.each([
    { name: '31 March, common year', startup: local(2021, 3, 31), back: local(2021, 3, 3) },
    { name: '31 March, leap year', startup: local(2024, 3, 31), back: local(2024, 3, 2) },
    { name: '31 May', startup: local(2021, 5, 31), back: local(2021, 5, 1) },
    { name: '15 January', startup: local(2022, 1, 15, 23, 59), back: local(2021, 12, 15, 23, 59) },
    { name: '31 January', startup: local(2022, 1, 31), back: local(2021, 12, 31) },
    { name: '14 March', startup: local(2024, 3, 14, 9, 30), back: local(2024, 2, 14, 9, 30) },
  ])('$name → $back', ({ startup, back }) => {
    expect(monthBack(startup)).toEqual(back);
  });
});

describe('the periods the comparisons read', () => {
  // The week before runs from 15 to 8 days back: from 3 March 2021 that is 16 to 23 February,
  // eight days counted inclusively, like the week figure itself.
  it.each([
    { name: '3 March, common year', startup: local(2021, 3, 3), dayBefore: local(2021, 3, 1), start: local(2021, 2, 16), end: local(2021, 2, 23) },
    { name: '1 March, leap year', startup: local(2024, 3, 1), dayBefore: local(2024, 2, 28), start: local(2024, 2, 15), end: local(2024, 2, 22) },
    { name: '2 January', startup: local(2025, 1, 2, 8, 15), dayBefore: local(2024, 12, 31, 8, 15), start: local(2024, 12, 18, 8, 15), end: local(2024, 12, 25, 8, 15) },
  ])('$name: the day before yesterday, and as many days again before the week', ({ startup, dayBefore, start, end }) => {
    const earlier = earlierPeriods(startup);
    expect(earlier.dayBefore).toEqual({ start: dayBefore, end: dayBefore });
    expect(earlier.weekBefore).toEqual({ start, end });
    // It ends the day before the week starts.
    expect(revenuePeriods(startup).week.start.getDate()).toBe(new Date(end.getTime() + 86_400_000).getDate());
  });
});

describe('a custom period', () => {
  const today = local(2024, 3, 14, 9, 30);
  // Only calendar days count: 00:01 on the 15th is already after today, though less than 24 hours
  // past 09:30 on the 14th. The 366-day case includes 29 February 2024 and sits exactly on the
  // limit.
  it.each([
    { name: 'one day, today', start: local(2024, 3, 14, 0), end: local(2024, 3, 14, 0), check: 'ok' },
    { name: 'a year of 366 days', start: local(2023, 3, 15), end: local(2024, 3, 14), check: 'ok' },
    { name: '367 days', start: local(2023, 3, 14), end: local(2024, 3, 14), check: 'tooLong' },
    { name: 'end before start', start: local(2024, 3, 10), end: local(2024, 3, 9), check: 'endBeforeStart' },
    { name: 'end after today', start: local(2024, 3, 10), end: local(2024, 3, 15, 0, 1), check: 'afterToday' },
    // Across the change of clocks (31 March 2024 in Europe) a day is still a day.
    { name: 'across a clock change', start: local(2024, 3, 30, 23, 30), end: local(2024, 4, 1, 0, 30), check: 'ok' },
  ])('$name: $check', ({ name, start, end, check }) => {
    // The clock-change case ends on 1 April, so it needs a later today; against 14 March it would
    // give `afterToday` before its length was looked at.
    expect(checkCustomPeriod(start, end, name === 'across a clock change' ? local(2024, 4, 2) : today)).toBe(check);
  });
});
