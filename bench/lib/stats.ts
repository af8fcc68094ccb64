/** Middle value of the samples (the mean of the two middle ones for an even count). */
export function median(samples: readonly number[]): number {
  return quantile(samples, 0.5);
}

/** Linear-interpolated quantile, q from 0 to 1. */
export function quantile(samples: readonly number[], q: number): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  const lowValue = sorted[low] ?? Number.NaN;
  const highValue = sorted[high] ?? Number.NaN;
  return lowValue + (highValue - lowValue) * (at - low);
}

/** Half the distance between the 10th and 90th percentiles, relative to the median. */
export function spread(samples: readonly number[]): number {
  const mid = median(samples);
  if (samples.length < 2 || mid === 0) return 0;
  return (quantile(samples, 0.9) - quantile(samples, 0.1)) / 2 / Math.abs(mid);
}
