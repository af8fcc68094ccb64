import { useCallback, useEffect, useRef, useState } from 'react';

import { useServices } from '@/app/services';
import type { PointVente } from '@/backoffice/records';
import { isObject } from '@/backoffice/replyGuards';

import { INITIAL_CHAT_STATE, createChatSession, type ChatChannel, type ChatSession, type ChatSessionState } from './chatSession';

/** The session of one conversation for as long as the screen shows it. */
export function useChatSession<R>(channel: ChatChannel<R> | null) {
  const { log } = useServices();
  const [state, setState] = useState<ChatSessionState>(INITIAL_CHAT_STATE);
  const session = useRef<ChatSession | null>(null);

  useEffect(() => {
    if (!channel) return;
    const started = createChatSession(channel, { log, onChange: setState });
    session.current = started;
    started.start();
    return () => {
      started.stop();
      session.current = null;
    };
  }, [channel, log]);

  const send = useCallback((text: string) => session.current?.send(text) ?? false, []);
  const resend = useCallback((id: string) => session.current?.resend(id), []);
  const retry = useCallback(() => session.current?.retryListen(), []);
  return { state, send, resend, retry };
}

/** The records of a points-of-sale reply that are objects; anything else is left out. */
export function pointsOfSaleOf(objectResponse: unknown): PointVente[] {
  return Array.isArray(objectResponse) ? (objectResponse.filter(isObject) as unknown[] as PointVente[]) : [];
}

/** The partner's active points of sale, loaded only to be handed back to the conversations screen. */
export function usePointsOfSale(partnerId: string): PointVente[] {
  const { backOffice, log } = useServices();
  const [list, setList] = useState<PointVente[]>([]);
  useEffect(() => {
    let shown = true;
    void (async () => {
      const reply = await backOffice.findAllByIdPartenaireKorvelAndFActif(partnerId);
      if (!shown) return;
      if (reply.result === 1) setList(pointsOfSaleOf(reply.objectResponse));
      else log.debug('points of sale not loaded for the chat');
    })();
    return () => {
      shown = false;
    };
  }, [backOffice, log, partnerId]);
  return list;
}
