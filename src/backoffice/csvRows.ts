// What each export holds, read from the records as the screens keep them. A cell the record lacks is
// left empty (never "0.000" or "—", which a spreadsheet would count); an entry that is no record is dropped.
import { csvFile, csvFileName, type CsvExport, type CsvTable } from './csv';
import { formatAmount } from './format';
import { isAmount, isFiniteNumber, isObject, type JsonObject } from './replyGuards';

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * The date (dd/mm/yyyy) and time (hh:mm) a back-office stamp names, as written whatever zone follows
 * ("2021-06-01T09:30:00.000+01:00" → 01/06/2021, 09:30), as the screens read them; "" for what is unreadable.
 */
export function writtenDateTime(stamp: unknown): { date: string; time: string } {
  if (typeof stamp !== 'string') return { date: '', time: '' };
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}))?/.exec(stamp);
  if (!match) return { date: '', time: '' };
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return { date: '', time: '' };
  const [hour, minute] = [Number(match[4]), Number(match[5])];
  const time = match[4] !== undefined && hour <= 23 && minute <= 59 ? `${match[4]}:${match[5]}` : '';
  return { date: `${pad2(day)}/${pad2(month)}/${year}`, time };
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const amount = (value: unknown) => (isAmount(value) ? formatAmount(value) : '');

/** Records only, with how many entries were not. */
function records(entries: readonly unknown[]): { kept: JsonObject[]; dropped: number } {
  const kept = entries.filter(isObject);
  return { kept, dropped: entries.length - kept.length };
}

const exported = (name: string, table: CsvTable, dropped: number): CsvExport => ({ file: csvFile(name, table), dropped });

/** One day's operations, in the screen's order; `operations` are the gathered records (their type's designation added). */
export function operationsCsv(shop: string, day: Date, operations: readonly unknown[]): CsvExport {
  const { kept, dropped } = records(operations);
  const rows = kept.map((operation) => {
    const { date, time } = writtenDateTime(operation.dateOperation);
    return [date, time, text(operation.typeOperation), text(operation.libelle), amount(operation.montant)];
  });
  return exported(csvFileName({ kind: 'operations', shop, days: [day] }), { headers: ['Date', 'Heure', 'Type', 'Libellé', 'Montant (DT)'], rows }, dropped);
}

/** The `getListCAEmployeByPVAndDate` payload of a period, greatest `nbr` first as on screen (ties and missing ones in reply order, missing last). */
export function employeeTakingsCsv(shop: string, period: { start: Date; end: Date }, objectResponse: unknown): CsvExport {
  const { kept, dropped } = records(Array.isArray(objectResponse) ? objectResponse : []);
  const ranked = kept.map((entry, index) => ({ entry, index, nbr: isFiniteNumber(entry.nbr) ? entry.nbr : Number.NEGATIVE_INFINITY }));
  ranked.sort((a, b) => (b.nbr === a.nbr ? a.index - b.index : b.nbr - a.nbr));
  const rows = ranked.map(({ entry }) => [text(entry.designation), isFiniteNumber(entry.nbr) ? String(entry.nbr) : '', amount(entry.cA)]);
  const table = { headers: ['Employé', 'Nombre', "Chiffre d'affaires (DT)"], rows };
  return exported(csvFileName({ kind: 'ca-employes', shop, days: [period.start, period.end] }), table, dropped);
}

/** A product section as the central stock screen keeps it: the designation shown and the movements as the reply gave them. */
export interface ProductMovementsSection {
  designation: string;
  movements: readonly unknown[];
}

const DIRECTION: Readonly<Record<string, string>> = { '+': 'Entrée', '-': 'Sortie' };

const quantity = (value: unknown) => (isFiniteNumber(value) ? String(value) : typeof value === 'string' ? value.trim() : '');

/**
 * The movements of one product (a section alone) or of all of them, product by product in reply order;
 * `product` names the file when a single one is exported, `day` is the export's.
 */
export function stockMovementsCsv(shop: string, day: Date, sections: readonly ProductMovementsSection[], product?: string): CsvExport {
  let dropped = 0;
  const rows = sections.flatMap((section) => {
    const movements = records(section.movements);
    dropped += movements.dropped;
    return movements.kept.map((mvt) => {
      const { date, time } = writtenDateTime(mvt.dateMvt);
      return [section.designation, date, time, DIRECTION[text(mvt.sens)] ?? '', text(mvt.type), quantity(mvt.quantite), text(mvt.unite)];
    });
  });
  const table = { headers: ['Produit', 'Date', 'Heure', 'Sens', 'Type', 'Quantité', 'Unité'], rows };
  return exported(csvFileName({ kind: 'mouvements-stock', shop, detail: product, days: [day] }), table, dropped);
}

/**
 * The daily takings of a `getListEvolCAByPeriode` payload over a chosen period, oldest day first; an
 * entry without a readable `_id` day or a plausible `CA` is dropped alone.
 */
export function periodTakingsCsv(shop: string, period: { start: Date; end: Date }, objectResponse: unknown): CsvExport {
  const entries: readonly unknown[] = Array.isArray(objectResponse) ? objectResponse : [];
  const days = entries.flatMap((entry) => {
    if (!isObject(entry) || !isAmount(entry.CA)) return [];
    const { date } = writtenDateTime(entry._id);
    // Sorted on the written day, which reads year first.
    return date === '' ? [] : [{ key: String(entry._id).slice(0, 10), row: [date, formatAmount(entry.CA)] }];
  });
  days.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  const table = { headers: ['Date', "Chiffre d'affaires (DT)"], rows: days.map(({ row }) => row) };
  return exported(csvFileName({ kind: 'ca-periode', shop, days: [period.start, period.end] }), table, entries.length - days.length);
}
