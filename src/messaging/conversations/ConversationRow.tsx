import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, spacing } from '@/ui/theme';

export const UNREAD_BACKGROUND = 'rgba(52, 52, 52, 0.05)';

interface ConversationRowProps {
  /** Handed back to `onOpen`, so one stable callback serves every row. */
  id: string;
  title: string;
  preview: string;
  /** Grey text on the right (the courier's point of sale). */
  aside?: string;
  unread: boolean;
  onOpen(id: string): void;
  /** False on the tab not shown: out of the keyboard's reach, or focus would scroll the pager to it. */
  focusable?: boolean;
  testID?: string;
}

/** One conversation of a tab: name, last message, and a grey background while unread. */
export const ConversationRow = memo(function ConversationRow({ id, title, preview, aside, unread, onOpen, focusable = true, testID }: ConversationRowProps) {
  const label = [title, aside, preview, unread ? 'message non lu' : null].filter(Boolean).join(', ');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint="Ouvre la conversation"
      onPress={() => onOpen(id)}
      tabIndex={focusable ? 0 : -1}
      style={({ pressed }) => [styles.row, unread ? styles.unread : styles.read, pressed && styles.pressed]}
      testID={testID}
    >
      <View style={styles.texts}>
        <View style={styles.titleLine}>
          {/* The grey background alone is faint on many screens. */}
          {unread ? <View style={styles.dot} testID={testID ? `${testID}-unread` : undefined} /> : null}
          <Text style={[styles.title, unread && styles.titleUnread]} numberOfLines={1}>
            {title}
          </Text>
        </View>
        <Text style={styles.preview} numberOfLines={1}>
          {preview}
        </Text>
      </View>
      {aside ? (
        <Text style={styles.aside} numberOfLines={1}>
          {aside}
        </Text>
      ) : null}
    </Pressable>
  );
});

export function RowDivider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  row: {
    minHeight: 68,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm + 2,
  },
  read: { backgroundColor: colors.white },
  unread: { backgroundColor: UNREAD_BACKGROUND },
  pressed: { opacity: 0.7 },
  texts: { flex: 1, minWidth: 0 },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.brand, marginRight: 6 },
  title: { flexShrink: 1, color: colors.ink, fontSize: 16, fontWeight: '600' },
  titleUnread: { fontWeight: '800' },
  preview: { color: colors.inkMuted, fontSize: 14, marginTop: 2 },
  aside: { color: '#8A8A8A', fontSize: 13, marginLeft: spacing.sm, maxWidth: '40%' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
});
