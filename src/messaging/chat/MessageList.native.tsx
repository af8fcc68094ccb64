// On Android FlashList recycles its cells, the field's standard for long lists; it starts at the bottom itself.
import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ChatSessionState, ShownMessage } from './chatSession';
import type { MessageListProps } from './messageListTypes';
import { rememberedRows } from './messageRows';
import { useChatState } from './useChatSession';

const keyOf = (message: ShownMessage) => message.id;
const messagesOf = (state: ChatSessionState) => state.messages;

/**
 * Kept outside the component so that the list gets the same object at each render. The threshold
 * is a share of the visible height: with 900 on screen, a reader within 180 of the bottom is taken
 * along when a message arrives, while one further up stays in place.
 */
const NEWEST_AT_BOTTOM = { startRenderingFromBottom: true, autoscrollToBottomThreshold: 0.2 };

export function MessageList(props: MessageListProps) {
  const { source, ownId, peerPicture, peerName, now, onResend, empty, testID } = props;
  const messages = useChatState(source, messagesOf);
  // The state holds the newest message first and this list runs downwards, so the order is turned
  // round. The copy matters: reverse() works in place and would reorder the array that the shared
  // state still holds.
  const oldestFirst = useMemo(() => [...messages].reverse(), [messages]);
  // Rows are remembered for one set of settings. A caller that passes a new onResend or `now` at
  // each render gets a new row maker each time, and loses what the last one remembered.
  const rowAt = useMemo(() => rememberedRows({ ownId, peerPicture, peerName, now, onResend }), [ownId, peerPicture, peerName, now, onResend]);
  const renderItem = useCallback(({ index }: ListRenderItemInfo<ShownMessage>) => rowAt(oldestFirst, index, 'oldestFirst'), [oldestFirst, rowAt]);
  // Stands after the hooks on purpose: they must run in the same order whether the conversation is
  // empty or not.
  if (messages.length === 0) return <View style={styles.fill}>{empty}</View>;
  return (
    <FlashList
      testID={testID}
      style={styles.fill}
      contentContainerStyle={styles.content}
      data={oldestFirst}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemType={(message) => (message.senderId === ownId ? 'own' : 'peer')}
      maintainVisibleContentPosition={NEWEST_AT_BOTTOM}
      keyboardShouldPersistTaps="handled"
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingVertical: 8 },
});
