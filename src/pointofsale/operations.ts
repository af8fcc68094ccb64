import type { Operation, OperationType } from '@/backoffice/records';
import { idText, isObject, readableEntries } from '@/backoffice/replyGuards';

/** An operation as gathered: the record kept whole, with the designation of its type added. */
export type GatheredOperation = Operation & { typeOperation: string };

/** The readable entries and how many were left out, for the log. */
function readCounting<T>(value: unknown, read: (entry: unknown) => T | null): { entries: T[]; dropped: number } | null {
  let dropped = 0;
  const entries = readableEntries(value, read, () => {
    dropped += 1;
  });
  return entries && { entries, dropped };
}

function readType(entry: unknown): OperationType | null {
  if (!isObject(entry)) return null;
  const id = entry.idTypeOperation;
  if (idText(id) === null) return null;
  return { ...entry, idTypeOperation: id as OperationType['idTypeOperation'], designation: typeof entry.designation === 'string' ? entry.designation : '' };
}

/** The operation types of a `findAllOperationType` payload, each unreadable or repeated one left out alone; null for no list. */
export function operationTypes(objectResponse: unknown): { types: OperationType[]; dropped: number } | null {
  // A type listed twice would have its operations asked, shown and counted twice.
  const seen = new Set<string>();
  const read = readCounting(objectResponse, (entry) => {
    const type = readType(entry);
    const id = type && idText(type.idTypeOperation);
    if (!type || id === null || seen.has(id)) return null;
    seen.add(id);
    return type;
  });
  return read && { types: read.entries, dropped: read.dropped };
}

/**
 * The operations of one type's `findByIdOperationTypeAndIdPointVente` payload, each marked with the
 * type's designation; an element that is no record is left out alone; null for no list.
 */
export function typedOperations(objectResponse: unknown, type: OperationType): { operations: GatheredOperation[]; dropped: number } | null {
  const read = readCounting(objectResponse, (entry) => {
    if (!isObject(entry)) return null;
    return { ...entry, typeOperation: type.designation } as GatheredOperation;
  });
  return read && { operations: read.entries, dropped: read.dropped };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The local calendar day of an instant, as YYYY-MM-DD. */
export function localDay(instant: Date): string {
  return `${instant.getFullYear()}-${pad2(instant.getMonth() + 1)}-${pad2(instant.getDate())}`;
}

/**
 * The calendar day an operation's `dateOperation` names: the date written before its first "T",
 * taken as written in every time zone; null when it is missing or no real date.
 */
export function operationDay(dateOperation: unknown): string | null {
  if (typeof dateOperation !== 'string') return null;
  const written = dateOperation.split('T')[0] ?? '';
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(written);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new Date(Date.UTC(year, month - 1, day));
  return check.getUTCMonth() === month - 1 && check.getUTCDate() === day ? written : null;
}

/** Whether `dateOperation` names `day` (a real YYYY-MM-DD), as `operationDay` reads it, without parsing it. */
function namesDay(dateOperation: unknown, day: string): boolean {
  if (typeof dateOperation !== 'string' || !dateOperation.startsWith(day)) return false;
  return dateOperation.length === day.length || dateOperation[day.length] === 'T';
}

const NONE: readonly unknown[] = [];

/**
 * A list's operations of one calendar day (YYYY-MM-DD), in source order. Only the day shown is
 * picked out: the other days' records are neither parsed nor grouped.
 */
export function operationsOnDay(source: readonly unknown[], day: string): readonly unknown[] {
  if (operationDay(day) !== day) return NONE;
  const kept = source.filter((operation) => isObject(operation) && namesDay(operation.dateOperation, day));
  return kept.length > 0 ? kept : NONE;
}

/**
 * The operations of the local calendar day of `day`, in source order. The source is what the
 * current refresh gathered, or the operations handed over by the detail screen while it has none.
 */
export function operationsOfDay(gathered: readonly unknown[], handedOver: readonly unknown[], day: Date): readonly unknown[] {
  return operationsOnDay(gathered.length > 0 ? gathered : handedOver, localDay(day));
}
