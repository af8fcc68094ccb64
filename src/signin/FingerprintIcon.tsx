/*
 * Draws a fingerprint from seven stroked SVG paths on a 24-unit grid, so `size` scales the ridges
 * and their line width together.
 */
import Svg, { Path } from '@/ui/svg';

/** Fingerprint ridges drawn as concentric arcs. */
export function FingerprintIcon({ size = 36, color = '#FFFFFF' }: { size?: number; color?: string }) {
  // Shared by every path; without `fill: 'none'` SVG would fill the open arcs with black.
  const stroke = { stroke: color, strokeWidth: 1.8, fill: 'none', strokeLinecap: 'round' as const };
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M5.5 8.5A7.5 7.5 0 0 1 18.5 8.5" {...stroke} />
      <Path d="M4 12.5a8 8 0 0 1 1-4" {...stroke} />
      <Path d="M20 12.5c0-1.4-.3-2.7-1-4" {...stroke} />
      <Path d="M7.5 19.5c-1.3-1.8-2-4-2-6.5a6.5 6.5 0 0 1 13 0v.5" {...stroke} />
      <Path d="M10.5 21c-1.5-2-2.5-4.5-2.5-8a4 4 0 0 1 8 0c0 2.5.5 4.5 1.5 6" {...stroke} />
      <Path d="M12 13c0 3 .8 5.8 2.5 8" {...stroke} />
      <Path d="M18.3 16.5c-.2-1-.3-2-.3-3" {...stroke} />
    </Svg>
  );
}
