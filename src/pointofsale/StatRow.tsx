/*
 * Draws one figure row and lets `onPress` decide what kind of row it is: a read-only view without
 * it, a button with a chevron with it. Both branches wrap the same `content` and share one spoken
 * label, so the two kinds differ in behaviour but not in layout. `pending` reaches the figure
 * through `Pending`, and in the read-only branch it also changes the spoken hint and state.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { spokenFigure } from '@/backoffice/format';
import { Pending } from '@/ui/freshness';
import { Icon } from '@/ui/Icon';
import { colors } from '@/ui/theme';

interface StatRowProps {
  title: string;
  subtitle?: string;
  /** The figure; an empty text draws an empty badge. */
  badge: string;
  /** "pill" for amounts, "circle" for counts. */
  shape?: 'pill' | 'circle';
  /** No answer yet: the figure is drawn dimmed, with a spinner beside it while `busy`. */
  pending?: boolean;
  /**
   * Affects only what `Pending` draws; the busy state announced by a read-only row follows
   * `pending` instead.
   */
  busy?: boolean;
  /** Under the texts, on the left: a comparison, a note. */
  extra?: ReactNode;
  onPress?(): void;
  /**
   * Used only together with `onPress`; a read-only row speaks its own fixed hints and ignores this
   * one.
   */
  accessibilityHint?: string;
  testID?: string;
}

/** One figure of a statistics screen: its title and subtitle on the left, the figure in a badge on the right. */
export function StatRow({ title, subtitle, badge, shape = 'pill', pending = false, busy = false, extra, onPress, accessibilityHint, testID }: StatRowProps) {
  // `filter(Boolean)` removes a missing subtitle or an empty spoken figure, so no stray comma is
  // read out: "Ventes", no subtitle and a spoken "3" give "Ventes, 3".
  const label = [title, subtitle, spokenFigure(badge)].filter(Boolean).join(', ');
  const content = (
    <>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
        {extra}
      </View>
      <View style={styles.figure}>
        <Pending pending={pending} busy={busy} color={colors.brand} style={styles.pending} testID={testID ? `${testID}-pending` : undefined}>
          <View style={shape === 'circle' ? styles.circle : styles.pill}>
            <Text style={[styles.badgeText, shape === 'circle' && styles.circleText]} testID={testID ? `${testID}-badge` : undefined}>
              {badge}
            </Text>
          </View>
        </Pending>
        {onPress ? <Icon name="chevron-forward" size={20} color={colors.inkMuted} /> : null}
      </View>
    </>
  );
  // `accessible` groups the texts into a single element, so a screen reader speaks `label` once
  // instead of stopping at each text.
  if (!onPress) {
    return (
      <View
        style={styles.row}
        accessible
        accessibilityLabel={label}
        accessibilityHint={pending ? 'Chargement en cours' : 'Chiffre en lecture seule'}
        accessibilityState={pending ? { busy: true } : undefined}
        testID={testID}
      >
        {content}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={accessibilityHint}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={testID}
    >
      {content}
    </Pressable>
  );
}

/**
 * Each badge radius is half its minimum height (18 of 36, 26 of 52), which keeps the ends round at
 * that size; a long count widens the circle rather than being cut. `minWidth: 0` with `flex: 1`
 * lets long titles wrap beside a figure held to 55% of the row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 72,
    paddingHorizontal: 16,
    paddingVertical: 12,
    marginBottom: 12,
    borderRadius: 16,
    backgroundColor: colors.white,
    shadowColor: colors.brandDark,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  pressed: { opacity: 0.8 },
  texts: { flex: 1, minWidth: 0, paddingRight: 12 },
  title: { color: colors.ink, fontSize: 16, fontWeight: '600' },
  subtitle: { color: colors.inkMuted, fontSize: 14, marginTop: 2 },
  figure: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1, maxWidth: '55%' },
  pill: {
    minWidth: 96,
    minHeight: 36,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 18,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 1,
  },
  circle: {
    minWidth: 52,
    minHeight: 52,
    paddingHorizontal: 8,
    borderRadius: 26,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pending: { flexShrink: 1 },
  badgeText: { color: colors.white, fontSize: 15, fontWeight: '700', textAlign: 'center', fontVariant: ['tabular-nums'] },
  circleText: { fontSize: 18 },
});
