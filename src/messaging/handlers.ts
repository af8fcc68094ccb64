import type { Services } from '@/app/services';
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
import { REPLY_ACTION_ID, replyNotSentNotification, showChatNotification } from './notifications';
import { isChatPushData } from './pushData';
import { chatTime, clientMessage, isPathSegment, partnerMessageTo } from './records';

/** What the messaging core needs from the composition root; a whole Services fits. */
export type MessagingDeps = Pick<Services, 'log' | 'localNotifications' | 'cloud' | 'clock' | 'requests' | 'settings'>;

/**
 * Tap, inline-reply and registration handlers. Without a context (start-up, before any sign-in)
 * a tap only brings the app to the front and a reply is dropped.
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
    onAction: (event: NotificationActionEvent) => {
      log.debug('ACTION:', event.action);
      log.debug('NOTIFICATION:', event);
      if (event.action !== REPLY_ACTION_ID) return;
      const text = event.replyText;
      log.debug('texto', text ?? '');
      if (!text) return;
      if (!context) {
        log.debug('inline reply dropped: no partner signed in');
        // Android already shows the reply as sent under the notification: say it was not.
        deps.localNotifications.show(replyNotSentNotification(event.data));
        return;
      }
      sendInlineReply(deps, context, event.data, text);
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
 * Sends an inline reply for the signed-in partner: to a courier, a new record in its conversation and
 * the push that tells it; to a client, the message appended to its conversation (no push, counter kept).
 * Writes are not awaited (an awaited write never resolves offline): the courier's push goes even when
 * the record could not be written.
 */
export function sendInlineReply(
  deps: MessagingDeps,
  context: MessagingContext,
  payload: Readonly<Record<string, string>>,
  text: string,
): void {
  const { log, cloud } = deps;
  const partnerId = context.partner.idPartenaire;
  if (payload.type === 'chat') {
    const courierId = payload.idLivreur;
    if (!isPathSegment(courierId)) {
      log.debug('inline reply dropped: unusable courier id', courierId ?? '');
      deps.localNotifications.show(replyNotSentNotification(payload));
      return;
    }
    context.setUnreadCount(0);
    const record = partnerMessageTo(courierId, partnerId, text, chatTime(deps.clock));
    issue(log, `inline reply to courier ${courierId}`, () => cloud.store('[DEFAULT]').add(courierId, record));
    sendCourierChatPush(deps, partnerId, courierId, text, false);
  } else if (payload.type === 'chat-client') {
    log.debug('repondre au client');
    const clientId = payload.idClient;
    if (!isPathSegment(partnerId) || !isPathSegment(clientId)) {
      log.debug('inline reply dropped: unusable partner or client id', partnerId, clientId ?? '');
      deps.localNotifications.show(replyNotSentNotification(payload));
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

/** Runs without any screen: only chat pushes raise a notification, everything else is ignored. */
export function backgroundPushHandler(deps: Pick<MessagingDeps, 'localNotifications'>) {
  return async (message: PushMessage): Promise<void> => {
    if (isChatPushData(message.data)) showChatNotification(deps.localNotifications, message.data);
  };
}
