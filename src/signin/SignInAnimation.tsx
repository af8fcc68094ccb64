import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

const useNativeDriver = Platform.OS !== 'web';

/** A till with coins dropping into it, looped for as long as the screen shows. */
export function SignInAnimation({ height }: { height: number }) {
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
        <Svg width={size * 0.12} height={size * 0.12} viewBox="0 0 10 10">
          <Circle cx={5} cy={5} r={4.5} fill="#F5B942" stroke="#C98A12" strokeWidth={1} />
          <Path d="M5 2.8v4.4" stroke="#C98A12" strokeWidth={1} />
        </Svg>
      </Animated.View>
    );
  };

  return (
    <View style={[styles.frame, { height: size, width: size }]} accessible={false} importantForAccessibility="no-hide-descendants">
      <Svg width={size} height={size} viewBox="0 0 100 100" style={StyleSheet.absoluteFill}>
        <Rect x={18} y={58} width={64} height={30} rx={6} fill="#5B2A86" />
        <Rect x={26} y={48} width={48} height={14} rx={3} fill="#7B3FB0" />
        <Rect x={40} y={51} width={20} height={3} rx={1.5} fill="#3E1C63" />
        <Rect x={26} y={66} width={48} height={8} rx={2} fill="#EDE3F6" />
        <Circle cx={34} cy={80} r={2.5} fill="#EDE3F6" />
        <Circle cx={44} cy={80} r={2.5} fill="#EDE3F6" />
        <Circle cx={54} cy={80} r={2.5} fill="#EDE3F6" />
        <Circle cx={64} cy={80} r={2.5} fill="#F5B942" />
      </Svg>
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
