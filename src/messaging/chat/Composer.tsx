import { memo, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import { colors, spacing } from '@/ui/theme';

import { OWN_BUBBLE_COLOR } from './messageLook';

export const COMPOSER_HEIGHT = 70;

interface ComposerProps {
  /** Sends the text; true when it was sent, and the field is then emptied. */
  onSend(text: string): boolean;
  disabled?: boolean;
}

/** The text field and send button under the messages; white space alone sends nothing. */
export const Composer = memo(function Composer({ onSend, disabled = false }: ComposerProps) {
  const [text, setText] = useState('');
  const canSend = !disabled && text.trim() !== '';
  const send = () => {
    if (canSend && onSend(text)) setText('');
  };
  return (
    <View style={styles.bar}>
      <TextInput
        value={text}
        onChangeText={setText}
        placeholder="Votre message..."
        placeholderTextColor={colors.inkMuted}
        accessibilityLabel="Votre message"
        accessibilityHint="Le texte à envoyer"
        editable={!disabled}
        onSubmitEditing={send}
        submitBehavior="submit"
        // react-native-web reads only this one: the field keeps its focus for the next message.
        blurOnSubmit={false}
        returnKeyType="send"
        maxLength={2000}
        style={styles.input}
        testID="chat-composer-input"
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Envoyer"
        accessibilityHint="Envoie le message écrit"
        accessibilityState={{ disabled: !canSend }}
        disabled={!canSend}
        onPress={send}
        style={({ pressed }) => [styles.send, !canSend && styles.sendOff, pressed && styles.pressed]}
        testID="chat-composer-send"
      >
        <Icon name="send" size={22} color={colors.white} />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  // Heights are floors: large text grows the bar instead of cutting the line being typed.
  bar: {
    minHeight: COMPOSER_HEIGHT,
    paddingVertical: spacing.sm,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.sm,
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  input: {
    flex: 1,
    minHeight: 48,
    borderRadius: 24,
    paddingHorizontal: spacing.md,
    backgroundColor: colors.surface,
    color: colors.ink,
    fontSize: 16,
  },
  send: {
    width: 48,
    height: 48,
    borderRadius: 24,
    marginLeft: spacing.sm,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: OWN_BUBBLE_COLOR,
  },
  sendOff: { opacity: 0.45 },
  pressed: { opacity: 0.75 },
});
