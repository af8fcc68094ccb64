import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon, type IconName } from './Icon';
import { colors } from './theme';

export type { IconName };

interface IconButtonProps {
  icon: IconName;
  accessibilityLabel: string;
  accessibilityHint: string;
  onPress(): void;
  /** "onBrand": translucent white over the brand gradient; "raised": white disc with a shadow. */
  variant?: 'onBrand' | 'raised';
  size?: number;
  /** A red disc with this count at the icon's top right; none at 0. */
  badge?: number;
  /** Work it started is still running: a spinner takes the icon's place, and the button still presses. */
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A round icon button, optionally with an unread badge. */
export function IconButton({
  icon,
  accessibilityLabel,
  accessibilityHint,
  onPress,
  variant = 'onBrand',
  size = 46,
  badge = 0,
  busy = false,
  style,
  testID,
}: IconButtonProps) {
  const raised = variant === 'raised';
  const tint = raised ? colors.brand : colors.white;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      accessibilityState={busy ? { busy } : undefined}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [
        styles.button,
        raised ? styles.raised : styles.onBrand,
        { width: size, height: size, borderRadius: size / 2 },
        pressed && styles.pressed,
        style,
      ]}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator color={tint} testID={testID ? `${testID}-busy` : undefined} />
      ) : (
        <Icon name={icon} size={Math.round(size * 0.52)} color={tint} />
      )}
      {badge > 0 ? (
        <View style={styles.badge} testID={testID ? `${testID}-badge` : undefined}>
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
  onBrand: { backgroundColor: 'rgba(255,255,255,0.16)', borderWidth: 1, borderColor: 'rgba(255,255,255,0.28)' },
  raised: {
    backgroundColor: colors.white,
    shadowColor: colors.brandDark,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 5,
  },
  pressed: { opacity: 0.75 },
  badge: {
    position: 'absolute',
    top: -3,
    right: -3,
    minWidth: 20,
    height: 20,
    paddingHorizontal: 5,
    borderRadius: 10,
    backgroundColor: '#E53935',
    borderWidth: 1.5,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontSize: 11, fontWeight: '700', lineHeight: 14 },
});
