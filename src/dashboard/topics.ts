/** Pushes addressed to the partner. */
export function partnerTopic(idPartenaire: string): string {
  return `to-${idPartenaire}`;
}

/** Client chat pushes for the partner. */
export function clientChatTopic(idPartenaire: string): string {
  return `chat-client-${idPartenaire}`;
}

/** Key-value storage key of the client chat mute flag ("1" muted, "0" not). */
export const CHAT_MUTED_KEY = 'chatIsMuted';

/** Absent (never set) or exactly "0" means client chat is heard. */
export function clientChatHeard(chatIsMuted: string | null): boolean {
  return chatIsMuted === null || chatIsMuted === '0';
}
