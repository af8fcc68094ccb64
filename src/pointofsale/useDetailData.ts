import { skipToken, useQueries, useMutation, type QueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useRef, useState } from 'react';

import { dayTakingsKey } from '@/backoffice/dayTakings';
import { BackOfficeFailure, dayKey, queryKeys } from '@/backoffice/queryKeys';
import type { ApiResponse, OpenDay, OperationType, Partenaire, PointVente } from '@/backoffice/records';
import { idText, isObject } from '@/backoffice/replyGuards';
import { isSuperseded } from '@/core/queryClient';
import { useServices } from '@/core/services';
import { useFreshness } from '@/ui/freshness';

import {
  loadConnected,
  loadDay,
  loadOperations,
  loadReservations,
  loadRevenue,
  useGatheredOperations,
  useQueryData,
  type LoadDeps,
  type ReservationsFigure,
} from './detailQueries';
import { INITIAL_FIGURES, NEVER_LOADED, figureShown, salesStopped, writeSalesFlag, type DayState, type FigureShown } from './detailFigures';

/** The business-day buttons and the online-sales button act independently of each other. */
type ActionGroup = 'day' | 'sales';

/** What an action's reply says of its outcome: refused is a known "not done"; no reply or an unreadable one leaves it unknown. */
export type ActionOutcome = 'done' | 'refused' | 'unknown';

export function actionOutcome(reply: ApiResponse<unknown>, readable = true): ActionOutcome {
  if (reply.result === 1) return readable ? 'done' : 'unknown';
  return typeof reply.result === 'number' ? 'refused' : 'unknown';
}

/** What the day buttons can show: nothing pressable until the day is known, nor after a check that failed. */
export type DayShown = 'pending' | 'failed' | 'open' | 'closed';

type QueryState = { data?: unknown; status: string; fetchStatus: string };

const settledWithout = (query: QueryState) => query.data === undefined && query.status === 'error' && query.fetchStatus !== 'fetching';

/**
 * The operations count as shown: pending until the types and each type's operations have answered
 * (or failed); "—" when the types never answered, as nothing could be counted.
 */
function useOperationsCount(client: QueryClient, idPointVente: string, count: number): FigureShown {
  const types = useQueryData<OperationType[]>(client, queryKeys.findAllOperationType());
  const waiting = useQueries(
    {
      queries: (types.data ?? []).map((type) => ({
        queryKey: queryKeys.findByIdOperationTypeAndIdPointVente(String(type.idTypeOperation), idPointVente),
        queryFn: skipToken,
      })),
      combine: (lists: QueryState[]) => lists.some((list) => list.data === undefined && !settledWithout(list)),
    },
    client,
  );
  if (types.data === undefined) {
    return settledWithout(types) ? { text: NEVER_LOADED, pending: false } : { text: INITIAL_FIGURES.operations, pending: true };
  }
  return waiting && count === 0 ? { text: INITIAL_FIGURES.operations, pending: true } : { text: `${count} Opérations`, pending: false };
}

/**
 * The point-of-sale detail's state and actions. The refresh runs its loads one after the other;
 * only the per-type operations requests go out together. A later refresh supersedes the loads of
 * an earlier one still on their way, so what shows comes from one refresh.
 */
