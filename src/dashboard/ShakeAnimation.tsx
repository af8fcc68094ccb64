/*
 * Draws two stacked layers moved by one animated value that swings between -1 and 1: the phone
 * turns with it, and the arcs brighten with its distance from zero. An effect starts the loop at
 * mount and stops it at unmount. The component does not render again between frames.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { ArcsDrawing, PhoneDrawing } from './shakeDrawing';

const useNativeDriver = Platform.OS !== 'web';

/** A phone rocking from side to side between two pairs of motion arcs, looped. */
export function ShakeAnimation({ size }: { size: number }) {
  const [rock] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const swing = (toValue: number, duration: number) =>
      Animated.timing(rock, { toValue, duration, easing: Easing.inOut(Easing.sin), useNativeDriver });
    // The middle swings cover twice the distance of the outer two, hence the longer time. The
    // round ends at 0, where the next one starts, so the loop has no jump. The web twin's
    // keyframes are worked out from these durations: change both together.
    const loop = Animated.loop(
      Animated.sequence([swing(1, 140), swing(-1, 240), swing(1, 240), swing(-1, 240), swing(0, 140), Animated.delay(700)]),
    );
    loop.start();
    return () => loop.stop();
  }, [rock]);

  const rotate = rock.interpolate({ inputRange: [-1, 1], outputRange: ['-16deg', '16deg'] });
  // Opacity is the same on both sides: at -0.5 or 0.5 it is 0.625.
  const arcs = rock.interpolate({ inputRange: [-1, 0, 1], outputRange: [1, 0.25, 1] });

  return (
    <View style={{ width: size, height: size }} importantForAccessibility="no-hide-descendants" accessible={false}>
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: arcs }]}>
        <ArcsDrawing size={size} />
      </Animated.View>
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ rotate }] }]}>
        <PhoneDrawing size={size} />
      </Animated.View>
    </View>
  );
}
