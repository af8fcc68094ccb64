import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect } from 'react';

import { useServices, type Services } from '@/core/services';
import { fetchLatest, isSuperseded } from '@/core/queryClient';
import { BackOfficeFailure, answered, queryKeys } from '@/backoffice/queryKeys';
import type { PointVente } from '@/backoffice/records';
import { isObject } from '@/backoffice/replyGuards';

/** The records of a points-of-sale reply that are objects; anything else is left out. */
export function pointsOfSaleOf(objectResponse: unknown): PointVente[] {
  return Array.isArray(objectResponse) ? (objectResponse.filter(isObject) as unknown[] as PointVente[]) : [];
}

/** The partner's active points of sale, held as the dashboard's query holds them: the list itself. */
export function pointsOfSaleQuery({ backOffice }: Pick<Services, 'backOffice'>, partnerId: string) {
  return {
    queryKey: queryKeys.findAllByIdPartenaireKorvelAndFActif(partnerId),
    queryFn: async (): Promise<PointVente[]> => {
      const reply = answered(await backOffice.findAllByIdPartenaireKorvelAndFActif(partnerId));
      if (!Array.isArray(reply.objectResponse)) throw new BackOfficeFailure(reply);
      return pointsOfSaleOf(reply.objectResponse);
    },
  };
}

/**
 * Asked again each time a chat opens, only to be handed back to the conversations screen: empty until (and
 * unless) it answers, and then the conversations screen loads them itself.
 */
export function useChatPointsOfSale(partnerId: string): PointVente[] {
  const services = useServices();
  const { queryClient, log } = services;
  const query = pointsOfSaleQuery(services, partnerId);
  const { data } = useQuery({ ...query, enabled: false });
  useEffect(() => {
    fetchLatest(queryClient, pointsOfSaleQuery(services, partnerId)).catch((error: unknown) => {
      if (!isSuperseded(error)) log.debug('points of sale not loaded for the chat');
    });
  }, [queryClient, services, partnerId, log]);
  return data ?? NO_SHOPS;
}

const NO_SHOPS: PointVente[] = [];

export type PointsOfSaleState = { list: readonly PointVente[]; status: 'ready' | 'loading' | 'failed'; reload(): void };

/**
 * The list handed to the conversations screen, or when it came empty or missing (a chat whose own load had
 * not answered), the partner's points of sale read from the cache or loaded now.
 */
export function useHandedPointsOfSale(handed: unknown, partnerId: string): PointsOfSaleState {
  const services = useServices();
  const given = Array.isArray(handed) && handed.length > 0 ? (handed as PointVente[]) : null;
  const query = useQuery({ ...pointsOfSaleQuery(services, partnerId), enabled: given === null });
  const { refetch, data, isError, isFetching } = query;
  // The same array for the same reply (kept by structural sharing), so the courier load starts once an answer.
  const loaded = data ?? NO_SHOPS;
  const reload = useCallback(() => void refetch(), [refetch]);
  if (given) return { list: given, status: 'ready', reload: noop };
  const status = data ? 'ready' : isError && !isFetching ? 'failed' : 'loading';
  return { list: loaded, status, reload };
}

const noop = () => undefined;
