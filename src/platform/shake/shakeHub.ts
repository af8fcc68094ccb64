import { createShakeDetector, type Acceleration, type ShakeDetectorOptions } from './detector';
import type { ShakePort } from './port';

/** Starts the sensor and returns the function that stops it. */
export type AccelerationSource = (onReading: (reading: Acceleration) => void) => () => void;

/**
 * Every screen that listens shares one sensor subscription: it starts with the first listener
 * and stops with the last, so the sensor is off while nothing wants shakes.
 */
export function createShakeHub(
  source: AccelerationSource,
  options: ShakeDetectorOptions & { now?: () => number; canShake?: () => boolean } = {},
): ShakePort {
  const now = options.now ?? Date.now;
  const listeners = new Set<() => void>();
  let stop: (() => void) | null = null;

  const start = () => {
    const isShake = createShakeDetector(options);
    stop = source((reading) => {
      if (!isShake(reading, now())) return;
      for (const listener of [...listeners]) {
        if (listeners.has(listener)) listener();
      }
    });
  };

  return {
    canShake: options.canShake ?? (() => true),
    addListener: (listener) => {
      // A wrapper per call, so the same function added twice is two subscriptions.
      const entry = () => listener();
      listeners.add(entry);
      if (!stop) start();
      return () => {
        if (!listeners.delete(entry) || listeners.size > 0 || !stop) return;
        const stopSensor = stop;
        stop = null;
        stopSensor();
      };
    },
  };
}
