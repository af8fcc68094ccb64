import { useDeferredValue, type ReactNode } from 'react';

/**
 * Its children in a render of their own, right after the one that mounts it: a screen's first
 * commit stays short, and React draws the rest in slices that let the browser paint in between.
 * It reads no store itself, so that deferred render starts here and nowhere above it.
 */
export function DrawnLater({ children }: { children: ReactNode }) {
  const drawn = useDeferredValue(true, false);
  return drawn ? children : null;
}
