/*
 * Draws a shopping cart as vector shapes, scaled to the requested size; the colour passed in
 * leaves the amber bar unchanged.
 */
import Svg, { Circle, Path } from '@/ui/svg';

import { colors } from '@/ui/theme';

/** The shop cart drawing of the point-of-sale tiles. */
export function CartIcon({ size = 28, color = colors.brand }: { size?: number; color?: string }) {
  // Strokes scale with the view box: at the default size of 28, a 2.4 stroke is drawn 2.1 wide.
  return (
    <Svg width={size} height={size} viewBox="0 0 32 32">
      <Path
        d="M3 5h4l3.2 14.2a2 2 0 0 0 2 1.6h11.6a2 2 0 0 0 1.9-1.4L28.5 10H8.6"
        stroke={color}
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
      <Path d="M12.5 14.5h11" stroke={colors.amber} strokeWidth={2.4} strokeLinecap="round" />
      <Circle cx={13} cy={26} r={2.3} fill={color} />
      <Circle cx={23.5} cy={26} r={2.3} fill={color} />
    </Svg>
  );
}
