import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PointVente } from '@/backoffice/records';
import { Icon } from '@/ui/Icon';
import { colors } from '@/ui/theme';

import { CartIcon } from './CartIcon';
import { salesStopped, useTileFigure } from './tileTakings';

interface PointOfSaleTileProps {
  pointVente: PointVente;
  /** Row mode: half the screen wide, icon above centred texts. List mode: full width, icon left. */
  mode: 'row' | 'list';
  width?: number;
  height?: number;
  onPress(pointVente: PointVente): void;
}

// Below this height a row tile (small phones, the chart above it) draws its icon and gaps smaller.
const ROOMY_ROW_TILE_HEIGHT = 240;

/** Memoised: a refresh that brings the same records leaves every tile as it is; its takings line redraws alone. */
export const PointOfSaleTile = memo(function PointOfSaleTile({ pointVente, mode, width, height, onPress }: PointOfSaleTileProps) {
  const row = mode === 'row';
  const compact = row && height !== undefined && height < ROOMY_ROW_TILE_HEIGHT;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Point de vente ${pointVente.designation}`}
      accessibilityHint="Ouvre les détails du point de vente"
      onPress={() => onPress(pointVente)}
      style={({ pressed }) => [
        styles.tile,
        // A floor, not a fixed height: a long title or a large font grows the tile instead of spilling out.
        row ? [styles.rowTile, compact && styles.rowTileCompact, { width, minHeight: height }] : styles.listTile,
        pressed && styles.pressed,
      ]}
      testID={`tile-${pointVente.idPointVente}`}
    >
      <View style={[styles.iconFrame, row && (compact ? styles.iconFrameCompact : styles.iconFrameRow)]}>
        <CartIcon size={row ? (compact ? 32 : 44) : 28} />
      </View>
      <View style={[styles.texts, row ? styles.textsRow : styles.textsList]}>
        <Text style={[styles.caption, row && styles.centred]}>Point de vente</Text>
        <Text style={[styles.title, row && styles.titleRow]} numberOfLines={2}>
          {pointVente.designation}
        </Text>
        <TakingsLine id={pointVente.idPointVente} centred={row} />
        {salesStopped(pointVente) ? (
          <Text style={styles.stopped} testID={`sales-stopped-${pointVente.idPointVente}`}>
            Ventes en ligne suspendues
          </Text>
        ) : null}
        <View style={[styles.pill, row && (compact ? styles.pillCompact : styles.pillRow)]}>
          <Text style={styles.pillText}>Détails</Text>
          <Icon name="arrow-forward" size={14} color={colors.white} />
        </View>
      </View>
    </Pressable>
  );
});

/** Today's takings and share, read from the tiles' figures; none for the central stock. */
function TakingsLine({ id, centred }: { id: string; centred: boolean }) {
  const figure = useTileFigure(id);
  if (!figure) return null;
  if (figure.state === 'pending') {
    return (
      <View
        style={[styles.placeholderBar, styles.takingsPending]}
        accessibilityLabel="Recette du jour en chargement"
        accessibilityHint="La recette du jour s'affiche dès son arrivée"
        testID={`takings-${id}`}
      />
    );
  }
  const text = figure.state === 'failed' ? '—' : figure.text;
  return (
    <View style={[styles.takings, centred && styles.takingsCentred]}>
      <Text style={styles.takingsText} testID={`takings-${id}`}>
        {text}
      </Text>
      {figure.state === 'shown' ? (
        <Text style={styles.share} testID={`share-${id}`}>
          {figure.share}
        </Text>
      ) : null}
    </View>
  );
}

/** The grey shape of a tile, drawn while the first list load runs, so the empty area reads as loading. */
export function TilePlaceholder({ mode, width, height }: Pick<PointOfSaleTileProps, 'mode' | 'width' | 'height'>) {
  const row = mode === 'row';
  const compact = row && height !== undefined && height < ROOMY_ROW_TILE_HEIGHT;
  return (
    <View
      style={[styles.tile, row ? [styles.rowTile, compact && styles.rowTileCompact, { width, minHeight: height }] : styles.listTile]}
      testID="tile-placeholder"
    >
      <View style={[styles.iconFrame, styles.placeholderFill, row && (compact ? styles.iconFrameCompact : styles.iconFrameRow)]} />
      <View style={[styles.texts, row ? styles.textsRow : styles.textsList]}>
        <View style={[styles.placeholderBar, { width: 90 }]} />
        <View style={[styles.placeholderBar, styles.placeholderTitle]} />
        <View style={[styles.placeholderBar, styles.placeholderPill, row && (compact ? styles.pillCompact : styles.pillRow)]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  placeholderFill: { backgroundColor: colors.divider, borderColor: colors.divider },
  placeholderBar: { height: 12, borderRadius: 6, backgroundColor: colors.divider, marginTop: 6 },
  placeholderTitle: { height: 16, width: '80%', maxWidth: 160 },
  placeholderPill: { height: 28, width: 96, borderRadius: 16, marginTop: 10 },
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
  rowTileCompact: { paddingVertical: 12 },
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
  iconFrameCompact: { width: 56, height: 56, borderRadius: 16, marginBottom: 8 },
  texts: { flexShrink: 1 },
  // Stretched to the tile's width, so a long designation wraps inside the tile instead of running past it.
  textsRow: { alignSelf: 'stretch', alignItems: 'center' },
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
  pillCompact: { marginTop: 8 },
  takings: { flexDirection: 'row', alignItems: 'baseline', gap: 8, marginTop: 6, flexWrap: 'wrap' },
  takingsCentred: { justifyContent: 'center' },
  takingsPending: { width: 110, height: 16, marginTop: 8 },
  takingsText: { color: colors.ink, fontSize: 16, fontWeight: '700' },
  share: { color: colors.inkMuted, fontSize: 13 },
  stopped: { color: colors.danger, fontSize: 12, fontWeight: '600', marginTop: 4 },
  pillText: { color: colors.white, fontSize: 13, fontWeight: '600' },
});
