// FlashList v2 on the web costs 2.75× the floor page per new message and twice its first paint (toolchain's
// measures); React Native Web's own FlatList, inverted, stays within 1.5×. The rows are the same as on Android.
import { useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItemInfo } from 'react-native';

import type { ChatSessionState, ShownMessage } from './chatSession';
import type { MessageListProps } from './messageListTypes';
import { renderMessageRow } from './messageRows';
import { useChatState } from './useChatSession';

const keyOf = (message: ShownMessage) => message.id;
const messagesOf = (state: ChatSessionState) => state.messages;

/** Rows drawn at first (a tall window's worth), and added at a time as the reader scrolls up. */
const ROWS_PER_PAGE = 20;
// The list draws every mounted cell again at each delivery: a window one screen either side of the view
// keeps that to a few dozen rows.
const WINDOW_SCREENS = 3;

export function MessageList(props: MessageListProps) {
  const { source, ownId, peerPicture, peerName, now, onResend, empty, testID } = props;
  // Newest first, as the inverted list wants them: the newest sits at the bottom.
  const messages = useChatState(source, messagesOf);
  const renderItem = useCallback(
    ({ index }: ListRenderItemInfo<ShownMessage>) =>
      renderMessageRow({ ownId, peerPicture, peerName, now, onResend }, messages, index, 'newestFirst'),
    [messages, ownId, peerPicture, peerName, now, onResend],
  );
  if (messages.length === 0) return <View style={styles.fill}>{empty}</View>;
  return (
    <FlatList
      testID={testID}
      inverted
      style={styles.fill}
      contentContainerStyle={styles.content}
      data={messages}
      keyExtractor={keyOf}
      renderItem={renderItem}
      initialNumToRender={ROWS_PER_PAGE}
      maxToRenderPerBatch={ROWS_PER_PAGE}
      windowSize={WINDOW_SCREENS}
      keyboardShouldPersistTaps="handled"
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingVertical: 8 },
});
