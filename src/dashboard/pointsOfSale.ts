import type { PointVente } from '@/backoffice/records';

import { idText, isObject, readableEntries } from '@/backoffice/replyGuards';

/** The record itself, so the screens it is handed to write into the list's own record. */
function readPointVente(entry: unknown, seen: Set<string>): PointVente | null {
  if (!isObject(entry) || typeof entry.designation !== 'string') return null;
  const id = idText(entry.idPointVente);
  // The id keys the tiles: a second record with it would be a second tile of one point of sale.
  if (id === null || seen.has(id)) return null;
  seen.add(id);
  // typePv is not checked: any value but "centraleStock", or none, simply leads to the detail.
  return id === entry.idPointVente ? (entry as PointVente) : ({ ...entry, idPointVente: id } as PointVente);
}

/**
 * The point-of-sale list of a `findAllByIdPartenaireKorvelAndFActif` payload, in reply order, a
 * numeric id read as its text; a record without key or title, or repeating a listed id, is dropped
 * alone. Null when no list.
 */
export function pointsOfSale(objectResponse: unknown, onDropped?: (entry: unknown) => void): PointVente[] | null {
  const seen = new Set<string>();
  return readableEntries(objectResponse, (entry) => readPointVente(entry, seen), onDropped);
}
