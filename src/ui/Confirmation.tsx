import { useCallback, useMemo, useState, type ReactElement } from 'react';
import { Alert, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius, spacing } from './theme';

export interface ConfirmRequest {
  message: string;
  onYes(): void;
  /** "Non": the action is not run. */
  onNo?(): void;
}

interface ConfirmationDialogProps {
  request: ConfirmRequest | null;
  /** Called once a button was pressed (or the dialog dismissed), to hide it. */
  onClose(): void;
}

/** Our own "Confirmation" dialog, "Non" / "Oui", for where the platform alert has no buttons (the web). */
export function ConfirmationDialog({ request, onClose }: ConfirmationDialogProps) {
  const answer = (yes: boolean) => {
    onClose();
    if (yes) request?.onYes();
    else request?.onNo?.();
  };
  return (
    <Modal transparent animationType="fade" visible={request !== null} onRequestClose={() => answer(false)}>
      <View style={styles.backdrop}>
        <View style={styles.card} role="alertdialog" aria-modal aria-label="Confirmation" testID="confirmation-dialog">
          <Text style={styles.title} accessibilityRole="header">
            Confirmation
          </Text>
          <Text style={styles.message}>{request?.message ?? ''}</Text>
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Non"
              accessibilityHint="Ferme sans rien faire"
              onPress={() => answer(false)}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text style={styles.no}>Non</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Oui"
              accessibilityHint="Confirme l'action"
              onPress={() => answer(true)}
              style={({ pressed }) => [styles.button, styles.yesButton, pressed && styles.pressed]}
            >
              <Text style={styles.yes}>Oui</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

export interface Confirmation {
  /** Asks "Confirmation" with the message; runs `onYes` on "Oui", `onNo` on "Non". */
  ask(request: ConfirmRequest): void;
  /** Render it in the screen: our dialog on the web, nothing where the platform alert is used. */
  dialog: ReactElement | null;
}

/**
 * The two-button confirmation. Phones use the platform alert; on the web `Alert` buttons do
 * nothing, so the screen draws our dialog instead.
 */
export function useConfirmation(platformAlert: boolean = Platform.OS !== 'web'): Confirmation {
  const [pending, setPending] = useState<ConfirmRequest | null>(null);
  const close = useCallback(() => setPending(null), []);
  const ask = useCallback(
    (request: ConfirmRequest) => {
      if (!platformAlert) {
        setPending(request);
        return;
      }
      Alert.alert('Confirmation', request.message, [
        { text: 'Non', style: 'cancel', onPress: () => request.onNo?.() },
        { text: 'Oui', onPress: () => request.onYes() },
      ]);
    },
    [platformAlert],
  );
  return useMemo(
    () => ({ ask, dialog: platformAlert ? null : <ConfirmationDialog request={pending} onClose={close} /> }),
    [ask, platformAlert, pending, close],
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(20,10,35,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: colors.white,
    borderRadius: radius.md,
    padding: spacing.lg,
    gap: spacing.md,
  },
  title: { fontSize: 20, fontWeight: '700', color: colors.ink },
  message: { fontSize: 16, color: colors.ink, lineHeight: 22 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm, flexWrap: 'wrap' },
  button: {
    minWidth: 88,
    minHeight: 44,
    paddingHorizontal: spacing.md,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  yesButton: { backgroundColor: colors.brand },
  pressed: { opacity: 0.75 },
  no: { fontSize: 16, fontWeight: '600', color: colors.brand },
  yes: { fontSize: 16, fontWeight: '600', color: colors.white },
});
