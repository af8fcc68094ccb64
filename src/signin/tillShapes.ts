// The till and its coins as plain shapes: one table for react-native-svg on phones and for the
// page's own SVG on the web.
export const TILL_VIEW_BOX = '0 0 100 100';

export const TILL_BLOCKS = [
  { x: 18, y: 58, width: 64, height: 30, rx: 6, fill: '#5B2A86' },
  { x: 26, y: 48, width: 48, height: 14, rx: 3, fill: '#7B3FB0' },
  { x: 40, y: 51, width: 20, height: 3, rx: 1.5, fill: '#3E1C63' },
  { x: 26, y: 66, width: 48, height: 8, rx: 2, fill: '#EDE3F6' },
] as const;

export const TILL_KEYS = [
  { cx: 34, cy: 80, r: 2.5, fill: '#EDE3F6' },
  { cx: 44, cy: 80, r: 2.5, fill: '#EDE3F6' },
  { cx: 54, cy: 80, r: 2.5, fill: '#EDE3F6' },
  { cx: 64, cy: 80, r: 2.5, fill: '#F5B942' },
] as const;

/** A coin is this share of the animation box wide. */
export const COIN_SHARE = 0.12;
export const COIN_VIEW_BOX = '0 0 10 10';
export const COIN_FACE = { cx: 5, cy: 5, r: 4.5, fill: '#F5B942', stroke: '#C98A12', strokeWidth: 1 } as const;
export const COIN_SLOT = { d: 'M5 2.8v4.4', stroke: '#C98A12', strokeWidth: 1 } as const;
