import type { Partenaire } from './records';

// Guards for the back office's replies, whose records may lack fields or hold them with other types:
// screens check what they read before they use it, so bad data never crashes them.

export type JsonObject = Readonly<Record<string, unknown>>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Every element passes `guard`, or null when the value is no list or one element fails. */
export function everyEntry<T>(value: unknown, guard: (entry: unknown) => entry is T): T[] | null {
  if (!Array.isArray(value)) return null;
  return value.every(guard) ? (value as T[]) : null;
}

/** An id as the app uses it: its text, a whole number read as its text; anything else is unreadable (null). */
export function idText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  return null;
}

/** No till takes a thousand billion dinars: beyond that a figure is a corrupt record, and the chart's arithmetic would overflow. */
export const MAX_AMOUNT = 1e15;

export function isAmount(value: unknown): value is number {
  return isFiniteNumber(value) && Math.abs(value) <= MAX_AMOUNT;
}

/**
 * The readable entries of a list, in order: `read` gives each entry's value or null, and an
 * unreadable entry drops only itself (reported to `onDrop`). Null when the value is no list, or
 * when not one of its entries is readable: that reply as a whole is unreadable.
 */
export function readEntries<T>(
  value: unknown,
  read: (entry: unknown) => T | null,
  onDrop: (entry: unknown, index: number) => void = () => undefined,
): T[] | null {
  if (!Array.isArray(value)) return null;
  const entries: T[] = [];
  for (let index = 0; index < value.length; index += 1) {
    const entry: unknown = value[index];
    const readable = read(entry);
    if (readable === null) onDrop(entry, index);
    else entries.push(readable);
  }
  return entries.length === 0 && value.length > 0 ? null : entries;
}

/** The signed-in partner of a sign-in reply with its ids as texts, or null when it has no readable `idPartenaire`. */
export function readPartner(value: unknown): Partenaire | null {
  if (!isObject(value)) return null;
  const idPartenaire = idText(value.idPartenaire);
  if (idPartenaire === null) return null;
  const idUtilisateur = idText(value.idUtilisateur);
  if (idPartenaire === value.idPartenaire && idUtilisateur === value.idUtilisateur) return value as Partenaire;
  // Other fields travel along untouched; an unreadable idUtilisateur becomes "", which the back office refuses.
  return { ...value, idPartenaire, idUtilisateur: idUtilisateur ?? '' };
}
