import { inTimeZone } from '../support/inTimeZone';

// The same window in zones whose local calendar differs from UTC: seven calendar days, not 7 × 24 h.
describe('seven-day window in the phone zone', () => {
  it.each([
    {
      zone: 'America/New_York, across the switch to summer time on 14 March 2021',
      timeZone: 'America/New_York',
      startup: '2021-03-17T14:00:00.000Z', // 10:00 EDT
      start: '2021-03-10T15:00:00.000Z', // 10:00 EST
    },
    {
      zone: 'America/New_York, across the switch back on 7 November 2021',
      timeZone: 'America/New_York',
      startup: '2021-11-10T15:00:00.000Z', // 10:00 EST
      start: '2021-11-03T14:00:00.000Z', // 10:00 EDT
    },
    {
      zone: 'Pacific/Honolulu, behind UTC, late in the local evening',
      timeZone: 'Pacific/Honolulu',
      startup: '2021-03-02T09:30:00.000Z', // 1 March 23:30 local
      start: '2021-02-23T09:30:00.000Z', // 22 February 23:30 local
    },
  ])('$zone', ({ timeZone, startup, start }) => {
    const window = inTimeZone(
      timeZone,
      'backoffice/sevenDayWindow.ts',
      `(({ start, end }) => [start.toISOString(), end.toISOString()])(exports.sevenDayWindow(new Date('${startup}')))`,
    );
    expect(window).toEqual([start, startup]);
  });
});
