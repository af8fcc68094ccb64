import type { Services } from '@/core/services';
import type { Partenaire } from '@/backoffice/records';
import { arrayUnion } from '@/platform/cloud/port';
import type {
  NotificationActionEvent,
  NotificationEvent,
  NotificationHandlers,
} from '@/platform/localNotifications/port';
import type { LogPort } from '@/platform/log/port';
import type { PushMessage } from '@/platform/push/port';

import type { MessagingContext } from './context';
import { sendCourierChatPush } from './courierPush';
import { REPLY_ACTION_ID, chatNotification, replyNotSentNotification } from './notifications';
import { isChatPushData } from './pushData';
import { chatTime, clientMessage, isPathSegment, partnerMessageTo } from './records';
import { readSignedInPartner } from './signedInPartner';

/** What the messaging core needs from the composition root; a whole Services fits. */
export type MessagingDeps = Pick<
  Services,
  'log' | 'localNotifications' | 'cloud' | 'clock' | 'requests' | 'settings' | 'kvStore'
>;

/**
 * Tap, inline-reply and registration handlers. Without a context (start-up, or a killed app woken
 * by a reply) a tap only brings the app to the front, and a reply acts for the partner who last
 * signed in on this device, if any. The reply handler resolves once the reply is on its way, so a
 * background task can wait for it.
 */
export function createNotificationHandlers(deps: MessagingDeps, context: MessagingContext | null): NotificationHandlers {
  const { log } = deps;
  return {
    onRegister: (token) => {
      log.debug('onRegister token:', token);
    },
    onNotification: (event: NotificationEvent) => {
      log.debug('channel id from push notif local: ' + event.channelId);
      if (!event.userInteraction || !context) return;
      openChatOf(event.data, context);
    },
    onAction: async (event: NotificationActionEvent) => {
      log.debug('ACTION:', event.action);
      log.debug('NOTIFICATION:', event);
      if (event.action !== REPLY_ACTION_ID) return;
      const text = event.replyText;
      log.debug('texto', text ?? '');
      if (!text) return;
      if (context) {
        await sendInlineReply(deps, context.partner, event.data, text, context.setUnreadCount);
        return;
      }
      const partner = await readSignedInPartner(deps.kvStore, log);
      if (!partner) {
        log.debug('inline reply dropped: no partner signed in');
        // Android already shows the reply as sent under the notification: say it was not.
        await deps.localNotifications.show(replyNotSentNotification(event.data));
        return;
      }
      log.debug('inline reply for the partner kept on the device');
      await sendInlineReply(deps, partner, event.data, text, null);
    },
  };
}

function openChatOf(payload: Readonly<Record<string, string>>, context: MessagingContext): void {
  context.setUnreadCount(0);
  const nom = payload.nom ?? '';
  if (payload.type === 'chat') {
    context.stack.open('chat', { user: context.partner, idReciever: payload.idLivreur ?? '', nom });
  } else {
    context.stack.open('chatClients', {
      token: payload['client-token'] ?? '',
      user: context.partner,
      idReciever: payload.idClient ?? '',
      nom,
    });
  }
}

/**
 * Sends an inline reply for the partner: to a courier, a new record in its conversation and the push
 * that tells it; to a client, the message appended to its conversation (no push, counter kept).
 * Writes are not awaited (an awaited write never resolves offline; the native SDK keeps it queued on
 * disk): the courier's push goes even when the record could not be written. Resolves once the push
 * request has been answered, so a background task does not end under it.
 */
export async function sendInlineReply(
  deps: MessagingDeps,
  partner: Partenaire,
  payload: Readonly<Record<string, string>>,
  text: string,
  setUnreadCount: MessagingContext['setUnreadCount'] | null,
): Promise<void> {
  const { log, cloud } = deps;
  const partnerId = partner.idPartenaire;
  if (payload.type === 'chat') {
    const courierId = payload.idLivreur;
    if (!isPathSegment(courierId)) {
      log.debug('inline reply dropped: unusable courier id', courierId ?? '');
      await deps.localNotifications.show(replyNotSentNotification(payload));
      return;
    }
    setUnreadCount?.(0);
    const record = partnerMessageTo(courierId, partnerId, text, chatTime(deps.clock));
    issue(log, `inline reply to courier ${courierId}`, () => cloud.store('[DEFAULT]').add(courierId, record));
    await sendCourierChatPush(deps, partnerId, courierId, text, false);
  } else if (payload.type === 'chat-client') {
    log.debug('repondre au client');
    const clientId = payload.idClient;
    if (!isPathSegment(partnerId) || !isPathSegment(clientId)) {
      log.debug('inline reply dropped: unusable partner or client id', partnerId, clientId ?? '');
      await deps.localNotifications.show(replyNotSentNotification(payload));
      return;
    }
    const message = clientMessage(partnerId, chatTime(deps.clock), text);
    issue(log, `inline reply to client ${clientId}`, () =>
      cloud.store('secondary_app').update(partnerId, clientId, { seen: true, messages: arrayUnion(message) }),
    );
  }
}

/** Starts a cloud write without waiting for it; whatever fails, at the call or later, only reaches the log. */
function issue(log: LogPort, what: string, start: () => Promise<unknown>): void {
  const failed = (error: unknown) => log.error(`${what} failed:`, error);
  try {
    start().catch(failed);
  } catch (error) {
    failed(error);
  }
}

/**
 * Runs without any screen: only chat pushes raise a notification, everything else is ignored.
 * Resolves once the notification is posted: the platform may end the task (Doze) as soon as it does.
 */
export function backgroundPushHandler(deps: Pick<MessagingDeps, 'localNotifications'>) {
  return async (message: PushMessage): Promise<void> => {
    // Always shown: whatever chat screen was open is out of sight.
    if (isChatPushData(message.data)) await deps.localNotifications.show(chatNotification(message.data));
  };
}
