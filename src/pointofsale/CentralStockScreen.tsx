import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '@/core/navigationTypes';
import { useStackScreenRefresh } from '@/core/refreshTriggers';
import { useServices } from '@/core/services';
import { FreshnessBanner, UpdatedAt, useFreshness } from '@/ui/freshness';
import { PointOfSaleHeader } from '@/ui/HeaderBand';
import { Icon } from '@/ui/Icon';
import { READABLE_WIDTH, useScreenLayout } from '@/ui/layout';
import { colors, radius, spacing } from '@/ui/theme';

import { movementView, productViews, type ProductView } from './stockMovements';
import { usePullToRefresh } from './usePullToRefresh';

// Sections drawn ahead, in screens: the default 21 went on drawing every one of 200 products.
const LIST_WINDOW = 5;

function ProductSection({ product, index }: { product: ProductView; index: number }) {
  const [open, setOpen] = useState(false);
  const movements = useMemo(() => (open ? product.movements.map(movementView) : []), [open, product.movements]);
  return (
    <View style={styles.section}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={product.designation}
        accessibilityHint={open ? 'Masque les mouvements du produit' : 'Affiche les mouvements du produit'}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen(!open)}
        style={({ pressed }) => [styles.sectionHead, pressed && styles.pressed]}
        testID={`product-${index}`}
      >
        <Text style={styles.productName}>{product.designation}</Text>
        <Icon name={open ? 'chevron-up' : 'chevron-down'} size={22} color={colors.brand} />
      </Pressable>
      {open
        ? movements.map((mvt, mvtIndex) => (
            <View
              key={mvtIndex}
              style={styles.movement}
              accessible
              accessibilityLabel={`${mvt.incoming ? 'Entrée' : 'Sortie'}, ${mvt.title}, ${mvt.dateLine}, ${mvt.quantityLine}`}
              accessibilityHint="Mouvement de stock"
              testID={`product-${index}-mvt-${mvtIndex}`}
            >
              <View testID={mvt.incoming ? 'movement-in' : 'movement-out'}>
                <Icon
                  name={mvt.incoming ? 'arrow-right-thick' : 'arrow-left-thick'}
                  size={28}
                  color={mvt.incoming ? colors.success : colors.danger}
                />
              </View>
              <View style={styles.movementText}>
                <Text style={styles.movementTitle}>{mvt.title}</Text>
                <Text style={styles.movementLine}>{`${mvt.dateLine}\n${mvt.quantityLine}`}</Text>
              </View>
            </View>
          ))
        : null}
    </View>
  );
}

/** The movements of a central stock, one collapsible section per product. */
export function CentralStockScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'CentraleStock'>>();
  const { item } = params;
  const { backOffice, log } = useServices();
  const freshness = useFreshness();
  const { begin } = freshness;
  const [busy, setBusy] = useState(true);
  const [entries, setEntries] = useState<ProductView[]>([]);
  const [message, setMessage] = useState('');
  const [answered, setAnswered] = useState(false);

  const refresh = useCallback(async () => {
    setEntries([]);
    setBusy(true);
    const run = begin();
    const sending = backOffice.findAllMctByIdPointVente(item.idPointVente);
    const reply = await sending;
    log.debug('findAllMctByIdPointVente', reply, sending.call.url);
    if (reply.result === 1) {
      const views = productViews(reply.objectResponse);
      if (!views) log.debug('stock reply not readable');
      setEntries(views ?? []);
      run.loaded(views !== null);
      // A success says nothing went wrong: an earlier failure's message would now mislead.
      setMessage('');
    } else {
      setMessage(typeof reply.errorDescription === 'string' ? reply.errorDescription : '');
      run.loaded(false);
    }
    run.end();
    setAnswered(true);
    setBusy(false);
  }, [backOffice, begin, log, item.idPointVente]);

  useStackScreenRefresh(refresh, () => log.debug('FOCUS'));
  const pull = usePullToRefresh(refresh);

  const { short } = useScreenLayout();
  const header = (
    <>
      <PointOfSaleHeader designation={item.designation} caption={false}>
        <UpdatedAt freshness={freshness} tone="onBrand" style={styles.updated} />
      </PointOfSaleHeader>
      {/* Beside the back office's own message in place of the list: says since when, and off-line. */}
      <FreshnessBanner freshness={freshness} onRetry={() => void refresh()} />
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
          data={entries}
          keyExtractor={(_product, index) => String(index)}
          windowSize={LIST_WINDOW}
          ListHeaderComponent={short ? header : null}
          renderItem={({ item: product, index }) => (
            <View style={styles.column}>
              <ProductSection product={product} index={index} />
            </View>
          )}
          refreshControl={<RefreshControl refreshing={pull.pulling} onRefresh={pull.onRefresh} colors={[colors.brand]} />}
          contentContainerStyle={[styles.list, !short && styles.listTop, entries.length === 0 && styles.centreGrow]}
          ListEmptyComponent={
            <Text style={styles.message} testID="stock-message">
              {message || (answered ? 'Aucun mouvement de stock' : '')}
            </Text>
          }
          testID="stock-list"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.surface },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centreGrow: { flexGrow: 1, justifyContent: 'center' },
  list: { paddingBottom: spacing.md, gap: spacing.sm },
  listTop: { paddingTop: spacing.md },
  column: { width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center', paddingHorizontal: spacing.md },
  updated: { textAlign: 'left', marginTop: spacing.xs },
  section: { backgroundColor: colors.white, borderRadius: radius.md, borderWidth: 1, borderColor: colors.divider, overflow: 'hidden' },
  sectionHead: {
    minHeight: 52,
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
