import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius, spacing } from '@/ui/theme';

import { dayKey, dayText, messageTimeText } from './chatDates';
import type { ShownMessage } from './chatSession';
import type { MessageListProps } from './messageListTypes';

export const OWN_BUBBLE_COLOR = '#00A4FF';
const AVATAR_SIZE = 32;

interface MessageRowProps {
  message: ShownMessage;
  own: boolean;
  showAvatar: boolean;
  /** The day's separator drawn above the first message of each day. */
  dayLabel: string | null;
  peerName: string;
  onResend(id: string): void;
}

function SendMark({ message, onResend }: Pick<MessageRowProps, 'message' | 'onResend'>) {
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

/** One message with its avatar, time and send state; memoised so that old rows are not drawn again. */
export const MessageRow = memo(function MessageRow({ message, own, showAvatar, dayLabel, peerName, onResend }: MessageRowProps) {
  const time = messageTimeText(message.time);
  const state = message.sendState === 'failed' ? ', non envoyé' : message.sendState === 'sending' ? ', envoi en cours' : '';
  const avatar = showAvatar ? (
    <Image
      source={{ uri: message.senderAvatar }}
      style={styles.avatar}
      accessibilityIgnoresInvertColors
      testID={`message-${message.id}-avatar`}
    />
  ) : null;
  return (
    <View testID={`message-${message.id}`}>
      {dayLabel ? (
        <View style={styles.day} accessibilityRole="header">
          <Text style={styles.dayText}>{dayLabel}</Text>
        </View>
      ) : null}
      <View style={[styles.row, own ? styles.rowOwn : styles.rowPeer]}>
        {own ? null : avatar}
        <View
          accessible
          accessibilityLabel={`${own ? 'Vous' : peerName} à ${time} : ${message.text}${state}`}
          accessibilityHint={own ? 'Votre message' : 'Message reçu'}
          style={[styles.bubble, own ? styles.bubbleOwn : styles.bubblePeer]}
        >
          <Text style={[styles.text, own ? styles.textOwn : styles.textPeer]} selectable>
            {message.text}
          </Text>
          <Text style={[styles.time, own ? styles.timeOwn : styles.timePeer]}>{time}</Text>
        </View>
        {own ? avatar : null}
      </View>
      {own ? <SendMark message={message} onResend={onResend} /> : null}
    </View>
  );
});

/** Where a day starts in a list ordered `order`: above its oldest message. */
export function dayLabelAt(
  list: readonly ShownMessage[],
  index: number,
  order: 'newestFirst' | 'oldestFirst',
  now: Date,
): string | null {
  const message = list[index];
  if (!message) return null;
  const older = list[order === 'newestFirst' ? index + 1 : index - 1];
  return older && dayKey(older.time) === dayKey(message.time) ? null : dayText(message.time, now);
}

/** The row of one list entry, as both list twins draw it. */
export function renderMessageRow(
  props: Pick<MessageListProps, 'ownId' | 'showOwnAvatar' | 'peerName' | 'now' | 'onResend'>,
  list: readonly ShownMessage[],
  index: number,
  order: 'newestFirst' | 'oldestFirst',
) {
  const message = list[index];
  if (!message) return null;
  const own = message.senderId === props.ownId;
  return (
    <MessageRow
      message={message}
      own={own}
      showAvatar={own ? props.showOwnAvatar : true}
      dayLabel={dayLabelAt(list, index, order, props.now)}
      peerName={props.peerName}
      onResend={props.onResend}
    />
  );
}

const styles = StyleSheet.create({
  day: { alignSelf: 'center', marginVertical: spacing.sm, paddingHorizontal: spacing.md, paddingVertical: 4 },
  dayText: { color: colors.inkMuted, fontSize: 12, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: spacing.sm, marginVertical: 3 },
  rowOwn: { justifyContent: 'flex-end' },
  rowPeer: { justifyContent: 'flex-start' },
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2, marginHorizontal: 6, backgroundColor: colors.divider },
  bubble: { maxWidth: '78%', borderRadius: radius.md, paddingHorizontal: 12, paddingTop: 8, paddingBottom: 6 },
  bubbleOwn: { backgroundColor: OWN_BUBBLE_COLOR, borderBottomRightRadius: 4 },
  bubblePeer: { backgroundColor: colors.white, borderBottomLeftRadius: 4, borderWidth: StyleSheet.hairlineWidth, borderColor: colors.divider },
  text: { fontSize: 16, lineHeight: 21 },
  textOwn: { color: colors.white },
  textPeer: { color: '#000000' },
  time: { fontSize: 11, marginTop: 2, alignSelf: 'flex-end' },
  timeOwn: { color: 'rgba(255,255,255,0.85)' },
  timePeer: { color: colors.inkMuted },
  mark: { alignSelf: 'flex-end', marginRight: spacing.md, fontSize: 12, color: colors.inkMuted },
  failedRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', marginRight: spacing.xs },
  failed: { fontSize: 12, color: colors.danger },
  resend: { minHeight: 44, minWidth: 44, paddingHorizontal: spacing.sm, justifyContent: 'center' },
  resendText: { color: OWN_BUBBLE_COLOR, fontSize: 14, fontWeight: '700' },
  pressed: { opacity: 0.6 },
});
