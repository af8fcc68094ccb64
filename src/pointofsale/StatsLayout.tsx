import { useCallback, useState, type ReactNode } from 'react';
import { RefreshControl, StyleSheet, Text, View } from 'react-native';

import { FreshnessBanner, UpdatedAt, type Freshness } from '@/ui/freshness';
import { PointOfSaleHeader } from '@/ui/HeaderBand';
import { HeaderedScroll } from '@/ui/HeaderedScroll';
import { colors } from '@/ui/theme';

interface StatsLayoutProps {
  designation: string;
  title: string;
  /** Beside the title (the period of the per-employee takings). */
  titleAside?: ReactNode;
  /** How current the figures are: "Mis à jour à …" in the header, the failure banner under it. */
  freshness: Freshness;
  /** The screen's refresh: pull to refresh and "Réessayer"; resolves when it has finished. */
  onRefresh(): Promise<unknown>;
  children: ReactNode;
  testID: string;
}

/** The frame of the statistics screens: header band, title, then the rows in a readable column. */
export function StatsLayout({ designation, title, titleAside, freshness, onRefresh, children, testID }: StatsLayoutProps) {
  const [pulling, setPulling] = useState(false);
  const pull = useCallback(async () => {
    setPulling(true);
    try {
      await onRefresh();
    } finally {
      setPulling(false);
    }
  }, [onRefresh]);

  return (
    <View style={styles.root} testID={testID}>
      <HeaderedScroll
        header={
          <>
            <PointOfSaleHeader designation={designation}>
              <UpdatedAt freshness={freshness} tone="onBrand" style={styles.updated} />
            </PointOfSaleHeader>
            <FreshnessBanner freshness={freshness} onRetry={() => void onRefresh()} />
          </>
        }
        columnStyle={styles.column}
        testID={`${testID}-scroll`}
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={pull} colors={[colors.brand]} tintColor={colors.brand} />}
      >
        <View style={styles.titleLine}>
          <Text accessibilityRole="header" style={styles.title}>
            {title}
          </Text>
          {titleAside}
        </View>
        {children}
      </HeaderedScroll>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.surface },
  // Same column as the detail screen they open from, so the band's titles line up with the rows.
  column: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 32 },
  updated: { marginTop: 6, textAlign: 'left' },
  titleLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 8, marginBottom: 16 },
  title: { color: colors.ink, fontSize: 22, fontWeight: '800' },
});
