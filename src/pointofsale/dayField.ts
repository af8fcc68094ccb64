// The web day picker's days: their yyyy-mm-dd text, the instants they stand for, and the month grid, in the phone's local calendar.

/** The instant the web date field stands for: its day at the previous choice's clock time, as the native picker does. */
export function dayFromField(value: string, previous: Date): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return null;
  const [, year, month, day] = match.map(Number) as [number, number, number, number];
  const chosen = new Date(previous.getTime());
  chosen.setFullYear(year, month - 1, day);
  // 31 February and the like roll over: not a day the field can hold.
  return chosen.getDate() === day && chosen.getMonth() === month - 1 ? chosen : null;
}

/** The local day of an instant as the web date field writes it (yyyy-mm-dd). */
export function fieldValue(instant: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${instant.getFullYear()}-${pad(instant.getMonth() + 1)}-${pad(instant.getDate())}`;
}

const MONTHS = ['janvier', 'février', 'mars', 'avril', 'mai', 'juin', 'juillet', 'août', 'septembre', 'octobre', 'novembre', 'décembre'];

/** A month as the calendar title writes it: "décembre 2026". */
export function monthTitle(year: number, month: number): string {
  return `${MONTHS[month] ?? ''} ${year}`;
}

/** A day as it is read out: "28 décembre 2026". */
export function dayLabel(day: Date): string {
  return `${day.getDate()} ${monthTitle(day.getFullYear(), day.getMonth())}`;
}

/** The month's weeks from Monday to Sunday, each seven cells long; null stands for a cell of the month before or after. */
export function monthWeeks(year: number, month: number): (Date | null)[][] {
  // getDay counts from Sunday; the French week starts on Monday.
  const lead = (new Date(year, month, 1).getDay() + 6) % 7;
  const length = new Date(year, month + 1, 0).getDate();
  const cells: (Date | null)[] = [...Array<null>(lead).fill(null)];
  for (let day = 1; day <= length; day++) cells.push(new Date(year, month, day));
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (Date | null)[][] = [];
  for (let at = 0; at < cells.length; at += 7) weeks.push(cells.slice(at, at + 7));
  return weeks;
}
