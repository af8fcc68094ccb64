/*
 * Loads the stock movements of one point of sale and shows them as collapsible product sections,
 * with an export of them all. `refresh` fetches through the query client and turns the reply into
 * product views; the component reads them back from the cache under the same key, so data, error
 * and freshness stay in step. The loaded products and the set of open positions are then flattened
 * into rows for one list. Focus, pull and the banner's retry all go through `refresh`.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '@/core/navigationTypes';
import { useStackScreenRefresh } from '@/core/refreshTriggers';
import { useServices } from '@/core/services';
import { BackOfficeFailure, queryKeys } from '@/backoffice/queryKeys';
import { isSuperseded } from '@/core/queryClient';
import { ExportButton } from '@/ui/export/ExportButton';
import type { CsvRows } from '@/ui/export/useExport';
import { FreshnessBanner, UpdatedAt, fetchStamped, useFreshness } from '@/ui/freshness';
import { PointOfSaleHeader } from '@/ui/HeaderBand';
import { Icon } from '@/ui/Icon';
import { READABLE_WIDTH, useScreenLayout } from '@/ui/layout';
import { colors, radius, spacing } from '@/ui/theme';

import { useQueryData } from './detailQueries';
import { productViews, type MovementView, type ProductView } from './stockMovements';
import { usePullToRefresh } from './usePullToRefresh';

// Rows drawn ahead, in screens: the default 21 went on drawing every one of 200 products.
const LIST_WINDOW = 5;

/** A row of the windowed list: a product's head, or one movement of an open product. */
type StockRow =
  | { kind: 'product'; index: number; product: ProductView; open: boolean }
  | { kind: 'movement'; index: number; at: number; movement: MovementView; last: boolean };

/**
 * Flattens the sections so that the list can window movements as well as products. With two
 * products of 2 and 1 movements and only the first open, it gives four rows: product 0, movements
 * 0-0 and 0-1, the latter marked `last`, then product 1.
 */
function stockRows(products: readonly ProductView[], open: ReadonlySet<number>): StockRow[] {
  const rows: StockRow[] = [];
  products.forEach((product, index) => {
    const isOpen = open.has(index);
    rows.push({ kind: 'product', index, product, open: isOpen });
    if (!isOpen) return;
    product.movements.forEach((movement, at) => rows.push({ kind: 'movement', index, at, movement, last: at === product.movements.length - 1 }));
  });
  return rows;
}

/**
 * The order of the styles matters, as `headOpen` overrides the bottom border and corners set by
 * `sectionHead`. It applies only when movements follow; an open product without any keeps its
 * closed shape, since no row below would finish the card.
 */
function ProductHead({ product, index, open, onToggle }: { product: ProductView; index: number; open: boolean; onToggle(index: number): void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={product.designation}
      accessibilityHint={open ? 'Masque les mouvements du produit' : 'Affiche les mouvements du produit'}
      accessibilityState={{ expanded: open }}
      onPress={() => onToggle(index)}
      style={({ pressed }) => [styles.card, styles.sectionHead, index > 0 && styles.sectionGap, open && product.movements.length > 0 && styles.headOpen, pressed && styles.pressed]}
      testID={`product-${index}`}
    >
      <Text style={styles.productName}>{product.designation}</Text>
      <Icon name={open ? 'chevron-up' : 'chevron-down'} size={22} color={colors.brand} />
    </Pressable>
  );
}

/**
 * `accessible` makes the row a single element for screen readers, which read the label in place of
 * the separate texts. `last` picks the style that closes the product's card.
 */
function MovementRow({ movement, index, at, last }: { movement: MovementView; index: number; at: number; last: boolean }) {
  return (
    <View
      style={[styles.card, styles.movement, last ? styles.movementLast : styles.movementInner]}
      accessible
      accessibilityLabel={`${movement.incoming ? 'Entrée' : 'Sortie'}, ${movement.title}, ${movement.dateLine}, ${movement.quantityLine}`}
      accessibilityHint="Mouvement de stock"
      testID={`product-${index}-mvt-${at}`}
    >
      <View testID={movement.incoming ? 'movement-in' : 'movement-out'}>
        <Icon name={movement.incoming ? 'arrow-right-thick' : 'arrow-left-thick'} size={28} color={movement.incoming ? colors.success : colors.danger} />
      </View>
      <View style={styles.movementText}>
        <Text style={styles.movementTitle}>{movement.title}</Text>
        <Text style={styles.movementLine}>{`${movement.dateLine}\n${movement.quantityLine}`}</Text>
      </View>
    </View>
  );
}

