/** What a listener delivered, with a way to wait for a delivery without guessing how long it takes. */
export interface Deliveries<T> {
  readonly all: T[];
  push(value: T): void;
  /** The first delivery (already there or still to come) that matches. */
  next(matches: (value: T) => boolean): Promise<T>;
}

export function deliveries<T>(): Deliveries<T> {
  const all: T[] = [];
  const waiting = new Set<{ matches: (value: T) => boolean; resolve: (value: T) => void }>();
  return {
    all,
    push: (value) => {
      all.push(value);
      for (const waiter of [...waiting]) {
        if (waiter.matches(value)) {
          waiting.delete(waiter);
          waiter.resolve(value);
        }
      }
    },
    next: (matches) =>
      new Promise((resolve) => {
        const found = all.find(matches);
        if (found !== undefined) resolve(found);
        else waiting.add({ matches, resolve });
      }),
  };
}
