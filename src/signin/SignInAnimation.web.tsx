// Web twin: no native driver on web; the coins fall by the browser's Web Animations, which leave the main thread idle
// (a CSS animation's "animationiteration" event, listened to by React at its root, cost frames at each loop).
import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { CoinDrawing, TillDrawing } from './tillDrawing';

const DROP_MS = 1600;

// translateY in % of the coin's own box: the coin is 12 % of the drawing, the fall 42 %. The easing (the
// native loop's quadratic ease-in) applies between each keyframe and the next.
const EASING = 'cubic-bezier(0.55, 0.085, 0.68, 0.53)';
const FALL: Keyframe[] = [
  { offset: 0, opacity: 0, transform: 'translateY(0%)', easing: EASING },
  { offset: 0.1, opacity: 1, easing: EASING },
  { offset: 0.8, opacity: 1, easing: EASING },
  { offset: 1, opacity: 0, transform: 'translateY(350%)' },
];

const COINS = [
  { offset: 0.36, phase: 0 },
  { offset: 0.5, phase: 0.33 },
  { offset: 0.62, phase: 0.66 },
];

/** A till with coins dropping into it, looped for as long as the screen shows. */
export function SignInAnimation({ height }: { height: number }) {
  const size = Math.max(height, 80);
  const coins = useRef<(View | null)[]>([]);
  useLayoutEffect(() => {
    // On web a view's ref is its element.
    const falls = COINS.map(({ phase }, index) =>
      (coins.current[index] as unknown as HTMLElement | null)?.animate(FALL, {
        duration: DROP_MS,
        delay: -phase * DROP_MS,
        iterations: Infinity,
      }),
    );
    return () => falls.forEach((fall) => fall?.cancel());
  }, []);
  return (
    <View style={[styles.frame, { height: size, width: size }]} accessible={false} importantForAccessibility="no-hide-descendants">
      <TillDrawing size={size} />
      {COINS.map(({ offset }, index) => (
        <View
          key={offset}
          ref={(node) => {
            coins.current[index] = node;
          }}
          style={[styles.coin, { left: size * offset }]}
        >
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
