import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useServices } from '@/core/services';

import { ensureClientChatApp } from '../clientChatApp';
import type { PointsOfSaleState } from '../pointsOfSale';
import type { PointVente } from '@/backoffice/records';
import { isCourierChatPushData } from '../pushData';
import { isPathSegment } from '../records';
import { FIRST_DELIVERY_MS } from '../chat/chatSession';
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
  /** Listens to the client conversations again after a failure. */
  retryClients(): void;
}

interface CourierLoad {
  shops: readonly PointVente[] | null;
  rows: CourierEntry[];
  state: CourierLoadState;
}

const NO_ROWS: CourierEntry[] = [];

/**
 * The conversations screen's state and duties while it exists: the foreground push listener, the courier
 * load, the mute flag and the live listener on the partner's client conversations (the screen's one stream).
 */
export function useConversations(shops: PointsOfSaleState, partnerId: string): Conversations {
  const services = useServices();
  const { push, kvStore, cloud, settings, log } = services;
  // The rows and state of the load of one list of points of sale; another list's load starts empty.
  const [load, setLoad] = useState<CourierLoad>({ shops: null, rows: [], state: 'loading' });
  const [clients, setClients] = useState<ClientConversationRow[] | null>(null);
  const [clientsFailed, setClientsFailed] = useState(false);
  const [clientsAttempt, setClientsAttempt] = useState(0);
  const [muted, setMuted] = useState(false);
  const [muteReady, setMuteReady] = useState(false);
  const rowCount = useRef(0);
  const stopLoad = useRef<(() => void) | null>(null);
  // The latest services and list, for a reload started by a push or a pull.
  const { list, status: shopsStatus, reload: reloadShops } = shops;
  const latest = useRef({ services, list, partnerId, reloadShops });
  useEffect(() => {
    latest.current = { services, list, partnerId, reloadShops };
  });
  const mutedNow = useRef(false);
  const applyMute = useMemo(() => createMuteApplier(services, partnerId), [services, partnerId]);

  // Each load is a generation of its own: starting one stops the rows of the one before.
  const loadCouriers = useCallback((shopList: readonly PointVente[]) => {
    stopLoad.current?.();
    rowCount.current = 0;
    const { services: deps, partnerId: id } = latest.current;
    stopLoad.current = startCourierLoad(deps, shopList, id, {
      onRow: (entry) => {
        rowCount.current += 1;
        setLoad((known) => (known.shops === shopList ? { ...known, rows: [...known.rows, entry] } : { shops: shopList, rows: [entry], state: 'loading' }));
      },
      onSettled: ({ failed }) =>
        setLoad((known) => ({ shops: shopList, rows: known.shops === shopList ? known.rows : [], state: failed ? 'failed' : 'done' })),
    });
  }, []);

  const reloadCouriers = useCallback(() => {
    const shopList = latest.current.list;
    setLoad({ shops: shopList, rows: [], state: 'loading' });
    loadCouriers(shopList);
  }, [loadCouriers]);

  // Once the points of sale are known (handed over, or loaded here when none were), and again if they change.
  useEffect(() => {
    if (shopsStatus === 'ready') loadCouriers(list);
    else {
      stopLoad.current?.();
      stopLoad.current = null;
    }
  }, [list, shopsStatus, loadCouriers]);

  // "Réessayer" after the points of sale failed asks for them again; their answer starts the courier load.
  const retryCouriers = useCallback(() => {
    if (shopsStatus === 'failed') latest.current.reloadShops();
    else reloadCouriers();
  }, [shopsStatus, reloadCouriers]);

  useEffect(() => {
    const stopPush = push.onMessage((message) => {
      log.debug(message.data ?? {});
      if (isCourierChatPushData(message.data) && rowCount.current > 0) reloadCouriers();
    });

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

    return () => {
      left = true;
      stopPush();
      stopLoad.current?.();
      stopLoad.current = null;
    };
    // Services and the partner do not change while the screen exists: this runs once per showing.
  }, [push, kvStore, log, reloadCouriers, applyMute]);

  // The client conversations' live listener; "Réessayer" starts it again. A store that never answers is told
  // after FIRST_DELIVERY_MS, the listener still waiting behind.
  useEffect(() => {
    let left = false;
    let delivered = false;
    const late = setTimeout(() => {
      if (!delivered && !left) setClientsFailed(true);
    }, FIRST_DELIVERY_MS);
    let stopClients = () => undefined as void;
    try {
      ensureClientChatApp(cloud, settings);
      if (isPathSegment(partnerId)) {
        stopClients = cloud.store('secondary_app').listenDocs(
          { collection: partnerId },
          (docs) => {
            delivered = true;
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
      clearTimeout(late);
      stopClients();
    };
  }, [cloud, settings, log, partnerId, clientsAttempt]);

  const retryClients = useCallback(() => {
    setClientsFailed(false);
    setClientsAttempt((attempt) => attempt + 1);
  }, []);

  const toggleMute = useCallback(() => {
    const next = !mutedNow.current;
    mutedNow.current = next;
    setMuted(next);
    applyMute(next);
  }, [applyMute]);

  const current = shopsStatus === 'ready' && load.shops === list;
  const arrived = current ? load.rows : NO_ROWS;
  const courierLoad: CourierLoadState = current ? load.state : shopsStatus === 'failed' ? 'failed' : 'loading';
  const couriers = useMemo(() => byLatestMessage(arrived, (entry) => entry.row.senTime), [arrived]);

  return { couriers, courierLoad, clients, clientsFailed: clientsFailed || !isPathSegment(partnerId), muted, muteReady, toggleMute, reloadCouriers: retryCouriers, retryClients };
}
