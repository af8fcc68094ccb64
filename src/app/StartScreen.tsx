import { LinearGradient } from 'expo-linear-gradient';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { Logo } from '@/ui/Logo';
import { brandGradient, colors } from '@/ui/theme';

import { useScreenStack } from './navigation';
import { useServices } from './services';
import { startUpdateCheck } from './updateCheck';

export const START_SCREEN_DELAY_MS = 1500;

/** Brand splash: starts the update check and hands over to sign-in whatever the update does. */
export function StartScreen() {
  const { updates, log } = useServices();
  const stack = useScreenStack();

  useEffect(() => {
    startUpdateCheck(updates, log);
    const timer = setTimeout(() => stack.replace('Login', { user: '' }), START_SCREEN_DELAY_MS);
    return () => clearTimeout(timer);
  }, [updates, log, stack]);

  return (
    <LinearGradient
      colors={brandGradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.root}
      testID="start-screen"
    >
      <View style={styles.halo}>
        <Logo size={148} />
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  halo: {
    width: 220,
    height: 220,
    borderRadius: 110,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.08)',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.14)',
    shadowColor: colors.ink,
  },
});
