import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useServices } from '@/core/services';

import { Icon } from '../Icon';
import { colors, spacing } from '../theme';

import { bannerText } from './freshness';
import type { Freshness } from './useFreshness';

interface FreshnessBannerProps {
  freshness: Freshness;
  /** The screen's refresh, run by "Réessayer". */
  onRetry(): void;
  style?: StyleProp<ViewStyle>;
}

/**
 * A thin bar saying the figures could not be renewed, and from when they are. Placed in the
 * screen's flow, never over it, so the figures stay readable and the screen usable.
 */
export function FreshnessBanner({ freshness, onRetry, style }: FreshnessBannerProps) {
  const { clock } = useServices();
  const text = bannerText(freshness, freshness.online, clock.now());
  if (text === null) return null;
  return (
    <View
      style={[styles.bar, style]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="freshness-banner"
    >
      <Icon name={freshness.online ? 'alert-circle-outline' : 'cloud-offline-outline'} size={18} color={colors.ink} />
      <Text style={styles.text} testID="freshness-banner-text">
        {text}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Réessayer"
        accessibilityHint="Recharge les données de l'écran"
        onPress={onRetry}
        hitSlop={8}
        style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
        testID="freshness-retry"
      >
        <Text style={styles.retryText}>Réessayer</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.xs,
    paddingLeft: spacing.md,
    paddingRight: spacing.xs,
    backgroundColor: '#FDEFD2',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.amber,
  },
  text: { flex: 1, color: colors.ink, fontSize: 13, fontWeight: '600' },
  // A finger wide: browsers ignore hitSlop.
  retry: { minHeight: 44, minWidth: 44, paddingHorizontal: spacing.md, justifyContent: 'center', borderRadius: 22 },
  pressed: { opacity: 0.6 },
  retryText: { color: colors.brand, fontSize: 14, fontWeight: '700' },
});
