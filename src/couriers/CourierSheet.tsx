import { useEffect, useRef, useState } from 'react';
import { Animated, BackHandler, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '@/ui/Icon';
import { colors } from '@/ui/theme';

import type { CourierMarker } from './courierMarkers';
import { COUNT_COLOURS, StatusCard } from './StatusCard';

export const SHEET_HEIGHT = 300;
/** The map runs this far up under the header band's rounded corners: the sheet stays below it. */
const UNDER_BAND = 28;
const OPEN_MS = 250;
const CLOSE_MS = 200;
const useNativeDriver = Platform.OS !== 'web';

interface CourierSheetProps {
  /** The marker at `selected`, read at each draw; none shows an empty name and zeros. */
  marker: CourierMarker | undefined;
  onClose(): void;
}

/** The panel sliding up over the map with the selected courier's counts; mounted while open. */
export function CourierSheet({ marker, onClose }: CourierSheetProps) {
  const { bottom } = useSafeAreaInsets();
  const [offset] = useState(() => new Animated.Value(SHEET_HEIGHT));
  const closing = useRef(false);

  useEffect(() => {
    Animated.timing(offset, { toValue: 0, duration: OPEN_MS, useNativeDriver }).start();
  }, [offset]);

  const close = () => {
    if (closing.current) return;
    closing.current = true;
    Animated.timing(offset, { toValue: SHEET_HEIGHT, duration: CLOSE_MS, useNativeDriver }).start(() => onClose());
  };
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });
  // The phone's back button closes the open sheet before it leaves the map.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      latestClose.current();
      return true;
    });
    return () => subscription.remove();
  }, []);

  return (
    <View style={styles.layer} testID="courier-sheet-layer">
      <Pressable
        style={styles.backdrop}
        onPress={close}
        accessibilityRole="button"
        accessibilityLabel="Fermer la fiche du livreur"
        accessibilityHint="Revient à la carte"
      />
      <View style={styles.dock} pointerEvents="box-none">
        <Animated.View
          style={[styles.sheet, { height: SHEET_HEIGHT + bottom, paddingBottom: bottom, transform: [{ translateY: offset }] }]}
          accessibilityViewIsModal
          testID="courier-sheet"
        >
          {/* A short window (a phone in landscape) gets a lower sheet whose counts scroll. */}
          <ScrollView contentContainerStyle={styles.sheetContent}>
          <View style={styles.titleRow}>
            <Icon name="person" size={22} color={colors.ink} />
            <Text style={styles.name} numberOfLines={2} testID="courier-sheet-name">
              {'  ' + (marker?.nom ?? '')}
            </Text>
            <Pressable
              onPress={close}
              accessibilityRole="button"
              accessibilityLabel="Fermer"
              accessibilityHint="Ferme la fiche du livreur"
              style={styles.close}
              testID="courier-sheet-close"
            >
              <Icon name="close" size={24} color={colors.inkMuted} />
            </Pressable>
          </View>
          <StatusCard label="Livrés" color={COUNT_COLOURS.livree} icon="checkmark" value={marker?.livree ?? 0} testID="status-livree" />
          <StatusCard label="En cours" color={COUNT_COLOURS.enCours} icon="timer-outline" value={marker?.enCours ?? 0} testID="status-encours" />
          <StatusCard label="Annulées" color={COUNT_COLOURS.annulee} icon="close" value={marker?.annulee ?? 0} testID="status-annulee" />
          </ScrollView>
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Clipped, so the sheet sliding in never lengthens the page on web.
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden' },
  backdrop: { flex: 1, backgroundColor: 'rgba(20, 10, 35, 0.25)' },
  // On a wide window the sheet keeps a phone's width, under the middle of the map.
  dock: { position: 'absolute', top: UNDER_BAND, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'flex-end' },
  sheet: {
    width: '100%',
    maxWidth: 560,
    maxHeight: '100%',
    backgroundColor: colors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: -3 },
    elevation: 12,
  },
  sheetContent: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48, marginBottom: 10 },
  name: { flex: 1, fontSize: 18, fontWeight: '700', color: colors.ink },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
