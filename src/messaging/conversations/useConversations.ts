import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useServices } from '@/core/services';
import type { PointVente } from '@/backoffice/records';

import { ensureClientChatApp } from '../clientChatApp';
import { isCourierChatPushData } from '../pushData';
import { isPathSegment } from '../records';
import { CHAT_MUTED_KEY } from '../topics';
import { startCourierLoad, type CourierEntry } from './courierLoad';
import { createMuteApplier, isMutedFlag } from './mute';
import { byLatestMessage, clientRows, type ClientConversationRow } from './rows';

/** Where the latest courier load stands: running, answered, or answered with a failure somewhere. */
export type CourierLoadState = 'loading' | 'done' | 'failed';

export interface Conversations {
  /** Courier rows, latest message first. */
  couriers: CourierEntry[];
  courierLoad: CourierLoadState;
  /** Client rows as the live listener last delivered them; null until its first delivery. */
  clients: ClientConversationRow[] | null;
  /** The client listener failed: the rows shown may be stale. */
  clientsFailed: boolean;
  muted: boolean;
  /** The stored flag has been read, so a tap flips the partner's real choice. */
  muteReady: boolean;
  toggleMute(): void;
  /** Empties the courier rows and loads them again. */
  reloadCouriers(): void;
}

/**
 * The conversations screen's state and duties while it exists: the foreground push listener, the courier
 * load, the mute flag and the live listener on the partner's client conversations (the screen's one stream).
 */
export function useConversations(list: readonly PointVente[], partnerId: string): Conversations {
  const services = useServices();
  const { push, kvStore, cloud, settings, log } = services;
  const [arrived, setArrived] = useState<CourierEntry[]>([]);
  const [courierLoad, setCourierLoad] = useState<CourierLoadState>('loading');
  const [clients, setClients] = useState<ClientConversationRow[] | null>(null);
  const [clientsFailed, setClientsFailed] = useState(false);
  const [muted, setMuted] = useState(false);
  const [muteReady, setMuteReady] = useState(false);
  const rowCount = useRef(0);
  const stopLoad = useRef<(() => void) | null>(null);
  // The latest services and list, for a reload started by a push or a pull.
  const latest = useRef({ services, list, partnerId });
  useEffect(() => {
    latest.current = { services, list, partnerId };
  });
  const mutedNow = useRef(false);
  const applyMute = useMemo(() => createMuteApplier(services, partnerId), [services, partnerId]);

  // Each load is a generation of its own: starting one stops the rows of the one before.
  const loadCouriers = useCallback(() => {
    stopLoad.current?.();
    rowCount.current = 0;
    const { services: deps, list: shops, partnerId: id } = latest.current;
    stopLoad.current = startCourierLoad(deps, shops, id, {
      onRow: (entry) => {
        rowCount.current += 1;
        setArrived((rows) => [...rows, entry]);
      },
      onSettled: ({ failed }) => setCourierLoad(failed ? 'failed' : 'done'),
    });
  }, []);

  const reloadCouriers = useCallback(() => {
    setArrived([]);
    setCourierLoad('loading');
    loadCouriers();
  }, [loadCouriers]);

  useEffect(() => {
    const stopPush = push.onMessage((message) => {
      log.debug(message.data ?? {});
      if (isCourierChatPushData(message.data) && rowCount.current > 0) reloadCouriers();
    });
    loadCouriers();

    let left = false;
    kvStore.getItem(CHAT_MUTED_KEY).then(
      (flag) => {
        if (left) return;
        const stored = isMutedFlag(flag);
        mutedNow.current = stored;
        setMuted(stored);
        setMuteReady(true);
        applyMute(stored);
      },
      (error: unknown) => {
        log.debug(`reading ${CHAT_MUTED_KEY} failed`, error);
        if (!left) setMuteReady(true);
      },
    );

    let stopClients = () => undefined as void;
    try {
      ensureClientChatApp(cloud, settings);
      if (isPathSegment(partnerId)) {
        stopClients = cloud.store('secondary_app').listenDocs(
          { collection: partnerId },
          (docs) => {
            const { rows, dropped } = clientRows(docs);
            for (const doc of dropped) log.debug('client conversation without a usable id dropped:', doc.id);
            setClients(rows);
            setClientsFailed(false);
          },
          () => setClientsFailed(true),
        );
      } else {
        log.debug('client conversations not listened to: unusable partner id', partnerId);
      }
    } catch (error) {
      log.error('client conversations listener failed to start', error);
      queueMicrotask(() => {
        if (!left) setClientsFailed(true);
      });
    }

    return () => {
      left = true;
      stopPush();
      stopClients();
      stopLoad.current?.();
      stopLoad.current = null;
    };
    // Services and the partner do not change while the screen exists: this runs once per showing.
  }, [push, kvStore, cloud, settings, log, partnerId, loadCouriers, reloadCouriers, applyMute]);

  const toggleMute = useCallback(() => {
    const next = !mutedNow.current;
    mutedNow.current = next;
    setMuted(next);
    applyMute(next);
  }, [applyMute]);

  const couriers = useMemo(() => byLatestMessage(arrived, (entry) => entry.row.senTime), [arrived]);

  return { couriers, courierLoad, clients, clientsFailed: clientsFailed || !isPathSegment(partnerId), muted, muteReady, toggleMute, reloadCouriers };
}
