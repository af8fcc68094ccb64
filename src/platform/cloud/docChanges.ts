import { isRecord, type DocChange, type DocChangeType } from '@protocol/chatBridge';
import type { CloudDoc } from './port';

const TYPES: readonly DocChangeType[] = ['added', 'modified', 'removed'];

const isIndex = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= -1;

/** A change as the bridge sent it, or null when it cannot be read. An id that comes as a number is read as its text. */
export function readDocChange(value: unknown): DocChange | null {
  if (!isRecord(value)) return null;
  const type = TYPES.find((known) => known === value.type);
  const id = typeof value.id === 'string' ? value.id : typeof value.id === 'number' && Number.isFinite(value.id) ? String(value.id) : null;
  const { oldIndex, newIndex, data } = value;
  if (!type || id === null || id === '' || !isIndex(oldIndex) || !isIndex(newIndex)) return null;
  if (type === 'removed') return oldIndex < 0 ? null : { type, id, oldIndex, newIndex: -1 };
  if (!isRecord(data) || newIndex < 0) return null;
  return { type, id, oldIndex, newIndex, data };
}

/** Where the document is: at the change's index as a rule, looked for when that index names another one. */
function positionOf(docs: readonly CloudDoc[], id: string, hint: number): number {
  return docs[hint]?.id === id ? hint : docs.findIndex((doc) => doc.id === id);
}

/**
 * `docs` with the document at `from` (none when -1) taken out and `doc` (if any) put at `to`, as a new array.
 * Built from whole runs of the list (copied at once), not element by element: a new message in a
 * 10,000-message chat costs one quick copy.
 */
function edited(docs: readonly CloudDoc[], from: number, to: number, doc: CloudDoc | undefined): CloudDoc[] {
  const kept = from < 0 ? docs : docs.slice(0, from).concat(docs.slice(from + 1));
  if (!doc) return kept === docs ? [...docs] : (kept as CloudDoc[]);
  if (to === 0) return [doc].concat(kept);
  return kept.slice(0, to).concat([doc], kept.slice(to));
}

/**
 * The result after one event's changes, applied in turn. Documents that did not change keep their objects, and
 * when nothing changed the array itself is kept. A change that cannot be read or applied is left out alone and
 * handed to `onDropped`.
 */
export function applyDocChanges(
  docs: CloudDoc[],
  changes: readonly unknown[],
  onDropped: (change: unknown, why: string) => void,
): CloudDoc[] {
  let next: CloudDoc[] | null = null;
  for (const raw of changes) {
    const change = readDocChange(raw);
    if (!change) {
      onDropped(raw, 'unreadable');
      continue;
    }
    const current = next ?? docs;
    // An added document is new to the result: no need to look through 10,000 others for it.
    const at = change.type === 'added' ? -1 : positionOf(current, change.id, change.oldIndex);
    if (change.type === 'removed' && at < 0) {
      onDropped(raw, 'no such document');
      continue;
    }
    const doc = change.data ? { id: change.id, data: change.data } : undefined;
    const to = Math.min(change.newIndex, current.length - (at >= 0 ? 1 : 0));
    if (next === null) {
      next = edited(docs, at, to, doc);
    } else {
      if (at >= 0) next.splice(at, 1);
      if (doc) next.splice(to, 0, doc);
    }
  }
  return next ?? docs;
}
