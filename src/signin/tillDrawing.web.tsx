// Web twin: the page's own SVG elements, plain DOM nodes, where each react-native-svg element is a
// component of its own to render; the till is on the sign-in screen's first render.
import { COIN_FACE, COIN_SHARE, COIN_SLOT, COIN_VIEW_BOX, TILL_BLOCKS, TILL_KEYS, TILL_VIEW_BOX } from './tillShapes';

const fill = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

/** The till the coins fall into, drawn over the whole animation box. */
export function TillDrawing({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox={TILL_VIEW_BOX} style={fill}>
      {TILL_BLOCKS.map((block) => (
        <rect key={`${block.x},${block.y}`} {...block} />
      ))}
      {TILL_KEYS.map((key) => (
        <circle key={key.cx} {...key} />
      ))}
    </svg>
  );
}

/** One coin, 12 % of the animation box wide. */
export function CoinDrawing({ size }: { size: number }) {
  return (
    <svg width={size * COIN_SHARE} height={size * COIN_SHARE} viewBox={COIN_VIEW_BOX} style={{ display: 'block' }}>
      <circle {...COIN_FACE} />
      <path {...COIN_SLOT} />
    </svg>
  );
}
