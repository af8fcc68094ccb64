// What the other features may use of messaging; the rest of this folder is its own.
export type { MessagingContext } from './context';
export { createNotificationHandlers } from './handlers';
export { chatNotification, showChatNotification } from './notifications';
export { isChatPushData, isPositionPushData } from './pushData';
export { saveSignedInPartner } from './signedInPartner';
export { CHAT_MUTED_KEY, clientChatHeard, clientChatTopic, partnerTopic, positionTopic } from './topics';
