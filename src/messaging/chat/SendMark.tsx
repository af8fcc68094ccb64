/*
 * Turns a message's `sendState` into the line under its bubble: a waiting text, a failure with a
 * button, or nothing. It holds no state: a press passes the message's id to `onResend`, and the
 * mark changes when the message comes back with another state.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ShownMessage } from './chatSession';
import { LOOK } from './messageLook';

/** Under one of the partner's messages not yet stored: "Envoi…", or "Non envoyé" with its "Renvoyer". */
export function SendMark({ message, onResend }: { message: ShownMessage; onResend(id: string): void }) {
  if (message.sendState === 'sending') {
    return (
      <Text style={styles.mark} testID={`message-${message.id}-sending`}>
        Envoi…
      </Text>
    );
  }
  // A message with no send state ends here and takes no room; below this line the state is
  // 'failed'.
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

/**
 * `resend.touch` is a minimum both ways, so the button stays large enough to press however short
 * or small its text.
 */
const { sendMark } = LOOK;
const styles = StyleSheet.create({
  mark: { alignSelf: 'flex-end', marginRight: sendMark.sendingGap, fontSize: sendMark.size, color: sendMark.sendingColor },
  failedRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', marginRight: sendMark.failedGap },
  failed: { fontSize: sendMark.size, color: sendMark.failedColor },
  resend: { minHeight: sendMark.resend.touch, minWidth: sendMark.resend.touch, paddingHorizontal: sendMark.resend.padding, justifyContent: 'center' },
  resendText: { color: sendMark.resend.color, fontSize: sendMark.resend.size, fontWeight: '700' },
  pressed: { opacity: sendMark.resend.pressedOpacity },
});
