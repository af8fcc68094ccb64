import type { PointVente } from '@/backoffice/records';

import { idText, isObject, readEntries } from '@/backoffice/replyGuards';

/**
 * The point-of-sale list of a `findAllByIdPartenaireKorvelAndFActif` payload, the very records in
 * reply order (a numeric `idPointVente` read as its text), or null when it is no list. A record
 * without a readable id or title, or repeating an id already listed, drops only itself.
 */
export function pointsOfSale(objectResponse: unknown, onDrop?: (entry: unknown) => void): PointVente[] | null {
  const seen = new Set<string>();
  return readEntries(
    objectResponse,
    (entry): PointVente | null => {
      if (!isObject(entry) || typeof entry.designation !== 'string') return null;
      const idPointVente = idText(entry.idPointVente);
      // The id keys the tiles: a second record with it would be a second tile of one point of sale.
      if (idPointVente === null || seen.has(idPointVente)) return null;
      seen.add(idPointVente);
      // typePv is not checked: any value but "centraleStock", or none, simply leads to the detail.
      return idPointVente === entry.idPointVente ? (entry as PointVente) : ({ ...entry, idPointVente } as PointVente);
    },
    onDrop,
  );
}
