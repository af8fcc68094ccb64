import { memo, useCallback, useMemo, useRef, useState, type ReactElement } from 'react';
import { FlatList, Platform, Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent, type RefreshControlProps } from 'react-native';

import type { PointVente } from '@/backoffice/records';
import { colors } from '@/ui/theme';

import { PointOfSaleTile, TilePlaceholder } from './PointOfSaleTile';
import { TileFiguresContext, sortByTakings, useTileFigures, type TilesOrder } from './tileTakings';
import { useWheelAlongRow } from './wheelAlongRow';

export type LayoutMode = 'row' | 'list';

export const ROW_TILE_MIN_HEIGHT = 190;
// Tiles drawn ahead, in screens: the default 21 went on drawing a hundred tiles while the first ones were due.
const TILES_WINDOW = 5;
const tileKey = (item: PointVente) => item.idPointVente;

interface TilesAreaProps {
  list: PointVente[];
  /** A list load has succeeded at least once, so an empty list means no active point of sale. */
  listLoaded: boolean;
  /** No list yet and one on its way: placeholders hold the place. */
  loading: boolean;
  mode: LayoutMode;
  /** The day the tiles' takings are of. */
  day: Date;
  order: TilesOrder;
  onToggleOrder(): void;
  width: number;
  short: boolean;
  refreshControl: ReactElement<RefreshControlProps>;
  onOpen(item: PointVente): void;
}

/**
 * The points of sale with their takings. The day queries are read here and handed to the tiles' lines
 * through a context: an answer redraws those lines, not the tiles (nor, in the usual order, the list).
 */
export const TilesArea = memo(function TilesArea({ list, day, order, ...rest }: TilesAreaProps) {
  const figures = useTileFigures(list, day);
  const shown = useMemo(() => (order === 'takings' ? sortByTakings(list, figures) : list), [order, list, figures]);
  return (
    <TileFiguresContext.Provider value={figures}>
      <TilesList list={shown} order={order} {...rest} />
    </TileFiguresContext.Provider>
  );
});

/**
 * The points of sale, in a row or a list. Its own component, measured by itself: the area's height (for the
 * row's tiles) and the loads that change only the figures redraw nothing here.
 */
const TilesList = memo(function TilesList({
  list,
  listLoaded,
  loading,
  mode,
  order,
  onToggleOrder,
  width,
  short,
  refreshControl,
  onOpen,
}: Omit<TilesAreaProps, 'day'>) {
  const [rowHeight, setRowHeight] = useState(0);
  const onLayout = useCallback((event: LayoutChangeEvent) => setRowHeight(event.nativeEvent.layout.height), []);
  const tileHeight = Math.max(ROW_TILE_MIN_HEIGHT, rowHeight * 0.9);
  // Before the first list the row draws its placeholders alone: the list (and its measuring) comes with the tiles.
  const rowDrawn = mode === 'row' && (listLoaded || list.length > 0);
  const tilesRow = useRef<FlatList<PointVente>>(null);
  useWheelAlongRow(tilesRow, rowDrawn);

  // Until a list load has answered, an empty list is either on its way or unknown, never "none".
  const listEmpty = listLoaded ? (
    <NoPointOfSale width={mode === 'row' ? width : undefined} />
  ) : loading ? (
    <TilePlaceholders mode={mode} width={width} tileHeight={tileHeight} />
  ) : null;
  // Kept from render to render, so a list load bringing the same records leaves the tile lists as they are.
  const slot = rowSlotWidth(width, list.length);
  const renderRowTile = useCallback(
    ({ item }: { item: PointVente }) => (
      <View style={[styles.rowSlot, { width: slot }]}>
        <PointOfSaleTile
          pointVente={item}
          mode="row"
          width={slot - 16}
          height={tileHeight}
          onPress={onOpen}
        />
      </View>
    ),
    [slot, tileHeight, onOpen],
  );
  const renderListTile = useCallback(
    ({ item }: { item: PointVente }) => (
      <PointOfSaleTile pointVente={item} mode="list" onPress={onOpen} />
    ),
    [onOpen],
  );

  return (
    <View style={short ? (mode === 'row' ? styles.shortBody : null) : styles.body}>
      {list.length > 1 ? <OrderToggle order={order} onToggle={onToggleOrder} /> : null}
      <View style={short ? null : styles.body} onLayout={onLayout}>
      {mode === 'row' ? (
        <ScrollView refreshControl={refreshControl} contentContainerStyle={styles.rowScroll} testID="tiles-row">
          {rowDrawn ? (
            <FlatList
              ref={tilesRow}
              horizontal
              data={list}
              keyExtractor={tileKey}
              windowSize={TILES_WINDOW}
              // A desktop mouse wheel scrolls only up and down: on web the bar is the way along the row.
              showsHorizontalScrollIndicator={Platform.OS === 'web'}
              ListEmptyComponent={listEmpty}
              renderItem={renderRowTile}
            />
          ) : (
            listEmpty
          )}
        </ScrollView>
      ) : short ? (
        // A short window scrolls as a whole (its pull-to-refresh with it): the list takes the room it needs.
        <View style={styles.listContent} testID="tiles-list">
          {list.length > 0 ? list.map((item) => (
              <PointOfSaleTile key={tileKey(item)} pointVente={item} mode="list" onPress={onOpen} />
            )) : listEmpty}
        </View>
      ) : (
        <FlatList
          data={list}
          keyExtractor={tileKey}
          windowSize={TILES_WINDOW}
          refreshControl={refreshControl}
          contentContainerStyle={styles.listContent}
          ListEmptyComponent={listEmpty}
          renderItem={renderListTile}
          testID="tiles-list"
        />
      )}
      </View>
    </View>
  );
});

