/*
 * Draws one pressable row per courier marker, with the name, the age of the last report and three
 * counts. The markers and the press handler come from the parent; the only state held here is a
 * clock reading that a timer renews. Ages therefore advance even when no marker changes.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useServices } from '@/core/services';
import { Icon, type IconName } from '@/ui/Icon';
import { colors } from '@/ui/theme';

import { reportedAgo, type CourierMarker } from './courierMarkers';
import { COUNT_COLOURS } from './StatusCard';

/** "il y a 2 min" moves on by itself while the screen stays open. */
const TICK_MS = 30_000;

interface CourierListProps {
  markers: readonly CourierMarker[];
  /**
   * Receives a position in markers, not a courier key, so the parent has to look it up in the same
   * array, in the same order.
   */
  onSelect(index: number): void;
  style?: StyleProp<ViewStyle>;
}

/** The couriers that reported, one row each; a row does what a press on the courier's pin does. */
export function CourierList({ markers, onSelect, style }: CourierListProps) {
  const { clock } = useServices();
  // The function form reads the clock once, at mounting, and not at each render.
  const [now, setNow] = useState(() => clock.now().getTime());
  useEffect(() => {
    // Each tick reads the clock afresh instead of adding TICK_MS, so a late tick does not leave
    // the ages behind.
    const timer = setInterval(() => setNow(clock.now().getTime()), TICK_MS);
    return () => clearInterval(timer);
  }, [clock]);
  // A push newer than the last tick reads "à l'instant", not a time ahead.
  const at = Math.max(now, ...markers.map((marker) => marker.receivedAt));

  return (
    <ScrollView style={[styles.list, style]} contentContainerStyle={styles.content} testID="courier-list">
      {markers.map((marker, index) => {
        // The rows share one reference time, so a fresh push ages the others too. With the last
        // tick at 12:00:00 and a push at 12:00:20, a courier heard at 11:59:20 counts as 60 s old,
        // not 40.
        const ago = reportedAgo(marker.receivedAt, at);
        // The index in the key keeps siblings distinct even if two markers had the same key. The
        // label puts the whole row into words, because the counts are drawn as bare numbers beside
        // icons.
        return (
          <Pressable
            key={`${marker.key}-${index}`}
            onPress={() => onSelect(index)}
            accessibilityRole="button"
            accessibilityLabel={`${marker.nom}, ${marker.livree} livrés, ${marker.enCours} en cours, ${marker.annulee} annulées, ${ago}`}
            accessibilityHint="Centre la carte sur ce livreur et affiche ses livraisons"
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            testID={`courier-row-${index}`}
          >
            <View style={styles.who}>
              <Text style={styles.name} numberOfLines={1}>
                {marker.nom}
              </Text>
              <Text style={styles.ago}>{ago}</Text>
            </View>
            <Count colour={COUNT_COLOURS.livree} icon="checkmark" value={marker.livree} />
            <Count colour={COUNT_COLOURS.enCours} icon="timer-outline" value={marker.enCours} />
            <Count colour={COUNT_COLOURS.annulee} icon="close" value={marker.annulee} />
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/** A count with the sheet's colour and icon, so the three read the same in both places. */
function Count({ colour, icon, value }: { colour: string; icon: IconName; value: number }) {
  // Zero is drawn like any other value, so each row keeps its three counts in the same places.
  return (
    <View style={[styles.count, { backgroundColor: colour }]}>
      <Icon name={icon} size={13} color="#000000" />
      <Text style={styles.countText}>{value}</Text>
    </View>
  );
}

/**
 * In a row, who takes the width the counts leave, and its minWidth of 0 lets a long name be cut to
 * one line instead of pushing them out.
 */
const styles = StyleSheet.create({
  list: { backgroundColor: colors.white },
  content: { paddingVertical: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
    gap: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  pressed: { backgroundColor: colors.surface },
  who: { flex: 1, minWidth: 0 },
  name: { color: colors.ink, fontSize: 15, fontWeight: '700' },
  ago: { color: colors.inkMuted, fontSize: 12, marginTop: 2 },
  count: { flexDirection: 'row', gap: 3, minWidth: 44, height: 28, borderRadius: 14, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
  countText: { color: '#000000', fontSize: 14, fontWeight: '700' },
});
