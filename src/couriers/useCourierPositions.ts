import { useCallback, useEffect, useRef, useState } from 'react';

import { useServices } from '@/core/services';
import { positionTopic } from '@/messaging';

import { placeMarker, readPositionPush, type CourierMarker } from './courierMarkers';

/** After this long with no position, the waiting screen says so and offers to ask again. */
export const QUIET_AFTER_MS = 15_000;

export interface CourierPositions {
  markers: CourierMarker[];
  /** No position has come for QUIET_AFTER_MS since the last ask. */
  quiet: boolean;
  /** The last ask did not reach the back office (no answer, or an error status): no courier was told. */
  failed: boolean;
  /** Empties the markers and asks the back office to have the couriers report. */
  ask(): Promise<void>;
}

/** The ask reached the back office: an HTTP answer below 400 (a failed call comes back as a failure envelope). */
function notifSent(reply: unknown): boolean {
  if (typeof reply !== 'object' || reply === null || !('status' in reply)) return false;
  const { status } = reply as { status: unknown };
  return typeof status === 'number' && status < 400;
}

/**
 * The couriers of one shop as their position pushes arrive on its topic. The topic stays
 * subscribed after the screen goes; only the listener is removed.
 */
export function useCourierPositions(idPointVente: string): CourierPositions {
  const { requests, push, log, clock } = useServices();
  const [markers, setMarkers] = useState<CourierMarker[]>([]);
  const [asks, setAsks] = useState(0);
  const [quiet, setQuiet] = useState(false);
  const [failed, setFailed] = useState(false);
  // Only the latest ask's outcome is shown.
  const latestAsk = useRef(0);

  const send = useCallback(async () => {
    latestAsk.current += 1;
    const mine = latestAsk.current;
    // The reply says nothing about the couriers, only whether the ask went through: their pushes say the rest.
    const sent = notifSent(await requests.sendNotif(idPointVente));
    if (mine === latestAsk.current) setFailed(!sent);
  }, [requests, idPointVente]);

  const ask = useCallback(async () => {
    setMarkers([]);
    setQuiet(false);
    setFailed(false);
    setAsks((count) => count + 1);
    await send();
  }, [send]);

  useEffect(() => {
    // The markers start empty: the first ask only has to call.
    void send();
    const topic = positionTopic(idPointVente);
    push.subscribeToTopic(topic).then(
      () => log.debug(`subscribed to topic : ${topic}`),
      (error: unknown) => log.debug(`subscription to ${topic} failed`, error),
    );
    return push.onMessage((message) => {
      log.debug(message.data ?? {});
      const outcome = readPositionPush(message.data, clock.now().getTime());
      if (outcome.kind === 'rejected') log.error(outcome.reason, message.data);
      if (outcome.kind !== 'marker') return;
      // An updater, so two pushes before the next render both land.
      setMarkers((current) => placeMarker(current, outcome.marker));
    });
  }, [send, push, log, clock, idPointVente]);

  const waiting = markers.length === 0;
  useEffect(() => {
    if (!waiting) return;
    const timer = setTimeout(() => setQuiet(true), QUIET_AFTER_MS);
    return () => clearTimeout(timer);
  }, [waiting, asks]);

  return { markers, quiet, failed, ask };
}