/**
 * The letter keeps products and movements apart, and the dash keeps positions apart: without it,
 * movement 11 of product 1 and movement 1 of product 11 would both be `m111`.
 */
const rowKey = (row: StockRow) => (row.kind === 'product' ? `p${row.index}` : `m${row.index}-${row.at}`);

/** The movements of a central stock, one collapsible section per product, every row in one windowed list. */
export function CentralStockScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'CentraleStock'>>();
  const { item } = params;
  const { backOffice, clock, log, queryClient: client } = useServices();
  // Freshness, data and fetch must all use this key, or the banner would speak of another load
  // than the list.
  const key = queryKeys.findAllMctByIdPointVente(item.idPointVente);
  const freshness = useFreshness([key]);
  const stock = useQueryData<ProductView[]>(client, key);
  // Holds positions in the loaded list, not names, so two products with the same designation open
  // separately. It starts empty: every section is closed.
  const [open, setOpen] = useState<ReadonlySet<number>>(() => new Set());
  const toggle = useCallback(
    (index: number) =>
      setOpen((current) => {
        // Works on a copy because React ignores a state update that returns the same object.
        // `delete` returns false when the index was absent, so toggling 2 in {0} gives {0, 2}, and
        // toggling 0 gives an empty set.
        const next = new Set(current);
        if (!next.delete(index)) next.add(index);
        return next;
      }),
    [],
  );

  // Catches what the load throws, so callers can start it with `void`. The outcome reaches the
  // screen through the query's state, not through this promise.
  const refresh = useCallback(async () => {
    try {
      await fetchStamped(client, clock, {
        queryKey: key,
        queryFn: async () => {
          // The promise is kept in a variable before the await because it also carries the call,
          // whose URL is logged below.
          const sending = backOffice.findAllMctByIdPointVente(item.idPointVente);
          const reply = await sending;
          // Logged before the result is checked, so that refusals leave a trace too.
          log.debug('findAllMctByIdPointVente', reply, sending.call.url);
          // Throwing puts the refusal in the query's error, from which the screen takes its
          // message, and leaves the data of an earlier success in place.
          if (reply.result !== 1) throw new BackOfficeFailure(reply);
          const views = productViews(reply.objectResponse);
          if (views) return views;
          log.debug('stock reply not readable');
          // No list is no answer, not an empty stock.
          throw new BackOfficeFailure({ ...reply, result: undefined, errorDescription: undefined });
        },
      });
    } catch (error) {
      // A `BackOfficeFailure` is an expected outcome that the screen shows, and a superseded load
      // is no failure, so only other errors are logged as such.
      if (!isSuperseded(error) && !(error instanceof BackOfficeFailure)) log.error('stock load failed', error);
    }
    // The key is the point of sale's: the same on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [backOffice, client, clock, log, item.idPointVente]);

  useStackScreenRefresh(refresh, () => log.debug('FOCUS'));
  const pull = usePullToRefresh(refresh);

  const entries = stock.data;
  // Before the first success there are no entries and so no rows. Opening a section or receiving
  // new data rebuilds the rows; other renders reuse them.
  const rows = useMemo(() => stockRows(entries ?? [], open), [entries, open]);
  // Only a back office failure carries a text for the user; any other error leaves the message
  // blank.
  const failure = stock.error instanceof BackOfficeFailure ? stock.error.envelope.errorDescription : null;
  // A failure's message, or after a success that the stock is empty: an earlier failure's message would mislead.
  const message = stock.status === 'error' ? (typeof failure === 'string' ? failure : '') : entries ? 'Aucun mouvement de stock' : '';
  // True only while nothing has ever loaded, so a refresh over existing products keeps them on
  // screen. The fetching test brings the spinner back when a first load failed and is tried again.
  const busy = entries === undefined && (stock.status === 'pending' || stock.fetchStatus === 'fetching');

  const { short } = useScreenLayout();
  // Looks at `records`, which is what the export writes. Products that all have empty records
  // leave the button disabled.
  const hasMovements = entries?.some((product) => product.records.length > 0) ?? false;
  // Exports the records of every product, open or closed, rather than the texts prepared for
  // display. It gives null until there is data.
  const exportAll = (csv: typeof CsvRows) =>
    entries
      ? csv.stockMovementsCsv(
          item.designation,
          clock.now(),
          entries.map((product) => ({ designation: product.designation, movements: product.records })),
        )
      : null;
  // Placed either above the list or inside it as its first item, never both. While busy there is
  // no list to hold it, so it stands above even in a short window.
  const header = (
    <>
      <PointOfSaleHeader designation={item.designation} caption={false}>
        <UpdatedAt freshness={freshness} tone="onBrand" style={styles.updated} />
      </PointOfSaleHeader>
      {/* Beside the back office's own message in place of the list: says since when, and off-line. */}
      <FreshnessBanner freshness={freshness} onRetry={() => void refresh()} />
      <View style={[styles.column, styles.exportRow]}>
        <ExportButton file={exportAll} disabled={!hasMovements} accessibilityHint="Crée un fichier CSV des mouvements de tous les produits" style={styles.export} />
      </View>
    </>
  );

  // A short window scrolls the band away with the products, or they would get a sliver.
  return (
    <View style={styles.root} testID="centralestock-screen">
      {short && !busy ? null : header}
      {busy ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={colors.brand} testID="stock-busy" />
        </View>
      ) : (
        <FlatList
          data={rows}
          keyExtractor={rowKey}
          windowSize={LIST_WINDOW}
          ListHeaderComponent={short ? header : null}
          renderItem={({ item: row }) => (
            <View style={styles.column}>
              {row.kind === 'product' ? (
                <ProductHead product={row.product} index={row.index} open={row.open} onToggle={toggle} />
              ) : (
                <MovementRow movement={row.movement} index={row.index} at={row.at} last={row.last} />
              )}
            </View>
          )}
          refreshControl={<RefreshControl refreshing={pull.pulling} onRefresh={pull.onRefresh} colors={[colors.brand]} />}
          contentContainerStyle={[styles.list, !short && styles.listTop, rows.length === 0 && styles.centreGrow]}
          ListEmptyComponent={
            <Text style={styles.message} testID="stock-message">
              {message}
            </Text>
          }
          testID="stock-list"
        />
      )}
    </View>
  );
}

