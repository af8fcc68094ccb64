import type { PointVente } from '@/backoffice/records';

import { everyEntry, isObject } from '@/backoffice/replyGuards';

function isPointVente(entry: unknown): entry is PointVente {
  if (!isObject(entry)) return false;
  // typePv is not checked: any value but "centraleStock", or none, simply leads to the detail.
  return typeof entry.idPointVente === 'string' && typeof entry.designation === 'string';
}

/**
 * The point-of-sale list of a `findAllByIdPartenaireKorvelAndFActif` payload, the very records in
 * reply order, or null when one of them lacks its key or title (the load then counts as failed).
 */
export function pointsOfSale(objectResponse: unknown): PointVente[] | null {
  return everyEntry(objectResponse, isPointVente);
}
