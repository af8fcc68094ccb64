import type { ShownMessage } from './chatSession';
import { messageTimeText } from './chatDates';
import type { MessageListProps } from './messageListTypes';

export interface MessageRowProps {
  message: ShownMessage;
  own: boolean;
  showAvatar: boolean;
  /** The day's separator drawn above the first message of each day. */
  dayLabel: string | null;
  peerName: string;
  onResend(id: string): void;
}

/** What a screen reader says of one bubble, and the time shown in it. */
export function bubbleWords({ message, own, peerName }: Pick<MessageRowProps, 'message' | 'own' | 'peerName'>) {
  const time = messageTimeText(message.time);
  const state = message.sendState === 'failed' ? ', non envoyé' : message.sendState === 'sending' ? ', envoi en cours' : '';
  return { time, label: `${own ? 'Vous' : peerName} à ${time} : ${message.text}${state}` };
}

/** What a list hands each of its rows. */
export type RowSettings = Pick<MessageListProps, 'ownId' | 'showOwnAvatar' | 'peerName' | 'now' | 'onResend'>;

/** A row's props, the same for both lists: the partner's messages on the right, with an avatar only if asked. */
export function messageRowProps(settings: RowSettings, message: ShownMessage, dayLabel: string | null): MessageRowProps {
  const own = message.senderId === settings.ownId;
  return { message, own, showAvatar: own ? settings.showOwnAvatar : true, dayLabel, peerName: settings.peerName, onResend: settings.onResend };
}
