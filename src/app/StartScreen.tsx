import { LinearGradient } from 'expo-linear-gradient';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, RadialGradient, Stop } from '@/ui/svg';

import { Logo } from '@/ui/Logo';
import { useStatusBarStyle } from '@/ui/statusBar';
import { brandGradient, colors } from '@/ui/theme';

import { useScreenStack } from '@/core/navigation';
import { useServices } from '@/core/services';
import { startUpdateCheck } from './updateCheck';

export const START_SCREEN_DELAY_MS = 1500;

/** Brand splash: starts the update check and hands over to sign-in whatever the update does. */
export function StartScreen() {
  const { updates, log, clock } = useServices();
  const stack = useScreenStack();
  useStatusBarStyle('light');
  // The hold counts from the app's launch: on web the bundle's download already took part of it.
  const holdEndsAt = clock.launchedAt.getTime() + START_SCREEN_DELAY_MS;

  useEffect(() => {
    startUpdateCheck(updates, log);
    const hold = Math.min(START_SCREEN_DELAY_MS, Math.max(0, holdEndsAt - clock.now().getTime()));
    const timer = setTimeout(() => stack.replace('Login', { user: '' }), hold);
    return () => clearTimeout(timer);
  }, [updates, log, stack, clock, holdEndsAt]);

  return (
    <LinearGradient
      colors={brandGradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.root}
      testID="start-screen"
    >
      <Svg width={GLOW_SIZE} height={GLOW_SIZE} style={styles.glow} pointerEvents="none">
        <Defs>
          <RadialGradient id="kgStartGlow" cx="50%" cy="50%" r="50%">
            <Stop offset="0" stopColor={colors.white} stopOpacity={0.22} />
            <Stop offset="0.55" stopColor={colors.white} stopOpacity={0.06} />
            <Stop offset="1" stopColor={colors.white} stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <Circle cx={GLOW_SIZE / 2} cy={GLOW_SIZE / 2} r={GLOW_SIZE / 2} fill="url(#kgStartGlow)" />
      </Svg>
      <View style={styles.mark}>
        <Logo size={LOGO_SIZE} />
      </View>
    </LinearGradient>
  );
}

const LOGO_SIZE = 152;
const GLOW_SIZE = 420;

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  glow: { position: 'absolute' },
  mark: {
    width: LOGO_SIZE,
    height: LOGO_SIZE,
    // Same corner as the artwork (112 on its 512 grid), so the shadow follows the mark.
    borderRadius: (LOGO_SIZE * 112) / 512,
    boxShadow: '0px 18px 36px rgba(20, 6, 40, 0.45), 0px 0px 0px 1px rgba(255, 255, 255, 0.12)',
  },
});
