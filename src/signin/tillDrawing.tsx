import { StyleSheet } from 'react-native';
import Svg, { Circle, Path, Rect } from '@/ui/svg';

import { COIN_FACE, COIN_SHARE, COIN_SLOT, COIN_VIEW_BOX, TILL_BLOCKS, TILL_KEYS, TILL_VIEW_BOX } from './tillShapes';

/** The till the coins fall into, drawn over the whole animation box. */
export function TillDrawing({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox={TILL_VIEW_BOX} style={StyleSheet.absoluteFill}>
      {TILL_BLOCKS.map((block) => (
        <Rect key={`${block.x},${block.y}`} {...block} />
      ))}
      {TILL_KEYS.map((key) => (
        <Circle key={key.cx} {...key} />
      ))}
    </Svg>
  );
}

/** One coin, 12 % of the animation box wide. */
export function CoinDrawing({ size }: { size: number }) {
  return (
    <Svg width={size * COIN_SHARE} height={size * COIN_SHARE} viewBox={COIN_VIEW_BOX}>
      <Circle {...COIN_FACE} />
      <Path {...COIN_SLOT} />
    </Svg>
  );
}
