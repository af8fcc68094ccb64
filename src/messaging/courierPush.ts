import type { Services } from '@/core/services';

import { courierTopic, topicAddress } from './topics';

export const COURIER_PUSH_TITLE = 'le gerant vous a envoyé un message';

/** The push a courier receives for each of the partner's messages, in the legacy send form its app expects. */
export interface CourierChatPushBody {
  to: string;
  data: { nom: 'gerant'; message: string; type: 'chat' };
  notification: { title: string; body: string; image?: string };
}

/** Field order is the wire's: `to`, `data`, `notification`, and `image` last, only when given. */
export function courierChatPushBody(partnerId: string, courierId: string, text: string, imageUrl?: string): CourierChatPushBody {
  const notification: CourierChatPushBody['notification'] = { title: COURIER_PUSH_TITLE, body: text };
  if (imageUrl !== undefined) notification.image = imageUrl;
  return {
    to: topicAddress(courierTopic(partnerId, courierId)),
    data: { nom: 'gerant', message: text, type: 'chat' },
    notification,
  };
}

export type CourierPushDeps = Pick<Services, 'requests' | 'settings' | 'log'>;

/**
 * Tells a courier of a new message. Fire and forget for the screens: the request layer logs the reply
 * and answers a failure with its envelope, which is ignored like any reply. The promise (never
 * rejected, nothing in it) lets a background task wait for the request to be answered.
 */
export function sendCourierChatPush(
  deps: CourierPushDeps,
  partnerId: string,
  courierId: string,
  text: string,
  withImage: boolean,
): Promise<void> {
  const { requests, settings, log } = deps;
  const body = courierChatPushBody(partnerId, courierId, text, withImage ? settings.chatNotificationImageUrl : undefined);
  try {
    return requests.requestWithAuth(settings.pushSendUrl, 'POST', body, settings.authFCM).then(
      () => undefined,
      (error: unknown) => log.error('courier chat push failed:', error),
    );
  } catch (error) {
    log.error('courier chat push failed:', error);
    return Promise.resolve();
  }
}
