import { useFocusEffect, useNavigationState, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useMemo } from 'react';

import { useScreenStack } from '@/core/navigation';
import type { RootStackParamList } from '@/core/navigationTypes';
import { useServices } from '@/core/services';
import type { Partenaire, PointVente } from '@/backoffice/records';

import { clientChannel, courierChannel } from './channels';
import { ChatView } from './ChatView';
import { useChatPointsOfSale } from '../pointsOfSale';
import { useChatSession } from './useChatSession';
import { showingConversation } from '../notifications';

type ChatParams = RootStackParamList['chat'];
type ClientChatParams = RootStackParamList['chatClients'];

// A notification tap reuses an open chat screen with new parameters: the key makes that a new conversation whole
// (old listener dropped, messages and draft cleared, the new one marked seen).
const conversationKey = (params: { user: { idPartenaire: string }; idReciever: string }) =>
  JSON.stringify([params.user.idPartenaire, params.idReciever]);

/** Route `chat`: the conversation with one courier. */
export function CourierChatScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'chat'>>();
  return <CourierChat key={conversationKey(params)} {...params} />;
}

/** Route `chatClients`: the conversation with one client. */
export function ClientChatScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'chatClients'>>();
  return <ClientChat key={conversationKey(params)} {...params} />;
}

/**
 * Back to the conversations: the one below when a notification tap opened the chat over it (never two of
 * them in the stack), else in the chat's place.
 */
function useBackToConversations(list: PointVente[], user: Partenaire) {
  const stack = useScreenStack();
  const below = useNavigationState((state) => state.routes.some((route) => route.name === 'chatHomeScreen'));
  return useCallback(() => {
    if (below) stack.open('chatHomeScreen', { list, user });
    else stack.replace('chatHomeScreen', { list, user });
  }, [below, stack, list, user]);
}

function CourierChat({ user, idReciever, nom }: ChatParams) {
  const services = useServices();
  const list = useChatPointsOfSale(user.idPartenaire);
  const channel = useMemo(() => courierChannel(services, user, idReciever), [services, user, idReciever]);
  const chat = useChatSession(channel);
  const back = useBackToConversations(list, user);
  useFocusEffect(useCallback(() => showingConversation({ type: 'chat', id: idReciever }), [idReciever]));
  return (
    <ChatView
      title={nom}
      source={chat.source}
      ownId={channel ? user.idPartenaire : null}
      peerPicture={false}
      now={services.clock.now()}
      onBack={back}
      onSend={chat.send}
      onResend={chat.resend}
      onRetry={chat.retry}
      testID="chat-screen"
    />
  );
}

function ClientChat({ user, idReciever, nom }: ClientChatParams) {
  const services = useServices();
  const list = useChatPointsOfSale(user.idPartenaire);
  const channel = useMemo(() => clientChannel(services, user, idReciever), [services, user, idReciever]);
  const chat = useChatSession(channel);
  const back = useBackToConversations(list, user);
  useFocusEffect(useCallback(() => showingConversation({ type: 'chat-client', id: idReciever }), [idReciever]));
  return (
    <ChatView
      title={nom}
      source={chat.source}
      ownId={channel ? user.idPartenaire : null}
      peerPicture
      now={services.clock.now()}
      onBack={back}
      onSend={chat.send}
      onResend={chat.resend}
      onRetry={chat.retry}
      testID="chatclients-screen"
    />
  );
}
