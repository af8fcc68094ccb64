import { fetchLatest, isSuperseded } from '@/core/queryClient';
import type { Services } from '@/core/services';
import { BackOfficeFailure, answered, queryKeys } from '@/backoffice/queryKeys';
import type { PointVente } from '@/backoffice/records';

import { courierRow, readLivreurs, type CourierConversationRow } from './rows';

export type CourierLoadDeps = Pick<Services, 'backOffice' | 'cloud' | 'clock' | 'log' | 'queryClient'>;

export interface CourierEntry {
  /** Point of sale and courier: one entry per courier and point of sale. */
  key: string;
  row: CourierConversationRow;
}

export interface CourierLoadHandlers {
  onRow(entry: CourierEntry): void;
  /** Every request and read of the load has answered; `failed` when one of them did not succeed. */
  onSettled(outcome: { failed: boolean }): void;
}

/**
 * One courier load: asks every ordinary point of sale of `list` for its couriers at once, then reads each
 * courier's latest message; each row reaches `onRow` as soon as its read completes. The returned stop ends
 * this load's generation: rows completing after it are dropped, so a reload never lists a courier twice.
 */
export function startCourierLoad(
  deps: CourierLoadDeps,
  list: readonly PointVente[],
  partnerId: string,
  { onRow, onSettled }: CourierLoadHandlers,
): () => void {
  const { backOffice, cloud, clock, log, queryClient } = deps;
  let current = true;
  let failed = false;
  // Requests and reads still out; the load is settled when none is left.
  let pending = 0;
  const listed = new Set<string>();

  const track = <T>(work: Promise<T>): Promise<T> => {
    pending += 1;
    const settle = () => {
      pending -= 1;
      if (pending === 0 && current) onSettled({ failed });
    };
    work.then(settle, () => {
      failed = true;
      settle();
    });
    return work;
  };

  const readLatest = async (idUtilisateur: string) => {
    // One-time reads: a live stream per courier would hold a browser connection each.
    const docs = await cloud.store('[DEFAULT]').getDocs({
      collection: idUtilisateur,
      orderBy: { field: 'messageTime', direction: 'desc' },
      limit: 1,
    });
    return docs[0] ?? null;
  };

  const loadShop = async (pointVente: PointVente) => {
    const id = pointVente.idPointVente;
    let reply;
    try {
      // Through the cache, so the shop's couriers are one query whoever asks; a reload's ask supersedes this one's.
      reply = await fetchLatest(queryClient, {
        queryKey: queryKeys.getLivreurListByPointDeVente(id),
        queryFn: async () => answered(await backOffice.getLivreurListByPointDeVente(id)),
      });
    } catch (error) {
      if (!current || isSuperseded(error)) return;
      if (!(error instanceof BackOfficeFailure)) throw error;
      failed = true;
      return;
    }
    if (!current) return;
    const { livreurs, dropped } = readLivreurs(reply.objectResponse);
    for (const entry of dropped) log.debug('courier record without a usable id dropped:', entry);
    for (const livreur of livreurs) {
      const key = `${pointVente.idPointVente}/${livreur.idUtilisateur}`;
      if (listed.has(key)) continue;
      listed.add(key);
      log.debug('livreur ' + livreur.nom);
      const read = readLatest(livreur.idUtilisateur).then((latest) => {
        if (current) onRow({ key, row: courierRow(livreur, pointVente, latest, partnerId, clock.now().getTime()) });
      });
      // A failed read is already logged by the cloud adapter; that courier simply gets no row.
      track(read).catch(() => undefined);
    }
  };

  // Counted as one more piece of work, so a list without any ordinary shop settles too, after this call.
  track(Promise.resolve()).catch(() => undefined);
  for (const pointVente of list) {
    if (pointVente.typePv !== 'pointVente') continue;
    track(loadShop(pointVente)).catch((error: unknown) => log.error('courier load failed', error));
  }
  return () => {
    current = false;
  };
}