/**
 * `card` draws only the sides, so the head and the last movement must supply the top and bottom
 * edges. The head's inner height stays the same in both states: 54 less two borders, or 53 less
 * one once the bottom border goes, is 52.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.surface },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centreGrow: { flexGrow: 1, justifyContent: 'center' },
  list: { paddingBottom: spacing.md },
  listTop: { paddingTop: spacing.md },
  column: { width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center', paddingHorizontal: spacing.md },
  updated: { textAlign: 'left', marginTop: spacing.xs },
  exportRow: { paddingTop: spacing.md },
  export: { alignItems: 'flex-end' },
  // Each section is one card drawn by its rows: the head on top, the movements below, the last one closing it.
  card: { backgroundColor: colors.white, borderColor: colors.divider, borderLeftWidth: 1, borderRightWidth: 1 },
  sectionGap: { marginTop: spacing.sm },
  headOpen: { minHeight: 53, borderBottomWidth: 0, borderBottomLeftRadius: 0, borderBottomRightRadius: 0 },
  movementInner: {},
  movementLast: { borderBottomWidth: 1, borderBottomLeftRadius: radius.md, borderBottomRightRadius: radius.md },
  // 52 inside the card's borders, as when the card was one view around its rows.
  sectionHead: {
    borderWidth: 1,
    borderRadius: radius.md,
    minHeight: 54,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  pressed: { opacity: 0.7 },
  productName: { flex: 1, fontSize: 17, fontWeight: '600', color: colors.ink },
  movement: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderTopWidth: 1,
    borderTopColor: colors.divider,
  },
  movementText: { flex: 1 },
  movementTitle: { fontSize: 16, fontWeight: '600', color: colors.ink },
  movementLine: { fontSize: 14, color: colors.inkMuted, lineHeight: 20 },
  message: { textAlign: 'center', fontSize: 16, color: colors.ink, paddingHorizontal: spacing.lg },
});
