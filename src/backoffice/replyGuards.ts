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

/** An id as its text: a string as it is, a finite number written out; null for anything else. */
export function idText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  return isFiniteNumber(value) ? String(value) : null;
}

/**
 * The entries `read` can make sense of, in order, each unreadable one dropped alone; `dropped`
 * counts them so the caller can log it. Null when the value is no list at all.
 */
export function readableEntries<T>(value: unknown, read: (entry: unknown) => T | null): { entries: T[]; dropped: number } | null {
  if (!Array.isArray(value)) return null;
  const entries: T[] = [];
  for (const entry of value as unknown[]) {
    const readable = read(entry);
    if (readable !== null) entries.push(readable);
  }
  return { entries, dropped: value.length - entries.length };
}
