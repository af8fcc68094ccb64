// Web twin: the coins fall by CSS animation, so an idle sign-in screen leaves the main thread idle. The
// page's own elements: this is drawn in the sign-in screen's first render, which the partner waits for.
import { addSheet } from '@/ui/webSheet';

import { CoinDrawing, TillDrawing } from './tillDrawing';

const DROP_MS = 1600;

// translateY in % of the coin's own box: the coin is 12 % of the drawing, the fall 42 %.
const SHEET = `
@keyframes kg-coin-fall{0%{opacity:0;transform:translateY(0%)}10%{opacity:1}80%{opacity:1}100%{opacity:0;transform:translateY(350%)}}
.kg-till{align-self:center}
.kg-coin{position:absolute;top:8%;animation:kg-coin-fall ${DROP_MS}ms cubic-bezier(0.55, 0.085, 0.68, 0.53) infinite;will-change:transform,opacity}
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
  return (
    <div className="kg-v kg-till" style={{ height: size, width: size }} aria-hidden>
      <TillDrawing size={size} />
      {COINS.map(({ offset, phase }) => (
        <div key={offset} className="kg-v kg-coin" style={{ left: size * offset, animationDelay: `${-phase * DROP_MS}ms` }}>
          <CoinDrawing size={size} />
        </div>
      ))}
    </div>
  );
}
