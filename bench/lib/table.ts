/*
 * Lays out benchmark rows as a Markdown table, with a dash for any figure that is not finite and
 * the reason in place of the median for a skipped row.
 */
import type { Row } from './row';

const number = (value: number, unit: string): string => {
  if (!Number.isFinite(value)) return '—';
  // Both 'B' and 'MB' expect a value in bytes; the unit only picks the scale, so 1536 with 'B'
  // prints 1.5 KiB.
  if (unit === 'B') return `${(value / 1024).toFixed(1)} KiB`;
  if (unit === 'MB') return `${(value / 1024 / 1024).toFixed(2)} MiB`;
  // One decimal is kept only for fractions below 100: 12.34 prints as 12.3, 123.4 as 123.
  const digits = Math.abs(value) >= 100 || Number.isInteger(value) ? 0 : 1;
  return `${value.toFixed(digits)}${unit ? ` ${unit}` : ''}`;
};

/** The table as Markdown, for the terminal and for README's performance section. */
export function formatTable(rows: readonly Row[], cores: number): string {
  const header = ['metric', 'median', 'spread', 'baseline', 'ratio', 'goal', 'met'];
  const lines = rows.map((row) => [
    row.metric,
    row.skipped ? `not measured: ${row.skipped}` : number(row.measured, row.unit),
    row.skipped ? '' : `±${(row.spread * 100).toFixed(0)} %`,
    number(row.baseline, row.unit),
    Number.isFinite(row.ratio) ? `${row.ratio.toFixed(2)}×` : '—',
    row.goal,
    row.skipped ? '—' : row.met ? 'yes' : 'no',
  ]);
  const table = [header, header.map(() => '---'), ...lines].map((cells) => `| ${cells.join(' | ')} |`);
  return [`Measured on ${cores} cores, Chromium with the CPU throttled 4×, 412×915.`, '', ...table].join('\n');
}
