/*
 * Checks the start and end that sevenDayWindow derives from a start-up instant, across month,
 * leap-day and year borders, and that the result shares no Date with its input. The expected
 * starts are written out as local dates, so the tested arithmetic is not repeated here.
 */
import { sevenDayWindow } from './sevenDayWindow';

describe('seven-day window', () => {
  // Local times, as the phone's clock gives them; the back office gets their UTC texts.
  it.each([
    ['3 March 2021 10:00', new Date(2021, 2, 3, 10, 0), new Date(2021, 1, 24, 10, 0)],
    ['3 March 2024 (leap year)', new Date(2024, 2, 3, 10, 0), new Date(2024, 1, 25, 10, 0)],
    ['5 January 2024, back into the previous year', new Date(2024, 0, 5, 23, 59, 30), new Date(2023, 11, 29, 23, 59, 30)],
    ['14 March 2024, within the month', new Date(2024, 2, 14, 8, 30), new Date(2024, 2, 7, 8, 30)],
  ])('started %s', (_name, startup, start) => {
    const window = sevenDayWindow(startup);
    expect(window.end.toISOString()).toBe(startup.toISOString());
    expect(window.start.toISOString()).toBe(start.toISOString());
  });

  it('hands out copies, so no caller can move the start-up instant', () => {
    const startup = new Date(2021, 2, 3, 10, 0);
    const window = sevenDayWindow(startup);
    // Date setters change the object in place: a shared Date would carry 1999 back into startup.
    window.end.setFullYear(1999);
    window.start.setFullYear(1999);
    expect(startup.getFullYear()).toBe(2021);
  });
});
