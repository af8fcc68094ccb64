// Calendar arithmetic in the phone's local time: a day or a month back keeps the local clock time,
// whatever daylight saving does in between (7 × 24 h would not).

export interface Period {
  start: Date;
  end: Date;
}

/** The revenue screen's four periods, all fixed from the start-up instant. */
export interface RevenuePeriods {
  day: Period;
  yesterday: Period;
  week: Period;
  month: Period;
}

/** The same local clock time `count` calendar days earlier. */
export function daysBack(instant: Date, count: number): Date {
  const moved = new Date(instant.getTime());
  moved.setDate(moved.getDate() - count);
  return moved;
}

/** Local midnight of the 1st of the instant's month. */
export function monthStart(instant: Date): Date {
  return new Date(instant.getFullYear(), instant.getMonth(), 1, 0, 0, 0, 0);
}

/**
 * The month number lowered by one, day and clock time kept; a day the earlier month lacks carries
 * over into the next one (31 March → 3 March, 2 March in a leap year), January gives December.
 */
export function monthBack(instant: Date): Date {
  const moved = new Date(instant.getTime());
  moved.setMonth(moved.getMonth() - 1);
  return moved;
}

export function revenuePeriods(startup: Date): RevenuePeriods {
  const end = new Date(startup.getTime());
  const yesterday = daysBack(startup, 1);
  return {
    day: { start: end, end },
    yesterday: { start: yesterday, end: yesterday },
    week: { start: daysBack(startup, 7), end },
    month: { start: monthStart(startup), end },
  };
}

/** The earlier periods the comparisons read: the day before yesterday, and as many days again before the week. */
export interface EarlierPeriods {
  dayBefore: Period;
  weekBefore: Period;
}

export function earlierPeriods(startup: Date): EarlierPeriods {
  const dayBefore = daysBack(startup, 2);
  // The week figure spans the start-up day and the seven before it: the period before it is as long.
  return { dayBefore: { start: dayBefore, end: dayBefore }, weekBefore: { start: daysBack(startup, 15), end: daysBack(startup, 8) } };
}

/** The longest period the custom one may span, in calendar days counted inclusively. */
export const MAX_PERIOD_DAYS = 366;

/** Calendar days from `start`'s day to `end`'s day, both counted; whatever the clock change between. */
export function calendarDays(start: Date, end: Date): number {
  const from = Date.UTC(start.getFullYear(), start.getMonth(), start.getDate());
  const to = Date.UTC(end.getFullYear(), end.getMonth(), end.getDate());
  return Math.round((to - from) / 86_400_000) + 1;
}

export type CustomPeriodCheck = 'ok' | 'endBeforeStart' | 'afterToday' | 'tooLong';

/** Whether a chosen start and end make a period the screen asks for. */
export function checkCustomPeriod(start: Date, end: Date, today: Date): CustomPeriodCheck {
  if (calendarDays(end, today) < 1 || calendarDays(start, today) < 1) return 'afterToday';
  if (calendarDays(start, end) < 1) return 'endBeforeStart';
  if (calendarDays(start, end) > MAX_PERIOD_DAYS) return 'tooLong';
  return 'ok';
}
