import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { useServices } from '@/core/services';

import { INITIAL_CHAT_STATE, createChatSession, type ChatChannel, type ChatSession, type ChatSessionState } from './chatSession';

/** The shown state, read as an outside store by the parts of the screen that show it. */
export interface ChatStateSource {
  get(): ChatSessionState;
  subscribe(listener: () => void): () => void;
}

/**
 * One piece of the shown state; the component is drawn again only when that piece changes. Its changes are
 * drawn in the task that brought them (an outside store's update is not deferred): left to the default
 * scheduling, a delivery would wait for, and be drawn together with, whatever came meanwhile, such as the push
 * of the same message.
 */
export function useChatState<T>(source: ChatStateSource, pick: (state: ChatSessionState) => T): T {
  return useSyncExternalStore(source.subscribe, () => pick(source.get()));
}

function stateStore() {
  let state = INITIAL_CHAT_STATE;
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    set: (next: ChatSessionState) => {
      state = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/**
 * The session of one conversation for as long as the screen shows it. Its state is not read here: the screen
 * around the messages is not drawn again at each delivery.
 */
export function useChatSession<R>(channel: ChatChannel<R> | null) {
  const { log } = useServices();
  const [store] = useState(stateStore);
  const session = useRef<ChatSession | null>(null);

  useEffect(() => {
    if (!channel) return;
    const started = createChatSession(channel, { log, onChange: store.set });
    session.current = started;
    started.start();
    return () => {
      started.stop();
      session.current = null;
    };
  }, [channel, log, store]);

  const send = useCallback((text: string) => session.current?.send(text) ?? false, []);
  const resend = useCallback((id: string) => session.current?.resend(id), []);
  const retry = useCallback(() => session.current?.retryListen(), []);
  const source: ChatStateSource = store;
  return { source, send, resend, retry };
}
