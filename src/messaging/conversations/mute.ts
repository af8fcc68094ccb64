import type { Services } from '@/core/services';

import { CHAT_MUTED_KEY, clientChatTopic } from '../topics';

/** Only "1" is muted: a missing flag or "0" lets client chat pushes through. */
export const isMutedFlag = (chatIsMuted: string | null): boolean => chatIsMuted === '1';

export type ApplyMute = (muted: boolean) => void;

/**
 * Makes the topic and the stored flag follow the toggle. Topic changes go one after the other, so two quick
 * taps cannot reach the push service in the wrong order; a failure only reaches the debug log.
 */
export function createMuteApplier({ push, kvStore, log }: Pick<Services, 'push' | 'kvStore' | 'log'>, partnerId: string): ApplyMute {
  const topic = clientChatTopic(partnerId);
  let previous: Promise<unknown> = Promise.resolve();
  return (muted) => {
    const change = () => (muted ? push.unsubscribeFromTopic(topic) : push.subscribeToTopic(topic));
    previous = previous.then(change).then(
      () => log.debug(muted ? `unsbscribed from topic : ${topic}` : `subscribed to topic : ${topic}`),
      (error: unknown) => log.debug(`topic change of ${topic} failed`, error),
    );
    kvStore.setItem(CHAT_MUTED_KEY, muted ? '1' : '0').catch((error: unknown) => log.debug(`storing ${CHAT_MUTED_KEY} failed`, error));
  };
}
