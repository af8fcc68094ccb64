// A desktop mouse wheel turns only up and down, so on web it alone could never move along a row.
import { useEffect, type RefObject } from 'react';

export interface ScrollableRow {
  getScrollableNode(): unknown;
}

const LINE_HEIGHT = 16;

/** While `active`, the wheel over the row moves along it; at either end it scrolls the page again. */
export function useWheelAlongRow(row: RefObject<ScrollableRow | null>, active: boolean): void {
  useEffect(() => {
    const node = active ? row.current?.getScrollableNode() : null;
    if (!(node instanceof HTMLElement)) return;
    const onWheel = (event: WheelEvent) => {
      // A trackpad's sideways swipe already scrolls the row.
      if (Math.abs(event.deltaX) >= Math.abs(event.deltaY)) return;
      const delta = event.deltaMode === WheelEvent.DOM_DELTA_LINE ? event.deltaY * LINE_HEIGHT : event.deltaY;
      const end = node.scrollWidth - node.clientWidth;
      const next = Math.min(end, Math.max(0, node.scrollLeft + delta));
      if (next === node.scrollLeft) return;
      node.scrollLeft = next;
      event.preventDefault();
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [row, active]);
}
