import { runInTimeZone as inTimeZone } from '../support/inTimeZone';

interface Case {
  /** Local wall-clock start-up instant, as Date arguments (month from 1). */
  startup: [number, number, number, number, number];
  yesterday: string;
  week: string;
  month: string;
  monthBack: string;
}

/** Every period of the revenue screen and the loyalty card's month-back instant, as sent. */
function periodsIn(timeZone: string, cases: readonly Case[]) {
  const program = `
    import { monthBack, revenuePeriods } from './src/pointofsale/periods';
    const cases = ${JSON.stringify(cases.map(({ startup }) => startup))};
    const out = cases.map(([y, m, d, h, min]) => {
      const startup = new Date(y, m - 1, d, h, min);
      const p = revenuePeriods(startup);
      return { day: [p.day.start.toISOString(), p.day.end.toISOString()], yesterday: p.yesterday.start.toISOString(),
        week: p.week.start.toISOString(), month: p.month.start.toISOString(), monthBack: monthBack(startup).toISOString(),
        startup: startup.toISOString() };
    });
    process.stdout.write(JSON.stringify(out));`;
  return inTimeZone(timeZone, program) as { day: [string, string]; yesterday: string; week: string; month: string; monthBack: string; startup: string }[];
}

describe.each([
  {
    // Ahead of UTC, with daylight saving from the last Sunday of March (31 March 2024).
    timeZone: 'Europe/Paris',
    cases: [
      // 1 March of a leap year: local midnight of the 1st goes out with the previous day's date.
      { startup: [2024, 3, 1, 10, 0], yesterday: '2024-02-29T09:00:00.000Z', week: '2024-02-23T09:00:00.000Z', month: '2024-02-29T23:00:00.000Z', monthBack: '2024-02-01T09:00:00.000Z' },
      // Across the change of clocks the local time stays 10:00 (the week is 167 hours long).
      { startup: [2024, 4, 2, 10, 0], yesterday: '2024-04-01T08:00:00.000Z', week: '2024-03-26T09:00:00.000Z', month: '2024-03-31T22:00:00.000Z', monthBack: '2024-03-02T09:00:00.000Z' },
      { startup: [2024, 3, 31, 10, 0], yesterday: '2024-03-30T09:00:00.000Z', week: '2024-03-24T09:00:00.000Z', month: '2024-02-29T23:00:00.000Z', monthBack: '2024-03-02T09:00:00.000Z' },
      { startup: [2021, 3, 31, 10, 0], yesterday: '2021-03-30T08:00:00.000Z', week: '2021-03-24T09:00:00.000Z', month: '2021-02-28T23:00:00.000Z', monthBack: '2021-03-03T09:00:00.000Z' },
    ],
  },
  {
    // Behind UTC: local midnight of the 1st goes out with the same day's date.
    timeZone: 'America/Sao_Paulo',
    cases: [
      { startup: [2021, 3, 1, 10, 0], yesterday: '2021-02-28T13:00:00.000Z', week: '2021-02-22T13:00:00.000Z', month: '2021-03-01T03:00:00.000Z', monthBack: '2021-02-01T13:00:00.000Z' },
      { startup: [2021, 5, 31, 22, 30], yesterday: '2021-05-31T01:30:00.000Z', week: '2021-05-25T01:30:00.000Z', month: '2021-05-01T03:00:00.000Z', monthBack: '2021-05-02T01:30:00.000Z' },
      { startup: [2022, 1, 15, 23, 0], yesterday: '2022-01-15T02:00:00.000Z', week: '2022-01-09T02:00:00.000Z', month: '2022-01-01T03:00:00.000Z', monthBack: '2021-12-16T02:00:00.000Z' },
    ],
  },
] as { timeZone: string; cases: Case[] }[])('periods in $timeZone', ({ timeZone, cases }) => {
  const results = periodsIn(timeZone, cases);

  it.each(cases.map((c, index) => ({ ...c, index, label: c.startup.join('-') })))('started $label', ({ index, yesterday, week, month, monthBack }) => {
    const result = results[index];
    expect(result?.day).toEqual([result?.startup, result?.startup]);
    expect(result).toMatchObject({ yesterday, week, month, monthBack });
  });
});

