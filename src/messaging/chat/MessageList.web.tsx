// On the web an inverted FlatList draws long chats fastest (measured against FlashList and LegendList).
import { useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItemInfo } from 'react-native';

import type { ShownMessage } from './chatSession';
import type { MessageListProps } from './messageListTypes';
import { renderMessageRow } from './MessageRow';

const keyOf = (message: ShownMessage) => message.id;

export function MessageList(props: MessageListProps) {
  const { messages, ownId, showOwnAvatar, peerName, now, onResend, empty, testID } = props;
  const renderItem = useCallback(
    ({ index }: ListRenderItemInfo<ShownMessage>) =>
      renderMessageRow({ ownId, showOwnAvatar, peerName, now, onResend }, messages, index, 'newestFirst'),
    [messages, ownId, showOwnAvatar, peerName, now, onResend],
  );
  if (messages.length === 0) return <View style={styles.fill}>{empty}</View>;
  return (
    <FlatList
      testID={testID}
      style={styles.fill}
      contentContainerStyle={styles.content}
      data={messages}
      inverted
      keyExtractor={keyOf}
      renderItem={renderItem}
      initialNumToRender={20}
      maxToRenderPerBatch={20}
      windowSize={3}
      keyboardShouldPersistTaps="handled"
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingVertical: 8 },
});
