// Guards for the back office's replies: a record missing a field the dashboard reads, or holding
// it with the wrong type, makes its whole reply count as failed, so the screen keeps what it had.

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
