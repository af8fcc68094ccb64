/*
 * Lays a cover over its parent with the rocking phone, one sentence of advice and an "OK" button.
 * It keeps no state of its own: pressing the button only calls `onDismiss`, and the cover stays
 * until the parent stops rendering it. The animation runs for as long as the cover is mounted.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '@/ui/theme';

import { ShakeAnimation } from './ShakeAnimation';

export const SHAKE_HINT_TEXT = 'Secouez le téléphone pour mettre à jour les données';

/** Covers the dashboard in the brand purple until "OK"; shown each time the dashboard is created. */
// Memoised: the dashboard's every load redraws the screen under it, not its drawing.
export const ShakeHint = memo(function ShakeHint({ onDismiss }: { onDismiss(): void }) {
  // `onDismiss` is the only prop, so the memo holds only while the parent passes the same
  // function; a new arrow at each render would redraw the cover every time.
  return (
    <SafeAreaView style={styles.cover} testID="shake-hint" accessibilityViewIsModal>
      <View style={styles.middle}>
        <ShakeAnimation size={200} />
        <Text style={styles.text} accessibilityRole="header">
          {SHAKE_HINT_TEXT}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="OK"
        accessibilityHint="Ferme le conseil et montre le tableau de bord"
        onPress={onDismiss}
        style={({ pressed }) => [styles.ok, pressed && styles.pressed]}
      >
        <Text style={styles.okText}>OK</Text>
      </Pressable>
    </SafeAreaView>
  );
});

/**
 * The four zero offsets fill the parent, not the window, so the cover has to be rendered inside
 * the area it should hide. `zIndex` puts it above its siblings, and `elevation` does so on
 * Android, where a raised sibling would otherwise show through. `middle` takes the free height,
 * which keeps the button at the bottom.
 */
const styles = StyleSheet.create({
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: colors.brand, paddingHorizontal: 32, zIndex: 10, elevation: 10 },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: colors.white, fontSize: 22, fontWeight: '700', textAlign: 'center', lineHeight: 30, marginTop: 28, maxWidth: 420 },
  ok: {
    alignSelf: 'center',
    minWidth: 200,
    height: 52,
    borderRadius: 26,
    borderWidth: 2,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 36,
  },
  pressed: { backgroundColor: 'rgba(255,255,255,0.12)' },
  okText: { color: colors.white, fontSize: 18, fontWeight: '700', letterSpacing: 1 },
});
