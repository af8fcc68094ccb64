// On the web a virtualized list re-renders every mounted cell at each delivery (tens of milliseconds on a slow
// phone). The newest messages are drawn here as plain memoised rows instead; older ones join as the reader
// scrolls up, so a new message costs the same with 100 or 10,000 stored.
import { Fragment, createContext, memo, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import type { ShownMessage } from './chatSession';
import type { MessageListProps } from './messageListTypes';
import { renderMessageRow } from './messageRows';
import { drawnAfter, drawnBlocks, type DrawnRows } from './drawnRows';

/** Rows drawn at first, and added each time the reader nears the oldest one. */
export const ROWS_PER_PAGE = 30;

/**
 * Rows per memoised block. Blocks are counted from the oldest drawn row, whose place does not move when a
 * message comes, so a delivery draws again only the newest block instead of looking at every drawn row.
 */
const BLOCK = 10;

type RowProps = Pick<MessageListProps, 'ownId' | 'showOwnAvatar' | 'peerName' | 'now' | 'onResend'>;

interface RowBlockProps {
  /** Newest first: the block's rows, then the row just older than them (for the day label), if any. */
  list: readonly ShownMessage[];
  count: number;
  rowProps: RowProps;
}

const RowBlock = memo(
  function RowBlock({ list, count, rowProps }: RowBlockProps) {
    const rows = [];
    // Oldest first in the page, as it is read.
    for (let index = count - 1; index >= 0; index -= 1) {
      const message = list[index];
      if (message) rows.push(<Fragment key={message.id}>{renderMessageRow(rowProps, list, index, 'newestFirst')}</Fragment>);
    }
    return <>{rows}</>;
  },
  (before, after) =>
    before.count === after.count &&
    before.rowProps === after.rowProps &&
    before.list.length === after.list.length &&
    before.list.every((message, index) => message === after.list[index]),
);

// The drawn blocks reach the scroll view's content through a context: a delivery then draws the blocks
// alone, not the scroll view and its views around them.
const DrawnBlocks = createContext<ReactNode>(null);

function BlocksHere() {
  return <>{useContext(DrawnBlocks)}</>;
}

interface ScrollerProps {
  scroller: RefObject<ScrollView | null>;
  onScroll(event: NativeSyntheticEvent<NativeScrollEvent>): void;
  testID: string | undefined;
}

const Scroller = memo(function Scroller({ scroller, onScroll, testID }: ScrollerProps) {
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
      <BlocksHere />
    </ScrollView>
  );
});

/** How far from the oldest drawn row, in window heights, the next page is drawn. */
const NEAR_OLDEST = 1;

export function MessageList(props: MessageListProps) {
  const { messages, ownId, showOwnAvatar, peerName, now, onResend, empty, testID } = props;
  const [rows, setRows] = useState<DrawnRows<ShownMessage>>({ count: ROWS_PER_PAGE, newest: undefined, total: 0 });
  const next = drawnAfter(rows, messages);
  // Adjusted while rendering, so the rows a reader looks at never go away for the new ones below them.
  if (next !== rows) setRows(next);
  const total = messages.length;
  const drawn = Math.min(next.count, total);
  const scroller = useRef<ScrollView>(null);

  const hidden = drawn < total;
  // Pages added, apart from the rows of new messages: what the room check below follows.
  const [pages, setPages] = useState(1);
  const more = useCallback(() => {
    if (!hidden) return;
    setRows((known) => ({ ...known, count: known.count + ROWS_PER_PAGE }));
    setPages((count) => count + 1);
  }, [hidden]);
  // The view is anchored at its bottom: the offset runs from 0 (newest) down to minus the scrollable height.
  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
      const fromOldest = contentSize.height - layoutMeasurement.height - Math.abs(contentOffset.y);
      if (fromOldest < layoutMeasurement.height * NEAR_OLDEST) more();
    },
    [more],
  );
  // A tall window may show the whole first page: more is drawn until there is room to scroll. Looked at when a
  // page was added, not at each message: it makes the browser lay the page out there and then.
  const shown = drawn > 0;
  useEffect(() => {
    const node = scroller.current?.getScrollableNode() as HTMLElement | undefined;
    if (shown && node && node.scrollHeight < node.clientHeight * (1 + NEAR_OLDEST)) more();
  }, [shown, pages, more]);

  const rowProps = useMemo<RowProps>(() => ({ ownId, showOwnAvatar, peerName, now, onResend }), [ownId, showOwnAvatar, peerName, now, onResend]);

  if (total === 0) return <View style={styles.fill}>{empty}</View>;
  const blocks = drawnBlocks(messages, drawn, BLOCK).map(({ key, list, count }) => (
    <RowBlock key={key} list={list} count={count} rowProps={rowProps} />
  ));
  return (
    <DrawnBlocks.Provider value={blocks}>
      <Scroller scroller={scroller} onScroll={onScroll} testID={testID} />
    </DrawnBlocks.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // A column-reverse scroller starts at its bottom and stays there as messages arrive.
  anchoredAtBottom: { flex: 1, flexDirection: 'column-reverse' },
  content: { paddingVertical: 8 },
});