describe('"&dateFin=" follows the phone\'s local day, not the UTC one', () => {
  const program = (pairs: [string, string][]) => `
    import { createUrls, endpoints } from './src/backoffice/urls';
    const urls = createUrls({ backOfficeUrl: 'http://bo', authFCM: '' });
    const pairs = ${JSON.stringify(pairs)};
    process.stdout.write(JSON.stringify(pairs.map(([day, now]) =>
      endpoints.getListCAEmployeByPVAndDate(urls, '101', new Date(day), new Date(now)).url.includes('&dateFin='))));`;

  it.each([
    // 23:30 and 00:10 local in São Paulo: two days there, one day in UTC.
    { timeZone: 'America/Sao_Paulo', day: '2024-03-14T02:30:00.000Z', now: '2024-03-14T03:10:00.000Z', dateFin: true },
    { timeZone: 'America/Sao_Paulo', day: '2024-03-14T03:30:00.000Z', now: '2024-03-15T02:50:00.000Z', dateFin: false },
    // 00:30 and 09:00 local in Paris: one day there, two in UTC; then a day that is 23 hours long.
    { timeZone: 'Europe/Paris', day: '2024-03-13T23:30:00.000Z', now: '2024-03-14T08:00:00.000Z', dateFin: false },
    { timeZone: 'Europe/Paris', day: '2024-03-30T23:30:00.000Z', now: '2024-03-31T21:59:00.000Z', dateFin: false },
    { timeZone: 'Europe/Paris', day: '2024-03-30T23:30:00.000Z', now: '2024-03-31T22:01:00.000Z', dateFin: true },
  ])('in $timeZone, from $day at $now: $dateFin', ({ timeZone, day, now, dateFin }) => {
    expect(inTimeZone(timeZone, program([[day, now]]))).toEqual([dateFin]);
  });
});

/** The comparisons' earlier periods as sent, and the custom period's day count, from a local start-up instant. */
describe.each([
  {
    // Ahead of UTC, clocks forward on 31 March 2024: each earlier instant keeps 10:00 local.
    timeZone: 'Europe/Paris',
    cases: [
      { startup: [2024, 4, 2, 10, 0], dayBefore: '2024-03-31T08:00:00.000Z', start: '2024-03-18T09:00:00.000Z', end: '2024-03-25T09:00:00.000Z' },
      { startup: [2024, 3, 31, 10, 0], dayBefore: '2024-03-29T09:00:00.000Z', start: '2024-03-16T09:00:00.000Z', end: '2024-03-23T09:00:00.000Z' },
    ],
  },
  {
    // Far ahead, clocks back on 7 April 2024 (+13 to +12).
    timeZone: 'Pacific/Auckland',
    cases: [{ startup: [2024, 4, 9, 9, 0], dayBefore: '2024-04-06T21:00:00.000Z', start: '2024-03-24T20:00:00.000Z', end: '2024-03-31T20:00:00.000Z' }],
  },
  {
    // Behind UTC: a late evening is already the next UTC day.
    timeZone: 'America/Sao_Paulo',
    cases: [
      { startup: [2021, 3, 1, 10, 0], dayBefore: '2021-02-27T13:00:00.000Z', start: '2021-02-14T13:00:00.000Z', end: '2021-02-21T13:00:00.000Z' },
      { startup: [2022, 1, 15, 23, 0], dayBefore: '2022-01-14T02:00:00.000Z', start: '2022-01-01T02:00:00.000Z', end: '2022-01-08T02:00:00.000Z' },
    ],
  },
] as { timeZone: string; cases: { startup: number[]; dayBefore: string; start: string; end: string }[] }[])('earlier periods in $timeZone', ({ timeZone, cases }) => {
  const program = `
    import { calendarDays, earlierPeriods } from './src/pointofsale/periods';
    const cases = ${JSON.stringify(cases.map(({ startup }) => startup))};
    const out = cases.map(([y, m, d, h, min]) => {
      const p = earlierPeriods(new Date(y, m - 1, d, h, min));
      return { dayBefore: [p.dayBefore.start.toISOString(), p.dayBefore.end.toISOString()], start: p.weekBefore.start.toISOString(),
        end: p.weekBefore.end.toISOString(), days: calendarDays(p.weekBefore.start, p.weekBefore.end) };
    });
    process.stdout.write(JSON.stringify(out));`;
  const results = inTimeZone(timeZone, program) as { dayBefore: string[]; start: string; end: string; days: number }[];

  it.each(cases.map((c, index) => ({ ...c, index, label: c.startup.join('-') })))('started $label', ({ index, dayBefore, start, end }) => {
    // As many calendar days as the week figure's, whatever the clock change between.
    expect(results[index]).toEqual({ dayBefore: [dayBefore, dayBefore], start, end, days: 8 });
  });
});
