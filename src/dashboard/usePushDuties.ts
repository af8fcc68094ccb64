import { useEffect, type Dispatch, type SetStateAction } from 'react';

import { useServices } from '@/core/services';
import { CHAT_MUTED_KEY, clientChatHeard, clientChatTopic, isChatPushData, partnerTopic, showChatNotification } from '@/messaging';

/**
 * The dashboard's app-wide push duties: subscribes the partner's topics and listens to foreground
 * pushes, again after every change of the unread counter (the previous listener goes first). No
 * topic is ever dropped here: muting belongs to the conversations screen.
 */
export function usePushDuties(
  idPartenaire: string,
  unreadCount: number,
  setUnreadCount: Dispatch<SetStateAction<number>>,
): void {
  const { push, kvStore, localNotifications, log } = useServices();

  useEffect(() => {
    const subscribe = (topic: string) => {
      push.subscribeToTopic(topic).then(
        () => log.debug(`subscribed to topic : ${topic}`),
        (error: unknown) => log.debug(`subscription to ${topic} failed`, error),
      );
    };

    // Started together: none of the three waits for another.
    subscribe(partnerTopic(idPartenaire));
    kvStore.getItem(CHAT_MUTED_KEY).then(
      (chatIsMuted) => {
        log.debug('chat clients mute state :' + chatIsMuted);
        if (clientChatHeard(chatIsMuted)) subscribe(clientChatTopic(idPartenaire));
      },
      (error: unknown) => log.error(`reading ${CHAT_MUTED_KEY} failed`, error),
    );
    return push.onMessage((message) => {
      log.debug(message.data ?? {});
      if (!isChatPushData(message.data)) return;
      // An updater, so pushes that arrive before the next render each still count one.
      setUnreadCount((count) => count + 1);
      showChatNotification(localNotifications, message.data);
    });
    // The counter is a dependency on purpose: each change renews the subscriptions and the listener.
  }, [push, kvStore, localNotifications, log, idPartenaire, unreadCount, setUnreadCount]);
}
