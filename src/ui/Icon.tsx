/*
 * Draws a named glyph from the ICON_GLYPHS table as an SVG. The glyph's box sets the viewBox, so
 * its shapes scale to whatever size is asked, and each shape becomes a circle or a path in the one
 * given colour.
 */
import { memo } from 'react';
import Svg, { Circle, Path } from '@/ui/svg';

import { ICON_GLYPHS, type IconName } from './iconGlyphs';

export type { IconName };

interface IconProps {
  name: IconName;
  size?: number;
  color: string;
}

/** One of the app's glyphs as vector drawing; decorative: the control around it carries the label. */
export const Icon = memo(function Icon({ name, size = 24, color }: IconProps) {
  const { box, shapes } = ICON_GLYPHS[name];
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${box} ${box}`} aria-hidden pointerEvents="none">
      {shapes.map((shape, index) => {
        // A shape with a stroke width is outlined and left hollow; with none, or 0, it is filled.
        const paint = shape.stroke
          ? { fill: 'none', stroke: color, strokeWidth: shape.stroke, strokeLinecap: shape.cap, strokeLinejoin: shape.join }
          : { fill: color };
        return shape.circle ? (
          <Circle key={index} cx={shape.circle[0]} cy={shape.circle[1]} r={shape.circle[2]} {...paint} />
        ) : (
          <Path key={index} d={shape.d} {...paint} />
        );
      })}
    </Svg>
  );
});
