import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, View, type RefreshControlProps } from 'react-native';

import type { PointVente } from '@/backoffice/records';
import { FreshnessBanner } from '@/ui/freshness';
import { IconButton } from '@/ui/IconButton';
import { READABLE_WIDTH, useScreenLayout } from '@/ui/layout';
import { colors } from '@/ui/theme';

import { DashboardHeader } from './DashboardHeader';
import { ShakeHint } from './ShakeHint';
import { TilesArea, type LayoutMode } from './TilesArea';
import type { TilesOrder } from './tileTakings';
import type { DashboardData } from './useDashboardData';

export interface DashboardLayoutProps {
  data: Omit<DashboardData, 'refresh'>;
  /** False while the hint covers a body with nothing loaded yet: the hint alone is drawn. */
  bodyShown: boolean;
  hintShown: boolean;
  mode: LayoutMode;
  /** The tiles in the back office's order, and the day of their takings. */
  tiles: PointVente[];
  tilesDay: Date;
  order: TilesOrder;
  onToggleOrder(): void;
  refreshControl: ReactElement<RefreshControlProps>;
  onRefresh(): void;
  onOpenChats(): void;
  onToggleMode(): void;
  onOpenPointOfSale(item: PointVente): void;
  onDismissHint(): void;
}

/** What the dashboard draws, from its state and handlers. */
export function DashboardLayout({
  data,
  bodyShown,
  hintShown,
  mode,
  tiles,
  tilesDay,
  order,
  onToggleOrder,
  refreshControl,
  onRefresh,
  onOpenChats,
  onToggleMode,
  onOpenPointOfSale,
  onDismissHint,
}: DashboardLayoutProps) {
  const { listLoaded, curve, curveLoading, revenueText, revenuePending, refreshing, freshness } = data;
  // A readable column on wide windows; a short window (a phone in landscape) scrolls as a whole.
  const { width, short } = useScreenLayout();
  const Column = short ? ScrollView : View;
  return (
    <View style={[styles.root, !bodyShown && styles.cover]} testID="home-screen">
      {/* Under the hint nothing is seen, so a screen reader must not reach it either. */}
      {bodyShown ? (
        <Column
          style={styles.content}
          importantForAccessibility={hintShown ? 'no-hide-descendants' : 'auto'}
          accessibilityElementsHidden={hintShown}
          testID={short ? 'home-scroll' : undefined}
          {...(short && mode === 'list' ? { refreshControl } : {})}
        >
          <DashboardHeader
            revenueText={revenueText}
            revenuePending={revenuePending}
            refreshing={refreshing}
            freshness={freshness}
            curve={curve}
            curveLoading={curveLoading}
            mode={mode}
            onRefresh={onRefresh}
            onOpenChats={onOpenChats}
          />

          <View style={styles.toggle}>
            <IconButton
              icon={mode === 'row' ? 'arrow-up' : 'arrow-down'}
              variant="raised"
              accessibilityLabel={mode === 'row' ? 'Afficher en liste' : 'Afficher en rangée'}
              accessibilityHint={
                mode === 'row' ? 'Montre les points de vente en liste, sans la courbe' : 'Montre la courbe et les points de vente en rangée'
              }
              onPress={onToggleMode}
              testID="layout-toggle"
            />
          </View>

          <FreshnessBanner freshness={freshness} onRetry={onRefresh} style={styles.banner} />

          <TilesArea
            list={tiles}
            day={tilesDay}
            order={order}
            onToggleOrder={onToggleOrder}
            listLoaded={listLoaded}
            loading={!listLoaded && refreshing}
            mode={mode}
            width={width}
            short={short}
            refreshControl={refreshControl}
            onOpen={onOpenPointOfSale}
          />
        </Column>
      ) : null}

      {hintShown ? <ShakeHint onDismiss={onDismissHint} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.surface },
  // The hint's purple under the hint until the body is drawn.
  cover: { backgroundColor: colors.brand },
  content: { flex: 1, width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
  toggle: { alignItems: 'center', marginTop: -23, zIndex: 2, elevation: 6 },
  banner: { marginTop: 8 },
});
