import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PointVente } from '@/backoffice/records';
import { colors } from '@/ui/theme';

import { CartIcon } from './CartIcon';

interface PointOfSaleTileProps {
  pointVente: PointVente;
  /** Row mode: half the screen wide, icon above centred texts. List mode: full width, icon left. */
  mode: 'row' | 'list';
  width?: number;
  height?: number;
  onPress(pointVente: PointVente): void;
}

export function PointOfSaleTile({ pointVente, mode, width, height, onPress }: PointOfSaleTileProps) {
  const row = mode === 'row';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Point de vente ${pointVente.designation}`}
      accessibilityHint="Ouvre les détails du point de vente"
      onPress={() => onPress(pointVente)}
      style={({ pressed }) => [
        styles.tile,
        row ? [styles.rowTile, { width, height }] : styles.listTile,
        pressed && styles.pressed,
      ]}
      testID={`tile-${pointVente.idPointVente}`}
    >
      <View style={[styles.iconFrame, row ? styles.iconFrameRow : null]}>
        <CartIcon size={row ? 44 : 28} />
      </View>
      <View style={[styles.texts, row ? styles.textsRow : styles.textsList]}>
        <Text style={[styles.caption, row && styles.centred]}>Point de vente</Text>
        <Text style={[styles.title, row && styles.titleRow]} numberOfLines={2}>
          {pointVente.designation}
        </Text>
        <View style={[styles.pill, row ? styles.pillRow : null]}>
          <Text style={styles.pillText}>Détails</Text>
          <Ionicons name="arrow-forward" size={14} color={colors.white} />
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    backgroundColor: colors.white,
    borderRadius: 20,
    padding: 16,
    shadowColor: colors.brandDark,
    shadowOpacity: 0.12,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 3,
    borderWidth: 1,
    borderColor: colors.divider,
  },
  rowTile: { alignItems: 'center', justifyContent: 'center' },
  listTile: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  pressed: { opacity: 0.85, transform: [{ scale: 0.98 }] },
  iconFrame: {
    width: 52,
    height: 52,
    borderRadius: 14,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.divider,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconFrameRow: { width: 84, height: 84, borderRadius: 24, marginBottom: 16 },
  texts: { flexShrink: 1 },
  textsRow: { alignItems: 'center' },
  textsList: { flex: 1, marginLeft: 14, alignItems: 'flex-start' },
  caption: { color: colors.inkMuted, fontSize: 13, letterSpacing: 0.2 },
  title: { color: colors.ink, fontSize: 17, fontWeight: '700', marginTop: 2 },
  centred: { textAlign: 'center' },
  titleRow: { textAlign: 'center', fontSize: 18, marginTop: 4 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 10,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: colors.brand,
  },
  pillRow: { marginTop: 18 },
  pillText: { color: colors.white, fontSize: 13, fontWeight: '600' },
});
