import type { PointVente } from '@/backoffice/records';

import { idText, isObject, readableEntries } from '@/backoffice/replyGuards';

function readPointVente(entry: unknown): PointVente | null {
  if (!isObject(entry) || typeof entry.designation !== 'string') return null;
  const id = idText(entry.idPointVente);
  if (id === null) return null;
  // typePv is not checked: any value but "centraleStock", or none, simply leads to the detail.
  const record = entry as PointVente;
  // The very record travels on to the point-of-sale screens, so its id is written as text in it.
  record.idPointVente = id;
  return record;
}

/**
 * The point-of-sale list of a `findAllByIdPartenaireKorvelAndFActif` payload, the very records in
 * reply order. A record without a key or title is left out alone (`dropped` counts them); null
 * when the payload is no list (the load then counts as failed).
 */
export function pointsOfSale(objectResponse: unknown): { list: PointVente[]; dropped: number } | null {
  const read = readableEntries(objectResponse, readPointVente);
  return read && { list: read.entries, dropped: read.dropped };
}
