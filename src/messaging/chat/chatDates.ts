// Written out rather than through Intl, whose French data differs between Hermes builds and browsers.
const WEEKDAYS = ['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi'];
const MONTHS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
];

const two = (value: number) => String(value).padStart(2, '0');

/** "14:05", in the phone's time zone. */
export function messageTimeText(time: number): string {
  const date = new Date(time);
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** The local calendar day of an instant, as a number that sorts and compares. */
export function dayKey(time: number): number {
  const date = new Date(time);
  return date.getFullYear() * 10_000 + (date.getMonth() + 1) * 100 + date.getDate();
}

/** "Aujourd'hui", "Hier", "lundi 11 mars", or with the year when it is not the current one. */
export function dayText(time: number, now: Date): string {
  const date = new Date(time);
  const key = dayKey(time);
  if (key === dayKey(now.getTime())) return "Aujourd'hui";
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (key === dayKey(yesterday.getTime())) return 'Hier';
  const text = `${WEEKDAYS[date.getDay()]} ${date.getDate()} ${MONTHS[date.getMonth()]}`;
  return date.getFullYear() === now.getFullYear() ? text : `${text} ${date.getFullYear()}`;
}

/** Where a day starts in a list ordered `order`: above its oldest message. */
export function dayLabelAt(
  list: readonly { time: number }[],
  index: number,
  order: 'newestFirst' | 'oldestFirst',
  now: Date,
): string | null {
  const message = list[index];
  if (!message) return null;
  const older = list[order === 'newestFirst' ? index + 1 : index - 1];
  return older && dayKey(older.time) === dayKey(message.time) ? null : dayText(message.time, now);
}
