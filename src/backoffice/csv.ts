import type { ExportFile } from '@/platform/share/port';

/** A table as exported: French headers, then one row of texts per record. */
export interface CsvTable {
  headers: readonly string[];
  rows: readonly (readonly string[])[];
}

/** A file ready for the share port, and how many records were left out of it as unreadable (for the log). */
export interface CsvExport {
  file: ExportFile;
  dropped: number;
}

export const CSV_MIME_TYPE = 'text/csv';

// Without the byte-order mark, spreadsheet programs read UTF-8 as their local code page and garble the accents.
const BOM = '\uFEFF';

// Spreadsheet programs run a cell starting with = + - @ as a formula; a signed figure ("-12.500") stays a figure.
const FORMULA_START = /^(?:[=@\t\r]|[+-](?!\d+(?:\.\d+)?$))/;

// A field holding the separator, a quote, a line break, a byte-order mark or an edge space is quoted, its quotes doubled.
const NEEDS_QUOTES = /[;"\r\n\uFEFF]|^ | $/;

const quoted = (text: string) => `"${text.replace(/"/g, '""')}"`;

function csvField(text: string): string {
  if (FORMULA_START.test(text)) return quoted(`'${text}`);
  return NEEDS_QUOTES.test(text) ? quoted(text) : text;
}

/** The table as CSV text: byte-order mark, `;` between fields (the separator French spreadsheets expect), CRLF lines. */
export function csvText({ headers, rows }: CsvTable): string {
  // Every line has as many fields as the headers, short rows padded with empty ones.
  const lines = [headers, ...rows.map((row) => headers.map((_, i) => row[i] ?? ''))];
  return BOM + lines.map((fields) => fields.map(csvField).join(';')).join('\r\n');
}

const MAX_PART_LENGTH = 40;

/** Lower-case letters without their accents, digits and dashes: a name every file system and mail program keeps. */
export function fileNamePart(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .slice(0, MAX_PART_LENGTH)
    .replace(/^-+|-+$/g, '');
}

const pad2 = (n: number) => String(n).padStart(2, '0');
const fileDay = (day: Date) => `${day.getFullYear()}-${pad2(day.getMonth() + 1)}-${pad2(day.getDate())}`;

export interface CsvName {
  /** What the file holds: "operations". */
  kind: string;
  shop: string;
  /** What within the shop, when not all of it: a product. */
  detail?: string;
  /** The day, or the first and last day of the period. */
  days: readonly Date[];
}

/**
 * "operations_la-marsa_2021-06-01.csv": what the file holds, the shop, then its day or the first and last
 * day of its period (year first, so a folder lists them in order). A day that is no date is left out.
 */
export function csvFileName({ kind, shop, detail, days }: CsvName): string {
  const written = days.filter((day) => !Number.isNaN(day.getTime())).map(fileDay);
  const period = written.length > 1 && written.every((day) => day === written[0]) ? written.slice(0, 1) : written;
  const named = detail === undefined ? [] : [fileNamePart(detail) || 'produit'];
  return `${[fileNamePart(kind) || 'export', fileNamePart(shop) || 'point-de-vente', ...named, ...period].join('_')}.csv`;
}

export function csvFile(name: string, table: CsvTable): ExportFile {
  return { name, mimeType: CSV_MIME_TYPE, content: csvText(table) };
}
