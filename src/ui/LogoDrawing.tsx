/*
 * Draws the logo from the shared shape constants as a square SVG: a gradient-filled square first,
 * then the stroke-only path and circle over it.
 */
import Svg, { Circle, Defs, LinearGradient, Path, Rect, Stop } from '@/ui/svg';

import { LOGO_GRADIENT, LOGO_GRADIENT_ID, LOGO_K, LOGO_RING, LOGO_SQUARE, LOGO_VIEW_BOX } from './logoShapes';

export function LogoDrawing({ size }: { size: number }) {
  // The stops are split off so that only the gradient's own attributes are spread. Each index
  // serves as the offset, so two colours land at 0 and 1.
  const { stops, ...gradient } = LOGO_GRADIENT;
  return (
    <Svg width={size} height={size} viewBox={LOGO_VIEW_BOX}>
      <Defs>
        <LinearGradient id={LOGO_GRADIENT_ID} {...gradient} gradientUnits="userSpaceOnUse">
          {stops.map((color, index) => (
            <Stop key={color} offset={String(index)} stopColor={color} />
          ))}
        </LinearGradient>
      </Defs>
      <Rect {...LOGO_SQUARE} fill={`url(#${LOGO_GRADIENT_ID})`} />
      <Path {...LOGO_K} strokeLinecap="round" strokeLinejoin="round" fill="none" />
      <Circle {...LOGO_RING} fill="none" />
    </Svg>
  );
}
