import type { Services } from '@/app/services';
import type { PointVente } from '@/backoffice/records';

import { courierRow, readLivreurs, type CourierConversationRow } from './rows';

export type CourierLoadDeps = Pick<Services, 'backOffice' | 'cloud' | 'clock' | 'log'>;

export interface CourierEntry {
  /** Point of sale and courier: one entry per courier and point of sale. */
  key: string;
  row: CourierConversationRow;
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
  onRow: (entry: CourierEntry) => void,
): () => void {
  const { backOffice, cloud, clock, log } = deps;
  let current = true;
  const listed = new Set<string>();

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
    const reply = await backOffice.getLivreurListByPointDeVente(pointVente.idPointVente);
    if (!current || reply.result !== 1) return;
    const { livreurs, dropped } = readLivreurs(reply.objectResponse);
    for (const entry of dropped) log.debug('courier record without a usable id dropped:', entry);
    for (const livreur of livreurs) {
      const key = `${pointVente.idPointVente}/${livreur.idUtilisateur}`;
      if (listed.has(key)) continue;
      listed.add(key);
      log.debug('livreur ' + livreur.nom);
      readLatest(livreur.idUtilisateur).then(
        (latest) => {
          if (current) onRow({ key, row: courierRow(livreur, pointVente, latest, partnerId, clock.now().getTime()) });
        },
        // Already logged by the cloud adapter; that courier simply gets no row.
        () => undefined,
      );
    }
  };

  for (const pointVente of list) {
    if (pointVente.typePv !== 'pointVente') continue;
    loadShop(pointVente).catch((error: unknown) => log.error('courier load failed', error));
  }
  return () => {
    current = false;
  };
}
