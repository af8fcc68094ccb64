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
