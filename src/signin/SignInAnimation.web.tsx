// Web twin: the coins fall by the page's own animations, so an idle sign-in screen leaves the main thread
// idle. Web Animations rather than CSS ones: a CSS animation sends an "animationiteration" event at each
// loop, which React listens to at its root, and each one cost the main thread a few frames of style work.
// The page's own elements: this is drawn in the sign-in screen's first render, which the partner waits for.
import { useLayoutEffect, useRef } from 'react';

import { addSheet } from '@/ui/webSheet';

import { CoinDrawing, TillDrawing } from './tillDrawing';

const DROP_MS = 1600;

// translateY in % of the coin's own box: the coin is 12 % of the drawing, the fall 42 %. The easing applies
// between each keyframe and the next, as a CSS animation's timing function does.
const EASING = 'cubic-bezier(0.55, 0.085, 0.68, 0.53)';
const FALL: Keyframe[] = [
  { offset: 0, opacity: 0, transform: 'translateY(0%)', easing: EASING },
  { offset: 0.1, opacity: 1, easing: EASING },
  { offset: 0.8, opacity: 1, easing: EASING },
  { offset: 1, opacity: 0, transform: 'translateY(350%)' },
];

const SHEET = `
.kg-till{align-self:center}
.kg-coin{position:absolute;top:8%;opacity:0;will-change:transform,opacity}
`;

const COINS = [
  { offset: 0.36, phase: 0 },
  { offset: 0.5, phase: 0.33 },
  { offset: 0.62, phase: 0.66 },
];

/** A till with coins dropping into it, looped for as long as the screen shows. */
export function SignInAnimation({ height }: { height: number }) {
  addSheet('till', SHEET);
  const size = Math.max(height, 80);
  const coins = useRef<(HTMLDivElement | null)[]>([]);
  useLayoutEffect(() => {
    const falls = COINS.map(({ phase }, index) =>
      coins.current[index]?.animate(FALL, { duration: DROP_MS, delay: -phase * DROP_MS, iterations: Infinity }),
    );
    return () => falls.forEach((fall) => fall?.cancel());
  }, []);
  return (
    <div className="kg-v kg-till" style={{ height: size, width: size }} aria-hidden>
      <TillDrawing size={size} />
      {COINS.map(({ offset }, index) => (
        <div
          key={offset}
          ref={(node) => {
            coins.current[index] = node;
          }}
          className="kg-v kg-coin"
          style={{ left: size * offset }}
        >
          <CoinDrawing size={size} />
        </div>
      ))}
    </div>
  );
}
