/** Data of a courier's chat push; push data values are texts and any of them may be missing. */
export type CourierChatPushData = {
  type: 'chat';
  nom?: string;
  message?: string;
  idLivreur?: string;
};

/** Data of a client's chat push. */
export type ClientChatPushData = {
  type: 'chat-client';
  nom?: string;
  message?: string;
  idClient?: string;
  tokenNotification?: string;
};

export type ChatPushData = CourierChatPushData | ClientChatPushData;

/** A courier's position report; coordinates are decimal numbers and counts whole numbers, as texts. */
export type PositionPushData = {
  type: 'position-from-livreur';
  idLivreur?: string;
  nom?: string;
  prenom?: string;
  latitude?: string;
  longitude?: string;
  enCours?: string;
  annulee?: string;
  livree?: string;
};

export type PushData = ChatPushData | PositionPushData;

// Guards take whatever the push service delivered; its data values are all texts.
type RawPushData = Readonly<Partial<Record<string, string>>> | undefined | null;

export function isChatPushData(data: RawPushData): data is ChatPushData {
  return data?.type === 'chat' || data?.type === 'chat-client';
}

export function isCourierChatPushData(data: RawPushData): data is CourierChatPushData {
  return data?.type === 'chat';
}

export function isClientChatPushData(data: RawPushData): data is ClientChatPushData {
  return data?.type === 'chat-client';
}

export function isPositionPushData(data: RawPushData): data is PositionPushData {
  return data?.type === 'position-from-livreur';
}
