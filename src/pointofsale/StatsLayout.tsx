import { useCallback, useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { PointOfSaleHeader } from '@/ui/HeaderBand';
import { colors } from '@/ui/theme';

interface StatsLayoutProps {
  designation: string;
  title: string;
  /** Beside the title (the period of the per-employee takings). */
  titleAside?: ReactNode;
  /** Pull to refresh; resolves when the refresh has finished. */
  onPull?(): Promise<unknown>;
  children: ReactNode;
  testID: string;
}

/** The frame of the statistics screens: header band, title, then the rows in a readable column. */
export function StatsLayout({ designation, title, titleAside, onPull, children, testID }: StatsLayoutProps) {
  const [pulling, setPulling] = useState(false);
  const pull = useCallback(async () => {
    if (!onPull) return;
    setPulling(true);
    try {
      await onPull();
    } finally {
      setPulling(false);
    }
  }, [onPull]);

  return (
    <View style={styles.root} testID={testID}>
      <PointOfSaleHeader designation={designation} />
      <ScrollView
        contentContainerStyle={styles.scroll}
        testID={`${testID}-scroll`}
        refreshControl={onPull ? <RefreshControl refreshing={pulling} onRefresh={pull} colors={[colors.brand]} tintColor={colors.brand} /> : undefined}
      >
        <View style={styles.column}>
          <View style={styles.titleLine}>
            <Text accessibilityRole="header" style={styles.title}>
              {title}
            </Text>
            {titleAside}
          </View>
          {children}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.surface },
  column: { width: '100%', maxWidth: 560, alignSelf: 'center' },
  scroll: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 20, paddingBottom: 32 },
  titleLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 8, marginBottom: 16 },
  title: { color: colors.ink, fontSize: 22, fontWeight: '800' },
});
