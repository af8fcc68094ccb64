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
