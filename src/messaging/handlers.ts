import type { Services } from '@/app/services';
import type {
  NotificationActionEvent,
  NotificationEvent,
  NotificationHandlers,
} from '@/platform/localNotifications/port';
import type { PushMessage } from '@/platform/push/port';

import type { MessagingContext } from './context';
import { REPLY_ACTION_ID, showChatNotification } from './notifications';
import { isChatPushData } from './pushData';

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
 * TODO: write the courier's LivreurMessage (then send the courier chat push) or append the
 * ClientMessage to the client's conversation. Until then the reply is only logged, never sent.
 */
export function sendInlineReply(
  deps: MessagingDeps,
  _context: MessagingContext,
  payload: Readonly<Record<string, string>>,
  _text: string,
): void {
  deps.log.debug('inline reply not sent (not implemented yet) for type', payload.type ?? '');
}

/** Runs without any screen: only chat pushes raise a notification, everything else is ignored. */
export function backgroundPushHandler(deps: Pick<MessagingDeps, 'localNotifications'>) {
  return async (message: PushMessage): Promise<void> => {
    if (isChatPushData(message.data)) showChatNotification(deps.localNotifications, message.data);
  };
}
