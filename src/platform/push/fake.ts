/*
 * Plays the push service in memory. Topic calls append to two lists in call order, duplicates
 * included, and resolve without any network. Tests hand in listeners or a background handler and
 * then trigger deliver or deliverInBackground themselves, so foreground and background are chosen
 * by the call, not by page state.
 */
import type { PushListener, PushMessage, PushPort } from './port';

export interface FakePush extends PushPort {
  readonly subscribed: string[];
  readonly unsubscribed: string[];
  /** Delivers a push to every foreground listener, as when the app is in front. */
  deliver(message: PushMessage): void;
  /** Runs the background handler, as when the app is in the background. */
  deliverInBackground(message: PushMessage): Promise<void>;
  listenerCount(): number;
  hasBackgroundHandler(): boolean;
}

export function createFakePush(): FakePush {
  const listeners = new Set<PushListener>();
  const subscribed: string[] = [];
  const unsubscribed: string[] = [];
  let background: ((message: PushMessage) => Promise<void>) | null = null;
  return {
    subscribed,
    unsubscribed,
    subscribeToTopic: async (topic) => {
      subscribed.push(topic);
    },
    unsubscribeFromTopic: async (topic) => {
      unsubscribed.push(topic);
    },
    onMessage: (listener) => {
      // Gives each registration its own entry, so listenerCount counts a function passed twice as
      // two.
      const entry: PushListener = (message) => listener(message);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    setBackgroundMessageHandler: (handler) => {
      background = handler;
    },
    deliver: (message) => {
      // A listener's exception reaches the caller of deliver and stops the round.
      for (const listener of [...listeners]) listener(message);
    },
    deliverInBackground: async (message) => {
      if (background) await background(message);
    },
    listenerCount: () => listeners.size,
    hasBackgroundHandler: () => background !== null,
  };
}
