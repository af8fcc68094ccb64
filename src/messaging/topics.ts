/** Pushes addressed to the partner (couriers' chat messages among them). */
export const partnerTopic = (partnerId: string): string => 'to-' + partnerId;

/** Client chat pushes; muted by unsubscribing. */
export const clientChatTopic = (partnerId: string): string => 'chat-client-' + partnerId;

/** Where the couriers' app listens for the partner's messages to one courier. */
export const courierTopic = (partnerId: string, courierId: string): string => 'from-' + partnerId + '-to-' + courierId;

/** Courier positions of one point of sale. */
export const positionTopic = (idPointVente: string): string => 'bo' + idPointVente;

/** Subscribed by the courier chat screen; nothing arrives there that the app handles. */
export const CHAT_SCREEN_TOPIC = 'topic';

/** The `to` of a push request names a topic with this prefix; a subscription names it without. */
export const topicAddress = (topic: string): string => '/topics/' + topic;

/** Key-value storage key of the client chat mute flag ("1" muted, "0" not). */
export const CHAT_MUTED_KEY = 'chatIsMuted';

/** Absent (never set) or exactly "0" means client chat is heard. */
export function clientChatHeard(chatIsMuted: string | null): boolean {
  return chatIsMuted === null || chatIsMuted === '0';
}
