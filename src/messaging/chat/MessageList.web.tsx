// On the web a virtualized list re-renders every mounted cell at each delivery, and even plain memoised rows
// cost a render of the screen's tree per message on a slow phone. The newest messages are drawn as the page's
// own elements, straight from the chat's state (webMessageRows.ts); older ones join as the reader scrolls up.
import { useCallback, useLayoutEffect, useRef, type RefObject } from 'react';
import { ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import type { ChatSessionState } from './chatSession';
import type { MessageListProps } from './messageListTypes';
import { useChatState } from './useChatSession';
import { createWebMessageRows, type WebMessageRows } from './webMessageRows';

/** How far from the oldest drawn row, in window heights, the next page is drawn. */
const NEAR_OLDEST = 1;

const hasMessages = (state: ChatSessionState) => state.messages.length > 0;

export function MessageList({ source, ownId, showOwnAvatar, peerName, now, onResend, empty, testID }: MessageListProps) {
  // Drawn again only when the list becomes empty or not: the rows themselves are kept by webMessageRows.
  const any = useChatState(source, hasMessages);
  const scroller = useRef<ScrollView>(null);
  const holder = useRef<HTMLDivElement>(null);
  const rows = useRef<WebMessageRows | null>(null);
  const resend = useRef(onResend);
  useLayoutEffect(() => {
    resend.current = onResend;
  }, [onResend]);

  // A tall window may show the whole first page: more is drawn until there is room to scroll. Looked at when
  // older rows were hidden or added, not at each message: it makes the browser lay the page out there and then.
  const fill = useCallback(() => {
    const node = scroller.current?.getScrollableNode() as HTMLElement | undefined;
    while (node && rows.current?.hidden() && node.scrollHeight < node.clientHeight * (1 + NEAR_OLDEST)) rows.current.more();
  }, []);

  useLayoutEffect(() => {
    const node = holder.current;
    if (!any || !node) return;
    const drawn = createWebMessageRows(node, { ownId, showOwnAvatar, peerName, now, onResend: (id) => resend.current(id) });
    rows.current = drawn;
    drawn.show(source.get().messages);
    fill();
    let hidden = drawn.hidden();
    const stop = source.subscribe(() => {
      drawn.show(source.get().messages);
      if (drawn.hidden() && !hidden) fill();
      hidden = drawn.hidden();
    });
    return () => {
      stop();
      drawn.clear();
      if (rows.current === drawn) rows.current = null;
    };
  }, [any, source, ownId, showOwnAvatar, peerName, now, fill]);

  // The view is anchored at its bottom: the offset runs from 0 (newest) down to minus the scrollable height.
  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
      const fromOldest = contentSize.height - layoutMeasurement.height - Math.abs(contentOffset.y);
      if (fromOldest < layoutMeasurement.height * NEAR_OLDEST && rows.current?.more()) fill();
    },
    [fill],
  );

  if (!any) return <View style={styles.fill}>{empty}</View>;
  return <Scroller scroller={scroller} holder={holder} onScroll={onScroll} testID={testID} />;
}

interface ScrollerProps {
  scroller: RefObject<ScrollView | null>;
  holder: RefObject<HTMLDivElement | null>;
  onScroll(event: NativeSyntheticEvent<NativeScrollEvent>): void;
  testID: string | undefined;
}

function Scroller({ scroller, holder, onScroll, testID }: ScrollerProps) {
  return (
    <ScrollView
      ref={scroller}
      testID={testID}
      style={styles.anchoredAtBottom}
      contentContainerStyle={styles.content}
      onScroll={onScroll}
      scrollEventThrottle={100}
      keyboardShouldPersistTaps="handled"
    >
      <div ref={holder} className="kg-v" />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // A column-reverse scroller starts at its bottom and stays there as messages arrive.
  anchoredAtBottom: { flex: 1, flexDirection: 'column-reverse' },
  content: { paddingVertical: 8 },
});
