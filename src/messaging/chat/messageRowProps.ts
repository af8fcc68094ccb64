import type { ShownMessage } from './chatSession';
import { messageTimeText } from './chatDates';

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
