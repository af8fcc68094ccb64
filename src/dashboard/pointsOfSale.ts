import type { PointVente } from '@/backoffice/records';

import { idText, isObject, readableEntries } from '@/backoffice/replyGuards';

/** The record itself, so the screens it is handed to write into the list's own record. */
function readPointVente(entry: unknown): PointVente | null {
  if (!isObject(entry) || typeof entry.designation !== 'string') return null;
  const id = idText(entry.idPointVente);
  if (id === null) return null;
  // typePv is not checked: any value but "centraleStock", or none, simply leads to the detail.
  return id === entry.idPointVente ? (entry as PointVente) : ({ ...entry, idPointVente: id } as PointVente);
}

/**
 * The point-of-sale list of a `findAllByIdPartenaireKorvelAndFActif` payload, in reply order, a
 * numeric id read as its text; a record without key or title is dropped alone. Null when no list.
 */
export function pointsOfSale(objectResponse: unknown, onDropped?: (entry: unknown) => void): PointVente[] | null {
  return readableEntries(objectResponse, readPointVente, onDropped);
}
