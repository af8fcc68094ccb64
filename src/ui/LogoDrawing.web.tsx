// Web twin: the page's own SVG elements, plain DOM nodes, where each react-native-svg element is a
// component of its own to render; the mark is on the start and sign-in screens' first render.
import { LOGO_GRADIENT, LOGO_GRADIENT_ID, LOGO_K, LOGO_RING, LOGO_SQUARE, LOGO_VIEW_BOX } from './logoShapes';

export function LogoDrawing({ size }: { size: number }) {
  const { stops, ...gradient } = LOGO_GRADIENT;
  return (
    <svg width={size} height={size} viewBox={LOGO_VIEW_BOX} style={{ display: 'block' }}>
      <defs>
        <linearGradient id={LOGO_GRADIENT_ID} {...gradient} gradientUnits="userSpaceOnUse">
          {stops.map((color, index) => (
            <stop key={color} offset={String(index)} stopColor={color} />
          ))}
        </linearGradient>
      </defs>
      <rect {...LOGO_SQUARE} fill={`url(#${LOGO_GRADIENT_ID})`} />
      <path {...LOGO_K} strokeLinecap="round" strokeLinejoin="round" fill="none" />
      <circle {...LOGO_RING} fill="none" />
    </svg>
  );
}