function OrderToggle({ order, onToggle }: { order: TilesOrder; onToggle(): void }) {
  const byTakings = order === 'takings';
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityState={{ checked: byTakings }}
      accessibilityLabel="Trier par recette du jour"
      accessibilityHint="Classe les points de vente de la plus forte recette à la plus faible, ou dans l'ordre habituel"
      onPress={onToggle}
      style={styles.order}
      testID="tiles-order"
    >
      <Text style={[styles.orderText, byTakings && styles.orderTextOn]}>{byTakings ? 'Tri : recette du jour' : 'Tri : ordre habituel'}</Text>
    </Pressable>
  );
}

// A row slot at its narrowest: two tiles side by side on a small phone.
const MIN_ROW_SLOT = 180;

/**
 * Every tile in view when they fit (never wider than half the column); otherwise whole tiles with the next
 * one peeking in at the edge, so the row says there is more.
 */
export function rowSlotWidth(width: number, count: number): number {
  if (count * MIN_ROW_SLOT <= width) return width / Math.max(count, 2);
  return width / (Math.max(1, Math.floor(width / MIN_ROW_SLOT)) + 0.25);
}

function TilePlaceholders({ mode, width, tileHeight }: { mode: LayoutMode; width: number; tileHeight: number }) {
  const slots = mode === 'row' ? [0, 1] : [0, 1, 2];
  return (
    <View
      style={mode === 'row' ? styles.placeholderRow : null}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Chargement des points de vente"
      accessibilityHint="Les points de vente s'affichent dès leur arrivée"
      testID="tiles-loading"
    >
      {slots.map((slot) =>
        mode === 'row' ? (
          <View key={slot} style={[styles.rowSlot, { width: width / 2 }]}>
            <TilePlaceholder mode="row" width={width / 2 - 16} height={tileHeight} />
          </View>
        ) : (
          <TilePlaceholder key={slot} mode="list" />
        ),
      )}
    </View>
  );
}

/** Shown once a load has answered with no active point of sale, so the empty area is not a riddle. */
function NoPointOfSale({ width }: { width?: number }) {
  return (
    <View style={[styles.empty, width === undefined ? null : { width }]} testID="no-point-of-sale">
      <Text style={styles.emptyText}>Aucun point de vente actif</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  order: { alignSelf: 'flex-end', marginRight: 16, marginTop: 4, paddingHorizontal: 10, paddingVertical: 6, borderRadius: 14 },
  orderText: { color: colors.inkMuted, fontSize: 13, fontWeight: '600' },
  orderTextOn: { color: colors.brand },
  empty: { alignItems: 'center', justifyContent: 'center', paddingVertical: 32, paddingHorizontal: 24 },
  emptyText: { color: colors.inkMuted, fontSize: 15, textAlign: 'center' },
  body: { flex: 1 },
  // Under the header in a short window: the tiles keep their own height, the screen scrolls to them.
  shortBody: { height: ROW_TILE_MIN_HEIGHT / 0.9 + 40 },
  rowScroll: { flexGrow: 1, justifyContent: 'center', paddingVertical: 8 },
  placeholderRow: { flexDirection: 'row' },
  rowSlot: { alignItems: 'center', justifyContent: 'center' },
  listContent: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 24 },
});
