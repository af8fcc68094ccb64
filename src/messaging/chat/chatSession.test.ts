/*
 * Drives a chat session through a scripted channel, with no cloud behind it, and checks the state
 * it reports. The tests play the listener's deliveries and failures by hand and settle each write
 * when they choose, then compare the session's flags and its list of texts with their send marks.
 * The first group runs on fake timers, since the session's deadline for a first delivery is a
 * timeout; the second settles real promises.
 */
import { createMemoryLog } from '@/platform/log/fake';

import { FIRST_DELIVERY_MS, createChatSession, type ChatChannel, type ChatSessionState } from './chatSession';
import type { Delivery, DisplayedMessage } from './messages';

interface Written {
  text: string;
  settle(ok: boolean): Promise<void>;
}

/** A channel whose listener and writes the test drives: each write waits until the test settles it. */
function scriptedChannel() {
  const listeners: { deliver(delivery: Delivery): void; fail(): void; stopped: boolean }[] = [];
  const writes: Written[] = [];
  let composed = 0;
  const channel: ChatChannel<{ text: string }> = {
    listen: (onDelivery, onError) => {
      const listener = { deliver: onDelivery, fail: () => onError(new Error('down')), stopped: false };
      listeners.push(listener);
      return () => {
        listener.stopped = true;
      };
    },
    onShown: () => undefined,
    compose: (text) => {
      composed += 1;
      // The counter makes each key differ, so a resent text gets a new one. Its small times (1, 2)
      // lie far below the stored 100, so an own message shown on top is there by the session's
      // order, not by its time.
      return { record: { text }, key: `${text}#${composed}`, message: { time: composed, text, senderId: '1001', senderName: '', senderAvatar: '' } };
    },
    write: ({ text }) =>
      new Promise((resolve, reject) => {
        writes.push({
          text,
          settle: async (ok) => {
            if (ok) resolve(undefined);
            else reject(new Error('refused'));
            // The session marks the entry in a callback that runs after the promise settles;
            // yielding here lets it run before the test reads the list.
            await Promise.resolve();
            await Promise.resolve();
          },
        });
      }),
  };
  return { channel, listeners, writes, latest: () => listeners[listeners.length - 1]! };
}

/**
 * Times fall from 100, so the texts go newest first. No keys are given, so no pending message
 * counts as stored.
 */
const stored = (...texts: string[]): Delivery => ({
  messages: texts.map((text, index): DisplayedMessage => ({ id: `s${index}`, time: 100 - index, text, senderId: '7001', senderName: '', senderAvatar: '' })),
  keys: new Set<string>(),
});

function started() {
  const scripted = scriptedChannel();
  const states: ChatSessionState[] = [];
  const session = createChatSession(scripted.channel, { log: createMemoryLog(), onChange: (state) => states.push(state) });
  session.start();
  const shown = () => session.state.messages.map((message) => `${message.text}${message.sendState ? ` (${message.sendState})` : ''}`);
  return { ...scripted, session, states, shown };
}

describe('a chat session listening', () => {
  // Must come before `started()`, whose listener sets its deadline at once.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is loading until the first delivery, and a working listener never reads as failed', () => {
    const chat = started();
    expect(chat.session.state).toMatchObject({ loaded: false, listenFailed: false });
    chat.latest().deliver(stored('Bonjour'));
    chat.latest().deliver(stored('Ça va ?', 'Bonjour'));
    // Twice the deadline: the first delivery cleared the timeout, so no third state follows.
    jest.advanceTimersByTime(FIRST_DELIVERY_MS * 2);
    expect(chat.states.map(({ loaded, listenFailed }) => [loaded, listenFailed])).toEqual([
      [true, false],
      [true, false],
    ]);
  });

  it(`says it is failing after ${FIRST_DELIVERY_MS / 1000} s without a first delivery, still listening, until one comes`, () => {
    const chat = started();
    jest.advanceTimersByTime(FIRST_DELIVERY_MS - 1);
    expect(chat.session.state.listenFailed).toBe(false);
    jest.advanceTimersByTime(1);
    expect(chat.session.state).toMatchObject({ loaded: false, listenFailed: true });
    // The deadline just raises the flag; the same listener stays subscribed and its late delivery
    // clears it.
    expect(chat.latest().stopped).toBe(false);
    chat.latest().deliver(stored('Enfin'));
    expect(chat.session.state).toMatchObject({ loaded: true, listenFailed: false });
  });

  it('a failure before any delivery is no empty chat: still loading, with the failure shown', () => {
    const chat = started();
    chat.latest().fail();
    expect(chat.session.state).toMatchObject({ loaded: false, listenFailed: true });
  });

  it('listens again on "Réessayer" after a failure: the old listener goes, the new one delivers', () => {
    const chat = started();
    const first = chat.latest();
    first.fail();
    expect(chat.session.state.listenFailed).toBe(true);
    chat.session.retryListen();
    expect([first.stopped, chat.listeners.length, chat.session.state.listenFailed]).toEqual([true, 2, false]);
    chat.latest().deliver(stored('Revenu'));
    expect(chat.shown()).toEqual(['Revenu']);
  });

  it('stops its deadline with the screen: nothing is reported after it', () => {
    const chat = started();
    chat.session.stop();
    jest.advanceTimersByTime(FIRST_DELIVERY_MS);
    // Starting reports nothing by itself, so an entry here would mean the timeout outlived the
    // stop.
    expect(chat.states).toEqual([]);
  });
});

describe("the partner's messages not yet stored", () => {
  it('show newest first as sent, and each failed one is resent alone, as itself, in its place', async () => {
    const chat = started();
    chat.latest().deliver(stored('Bonjour'));
    chat.session.send('Premier');
    chat.session.send('Second');
    expect(chat.shown()).toEqual(['Second (sending)', 'Premier (sending)', 'Bonjour']);

    await chat.writes[0]!.settle(false);
    await chat.writes[1]!.settle(false);
    expect(chat.shown()).toEqual(['Second (failed)', 'Premier (failed)', 'Bonjour']);

    const premier = chat.session.state.messages.find((message) => message.text === 'Premier')!;
    // Resending keeps the id and swaps the entry in its place, with a new record and key; "Second"
    // stays failed and is not written again.
    chat.session.resend(premier.id);
    expect(chat.writes.map(({ text }) => text)).toEqual(['Premier', 'Second', 'Premier']);
    expect(chat.shown()).toEqual(['Second (failed)', 'Premier (sending)', 'Bonjour']);
  });
});
