import type { ShownMessage } from './chatSession';
import { dayLabelAt } from './chatDates';
import type { MessageListProps } from './messageListTypes';
import { MessageRow } from './MessageRow';

/** The row of one list entry, as the phone's list draws it. */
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
