// FlashList v2 on the web costs 2.75× the floor page per new message and twice its first paint (toolchain's
// measures); React Native Web's own FlatList, inverted, stays within 1.5×. The rows are the same as on Android.
import { memo, useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, View, type CellRendererProps, type ListRenderItemInfo } from 'react-native';

import type { ChatSessionState, ShownMessage } from './chatSession';
import type { MessageListProps } from './messageListTypes';
import { rememberedRows } from './messageRows';
import { useChatState } from './useChatSession';

const keyOf = (message: ShownMessage) => message.id;
const messagesOf = (state: ChatSessionState) => state.messages;

/**
 * Rows drawn at first (a phone screen's worth: the first bubbles wait for all of them; a taller window gets the
 * next ones a moment later), and added at a time as the reader scrolls up.
 */
const ROWS_PER_PAGE = 15;
// The list visits every mounted cell at each delivery: half a screen either side of the view (with the first
// page, which it keeps) holds them to about two dozen.
const WINDOW_SCREENS = 2;

const sameParts = (a: unknown, b: unknown) =>
  a === b || (Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((part, at) => part === b[at]));

/**
 * The list draws every mounted cell again at each delivery, with fresh arrays of styles and of children (the
 * row and its missing separator) and a new index (a message came in front): a cell whose row element, layout
 * handler and styles are the same is not drawn again. Its focus handler is left out, as React Native Web's
 * own cell view drops it too.
 */
function CellView({ style, onLayout, children }: CellRendererProps<ShownMessage>) {
  return (
    <View style={style} onLayout={onLayout}>
      {children}
    </View>
  );
}
const Cell = memo(
  CellView,
  (before, after) => sameParts(before.children, after.children) && before.onLayout === after.onLayout && sameParts(before.style, after.style),
);

export function MessageList(props: MessageListProps) {
  const { source, ownId, peerPicture, peerName, now, onResend, empty, testID } = props;
  // Newest first, as the inverted list wants them: the newest sits at the bottom.
  const messages = useChatState(source, messagesOf);
  const rowAt = useMemo(() => rememberedRows({ ownId, peerPicture, peerName, now, onResend }), [ownId, peerPicture, peerName, now, onResend]);
  const renderItem = useCallback(({ index }: ListRenderItemInfo<ShownMessage>) => rowAt(messages, index, 'newestFirst'), [messages, rowAt]);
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
      CellRendererComponent={Cell}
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
