/*
 * Tests ChatView and its composer without a real session: a small hand-made source holds the chat
 * state, and each test pushes changes through it. This allows states such as a failed listener to
 * be set directly, with no cloud or navigation involved. The last group calls the composer's line
 * count as a plain function.
 */
import { fireEvent, render, screen } from '@test/support/rntl';
import { act } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { INITIAL_CHAT_STATE, type ChatSessionState } from './chatSession';
import { ChatView } from './ChatView';
import { composerLines } from './Composer';
import type { ChatStateSource } from './useChatSession';

const NOW = new Date(2024, 2, 14, 9, 15);
/**
 * The time is in milliseconds here, unlike the stored records. The sender differs from the ownId
 * "1001" given below, so this is the other side's message.
 */
const MESSAGE = { id: 'a', time: NOW.getTime(), text: 'Bonjour', senderId: '7001', senderName: '', senderAvatar: 'https://example.test/a.png' };

async function showChat() {
  // Held in a variable that `get` reads at each call, so the view sees the latest state after a
  // change.
  let state = INITIAL_CHAT_STATE;
  const listeners = new Set<() => void>();
  const source: ChatStateSource = {
    get: () => state,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const onRetry = jest.fn();
  await render(
    <SafeAreaProvider>
      <ChatView title="Sami" source={source} ownId="1001" peerPicture={false} now={NOW} onBack={jest.fn()} onSend={() => true}
        onResend={jest.fn()} onRetry={onRetry} testID="chat-screen" />
    </SafeAreaProvider>,
  );
  // Merges the change into the current state, so earlier flags stay on. The new state is in place
  // before the listeners run, and act finishes the redraw before the test continues.
  const set = (next: Partial<ChatSessionState>) =>
    act(() => {
      state = { ...state, ...next };
      for (const listener of listeners) listener();
    });
  return { set, onRetry };
}

const FAILURE = 'La conversation ne se met plus à jour.';

describe('the chat screen around its messages', () => {
  it('spins while loading, then shows the messages, with no failure line while the listener works', async () => {
    const chat = await showChat();
    // While nothing has been answered the spinner shows alone: an empty list is not yet known to
    // be an empty conversation.
    expect(screen.getByLabelText('Chargement des messages')).toBeOnTheScreen();
    expect(screen.queryByText('Aucun message pour le moment.')).toBeNull();
    expect(screen.queryByText(FAILURE)).toBeNull();
    await chat.set({ loaded: true, messages: [MESSAGE] });
    // Only the messages change; `loaded` stays true from the call before.
    await chat.set({ messages: [{ ...MESSAGE, id: 'b', text: 'Encore' }, MESSAGE] });
    expect(screen.getByText('Encore')).toBeOnTheScreen();
    expect(screen.queryByText(FAILURE)).toBeNull();
  });

  it('says so when an answered chat holds nothing', async () => {
    const chat = await showChat();
    await chat.set({ loaded: true });
    expect(screen.getByText('Aucun message pour le moment.')).toBeOnTheScreen();
  });

  // The line depends on listenFailed alone. The first case leaves `loaded` false, the second has a
  // message on show.
  it.each([
    ['before any message came', { listenFailed: true }],
    ['over the messages shown', { loaded: true, listenFailed: true, messages: [MESSAGE] }],
  ])('shows the failure line %s, and "Réessayer" listens again', async (_case, failed) => {
    const chat = await showChat();
    await chat.set(failed);
    expect(screen.getByText(FAILURE)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    // The press only reports the wish to retry. The line leaves when the state says the listener
    // works again, as set next.
    expect(chat.onRetry).toHaveBeenCalledTimes(1);
    await chat.set({ listenFailed: false });
    expect(screen.queryByText(FAILURE)).toBeNull();
  });
});

describe('the composer', () => {
  const field = () => screen.getByLabelText('Votre message');
  const send = () => screen.getByRole('button', { name: 'Envoyer' });

  // The columns are the length typed, whether the hint shows, and whether sending is refused. At
  // exactly 2000 the hint shows but the text can still go; 2500 shows it and disables the button.
  it.each([
    ['below the limit', 1999, false, false],
    ['at the limit', 2000, true, false],
    ['pasted past it', 2500, true, true],
  ])('%s: says "2000 caractères au plus" from the limit on, keeps all the text, and sends only what fits', async (_case, length, said, refused) => {
    await showChat();
    await fireEvent.changeText(field(), 'a'.repeat(length));
    // Text over the limit is kept whole, so the user can shorten it instead of losing its end.
    expect(field().props.value).toHaveLength(length);
    expect(screen.queryByText('2000 caractères au plus') !== null).toBe(said);
    (refused ? expect(send()) : expect(send()).not).toBeDisabled();
  });
});

describe('the lines the composer grows to', () => {
  // 300 wide: 276 for the text, 31 letters a line.
  it.each([
    ['an empty field', '', 1],
    ['a short line', 'Bonjour', 1],
    ['a line that wraps once', 'a'.repeat(40), 2],
    ['two short paragraphs', 'Bonjour\nÀ tout de suite', 2],
    ['a long text, held to five lines then scrolled', 'a'.repeat(2000), 5],
  ])('%s', (_case, text, lines) => {
    expect(composerLines(text, 300)).toBe(lines);
  });
});
