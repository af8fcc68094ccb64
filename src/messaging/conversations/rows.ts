import type { Livreur, PointVente } from '@/backoffice/records';
import { isFiniteNumber, isObject } from '@/backoffice/replyGuards';
import type { CloudDoc } from '@/platform/cloud/port';

import { isPathSegment } from '../records';

/** A courier of one point of sale with the latest message of their conversation. */
export type CourierConversationRow = Livreur & {
  /** `messageTime` of the latest record (ms × 1000), or the clock in plain ms when there is none. */
  senTime: number;
  seen: boolean;
  /** `designation` of the point of sale the courier was found through. */
  pointdeVente: string;
  /** The preview under the courier's name. */
  message: string;
};

export type ClientConversationRow = {
  id: string;
  nom: string;
  /** Text of the conversation's last message, empty when it has none. */
  text: string;
  seen?: boolean;
};

export const NO_MESSAGE_PREVIEW = 'Votre message...';

/** Ids may come as numbers; anything else is no id. */
function asText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (isFiniteNumber(value)) return String(value);
  return null;
}

/**
 * The couriers of a `getLivreurListByPointDeVente` payload. A record without a usable id (one that could
 * not name a collection) is dropped alone and named in `dropped`; the others keep every field they came with.
 */
export function readLivreurs(objectResponse: unknown): { livreurs: Livreur[]; dropped: unknown[] } {
  const livreurs: Livreur[] = [];
  const dropped: unknown[] = [];
  if (!Array.isArray(objectResponse)) return { livreurs, dropped };
  for (const entry of objectResponse) {
    const id = isObject(entry) ? asText(entry.idUtilisateur) : null;
    if (!isObject(entry) || !isPathSegment(id)) {
      dropped.push(entry);
      continue;
    }
    livreurs.push({ ...entry, idUtilisateur: id, nom: asText(entry.nom) ?? '' });
  }
  return { livreurs, dropped };
}

/**
 * One courier row. `latest` is the courier's latest `LivreurMessage` (or none); `nowMs` the clock when the
 * read completed, which stands in for its time so that silent conversations sort after every other.
 */
export function courierRow(
  livreur: Livreur,
  pointVente: PointVente,
  latest: CloudDoc | null,
  partnerId: string,
  nowMs: number,
): CourierConversationRow {
  const data = latest?.data;
  const messageTime = data?.messageTime;
  const byPartner = data !== undefined && asText(data.sender_id) === partnerId;
  const text = typeof data?.message === 'string' ? data.message : null;
  let preview = NO_MESSAGE_PREVIEW;
  if (text !== null) preview = byPartner ? 'Vous: ' + text : livreur.nom + ' : ' + text;
  return {
    ...livreur,
    senTime: isFiniteNumber(messageTime) ? messageTime : nowMs,
    // Unread only when the courier wrote it and it says so; the inline reply writes no `isSeen`.
    seen: !(data !== undefined && 'isSeen' in data && !byPartner && data.isSeen === false),
    pointdeVente: pointVente.designation,
    message: preview,
  };
}

/** Largest `senTime` first; equal times keep their order of arrival. */
export function byLatestMessage<T>(items: readonly T[], senTime: (item: T) => number): T[] {
  return items
    .map((item, arrival) => ({ item, arrival, time: senTime(item) }))
    .sort((a, b) => b.time - a.time || a.arrival - b.arrival)
    .map(({ item }) => item);
}

/**
 * The client rows of one delivery of the partner's conversations, in delivery order. A document whose
 * `nom` or `messages` cannot be read still shows, with what can be read; only a document id that could
 * not name a document is dropped.
 */
export function clientRows(docs: readonly CloudDoc[]): { rows: ClientConversationRow[]; dropped: CloudDoc[] } {
  const rows: ClientConversationRow[] = [];
  const dropped: CloudDoc[] = [];
  for (const doc of docs) {
    if (!isPathSegment(doc.id)) {
      dropped.push(doc);
      continue;
    }
    const { nom, messages, seen } = doc.data;
    const last: unknown = Array.isArray(messages) ? messages[messages.length - 1] : undefined;
    const text = isObject(last) ? asText(last.text) : null;
    rows.push({
      id: doc.id,
      nom: asText(nom) ?? '',
      text: text ?? '',
      ...(typeof seen === 'boolean' ? { seen } : {}),
    });
  }
  return { rows, dropped };
}
