/**
 * A state updater that keeps the previous value when the next one holds the same data, so a
 * refresh that brings nothing new re-renders nothing downstream (memoised rows, the chart).
 * For reply data only: plain JSON values, compared by their JSON text.
 */
export function keepIfEqual<T>(next: T): (previous: T) => T {
  const text = JSON.stringify(next);
  return (previous) => (previous === next || JSON.stringify(previous) === text ? previous : next);
}
