/** The y axis of the revenue chart: whole-dinar steps, so no label needs a decimal. */
export interface ChartScale {
  stepValue: number;
  noOfSections: number;
  maxValue: number;
  noOfSectionsBelowXAxis: number;
}

const SECTIONS = 4;

/** The smallest of 1, 2, 2.5, 5 × 10^k (k ≥ 0) that is at least `n`. */
function niceStep(n: number): number {
  if (n <= 1) return 1;
  const power = 10 ** Math.floor(Math.log10(n));
  const nice = [1, 2, 2.5, 5, 10].map((m) => m * power).find((step) => step >= n) ?? 10 * power;
  // 2.5 × 1 is not whole; the next whole step is 5.
  return Number.isInteger(nice) ? nice : 5 * power;
}

/** About four whole-number sections spanning the values, zero included. */
export function chartScale(values: readonly number[]): ChartScale {
  // A loop, not Math.max(...values): spreading a long list overflows the call stack.
  let top = 0;
  let bottom = 0;
  for (const value of values) {
    if (value > top) top = value;
    if (value < bottom) bottom = value;
  }
  const stepValue = niceStep((top - bottom) / SECTIONS);
  const noOfSections = Math.max(1, Math.ceil(top / stepValue));
  return {
    stepValue,
    noOfSections,
    maxValue: noOfSections * stepValue,
    noOfSectionsBelowXAxis: bottom < 0 ? Math.ceil(-bottom / stepValue) : 0,
  };
}

/** A y label as the chart shows it: no decimals, then " DT". */
export function yAxisLabel(label: string): string {
  const value = Number(label);
  return `${Number.isFinite(value) ? Math.round(value) : label} DT`;
}
