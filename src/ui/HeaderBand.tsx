import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useScreenStack } from '@/core/navigation';

import { IconButton } from './IconButton';
import { useCompactBand } from './layout';
import { Logo } from './Logo';
import { useStatusBarStyle } from './statusBar';
import { brandGradient, colors, spacing } from './theme';

interface HeaderBandProps {
  /** The button left of the logo (chat, back). */
  left?: ReactNode;
  /** The button right of the logo (refresh, home). */
  right?: ReactNode;
  /** Under the buttons: titles, figures, a chart. */
  children?: ReactNode;
  /** Defaults to one eighth of the screen height. */
  logoSize?: number;
  /** In the logo's place: the screen's name between the two buttons. */
  title?: string;
  titleTestID?: string;
  /**
   * In a short landscape window (`useCompactBand`), what stands between the buttons in the logo's place: the
   * band keeps to one line there. The children still follow under it.
   */
  compactLine?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The brand gradient band at the top of a screen: a button, the logo, a button, then content. */
export function HeaderBand({ left, right, children, logoSize, title, titleTestID, compactLine, style, testID }: HeaderBandProps) {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const compact = useCompactBand();
  const size = logoSize ?? Math.round(height / 8);
  return (
    <LinearGradient
      colors={brandGradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.band, compact && styles.compactBand, { paddingTop: insets.top + (compact ? spacing.xs : spacing.sm) }, style]}
      testID={testID}
    >
      <View style={[styles.bar, styles.column]}>
        <View style={styles.side}>{left}</View>
        {compact && compactLine !== undefined ? (
          <View style={styles.compactLine}>{compactLine}</View>
        ) : title === undefined ? (
          <Logo size={size} />
        ) : (
          // Two lines at most: a long name, or large text, wraps instead of running under the buttons.
          <Text accessibilityRole="header" style={styles.barTitle} numberOfLines={2} testID={titleTestID}>
            {title}
          </Text>
        )}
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
  compactBand: { paddingBottom: spacing.xs, borderBottomLeftRadius: 20, borderBottomRightRadius: 20 },
  compactLine: { flex: 1, minWidth: 0, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: spacing.md, marginHorizontal: spacing.sm },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  side: { width: 56, alignItems: 'flex-start' },
  barTitle: { flex: 1, color: colors.white, fontSize: 19, fontWeight: '700', textAlign: 'center', marginHorizontal: spacing.sm },
  right: { alignItems: 'flex-end' },
  // On a wide window the titles line up with the screen's readable column.
  // The screens' column is 720 wide with 16 of padding: the band already has its own 16.
  column: { width: '100%', maxWidth: 720 - 2 * spacing.md, alignSelf: 'center' },
  titles: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.sm, gap: spacing.md },
  titleText: { flex: 1, minWidth: 0 },
  caption: { color: 'rgba(255,255,255,0.82)', fontSize: 15 },
  designation: { color: colors.white, fontSize: 26, fontWeight: '700', flexShrink: 1 },
  compactDesignation: { fontSize: 20 },
});

/** The band's back arrow: "Retour" to the screen below. */
export function BackButton({ hint = "Revient à l'écran précédent", testID = 'header-back' }: { hint?: string; testID?: string }) {
  const stack = useScreenStack();
  return <IconButton icon="arrow-back" accessibilityLabel="Retour" accessibilityHint={hint} onPress={() => stack.back()} testID={testID} />;
}

interface PointOfSaleHeaderProps {
  designation: string;
  /** "Point de vente" above the designation; the central stock shows its designation alone. */
  caption?: boolean;
  /** A large white spinner beside the designation while work runs. */
  busy?: boolean;
  children?: ReactNode;
  testID?: string;
}

/** The band of every point-of-sale screen: back, logo, home (the dashboard), then its name. */
export function PointOfSaleHeader({ designation, caption = true, busy = false, children, testID }: PointOfSaleHeaderProps) {
  const stack = useScreenStack();
  const compact = useCompactBand();
  useStatusBarStyle('light');
  const name = (
    <Text accessibilityRole="header" style={[styles.designation, compact && styles.compactDesignation]} numberOfLines={compact ? 1 : undefined} testID="header-designation">
      {designation || '—'}
    </Text>
  );
  const spinner = busy ? <ActivityIndicator size={compact ? 'small' : 'large'} color={colors.white} testID="header-busy" /> : null;
  return (
    <HeaderBand
      testID={testID}
      // One line in landscape: the name, the spinner and what follows it (its "Mis à jour à"), without the caption.
      compactLine={
        <>
          {name}
          {spinner}
          {children}
        </>
      }
      left={<BackButton />}
      right={
        <IconButton
          icon="home"
          accessibilityLabel="Accueil"
          accessibilityHint="Revient au tableau de bord"
          onPress={() => stack.backToBottom()}
          testID="header-home"
        />
      }
    >
      {compact ? null : (
        <View style={styles.column}>
          <View style={styles.titles}>
            <View style={styles.titleText}>
              {caption ? <Text style={styles.caption}>Point de vente</Text> : null}
              {name}
            </View>
            {spinner}
          </View>
          {children}
        </View>
      )}
    </HeaderBand>
  );
}
