import type { LocalNotification, LocalNotificationsPort } from '@/platform/localNotifications/port';

import type { ChatPushData } from './pushData';

export const CHANNEL_ID = 'channel-id';
export const REPLY_ACTION_ID = 'ReplyInput';
export const REPLY_NOT_SENT_TEXT = "Réponse non envoyée : ouvrez l'application pour répondre";

function chatTitle(type: string | undefined, nom: string): string {
  return (type === 'chat' ? 'Livreur : ' : 'Client : ') + nom;
}

/** The local notification for a chat push, with its inline-reply action. */
export function chatNotification(data: ChatPushData): LocalNotification {
  const nom = data.nom ?? '';
  return {
    channelId: CHANNEL_ID,
    title: chatTitle(data.type, nom),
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

/** The conversation on the screen, by the push type that announces it and its courier or client id. */
type OpenConversation = { type: ChatPushData['type']; id: string };
let openConversation: OpenConversation | null = null;

/** A chat screen is showing this conversation until the returned function is called. */
export function showingConversation(conversation: OpenConversation): () => void {
  openConversation = conversation;
  return () => {
    if (openConversation === conversation) openConversation = null;
  };
}

function isOnScreen(data: ChatPushData): boolean {
  if (openConversation?.type !== data.type) return false;
  const id = data.type === 'chat' ? data.idLivreur : data.idClient;
  return id === openConversation.id;
}

/**
 * Resolves once the notification is posted (or its failure logged). A message of the conversation on the
 * screen shows none: its bubble is the news.
 */
export function showChatNotification(localNotifications: LocalNotificationsPort, data: ChatPushData): Promise<void> {
  if (isOnScreen(data)) return Promise.resolve();
  return localNotifications.show(chatNotification(data));
}

/**
 * Shown in place of a notification answered before any partner signed in: the reply was not sent,
 * and the phone must not keep it as if it had been. No reply field, the app has to be opened.
 */
export function replyNotSentNotification(payload: Readonly<Record<string, string>>): LocalNotification {
  return {
    channelId: CHANNEL_ID,
    title: chatTitle(payload.type, payload.nom ?? ''),
    message: REPLY_NOT_SENT_TEXT,
    playSound: true,
    soundName: 'default',
    vibrate: true,
    vibration: 300,
    priority: 'high',
    userInfo: { ...payload },
  };
}
