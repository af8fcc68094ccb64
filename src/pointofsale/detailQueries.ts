import { skipToken, useQueries, useQuery, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import type { BackOffice } from '@/backoffice/client';
import { dayTakingsQuery } from '@/backoffice/dayTakings';
import { BackOfficeFailure, queryKeys } from '@/backoffice/queryKeys';
import type { ApiResponse, OperationType } from '@/backoffice/records';
import { isObject } from '@/backoffice/replyGuards';
import type { ClockPort } from '@/platform/clock/port';
import type { LogPort } from '@/platform/log/port';
import { fetchStamped } from '@/ui/freshness';

import { connectedText, dayState, gatherReservations, reservationsText, type DayState } from './detailFigures';
import { localDay, operationTypes, operationsOfDay, operationsOnDay, typedOperations, type GatheredOperation } from './operations';

export interface LoadDeps {
  backOffice: BackOffice;
  client: QueryClient;
  clock: ClockPort;
  log: LogPort;
}

/** A reply of result 1 that cannot be read counts as a failure: the figure keeps what it showed. */
function unreadable(reply: ApiResponse<unknown>): never {
  throw new BackOfficeFailure({ ...reply, result: undefined });
}

function succeeded<T>(reply: ApiResponse<T>): ApiResponse<T> {
  if (reply.result !== 1) throw new BackOfficeFailure(reply);
  return reply;
}

/** The day check: open with an open day record, closed with result 1 and none; anything else is no answer. */
export function loadDay({ backOffice, client, clock, log }: LoadDeps, idPointVente: string): Promise<DayState> {
  return fetchStamped(client, clock, {
    queryKey: queryKeys.CheckIfDayIsOpen(idPointVente),
    queryFn: async () => {
      const sending = backOffice.CheckIfDayIsOpen(idPointVente);
      log.debug('check day', JSON.stringify(sending.call.url));
      const reply = succeeded(await sending);
      const day = reply.objectResponse;
      if (day !== null && day !== undefined && !isObject(day)) unreadable(reply);
      return dayState(reply);
    },
  });
}

export function loadRevenue({ backOffice, client, clock }: LoadDeps, idPointVente: string, now: Date): Promise<string> {
  return fetchStamped(client, clock, dayTakingsQuery(backOffice, idPointVente, now));
}

export interface ReservationsFigure {
  reservations: unknown[];
  label: string;
}

export function loadReservations({ backOffice, client, clock, log }: LoadDeps, idPointVente: string, now: Date): Promise<ReservationsFigure> {
  return fetchStamped(client, clock, {
    queryKey: queryKeys.findReservationByDateAndIdPointVente(idPointVente, now),
    queryFn: async () => {
      const sending = backOffice.findReservationByDateAndIdPointVente(idPointVente);
      log.debug('findReservationByDateAndIdPointVente', sending.call.body);
      const reply = succeeded(await sending);
      const gathered = gatherReservations(reply.objectResponse);
      if (!gathered) return unreadable(reply);
      if (gathered.dropped > 0) log.debug(`reservations: ${gathered.dropped} unreadable entries left out`);
      return { reservations: gathered.reservations, label: reservationsText(gathered.reservations.length) };
    },
  });
}

export function loadConnected({ backOffice, client, clock }: LoadDeps, idPartenaire: string): Promise<string> {
  return fetchStamped(client, clock, {
    queryKey: queryKeys.GetAllClientMobile(idPartenaire, null, null),
    queryFn: async () => {
      const reply = succeeded(await backOffice.GetAllClientMobile(idPartenaire, null, null));
      return connectedText(reply.objectResponse) ?? unreadable(reply);
    },
  });
}

export function loadOperationTypes({ backOffice, client, clock, log }: LoadDeps): Promise<OperationType[]> {
  return fetchStamped(client, clock, {
    queryKey: queryKeys.findAllOperationType(),
    queryFn: async () => {
      const reply = succeeded(await backOffice.findAllOperationType());
      const read = operationTypes(reply.objectResponse);
      if (!read) return unreadable(reply);
      if (read.dropped > 0) log.debug(`operation types: ${read.dropped} unreadable entries left out`);
      return read.types;
    },
  });
}

/**
 * The operation types, then every type's operations at once, none waiting for another. Resolves once
 * those requests are out; each type's reply lands in its own query as it arrives. A later refresh
 * supersedes the requests still on their way, so a list never mixes two refreshes.
 */
export async function loadOperations(deps: LoadDeps, idPointVente: string): Promise<void> {
  const types = await loadOperationTypes(deps);
  const { backOffice, client, clock, log } = deps;
  for (const type of types) {
    void fetchStamped(client, clock, {
      queryKey: queryKeys.findByIdOperationTypeAndIdPointVente(String(type.idTypeOperation), idPointVente),
      queryFn: async () => {
        const reply = succeeded(await backOffice.findByIdOperationTypeAndIdPointVente(type.idTypeOperation, idPointVente));
        const typed = typedOperations(reply.objectResponse, type);
        if (!typed) return unreadable(reply);
        if (typed.dropped > 0) log.debug(`operations of type ${String(type.idTypeOperation)}: ${typed.dropped} unreadable entries left out`);
        return typed.operations;
      },
    }).catch(() => undefined);
  }
}

/** The data of a query the screen's refresh loads; this reading never fetches. */
export function useQueryData<T>(client: QueryClient, queryKey: QueryKey) {
  return useQuery<T>({ queryKey, queryFn: skipToken }, client);
}

const NO_OPERATIONS: readonly GatheredOperation[] = [];

function joinLists(lists: { data?: unknown }[]): readonly GatheredOperation[] {
  const parts = lists.map((list) => list.data as GatheredOperation[] | undefined);
  return parts.some((part) => part) ? parts.flatMap((part) => part ?? []) : NO_OPERATIONS;
}

/** Every type's operations in the order of the types, as far as they have answered. */
export function useGatheredOperations(client: QueryClient, idPointVente: string): readonly GatheredOperation[] {
  const types = useQueryData<OperationType[]>(client, queryKeys.findAllOperationType()).data;
  return useQueries(
    {
      queries: (types ?? []).map((type) => ({
        queryKey: queryKeys.findByIdOperationTypeAndIdPointVente(String(type.idTypeOperation), idPointVente),
        queryFn: skipToken,
      })),
      combine: joinLists,
    },
    client,
  );
}

interface TypeOfDay {
  ofDay: readonly unknown[];
  count: number;
}

const dataOfTypes = (lists: { data?: TypeOfDay }[]) => lists.map((list) => list.data);

/**
 * The operations of one local day, in the order of the types. Each type's reply is filtered for the
 * day shown once, when it arrives or the day changes; a reply equal to the one shown keeps its
 * objects (the cache's structural sharing), and so does the list.
 */
export function useOperationsOfDay(client: QueryClient, idPointVente: string, handedOver: readonly unknown[], day: Date): readonly unknown[] {
  const types = useQueryData<OperationType[]>(client, queryKeys.findAllOperationType()).data;
  const wanted = localDay(day);
  const select = useCallback((operations: unknown): TypeOfDay => {
    const list = operations as readonly unknown[];
    return { ofDay: operationsOnDay(list, wanted), count: list.length };
  }, [wanted]);
  const perType = useQueries(
    {
      queries: (types ?? []).map((type) => ({
        queryKey: queryKeys.findByIdOperationTypeAndIdPointVente(String(type.idTypeOperation), idPointVente),
        queryFn: skipToken,
        select,
      })),
      combine: dataOfTypes,
    },
    client,
  );
  return useMemo(() => {
    if (perType.every((type) => !type || type.count === 0)) return operationsOfDay([], handedOver, day);
    return perType.flatMap((type) => type?.ofDay ?? []);
    // The day counts by its calendar day only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [perType, handedOver, wanted]);
}
