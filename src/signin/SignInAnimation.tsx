/*
 * Runs one animated value from 0 to 1 every 1600 ms and derives all three coins from it, each
 * shifted by its own phase. The loop starts on mount and stops on unmount.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { CoinDrawing, TillDrawing } from './tillDrawing';

const useNativeDriver = Platform.OS !== 'web';

/** A till with coins dropping into it, looped for as long as the screen shows. */
export function SignInAnimation({ height }: { height: number }) {
  // The lazy initializer creates the value once, so a re-render keeps the running fall.
  const [drop] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(drop, { toValue: 1, duration: 1600, easing: Easing.in(Easing.quad), useNativeDriver }),
    );
    loop.start();
    return () => loop.stop();
  }, [drop]);

  const size = Math.max(height, 80);
  const coin = (offset: number, phase: number) => {
    // Wrapping keeps progress below 1: at `drop` 0.5 a phase of 0.66 gives 1.16, hence 0.16.
    // Opacity is 0 at both ends, which hides the jump back to the top.
    const progress = Animated.modulo(Animated.add(drop, phase), 1);
    return (
      <Animated.View
        key={phase}
        style={[
          styles.coin,
          {
            left: size * offset,
            opacity: progress.interpolate({ inputRange: [0, 0.1, 0.8, 1], outputRange: [0, 1, 1, 0] }),
            transform: [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [0, size * 0.42] }) }],
          },
        ]}
      >
        <CoinDrawing size={size} />
      </Animated.View>
    );
  };

  return (
    <View style={[styles.frame, { height: size, width: size }]} accessible={false} importantForAccessibility="no-hide-descendants">
      <TillDrawing size={size} />
      {coin(0.36, 0)}
      {coin(0.5, 0.33)}
      {coin(0.62, 0.66)}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'center' },
  coin: { position: 'absolute', top: '8%' },
});
