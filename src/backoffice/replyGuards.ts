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

/**
 * What `read` makes of each element, in order, leaving out those it cannot read (null), each
 * reported to `onDropped`: one bad record never costs the others. Null when the value is no list.
 */
export function readableEntries<T>(
  value: unknown,
  read: (entry: unknown) => T | null,
  onDropped?: (entry: unknown) => void,
): T[] | null {
  if (!Array.isArray(value)) return null;
  const kept: T[] = [];
  for (const entry of value) {
    const readValue = read(entry);
    if (readValue === null) onDropped?.(entry);
    else kept.push(readValue);
  }
  return kept;
}

/** An id as the app keeps it: a text as is, a whole number as its text; anything else is no id. */
export function idText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : null;
}

/** No till takes a thousand billion dinars: beyond that a figure is a corrupt record, and a chart's arithmetic would overflow. */
export const MAX_AMOUNT = 1e15;

export function isAmount(value: unknown): value is number {
  return isFiniteNumber(value) && Math.abs(value) <= MAX_AMOUNT;
}

/** The signed-in partner of a sign-in reply with its ids as texts, or null when it has no readable `idPartenaire`. */
export function readPartner(value: unknown): Partenaire | null {
  if (!isObject(value)) return null;
  const idPartenaire = idText(value.idPartenaire);
  if (idPartenaire === null) return null;
  const idUtilisateur = idText(value.idUtilisateur);
  if (idUtilisateur !== null && idPartenaire === value.idPartenaire && idUtilisateur === value.idUtilisateur) return value as Partenaire;
  // Other fields travel along untouched; an unreadable idUtilisateur becomes "", which the back office refuses.
  return { ...value, idPartenaire, idUtilisateur: idUtilisateur ?? '' };
}
