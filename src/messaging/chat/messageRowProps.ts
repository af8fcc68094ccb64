import type { ShownMessage } from './chatSession';
import { messageTimeText } from './chatDates';
import type { MessageListProps } from './messageListTypes';

export interface MessageRowProps {
  message: ShownMessage;
  own: boolean;
  /** The other side's avatar: the message's picture, or else the initials of `peerName`. */
  peerPicture: boolean;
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
export type RowSettings = Pick<MessageListProps, 'ownId' | 'peerPicture' | 'peerName' | 'now' | 'onResend'>;

/** A row's props, the same for both lists: the partner's messages on the right, without avatar. */
export function messageRowProps(settings: RowSettings, message: ShownMessage, dayLabel: string | null): MessageRowProps {
  const own = message.senderId === settings.ownId;
  return { message, own, peerPicture: settings.peerPicture, dayLabel, peerName: settings.peerName, onResend: settings.onResend };
}
