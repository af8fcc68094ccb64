/*
 * Checks the month grid alone, then the web day picker drawn from it. The grid cases give
 * `monthWeeks` a year and a zero-based month and compare blanks, row count and last day. The
 * picker cases go through `open`, which renders with a mock `onPicked` and returns it, so each
 * test can press by French label and read the exact answers. The mock does not unmount the picker,
 * which is what lets a second dismissal or a late close be tried after a first answer.
 */
import { Modal } from 'react-native';

import { fireEvent, render, screen, within } from '@test/support/rntl';

import { monthWeeks } from './dayField';
import { DayPicker } from './DayPicker.web';

// Opened on 20 December 2026 at 09:41, the latest day being the 28th at 15:00.
const VALUE = new Date(2026, 11, 20, 9, 41);
/**
 * Both a last day and a last instant: the 28th stays open to a press, but an answer on it may not
 * be later than 15:00.
 */
const LATEST = new Date(2026, 11, 28, 15, 0);

const open = async (value = VALUE) => {
  const onPicked = jest.fn<void, [Date | null]>();
  await render(<DayPicker value={value} maximumDate={LATEST} onPicked={onPicked} />);
  return onPicked;
};
const day = (label: string) => screen.getByRole('button', { name: label });
/**
 * Only day cells are buttons, so blank cells drop out of the list. If the week does not exist the
 * search falls back to the whole picker, whose buttons include the month arrows, and the
 * comparison fails on the labels.
 */
const labels = (week: number) =>
  within(screen.getAllByTestId('day-picker-week')[week] ?? screen.getByTestId('day-picker'))
    .getAllByRole('button')
    .map((cell) => cell.props.accessibilityLabel as string);

// Blanks plus days decide the rows: March 2026 starts on a Sunday, so 6 + 31 = 37 cells need six
// weeks, while February's 6 + 28 = 34 fit in five.
describe('month weeks, Monday first', () => {
  it.each([
    { month: 'December 2026', year: 2026, index: 11, blanks: 1, weeks: 5 },
    { month: 'February 2026', year: 2026, index: 1, blanks: 6, weeks: 5 },
    { month: 'March 2026', year: 2026, index: 2, blanks: 6, weeks: 6 },
    { month: 'June 2026', year: 2026, index: 5, blanks: 0, weeks: 5 },
  ])('$month: $blanks cells before the 1st, $weeks weeks', ({ year, index, blanks, weeks }) => {
    const grid = monthWeeks(year, index);
    expect(grid).toHaveLength(weeks);
    expect(grid.every((week) => week.length === 7)).toBe(true);
    expect(grid[0]?.findIndex((cell) => cell !== null)).toBe(blanks);
    expect(grid[0]?.[blanks]).toEqual(new Date(year, index, 1));
    const days = grid.flat().filter((cell) => cell !== null);
    // Day 0 of the next month is the last day of this one; for December, index 12 rolls into
    // January 2027 and day 0 steps back to 31 December.
    expect(days.at(-1)).toEqual(new Date(year, index + 1, 0));
  });
});

describe('web day picker', () => {
  it('draws the French month from Monday, the 1st of December 2026 on the Tuesday', async () => {
    await open();
    expect(screen.getByTestId('day-picker-month')).toHaveTextContent('décembre 2026');
    expect(screen.getByText('lun.')).toBeOnTheScreen();
    expect(screen.getByText('20/12/2026')).toBeOnTheScreen();
    expect(labels(0)).toEqual(['1', '2', '3', '4', '5', '6'].map((n) => `${n} décembre 2026`));
    expect(labels(4)).toEqual(['28', '29', '30', '31'].map((n) => `${n} décembre 2026`));
    expect(day('20 décembre 2026')).toBeSelected();
    expect(day('19 décembre 2026')).not.toBeSelected();
  });

  it('refuses the days after the latest one, and the months after it', async () => {
    const onPicked = await open();
    expect(day('28 décembre 2026')).toBeEnabled();
    expect(day('29 décembre 2026')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Mois suivant' })).toBeDisabled();
    // The press goes to a disabled cell, so its handler must not run; the mock staying unused is
    // checked at the end.
    await fireEvent.press(day('29 décembre 2026'));
    await fireEvent.press(screen.getByRole('button', { name: 'Mois suivant' }));
    expect(screen.getByTestId('day-picker-month')).toHaveTextContent('décembre 2026');
    expect(onPicked).not.toHaveBeenCalled();
  });

  it.each([
    { label: '5 décembre 2026', value: VALUE, picked: new Date(2026, 11, 5, 9, 41) },
    { label: '28 décembre 2026', value: VALUE, picked: new Date(2026, 11, 28, 9, 41) },
    // The latest day at a clock time after the latest instant is that instant.
    { label: '28 décembre 2026', value: new Date(2026, 11, 20, 18, 5), picked: LATEST },
  ])('a press on $label hands that day at the clock time it opened with', async ({ label, value, picked }) => {
    const onPicked = await open(value);
    await fireEvent.press(day(label));
    expect(onPicked.mock.calls).toEqual([[picked]]);
  });

  it('goes back a month, across the year, for a day there', async () => {
    const onPicked = await open(new Date(2027, 0, 3, 8, 0));
    // Opened on a day after the latest one: its month still shows.
    expect(screen.getByTestId('day-picker-month')).toHaveTextContent('janvier 2027');
    await fireEvent.press(screen.getByRole('button', { name: 'Mois précédent' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Mois précédent' }));
    expect(screen.getByTestId('day-picker-month')).toHaveTextContent('novembre 2026');
    // 1 November 2026 is a Sunday, so six blanks come before it and it is the only button of the
    // first row.
    expect(labels(0)[0]).toBe('1 novembre 2026');
    await fireEvent.press(day('30 novembre 2026'));
    expect(onPicked.mock.calls).toEqual([[new Date(2026, 10, 30, 8, 0)]]);
  });

  // On the web the modal's onRequestClose is its Escape key.
  it.each([
    ['the backdrop', () => fireEvent.press(screen.getByTestId('day-picker-backdrop'))],
    ['Escape', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('%s dismisses with null, once', async (_how, dismiss) => {
    const onPicked = await open();
    await dismiss();
    await dismiss();
    expect(onPicked.mock.calls).toEqual([[null]]);
  });

  it('after a pick, the modal closing is no dismissal', async () => {
    const onPicked = await open();
    await fireEvent.press(day('5 décembre 2026'));
    // The close arrives while the picker is still mounted, as it can on a real page before the
    // parent removes it.
    await fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onPicked.mock.calls).toEqual([[new Date(2026, 11, 5, 9, 41)]]);
  });
});
