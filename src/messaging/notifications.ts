import type { LocalNotification, LocalNotificationsPort } from '@/platform/localNotifications/port';

import type { ChatPushData } from './pushData';

export const CHANNEL_ID = 'channel-id';
export const REPLY_ACTION_ID = 'ReplyInput';

/** The local notification for a chat push, with its inline-reply action. */
export function chatNotification(data: ChatPushData): LocalNotification {
  const nom = data.nom ?? '';
  const fromCourier = data.type === 'chat';
  return {
    channelId: CHANNEL_ID,
    title: (fromCourier ? 'Livreur : ' : 'Client : ') + nom,
    message: data.message ?? '',
    playSound: true,
    soundName: 'default',
    vibrate: true,
    vibration: 300,
    priority: 'high',
    userInfo: {
      idLivreur: data.type === 'chat' ? (data.idLivreur ?? '') : '',
      nom,
      idClient: data.type === 'chat-client' ? (data.idClient ?? '') : '',
      'client-token': data.type === 'chat-client' ? (data.tokenNotification ?? '') : '',
      type: data.type,
    },
    replyAction: {
      id: REPLY_ACTION_ID,
      placeholder: 'Ecrire votre response...',
      buttonText: 'Repondre',
      opensApp: false,
    },
  };
}

export function showChatNotification(localNotifications: LocalNotificationsPort, data: ChatPushData): void {
  localNotifications.show(chatNotification(data));
}
