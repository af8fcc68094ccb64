import type { ShownMessage } from './chatSession';
import { dayKey, dayText } from './chatDates';
import type { MessageListProps } from './messageListTypes';
import { MessageRow } from './MessageRow';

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
