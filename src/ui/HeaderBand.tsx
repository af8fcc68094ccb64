import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Logo } from './Logo';
import { brandGradient, spacing } from './theme';

interface HeaderBandProps {
  /** The button left of the logo (chat, back). */
  left?: ReactNode;
  /** The button right of the logo (refresh, home). */
  right?: ReactNode;
  /** Under the buttons: titles, figures, a chart. */
  children?: ReactNode;
  /** Defaults to one eighth of the screen height. */
  logoSize?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The brand gradient band at the top of a screen: a button, the logo, a button, then content. */
export function HeaderBand({ left, right, children, logoSize, style, testID }: HeaderBandProps) {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const size = logoSize ?? Math.round(height / 8);
  return (
    <LinearGradient
      colors={brandGradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.band, { paddingTop: insets.top + spacing.sm }, style]}
      testID={testID}
    >
      <View style={styles.bar}>
        <View style={styles.side}>{left}</View>
        <Logo size={size} />
        <View style={[styles.side, styles.right]}>{right}</View>
      </View>
      {children}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  band: {
    paddingHorizontal: spacing.md,
    paddingBottom: spacing.lg,
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
    overflow: 'hidden',
  },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  side: { width: 56, alignItems: 'flex-start' },
  right: { alignItems: 'flex-end' },
});
