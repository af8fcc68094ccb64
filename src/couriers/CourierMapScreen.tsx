import { useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { RootStackParamList } from '@/core/navigationTypes';
import { BackButton, HeaderBand } from '@/ui/HeaderBand';
import { IconButton } from '@/ui/IconButton';
import { useStatusBarStyle } from '@/ui/statusBar';
import { colors } from '@/ui/theme';

import { CourierList } from './CourierList';
import { CourierMap } from './CourierMap';
import { CourierSheet } from './CourierSheet';
import { useCourierPositions } from './useCourierPositions';

/** Where the couriers of one point of sale are, as their position pushes come in. */
export function CourierMapScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'MapPv'>>();
  const { idPointDeVente: idPointVente, nomPointdeVente } = params;
  useStatusBarStyle('light');
  const { markers, quiet, failed, ask } = useCourierPositions(idPointVente);
  const [selected, setSelected] = useState(0);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [centreOn, setCentreOn] = useState<{ index: number; at: number } | null>(null);
  const wide = useWindowDimensions().width >= WIDE_WINDOW;

  const askAgain = () => void ask();
  const select = (index: number) => {
    setSelected(index);
    setSheetOpen(true);
  };
  const pick = (index: number) => {
    setCentreOn((current) => ({ index, at: (current?.at ?? 0) + 1 }));
    select(index);
  };

  return (
    <View style={styles.root} testID="mappv-screen">
      <HeaderBand
        style={styles.header}
        title={nomPointdeVente}
        titleTestID="mappv-title"
        left={<BackButton testID="back-button" />}
        right={
          <IconButton
            icon="refresh-circle-outline"
            accessibilityLabel="Actualiser"
            accessibilityHint="Demande à nouveau leur position aux livreurs"
            onPress={askAgain}
            testID="refresh-button"
          />
        }
      />

      {/* The sheet covers the map only: the header's refresh stays in reach while a courier is shown. */}
      <View style={styles.body}>
        <View
          style={styles.content}
          importantForAccessibility={sheetOpen ? 'no-hide-descendants' : 'auto'}
          accessibilityElementsHidden={sheetOpen}
        >
          {markers.length === 0 ? (
            <WaitingForPositions quiet={quiet} failed={failed} onAskAgain={askAgain} />
          ) : (
            <View style={[styles.content, wide && styles.wide]}>
              <View style={styles.content}>
                <CourierMap markers={markers} onSelect={select} centreOn={centreOn} />
              </View>
              <CourierList markers={markers} onSelect={pick} style={wide ? styles.listBeside : styles.listUnder} />
            </View>
          )}
        </View>
        {sheetOpen ? <CourierSheet marker={markers[selected]} onClose={() => setSheetOpen(false)} /> : null}
      </View>
    </View>
  );
}

/**
 * No courier has reported yet: the spinner, and a way to ask again at once when the ask failed, or after a
 * long quiet when it went through.
 */
function WaitingForPositions({ quiet, failed, onAskAgain }: { quiet: boolean; failed: boolean; onAskAgain(): void }) {
  return (
    <View style={styles.waiting} testID="positions-waiting">
      <ActivityIndicator
        size="large"
        color={colors.brand}
        accessibilityLabel="En attente des positions des livreurs"
        accessibilityHint="Les livreurs apparaissent dès que leur position arrive"
        testID="positions-loading"
      />
      {failed || quiet ? (
        <View style={styles.quiet} accessibilityRole={failed ? 'alert' : undefined}>
          <Text style={styles.quietText} testID={failed ? 'positions-failed' : 'positions-quiet'}>
            {failed ? 'Connexion impossible' : "Aucune position reçue pour l'instant"}
          </Text>
          <Pressable
            onPress={onAskAgain}
            accessibilityRole="button"
            accessibilityLabel="Réessayer"
            accessibilityHint="Demande à nouveau leur position aux livreurs"
            style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
            testID="positions-retry"
          >
            <Text style={styles.retryText}>Réessayer</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/** From this width the list stands beside the map rather than under it. */
const WIDE_WINDOW = 900;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.surface },
  header: { paddingBottom: 14, zIndex: 1 },
  // Under the band's rounded corners, so the map shows through them.
  body: { flex: 1, marginTop: -28 },
  content: { flex: 1 },
  wide: { flexDirection: 'row' },
  // The map keeps most of a phone's height; the list scrolls when many couriers report.
  listUnder: { flexGrow: 0, maxHeight: '38%', borderTopWidth: 1, borderTopColor: colors.divider },
  // Beside the map the list starts below the band's rounded corners.
  listBeside: { flexGrow: 0, width: 340, paddingTop: 28, borderLeftWidth: 1, borderLeftColor: colors.divider },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, paddingTop: 28 },
  quiet: { alignItems: 'center', marginTop: 20 },
  quietText: { color: colors.inkMuted, fontSize: 15, textAlign: 'center' },
  retry: {
    marginTop: 14,
    minHeight: 44,
    minWidth: 140,
    paddingHorizontal: 20,
    borderRadius: 22,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.75 },
  retryText: { color: colors.white, fontSize: 15, fontWeight: '700' },
});
