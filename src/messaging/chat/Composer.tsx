import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type LayoutChangeEvent } from 'react-native';

import { Icon } from '@/ui/Icon';
import { colors, spacing } from '@/ui/theme';

import { OWN_BUBBLE_COLOR } from './messageLook';

export const COMPOSER_HEIGHT = 70;

/** The longest message sent; a longer text is kept in the field, said too long, and not sent. */
export const MAX_MESSAGE_LENGTH = 2000;

const LINE_HEIGHT = 22;
const INPUT_PADDING = 12;
/** The field grows with the text up to this many lines, then scrolls. */
const MAX_LINES = 5;
const MIN_INPUT_HEIGHT = 48;
const FONT_SIZE = 16;
// An average letter's width at that size: the lines a text takes are counted, not measured, as a web text
// area's measure only ever grows.
const LETTER_WIDTH = FONT_SIZE * 0.55;

/** Lines the text takes in a field `width` wide, at most MAX_LINES. */
export function composerLines(text: string, width: number): number {
  const perLine = Math.max(1, Math.floor((width - 2 * INPUT_PADDING) / LETTER_WIDTH));
  let lines = 0;
  for (const paragraph of text.split('\n')) {
    lines += Math.max(1, Math.ceil(paragraph.length / perLine));
    if (lines >= MAX_LINES) return MAX_LINES;
  }
  return lines;
}

interface ComposerProps {
  /** Sends the text; true when it was sent, and the field is then emptied. */
  onSend(text: string): boolean;
  disabled?: boolean;
}

/** The text field and send button under the messages; white space alone sends nothing. */
export const Composer = memo(function Composer({ onSend, disabled = false }: ComposerProps) {
  const [text, setText] = useState('');
  const [width, setWidth] = useState(0);
  const tooLong = text.length > MAX_MESSAGE_LENGTH;
  const canSend = !disabled && text.trim() !== '' && !tooLong;
  const send = () => {
    if (canSend && onSend(text)) setText('');
  };
  const measure = ({ nativeEvent }: LayoutChangeEvent) => setWidth(nativeEvent.layout.width);
  const lines = width > 0 ? composerLines(text, width) : 1;
  const height = Math.max(MIN_INPUT_HEIGHT, lines * LINE_HEIGHT + INPUT_PADDING * 2);
  return (
    <View style={styles.root}>
      {text.length >= MAX_MESSAGE_LENGTH ? (
        <Text style={[styles.limit, tooLong && styles.limitOver]} accessibilityLiveRegion="polite" testID="chat-composer-limit">
          2000 caractères au plus
        </Text>
      ) : null}
    <View style={styles.bar}>
      <TextInput
        value={text}
        onChangeText={setText}
        multiline
        onLayout={measure}
        scrollEnabled={lines >= MAX_LINES}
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
        style={[styles.input, { height }]}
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
    </View>
  );
});

const styles = StyleSheet.create({
  root: { backgroundColor: colors.white, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.divider },
  limit: { color: colors.inkMuted, fontSize: 13, paddingHorizontal: spacing.md, paddingTop: spacing.xs },
  limitOver: { color: colors.danger },
  // Heights are floors: large text grows the bar instead of cutting the line being typed.
  bar: {
    minHeight: COMPOSER_HEIGHT,
    paddingVertical: spacing.sm,
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: spacing.sm,
    backgroundColor: colors.white,
  },
  input: {
    flex: 1,
    borderRadius: 24,
    paddingHorizontal: spacing.md,
    paddingVertical: INPUT_PADDING,
    lineHeight: LINE_HEIGHT,
    textAlignVertical: 'top',
    backgroundColor: colors.surface,
    color: colors.ink,
    fontSize: FONT_SIZE,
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
