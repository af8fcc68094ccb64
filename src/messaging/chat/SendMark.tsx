import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, spacing } from '@/ui/theme';

import type { ShownMessage } from './chatSession';
import { OWN_BUBBLE_COLOR } from './messageLook';

/** Under one of the partner's messages not yet stored: "Envoi…", or "Non envoyé" with its "Renvoyer". */
export function SendMark({ message, onResend }: { message: ShownMessage; onResend(id: string): void }) {
  if (message.sendState === 'sending') {
    return (
      <Text style={styles.mark} testID={`message-${message.id}-sending`}>
        Envoi…
      </Text>
    );
  }
  if (message.sendState !== 'failed') return null;
  return (
    <View style={styles.failedRow}>
      <Text style={styles.failed}>Non envoyé</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Renvoyer"
        accessibilityHint="Envoie de nouveau ce message"
        onPress={() => onResend(message.id)}
        style={({ pressed }) => [styles.resend, pressed && styles.pressed]}
        testID={`message-${message.id}-resend`}
      >
        <Text style={styles.resendText}>Renvoyer</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  mark: { alignSelf: 'flex-end', marginRight: spacing.md, fontSize: 12, color: colors.inkMuted },
  failedRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', marginRight: spacing.xs },
  failed: { fontSize: 12, color: colors.danger },
  resend: { minHeight: 44, minWidth: 44, paddingHorizontal: spacing.sm, justifyContent: 'center' },
  resendText: { color: OWN_BUBBLE_COLOR, fontSize: 14, fontWeight: '700' },
  pressed: { opacity: 0.6 },
});
