// Web twin. onLayout comes a frame late on web (a resize observer, then a timer): the area was drawn once at
// the wrong height, then again, in tasks of their own while the dashboard's first loads answer. Read once
// before the first frame, it is drawn at its height at once; onLayout still follows later changes.
import { useLayoutEffect, type RefObject } from 'react';
import type { View } from 'react-native';

export function useInitialHeight(view: RefObject<View | null>, onHeight: (height: number) => void): void {
  useLayoutEffect(() => {
    const node: unknown = view.current;
    if (node instanceof HTMLElement) onHeight(node.getBoundingClientRect().height);
    // Once, at mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
