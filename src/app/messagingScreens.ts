// The conversations and the chats: one chunk on web (screens.web.ts), as they share their code.
export { ClientChatScreen, CourierChatScreen } from '@/messaging/chat/ChatScreens';
export { ConversationsScreen } from '@/messaging/conversations/ConversationsScreen';
