import { useCallback, useState } from 'react';
import { useWindowDimensions, type LayoutChangeEvent } from 'react-native';

/** Past this a line of tiles or text is too long to read comfortably: wider windows centre a column this wide. */
export const READABLE_WIDTH = 720;
/**
 * Below this height (a phone turned to landscape, a 640-high phone, a short desktop window) the dashboard's
 * header leaves too little for whole tiles: screens scroll as a whole instead.
 */
export const SHORT_WINDOW_HEIGHT = 700;

/** The width a screen lays its content out in, and whether the window is too short for a fixed layout. */
export function useScreenLayout(): { width: number; height: number; short: boolean } {
  const { width, height } = useWindowDimensions();
  return { width: Math.min(width, READABLE_WIDTH), height, short: height < SHORT_WINDOW_HEIGHT };
}

/** Below this height a window wider than tall (a phone turned to landscape) keeps each header band to one line. */
export const COMPACT_BAND_HEIGHT = 500;

/** Whether the header bands draw on one line, so the figures under them show without scrolling. */
export function useCompactBand(): boolean {
  const { width, height } = useWindowDimensions();
  return width > height && height < COMPACT_BAND_HEIGHT;
}

/**
 * The width a box was laid out at, null until its first layout. A covered screen (display: none on web) is laid
 * out at 0: that is no width to draw at, so the last one stays.
 */
export function useLaidOutWidth(): [number | null, (event: LayoutChangeEvent) => void] {
  const [width, setWidth] = useState<number | null>(null);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const laidOut = event.nativeEvent.layout.width;
    if (laidOut > 0) setWidth(laidOut);
  }, []);
  return [width, onLayout];
}
