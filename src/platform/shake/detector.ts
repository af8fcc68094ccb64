/** One accelerometer reading in g (1 g at rest, gravity included). */
export interface Acceleration {
  x: number;
  y: number;
  z: number;
}

export interface ShakeDetectorOptions {
  /** Magnitude, in g, that a reading must pass; walking stays well under 2 g. */
  thresholdG?: number;
  /** One vigorous shake gives a burst of strong readings: report it once. */
  debounceMs?: number;
}

export const DEFAULT_THRESHOLD_G = 2.2;
export const DEFAULT_DEBOUNCE_MS = 1000;

/** Returns a function that takes each reading with its time and says whether it is a new shake. */
export function createShakeDetector(options: ShakeDetectorOptions = {}): (reading: Acceleration, atMs: number) => boolean {
  const threshold = options.thresholdG ?? DEFAULT_THRESHOLD_G;
  const debounceMs = options.debounceMs ?? DEFAULT_DEBOUNCE_MS;
  const thresholdSquared = threshold * threshold;
  let lastShakeAt: number | null = null;
  return ({ x, y, z }, atMs) => {
    if (!(x * x + y * y + z * z > thresholdSquared)) return false;
    if (lastShakeAt !== null && atMs - lastShakeAt < debounceMs) return false;
    lastShakeAt = atMs;
    return true;
  };
}
