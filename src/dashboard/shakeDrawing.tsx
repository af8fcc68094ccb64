/*
 * Two still SVG drawings on the same 100 by 100 grid, each filling a square of the given size, so
 * they line up when laid one over the other. Movement is left to the caller.
 */
import Svg, { Circle, Path, Rect } from '@/ui/svg';

import { colors } from '@/ui/theme';

/** The motion arcs on both sides of the phone. */
export function ArcsDrawing({ size }: { size: number }) {
  // The second path mirrors the first about x = 50: 18 and 82, 10 and 90, with the curves' signs
  // reversed.
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100">
      <Path d="M18 36q-7 14 0 28M10 30q-11 20 0 40" stroke={colors.amber} strokeWidth={3} strokeLinecap="round" fill="none" />
      <Path d="M82 36q7 14 0 28M90 30q11 20 0 40" stroke={colors.amber} strokeWidth={3} strokeLinecap="round" fill="none" />
    </Svg>
  );
}

/** The phone with a rising curve on its screen. */
export function PhoneDrawing({ size }: { size: number }) {
  // The body is centred on the grid (32 + 36 / 2 = 50, 14 + 72 / 2 = 50), so a turn about the
  // view's centre rocks the phone in place.
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100">
      <Rect x={32} y={14} width={36} height={72} rx={7} fill={colors.brandDark} stroke={colors.white} strokeWidth={3} />
      <Rect x={37} y={23} width={26} height={50} rx={2.5} fill={colors.brandLight} />
      <Path d="M43 52l5-9 4 6 3-4 4 7" stroke={colors.white} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" fill="none" />
      <Circle cx={50} cy={79.5} r={2.6} fill={colors.white} />
      <Rect x={45} y={17.5} width={10} height={2} rx={1} fill={colors.white} opacity={0.7} />
    </Svg>
  );
}
