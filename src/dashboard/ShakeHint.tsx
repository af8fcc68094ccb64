import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { colors } from '@/ui/theme';

export const SHAKE_HINT_TEXT = 'Secouez le téléphone pour mettre à jour les données';

const useNativeDriver = Platform.OS !== 'web';

/** A phone rocking from side to side between two pairs of motion arcs, looped. */
function ShakeAnimation({ size }: { size: number }) {
  const [rock] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const swing = (toValue: number, duration: number) =>
      Animated.timing(rock, { toValue, duration, easing: Easing.inOut(Easing.sin), useNativeDriver });
    const loop = Animated.loop(
      Animated.sequence([swing(1, 140), swing(-1, 240), swing(1, 240), swing(-1, 240), swing(0, 140), Animated.delay(700)]),
    );
    loop.start();
    return () => loop.stop();
  }, [rock]);

  const rotate = rock.interpolate({ inputRange: [-1, 1], outputRange: ['-16deg', '16deg'] });
  const arcs = rock.interpolate({ inputRange: [-1, 0, 1], outputRange: [1, 0.25, 1] });

  return (
    <View style={{ width: size, height: size }} importantForAccessibility="no-hide-descendants" accessible={false}>
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: arcs }]}>
        <Svg width={size} height={size} viewBox="0 0 100 100">
          <Path d="M18 36q-7 14 0 28M10 30q-11 20 0 40" stroke={colors.amber} strokeWidth={3} strokeLinecap="round" fill="none" />
          <Path d="M82 36q7 14 0 28M90 30q11 20 0 40" stroke={colors.amber} strokeWidth={3} strokeLinecap="round" fill="none" />
        </Svg>
      </Animated.View>
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ rotate }] }]}>
        <Svg width={size} height={size} viewBox="0 0 100 100">
          <Rect x={32} y={14} width={36} height={72} rx={7} fill={colors.brandDark} stroke={colors.white} strokeWidth={3} />
          <Rect x={37} y={23} width={26} height={50} rx={2.5} fill={colors.brandLight} />
          <Path d="M43 52l5-9 4 6 3-4 4 7" stroke={colors.white} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" fill="none" />
          <Circle cx={50} cy={79.5} r={2.6} fill={colors.white} />
          <Rect x={45} y={17.5} width={10} height={2} rx={1} fill={colors.white} opacity={0.7} />
        </Svg>
      </Animated.View>
    </View>
  );
}

/** Covers the dashboard in the brand purple until "OK"; shown each time the dashboard is created. */
export function ShakeHint({ onDismiss }: { onDismiss(): void }) {
  return (
    <SafeAreaView style={styles.cover} testID="shake-hint" accessibilityViewIsModal>
      <View style={styles.middle}>
        <ShakeAnimation size={200} />
        <Text style={styles.text} accessibilityRole="header">
          {SHAKE_HINT_TEXT}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="OK"
        accessibilityHint="Ferme le conseil et montre le tableau de bord"
        onPress={onDismiss}
        style={({ pressed }) => [styles.ok, pressed && styles.pressed]}
      >
        <Text style={styles.okText}>OK</Text>
      </Pressable>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: colors.brand, paddingHorizontal: 32, zIndex: 10, elevation: 10 },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: colors.white, fontSize: 22, fontWeight: '700', textAlign: 'center', lineHeight: 30, marginTop: 28, maxWidth: 420 },
  ok: {
    alignSelf: 'center',
    minWidth: 200,
    height: 52,
    borderRadius: 26,
    borderWidth: 2,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 36,
  },
  pressed: { backgroundColor: 'rgba(255,255,255,0.12)' },
  okText: { color: colors.white, fontSize: 18, fontWeight: '700', letterSpacing: 1 },
});
