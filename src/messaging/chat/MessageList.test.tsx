/*
 * Renders the Android and web chat lists over a small in-memory state and checks what the reader
 * sees and what stays mounted. `history` makes the messages, `sourceOf` holds them and tells its
 * subscribers of each change, and `show` draws a list on that source and returns it, so that a
 * test can deliver more messages through `set`. Drawing on scroll is checked on the Android list
 * alone; the other cases run on both lists.
 */
import { act, fireEvent, render, screen, within } from '@test/support/rntl';
import { Text } from 'react-native';

import type { ChatSessionState, ShownMessage } from './chatSession';
import { MessageList as NativeList } from './MessageList.native';
import { MessageList as WebList } from './MessageList.web';
import type { MessageListProps } from './messageListTypes';
import type { ChatStateSource } from './useChatSession';

const NOW = new Date(2024, 2, 14, 9, 15);
const OWN = '1001';

/** `count` messages a minute apart, newest first, taking turns between the partner and the courier. */
function history(count: number): ShownMessage[] {
  return Array.from({ length: count }, (_, index) => {
    // Numbers run against the index, so the highest is the newest: history(2) gives m2 from '7001'
    // at 09:15, then m1 from the partner at 09:14.
    const n = count - index;
    return {
      id: `m${n}`,
      time: NOW.getTime() - index * 60_000,
      text: `Message ${n}`,
      senderId: n % 2 === 1 ? OWN : '7001',
      senderName: 'Livreur',
      senderAvatar: 'https://example.test/a.png',
    };
  });
}

function sourceOf(messages: readonly ShownMessage[]) {
  // `get` returns this same object until `set` replaces it, so a reader can tell a delivery by
  // identity.
  let state: ChatSessionState = { loaded: true, listenFailed: false, messages };
  const listeners = new Set<() => void>();
  const source: ChatStateSource = {
    get: () => state,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const set = (next: readonly ShownMessage[]) =>
    act(() => {
      // Replaced before the listeners are called, since one that reads `get` at once must find the
      // new messages. The surrounding act has the resulting renders done before the next check.
      state = { ...state, messages: next };
      for (const listener of listeners) listener();
    });
  return { source, set };
}

type List = (props: MessageListProps) => React.ReactElement;
const lists: [string, List][] = [
  ['Android', NativeList as List],
  ['web', WebList as List],
];

/**
 * A real wait of 20 ms, inside act so that state set by timers meanwhile is drawn before the test
 * goes on.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

async function show(List: List, messages: readonly ShownMessage[], onResend = jest.fn()) {
  const chat = sourceOf(messages);
  await render(
    <List source={chat.source} ownId={OWN} peerPicture={false} peerName="Ahmed" now={NOW} onResend={onResend} empty={<Text>vide</Text>} testID="list" />,
  );
  // FlashList scrolls to the bottom on a timer after its first layout; the rows it then draws need that turn.
  await settle();
  return chat;
}

/** Scrolls the phone's list (oldest at the top) to an offset from its top. */
function scrollTo(y: number) {
  // The test renderer lays nothing out, so the event carries the sizes itself: 100 rows counted at
  // 80 each, seen through a view 900 high.
  fireEvent.scroll(screen.getByTestId('list'), {
    nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 400, height: 100 * 80 }, layoutMeasurement: { width: 400, height: 900 } },
  });
}

