// Web twin: no native driver on web, so the coins fall by CSS animation and an idle sign-in screen leaves the main thread idle.
import { StyleSheet, View } from 'react-native';

import { cssLoop } from '@/ui/cssLoop';

import { CoinDrawing, TillDrawing } from './tillDrawing';

const DROP_MS = 1600;

// translateY in % of the coin's own box: the coin is 12 % of the drawing, the fall 42 %. The easing (the
// native loop's quadratic ease-in) applies between each keyframe and the next.
const fall = (phase: number) =>
  cssLoop(
    {
      '0%': { opacity: 0, transform: 'translateY(0%)' },
      '10%': { opacity: 1 },
      '80%': { opacity: 1 },
      '100%': { opacity: 0, transform: 'translateY(350%)' },
    },
    DROP_MS,
    { delayMs: -phase * DROP_MS, easing: 'cubic-bezier(0.55, 0.085, 0.68, 0.53)' },
  );

const COINS = [
  { offset: 0.36, style: fall(0) },
  { offset: 0.5, style: fall(0.33) },
  { offset: 0.62, style: fall(0.66) },
];

/** A till with coins dropping into it, looped for as long as the screen shows. */
export function SignInAnimation({ height }: { height: number }) {
  const size = Math.max(height, 80);
  return (
    <View style={[styles.frame, { height: size, width: size }]} accessible={false} importantForAccessibility="no-hide-descendants">
      <TillDrawing size={size} />
      {COINS.map(({ offset, style }) => (
        <View key={offset} style={[styles.coin, style, { left: size * offset }]}>
          <CoinDrawing size={size} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'center' },
  coin: { position: 'absolute', top: '8%', opacity: 0 },
});
