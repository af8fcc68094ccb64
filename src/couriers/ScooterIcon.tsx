/*
 * Draws a delivery scooter as vector shapes, with one colour applied to the filled box and to the
 * stroked frame and wheels.
 */
import Svg, { Circle, Path, Rect } from '@/ui/svg';

/** The courier drawing of the map markers: a delivery scooter, 24 × 24, black. */
export function ScooterIcon({ color = '#000000' }: { color?: string }) {
  // Half the 1.9 stroke adds 0.95 to the 2.6 wheel radius, so the drawing spans 1.45 to 22.55
  // across, uncut.
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" testID="scooter-icon">
      <Rect x={1.5} y={6.5} width={6} height={4.5} rx={0.8} fill={color} />
      <Path
        d="M3 13.5h8.5l2.5-8.5h2.5M14 5h3.5"
        stroke={color}
        strokeWidth={1.9}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
      <Path d="M11.5 13.5l1.8 4h3M14.8 9.5l3.7 8" stroke={color} strokeWidth={1.9} strokeLinecap="round" fill="none" />
      <Circle cx={5} cy={17.5} r={2.6} stroke={color} strokeWidth={1.9} fill="none" />
      <Circle cx={19} cy={17.5} r={2.6} stroke={color} strokeWidth={1.9} fill="none" />
    </Svg>
  );
}
