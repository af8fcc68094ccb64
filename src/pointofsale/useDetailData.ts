import { useCallback, useEffect, useRef, useState } from 'react';

import { useServices } from '@/core/services';
import type { OpenDay, Partenaire, PointVente } from '@/backoffice/records';
import { useFreshness, type RefreshRun } from '@/ui/freshness';

import { INITIAL_FIGURES, connectedText, dayState, gatherReservations, reservationsText, salesStopped } from './detailFigures';
import { fetchOperationsByType } from './fetchOperations';
import { operationsByDay, type GatheredOperation } from './operations';
import { readFigure } from './revenueFigures';

/**
 * The point-of-sale detail's state and actions. The refresh runs its loads one after the other;
 * only the per-type operations requests go out together. Refreshes may overlap: operations
 * gathered by one that a later refresh superseded are dropped, so the list reflects one refresh.
 */
/** The business-day buttons and the online-sales button act independently of each other. */
type ActionGroup = 'day' | 'sales';

export function useDetailData(item: PointVente, user: Partenaire) {
  const { backOffice, clock, log } = useServices();
  const freshness = useFreshness();
  const { begin } = freshness;
  const [busy, setBusy] = useState(false);
  const [revenueText, setRevenueText] = useState<string>(INITIAL_FIGURES.revenue);
  const [reservationsLabel, setReservationsLabel] = useState<string>(INITIAL_FIGURES.reservations);
  const [reservations, setReservations] = useState<unknown[]>([]);
  const [connected, setConnected] = useState<string>(INITIAL_FIGURES.connected);
  const [operations, setOperations] = useState<GatheredOperation[]>([]);
  const [dayOpen, setDayOpen] = useState(true);
  const [idJournee, setIdJournee] = useState<OpenDay['idJournee']>('');
  const [stopped, setStopped] = useState(true);
  const generation = useRef(0);
  const { idPointVente } = item;

  // Grouped by day while the detail is shown, so opening the operations list finds today's at once.
  useEffect(() => {
    operationsByDay(operations);
  }, [operations]);

  const checkDay = useCallback(async () => {
    const sending = backOffice.CheckIfDayIsOpen(idPointVente);
    log.debug('check day', JSON.stringify(sending.call.url));
    const reply = await sending;
    const day = dayState(reply);
    setDayOpen(day.open);
    setIdJournee(day.idJournee);
    setStopped((previous) => salesStopped(item, previous));
    return reply.result === 1;
  }, [backOffice, log, idPointVente, item]);

  const loadRevenue = useCallback(async () => {
    const now = clock.now();
    const reply = await backOffice.getListEvolCAByPeriode(idPointVente, now, now);
    if (reply.result !== 1) return false;
    const figure = readFigure(reply.objectResponse, 'first');
    if (figure.ok) setRevenueText(figure.text);
    return figure.ok;
  }, [backOffice, clock, idPointVente]);

  const loadReservations = useCallback(async () => {
    setBusy(true);
    try {
      const sending = backOffice.findReservationByDateAndIdPointVente(idPointVente);
      log.debug('findReservationByDateAndIdPointVente', sending.call.body);
      const reply = await sending;
      if (reply.result !== 1) return false;
      const gathered = gatherReservations(reply.objectResponse);
      if (!gathered) return false;
      if (gathered.dropped > 0) log.debug(`reservations: ${gathered.dropped} unreadable entries left out`);
      setReservations(gathered.reservations);
      setReservationsLabel(reservationsText(gathered.reservations.length));
      return true;
    } finally {
      setBusy(false);
    }
  }, [backOffice, log, idPointVente]);

  const loadConnected = useCallback(async () => {
    const reply = await backOffice.GetAllClientMobile(user.idPartenaire, null, null);
    if (reply.result !== 1) return false;
    const text = connectedText(reply.objectResponse);
    if (text !== null) setConnected(text);
    return text !== null;
  }, [backOffice, user.idPartenaire]);

  const loadOperations = useCallback(
    async (run: number) => {
      const current = () => generation.current === run;
      if (current()) setOperations([]);
      return fetchOperationsByType(backOffice, idPointVente, log, current, (records) =>
        setOperations((list) => [...list, ...records]),
      );
    },
    [backOffice, log, idPointVente],
  );

  const refresh = useCallback(async () => {
    generation.current += 1;
    const run = generation.current;
    const freshnessRun: RefreshRun = begin();
    setOperations([]);
    const loads = [checkDay, loadRevenue, loadReservations, loadConnected, () => loadOperations(run)];
    for (const load of loads) {
      try {
        freshnessRun.loaded(await load());
      } catch (error) {
        // The request layer never throws; this keeps one unexpected fault from stopping the next load.
        log.error('point-of-sale load failed', error);
        freshnessRun.loaded(false);
      }
    }
    freshnessRun.end();
  }, [begin, checkDay, loadRevenue, loadReservations, loadConnected, loadOperations, log]);

  // An action still waiting for its reply, or for the day check after it: pressing again would send it twice.
  const pending = useRef({ day: false, sales: false });
  const isActing = useCallback((group: ActionGroup) => pending.current[group], []);

  /** Runs one business-day or online-sales action: busy meanwhile, a day check after a success. */
  const act = useCallback(
    async (group: ActionGroup, send: () => Promise<boolean>) => {
      if (pending.current[group]) return;
      pending.current[group] = true;
      try {
        let done = false;
        setBusy(true);
        try {
          done = await send();
        } finally {
          setBusy(false);
        }
        if (done) await checkDay();
      } finally {
        pending.current[group] = false;
      }
    },
    [checkDay],
  );

  const closeDay = useCallback(
    () =>
      act('day', async () => {
        const sending = backOffice.ClotureJournee(idJournee, user.idUtilisateur);
        log.debug('cloture de la journnée', sending.call.body);
        return (await sending).result === 1;
      }),
    [act, backOffice, log, idJournee, user.idUtilisateur],
  );

  const openDay = useCallback(
    () =>
      act('day', async () => {
        const sending = backOffice.ouvertureJournee(idPointVente);
        log.debug('ouverture de la journée', sending.call.body);
        const reply = await sending;
        log.debug('result ouverture de la journée', reply);
        return reply.result === 1;
      }),
    [act, backOffice, log, idPointVente],
  );

  const changeStatus = useCallback(
    (stop: boolean) =>
      act('sales', async () => {
        const reply = await backOffice.changeStatut(idPointVente, stop);
        if (reply.result !== 1 || reply.objectResponse === null || reply.objectResponse === undefined) return false;
        // Written into the dashboard's own record, which the day check then reads.
        item.farretVenteOnline = stop ? 1 : 0;
        return true;
      }),
    [act, backOffice, idPointVente, item],
  );

  return {
    freshness,
    busy,
    revenueText,
    reservationsLabel,
    reservations,
    connected,
    operations,
    dayOpen,
    stopped,
    refresh,
    closeDay,
    openDay,
    changeStatus,
    isActing,
  };
}
