/*
 * Draws one chat message from React Native views: a day heading when it has a label, the bubble
 * with its text and time, and the send mark under an own message. `own` decides the side, the
 * colours, the hint, and whether there is an avatar or a send mark. Words come from `bubbleWords`
 * and measures from `LOOK`, which the web row reads too, so a change there reaches both.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Avatar } from './Avatar';
import { LOOK } from './messageLook';
import { bubbleWords, type MessageRowProps } from './messageRowProps';
import { SendMark } from './SendMark';

/**
 * One message with its time and send state, and the other side's avatar beside theirs (the partner's carry
 * none: side and colour tell them apart). Memoised so that old rows are not drawn again.
 */
export const MessageRow = memo(function MessageRow(props: MessageRowProps) {
  // The memo compares these props one by one by identity. A message whose send state changes must
  // therefore come as a new object, as one altered in place would leave the old row on screen; a
  // new `onResend` draws the row again.
  const { message, own, peerPicture, peerName, dayLabel, onResend } = props;
  // The bubble is a single accessible element, so a screen reader says `label` instead of going
  // through the two texts inside. For a failed message it reads like "Vous à 09:15 : Message 2,
  // non envoyé".
  const { time, label } = bubbleWords(props);
  return (
    <View testID={`message-${message.id}`}>
      {dayLabel ? (
        <View style={styles.day} accessible accessibilityRole="header">
          <Text style={styles.dayText}>{dayLabel}</Text>
        </View>
      ) : null}
      <View style={[styles.row, own ? styles.rowOwn : styles.rowPeer]}>
        {own ? null : (
          <Avatar name={peerName} picture={peerPicture ? message.senderAvatar : null} testID={`message-${message.id}-avatar`} />
        )}
        <View
          accessible
          accessibilityLabel={label}
          accessibilityHint={own ? 'Votre message' : 'Message reçu'}
          style={[styles.bubble, own ? styles.bubbleOwn : styles.bubblePeer]}
        >
          <Text style={[styles.text, own ? styles.textOwn : styles.textPeer]} selectable>
            {message.text}
          </Text>
          <Text style={[styles.time, own ? styles.timeOwn : styles.timePeer]}>{time}</Text>
        </View>
      </View>
      {own ? <SendMark message={message} onResend={onResend} /> : null}
    </View>
  );
});

/**
 * The shared bubble style rounds all corners alike, then the own or peer style gives one of them
 * the tail radius: bottom right for own, bottom left for the other side. The border is on the peer
 * bubble alone.
 */
const styles = StyleSheet.create({
  day: {
    alignSelf: 'center',
    marginVertical: LOOK.dayGap,
    paddingHorizontal: LOOK.dayPadding.horizontal,
    paddingVertical: LOOK.dayPadding.vertical,
  },
  dayText: { color: LOOK.dayText.color, fontSize: LOOK.dayText.size, fontWeight: LOOK.dayText.weight },
  row: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: LOOK.rowPadding, marginVertical: LOOK.rowGap },
  rowOwn: { justifyContent: 'flex-end' },
  rowPeer: { justifyContent: 'flex-start' },
  bubble: {
    maxWidth: LOOK.bubbleMaxWidth,
    borderRadius: LOOK.bubbleRadius,
    paddingHorizontal: LOOK.bubblePadding.horizontal,
    paddingTop: LOOK.bubblePadding.top,
    paddingBottom: LOOK.bubblePadding.bottom,
  },
  bubbleOwn: { backgroundColor: LOOK.own.background, borderBottomRightRadius: LOOK.bubbleTailRadius },
  bubblePeer: {
    backgroundColor: LOOK.peer.background,
    borderBottomLeftRadius: LOOK.bubbleTailRadius,
    borderWidth: LOOK.peerBorder.width,
    borderColor: LOOK.peerBorder.color,
  },
  text: { fontSize: LOOK.text.size, lineHeight: LOOK.text.lineHeight },
  textOwn: { color: LOOK.own.text },
  textPeer: { color: LOOK.peer.text },
  time: { fontSize: LOOK.time.size, marginTop: LOOK.time.gap, alignSelf: 'flex-end' },
  timeOwn: { color: LOOK.own.time },
  timePeer: { color: LOOK.peer.time },
});