// The web list is windowed by the browser's own layout, which a test renderer has not: its paging is proven
// in the browser (chatHistory.e2e.ts).
describe('the chat list on Android', () => {
  it('draws the newest messages first, older ones only as the reader goes up, and one that arrives meanwhile joins below', async () => {
    const messages = history(100);
    const chat = await show(NativeList as List, messages);
    expect(screen.getByText('Message 100')).toBeTruthy();
    expect(screen.queryByText('Message 1')).toBeNull();

    await act(async () => scrollTo(0));
    await settle();
    expect(screen.getByText('Message 1')).toBeTruthy();
    expect(screen.queryByText('Message 100')).toBeNull();

    // Delivered while the reader is at the top, far from the bottom, so the list must not jump:
    // the oldest message is still expected on screen just after.
    const arrived: ShownMessage = { ...messages[0]!, id: 'new', text: 'Je suis arrivé', time: NOW.getTime() + 60_000, senderId: '7001' };
    await chat.set([arrived, ...messages]);
    expect(screen.getByText('Message 1')).toBeTruthy();
    // With the new message there are 101 rows, counted as 8080 high; less the view's 900, offset
    // 7180 brings the end of the conversation into view.
    await act(async () => scrollTo(101 * 80 - 900));
    await settle();
    expect(screen.getByText('Je suis arrivé')).toBeTruthy();
  });
});

describe.each(lists)('the chat list on %s', (name, List) => {
  it('marks unsent messages, resends the one pressed, and labels each bubble and day the same way', async () => {
    const onResend = jest.fn();
    const [newest, older] = history(2);
    // A full day in milliseconds is taken from `now`, so this message falls on the day before at
    // the same hour and the list needs two day headings.
    const yesterday = { ...older!, time: NOW.getTime() - 86_400_000 };
    // In `history` m2 comes from the courier, so its sender is changed here: send marks are drawn
    // under the partner's own messages. The second message has the id 'sending', hence the doubled
    // word in the test id looked up below.
    await show(List, [{ ...newest!, senderId: OWN, sendState: 'failed' }, { ...yesterday, id: 'sending', senderId: OWN, sendState: 'sending' }], onResend);
    expect(screen.getByText('Non envoyé')).toBeTruthy();
    expect(screen.getByTestId('message-sending-sending')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Renvoyer' }));
    // The message still being sent offers no button, so the single "Renvoyer" belongs to m2.
    expect(onResend).toHaveBeenCalledWith('m2');
    expect(screen.getByLabelText('Vous à 09:15 : Message 2, non envoyé')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Hier' })).toBeTruthy();
    expect(screen.getByRole('header', { name: "Aujourd'hui" })).toBeTruthy();
  });

  it("moves a day's separator to its oldest message when older ones of that day come in, and keeps rows that did not change", async () => {
    const [newest, older] = history(2);
    const chat = await show(List, [newest!]);
    // Kept to be compared by identity further down: a row mounted anew would show the same words
    // but be another element.
    const drawn = screen.getByLabelText('Ahmed à 09:15 : Message 2');
    // The whole conversation after its newest page: the same message object, now with an older one of its day.
    await chat.set([newest!, older!]);
    expect(screen.getAllByRole('header', { name: "Aujourd'hui" })).toHaveLength(1);
    // Both messages are of the same day, so the heading leaves m2, which had it while alone, and
    // goes to m1, now the oldest.
    expect(within(screen.getByTestId('message-m1')).getByRole('header', { name: "Aujourd'hui" })).toBeTruthy();
    expect(within(screen.getByTestId('message-m2')).queryByRole('header')).toBeNull();
    expect(screen.getByLabelText('Ahmed à 09:15 : Message 2')).toBe(drawn);
    // One minute after m2 and of the same day: it gets a row at 09:16 but no heading of its own.
    const arrived: ShownMessage = { ...newest!, id: 'm3', text: 'Message 3', time: NOW.getTime() + 60_000, senderId: '7001' };
    await chat.set([arrived, newest!, older!]);
    expect(screen.getByLabelText('Ahmed à 09:16 : Message 3')).toBeTruthy();
    expect(screen.getByLabelText('Ahmed à 09:15 : Message 2')).toBe(drawn);
    expect(screen.getAllByRole('header', { name: "Aujourd'hui" })).toHaveLength(1);
  });

  it('shows what it is given while there is no message', async () => {
    await show(List, []);
    expect(screen.getByText('vide')).toBeTruthy();
  });
});
