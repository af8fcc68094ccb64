import { colors } from './theme';

// Drawn on a 512 grid, the same as assets/logo/logo.png, so the two stay interchangeable. One table
// for both drawings of the mark: react-native-svg on phones, the page's own SVG on the web.
export const LOGO_VIEW_BOX = '0 0 512 512';
export const LOGO_GRADIENT_ID = 'kgLogoFill';
export const LOGO_GRADIENT = { x1: '0', y1: '0', x2: '512', y2: '512', stops: [colors.brandLight, colors.brandDark] } as const;
export const LOGO_SQUARE = { x: '0', y: '0', width: '512', height: '512', rx: '112', ry: '112' } as const;
export const LOGO_K = { d: 'M150 130V381M289 130L152 252M162 265L300 381', stroke: colors.white, strokeWidth: 44 } as const;
export const LOGO_RING = { cx: '359.5', cy: '299.5', r: '53.5', stroke: colors.amber, strokeWidth: 30 } as const;
