// The web date field's yyyy-mm-dd text and the instants it stands for, in the phone's local calendar.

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