export function useDetailData(item: PointVente, user: Partenaire) {
  const services = useServices();
  const { backOffice, clock, log, queryClient: client } = services;
  const deps: LoadDeps = useMemo(() => ({ backOffice, client, clock, log }), [backOffice, client, clock, log]);
  const { idPointVente } = item;
  // The day the figures are asked for; moves when a refresh runs on another day.
  const [day, setDay] = useState(() => clock.now());
  const keys = {
    day: queryKeys.CheckIfDayIsOpen(idPointVente),
    revenue: dayTakingsKey(idPointVente, day),
    reservations: queryKeys.findReservationByDateAndIdPointVente(idPointVente, day),
    connected: queryKeys.GetAllClientMobile(user.idPartenaire, null, null),
    types: queryKeys.findAllOperationType(),
  };
  const freshness = useFreshness([keys.day, keys.revenue, keys.reservations, keys.connected, keys.types]);
  const dayCheck = useQueryData<DayState>(client, keys.day);
  const revenue = useQueryData<string>(client, keys.revenue);
  const reservations = useQueryData<ReservationsFigure>(client, keys.reservations);
  const connected = useQueryData<string>(client, keys.connected);
  const operations = useGatheredOperations(client, idPointVente);
  const operationsCount = useOperationsCount(client, idPointVente, operations.length);
  // A render, so the online-sales button follows the record once a change has written into it.
  const [, setSalesShown] = useState(0);

  const checkDay = useCallback(async () => {
    try {
      await loadDay(deps, idPointVente);
    } catch {
      // The day buttons say the check failed.
    }
  }, [deps, idPointVente]);

  const refresh = useCallback(async () => {
    const now = clock.now();
    setDay((shown) => (dayKey(shown) === dayKey(now) ? shown : now));
    const loads = [
      () => loadDay(deps, idPointVente),
      () => loadRevenue(deps, idPointVente, now),
      () => loadReservations(deps, idPointVente, now),
      () => loadConnected(deps, user.idPartenaire),
      () => loadOperations(deps, idPointVente),
    ];
    for (const load of loads) {
      try {
        await load();
      } catch (error) {
        // A later refresh has taken over: it loads what is left.
        if (isSuperseded(error)) return;
        // Failures show in the banner; anything else is a fault of ours, and the next load still runs.
        if (!(error instanceof BackOfficeFailure)) log.error('point-of-sale load failed', error);
      }
    }
  }, [clock, deps, idPointVente, user.idPartenaire, log]);

  /** What the back office now says of the record's online sales, after a change whose outcome is unknown. */
  const rereadSales = useCallback(async () => {
    const reply = await backOffice.findAllByIdPartenaireKorvelAndFActif(user.idPartenaire);
    const list: unknown = reply.result === 1 ? reply.objectResponse : null;
    if (!Array.isArray(list)) return;
    const entries: unknown[] = list;
    const record = entries.find((entry) => isObject(entry) && idText(entry.idPointVente) === idPointVente);
    if (isObject(record) && (record.farretVenteOnline === 0 || record.farretVenteOnline === 1 || typeof record.farretVenteOnline === 'string')) {
      writeSalesFlag(item, record.farretVenteOnline);
    }
  }, [backOffice, user.idPartenaire, idPointVente, item]);

  const settled = useCallback(
    () =>
      Promise.all([
        // The day check runs right after, in this screen's order; the dashboard reloads its list itself.
        client.invalidateQueries({ queryKey: keys.day, refetchType: 'none' }),
        client.invalidateQueries({ queryKey: queryKeys.findAllByIdPartenaireKorvelAndFActif(user.idPartenaire) }),
      ]),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [client, idPointVente, user.idPartenaire],
  );
  const dayAction = useMutation<ActionOutcome, Error, () => Promise<ActionOutcome>>({ mutationFn: (send) => send(), onSettled: settled }, client);
  const salesAction = useMutation<ActionOutcome, Error, () => Promise<ActionOutcome>>({ mutationFn: (send) => send(), onSettled: settled }, client);

  // An action still waiting for its reply, or for the day check after it: pressing again would send it twice.
  const pending = useRef({ day: false, sales: false });
  const isActing = useCallback((group: ActionGroup) => pending.current[group], []);

  /** Runs one business-day or online-sales action; the day check runs after it, before the next press. */
  const act = useCallback(
    async (group: ActionGroup, send: () => Promise<ActionOutcome>) => {
      if (pending.current[group]) return;
      pending.current[group] = true;
      try {
        const mutation = group === 'day' ? dayAction : salesAction;
        const outcome = await mutation.mutateAsync(send).catch((): ActionOutcome => 'unknown');
        if (outcome === 'unknown' && group === 'sales') await rereadSales();
        // Refused included: a transport may have sent it twice, the first applied and the second refused.
        await checkDay();
        if (group === 'sales') setSalesShown((count) => count + 1);
      } finally {
        pending.current[group] = false;
      }
    },
    [dayAction, salesAction, checkDay, rereadSales],
  );

  const idJournee: OpenDay['idJournee'] = dayCheck.data?.idJournee ?? '';
  const closeDay = useCallback(
    () =>
      act('day', async () => {
        const sending = backOffice.ClotureJournee(idJournee, user.idUtilisateur);
        log.debug('cloture de la journnée', sending.call.body);
        return actionOutcome(await sending);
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
        return actionOutcome(reply);
      }),
    [act, backOffice, log, idPointVente],
  );

  const changeStatus = useCallback(
    (stop: boolean) =>
      act('sales', async () => {
        const reply = await backOffice.changeStatut(idPointVente, stop);
        const outcome = actionOutcome(reply, reply.objectResponse !== null && reply.objectResponse !== undefined);
        if (outcome === 'done') writeSalesFlag(item, stop ? 1 : 0);
        return outcome;
      }),
    [act, backOffice, idPointVente, item],
  );

  const dayShown: DayShown =
    dayCheck.status === 'error' && dayCheck.fetchStatus !== 'fetching'
      ? 'failed'
      : dayCheck.data === undefined
        ? 'pending'
        : dayCheck.data.open
          ? 'open'
          : 'closed';

  return {
    freshness,
    busy: reservations.fetchStatus === 'fetching' || dayAction.isPending || salesAction.isPending,
    figures: {
      revenue: figureShown(revenue, INITIAL_FIGURES.revenue, (text) => text),
      operations: operationsCount,
      reservations: figureShown(reservations, INITIAL_FIGURES.reservations, (figure) => figure.label),
      connected: figureShown(connected, INITIAL_FIGURES.connected, (text) => text),
    },
    reservations: reservations.data?.reservations ?? NO_RESERVATIONS,
    operations,
    day: dayShown,
    stopped: salesStopped(item, true),
    refresh,
    closeDay,
    openDay,
    changeStatus,
    isActing,
  };
}

const NO_RESERVATIONS: readonly unknown[] = [];
