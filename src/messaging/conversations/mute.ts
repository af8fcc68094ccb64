import type { Services } from '@/app/services';

import { CHAT_MUTED_KEY, clientChatTopic } from '../topics';

/** Only "1" is muted: a missing flag or "0" lets client chat pushes through. */
export const isMutedFlag = (chatIsMuted: string | null): boolean => chatIsMuted === '1';

/**
 * Makes the topic and the stored flag follow the toggle. Neither waits for the other, and a failure of
 * either only reaches the debug log.
 */
export function applyMute({ push, kvStore, log }: Pick<Services, 'push' | 'kvStore' | 'log'>, partnerId: string, muted: boolean): void {
  const topic = clientChatTopic(partnerId);
  const change = muted ? push.unsubscribeFromTopic(topic) : push.subscribeToTopic(topic);
  change.then(
    () => log.debug(muted ? `unsbscribed from topic : ${topic}` : `subscribed to topic : ${topic}`),
    (error: unknown) => log.debug(`topic change of ${topic} failed`, error),
  );
  kvStore.setItem(CHAT_MUTED_KEY, muted ? '1' : '0').catch((error: unknown) => log.debug(`storing ${CHAT_MUTED_KEY} failed`, error));
}
