import type { RefObject } from 'react';

export interface ScrollableRow {
  getScrollableNode(): unknown;
}

/** Phones scroll a row with a swipe: nothing to add. */
export function useWheelAlongRow(_row: RefObject<ScrollableRow | null>, _active: boolean): void {}
