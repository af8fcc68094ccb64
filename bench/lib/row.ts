import { median, spread } from './stats';

/** One line of the table: a metric measured against a baseline taken in the same run. */
export interface Row {
  metric: string;
  unit: string;
  measured: number;
  spread: number;
  baseline: number;
  ratio: number;
  goal: string;
  met: boolean;
  /** Why a row could not be measured (it is then reported, not failed). */
  skipped?: string;
}

export interface RatioGoal {
  metric: string;
  unit: string;
  samples: number[];
  baseline: number;
  /** The highest ratio that meets the goal. */
  maxRatio: number;
}

export function ratioRow({ metric, unit, samples, baseline, maxRatio }: RatioGoal): Row {
  const measured = median(samples);
  const ratio = baseline === 0 ? Number.NaN : measured / baseline;
  return { metric, unit, measured, spread: spread(samples), baseline, ratio, goal: `≤ ${Number.isInteger(maxRatio) ? maxRatio.toFixed(1) : maxRatio}×`, met: ratio <= maxRatio };
}

export function skippedRow(metric: string, goal: string, reason: string): Row {
  return { metric, unit: '', measured: Number.NaN, spread: 0, baseline: Number.NaN, ratio: Number.NaN, goal, met: false, skipped: reason };
}

/** Repeats an async measurement, one after the other (parallel runs would share the CPU). */
export async function repeat<T>(times: number, measure: (index: number) => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  for (let index = 0; index < times; index += 1) results.push(await measure(index));
  return results;
}

/**
 * Two measurements taken in turns, the baseline first each time, so that a machine growing busier or quieter
 * during the run weighs on both alike.
 */
export async function inTurns<T>(times: number, baseline: () => Promise<T>, measured: () => Promise<T>): Promise<{ baseline: T[]; measured: T[] }> {
  const result = { baseline: [] as T[], measured: [] as T[] };
  for (let index = 0; index < times; index += 1) {
    result.baseline.push(await baseline());
    result.measured.push(await measured());
  }
  return result;
}
